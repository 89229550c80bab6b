// A screen whose code is fetched when it is first shown: the gate's look while it loads, then a
// message with a retry that fetches it again in place when it cannot be fetched, or has not come
// after a while.
import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, Text } from 'react-native';

import { kTeloElevatedButton } from '../components/kTeloElevatedButton';
import { Colors, normalTextStyle, textButtonStyle } from '../constants';
import { en } from '../core/i18n/catalogs/en';
import { useTranslation } from '../core/i18n/useTranslation';
import { loadLaterCode } from '../core/web/laterCode';
import { fetchWithoutRunning } from '../core/web/sharedChunk';
import { GateLook } from '../GateLook';

export const chunkFailedMessage = en.lazyScreen.failed;

/** The failure message and "Retry", in the current language. */
function ChunkFailed({ onRetry }: { onRetry: () => void }): ReactElement {
  const { t } = useTranslation();
  return (
    <GateLook>
      <Text accessibilityRole="alert" style={[normalTextStyle, styles.message]}>
        {t('lazyScreen.failed')}
      </Text>
      {kTeloElevatedButton(
        t('lazyScreen.retry'),
        textButtonStyle,
        Colors.white,
        { width: 200, height: 48 },
        onRetry,
      )}
    </GateLook>
  );
}

/** How long the gate's look waits for code before it says that the screen could not be loaded. */
export const SLOW_CODE_MS = 10_000;

/**
 * The gate's look while code is on its way; after `SLOW_CODE_MS` on a link that stalls, the
 * failure message, while the fetch goes on. Its "Retry" waits again for the same fetch (the
 * bundler's loader keeps one per file): a fetch that fails shows the failure as before.
 */
export function WhileCodeComes(): ReactElement {
  const [late, setLate] = useState(false);
  useEffect(() => {
    if (late) return;
    const timer = setTimeout(() => setLate(true), SLOW_CODE_MS);
    return () => clearTimeout(timer);
  }, [late]);
  return late ? <ChunkFailed onRetry={() => setLate(false)} /> : <GateLook />;
}

interface ChunkErrorBoundaryProps {
  children: ReactNode;
  onRetry: () => void;
}

/** Shows the failure message with "Retry" when a child cannot be loaded. */
export class ChunkErrorBoundary extends Component<ChunkErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <ChunkFailed onRetry={this.retry} />;
  }
}

/** A screen of the route table: it reads its route argument, if any, by hook. */
export type ScreenBuilder = ComponentType;

/** A screen whose code comes when it is first shown, or before when asked. */
export type LazyScreenBuilder<P extends object = object> = ComponentType<P> & {
  /**
   * Fetches the screen's code now; true once it is in, false if it cannot be fetched (left to
   * the screen's own load).
   */
  preload(): Promise<boolean>;
  /** Whether the code is in: the screen then renders in its first frame. */
  isLoaded(): boolean;
  /** Fetches the screen's code in idle time, once, without running it yet. */
  prefetch(): void;
};

/** A thenable that calls back at once: React then renders a lazy component without waiting. */
function settled<T>(value: T): Promise<T> {
  return { then: (resolve: (value: T) => unknown) => resolve(value) } as unknown as Promise<T>;
}

/**
 * A route's screen from a module loaded on first use; `pick` names the export. A module already
 * fetched (ahead, or by an earlier screen) shows at once, without a frame of the gate's look.
 * React keeps a failed load for good, so "Retry" starts a new one.
 */
export function lazyScreen<M, P extends object = object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyScreenBuilder<P> {
  let loaded: { module: M } | null = null;
  const keep = (module: M) => {
    loaded = { module };
    return module;
  };
  const loadScreen = () =>
    lazy(() =>
      loaded != null
        ? settled({ default: pick(loaded.module) })
        : loadLaterCode(load).then((module) => ({ default: pick(keep(module)) })),
    );
  let Screen = loadScreen();
  function LazyScreen(props: P): ReactElement {
    const [, setAttempts] = useState(0);
    const retry = () => {
      Screen = loadScreen();
      setAttempts((attempts) => attempts + 1);
    };
    return (
      <ChunkErrorBoundary onRetry={retry}>
        <Suspense fallback={<WhileCodeComes />}>
          <Screen {...props} />
        </Suspense>
      </ChunkErrorBoundary>
    );
  }
  let prefetched = false;
  LazyScreen.isLoaded = () => loaded != null;
  LazyScreen.prefetch = () => {
    if (prefetched || loaded != null) return;
    prefetched = true;
    fetchWithoutRunning(load);
  };
  LazyScreen.preload = () =>
    loaded != null
      ? Promise.resolve(true)
      : load()
          .then(keep)
          .then(
            () => true,
            () => false,
          );
  return LazyScreen;
}

const styles = StyleSheet.create({
  message: {
    color: Colors.white,
    textAlign: 'center',
    marginHorizontal: 32,
    marginTop: 24,
    marginBottom: 16,
  },
});

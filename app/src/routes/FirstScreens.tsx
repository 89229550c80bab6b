// The first screens, the start-up gate and the language screen, drawn without the navigator and
// the UI toolkit, which load once they are shown. When the user goes on, or the gate leads
// elsewhere, the navigator takes over with the same route stack and history.
import { lazy, Suspense, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CheckingLoginScreen } from '../CheckingLoginScreen';
import { prefetchAuthCalls } from '../auth/data/lazyAuthCalls';
import { prefetchMessageBar } from '../components/MessageBar';
import { prefetchKeptDatabase } from '../core/data/offline/keptStore';
import { loadUrbanist } from '../core/fonts';
import { firstRoute, type RouteName } from '../core/navigation/appStackParams';
import { AppNavigationContext, type AppNavigation } from '../core/navigation/useAppNavigation';
import { updatedUnderUser } from '../core/web/appUpdate';
import { dismissBootGate } from '../core/web/bootGate';
import { SelectLanguage } from '../views/intro_screens/SelectLanguage';
import { screensFetchedAhead } from './AppRoutes';
import { useBrowserHistory } from './browserHistory';
import type { RouteStack, ShownRoute } from './browserHistoryTypes';
import { fetchAheadWhenIdle } from './fetchAhead';
import { lazyScreen, WhileCodeComes } from './lazyScreen';
import type { Handover } from './AppNavigator';

const AppNavigator = lazyScreen(
  () => import('./AppNavigator'),
  (m) => m.HandedOverApp,
);

/** Only a start that follows an update under the user fetches it. */
const UpdatedNotice = lazy(() =>
  import('../components/UpdatedNotice').then((m) => ({ default: m.UpdatedNotice })),
);

const nextCode = [AppNavigator, ...screensFetchedAhead];

/** The language screen's two names in the route table, each kept as its address. */
const languageRoutes: readonly RouteName[] = ['/select_language', '/initial_route'];

interface FirstRoute extends ShownRoute {
  name: RouteName;
}

type Shown =
  | { kind: 'first'; route: FirstRoute }
  /** The navigator's code is on its way. */
  | { kind: 'waiting' }
  | { kind: 'navigator'; handover: Omit<Handover, 'history' | 'onStack'> };

let keys = 0;
const routeOf = (name: RouteName): FirstRoute => ({ name, key: `${name}-first${(keys += 1)}` });

export function FirstScreens(): ReactElement {
  const [gate] = useState(() => routeOf(firstRoute));
  const [shown, setShown] = useState<Shown>({ kind: 'first', route: gate });
  // The first screens' stack as the history reads it: one route, the one shown.
  const firstStack = useRef<readonly FirstRoute[]>([gate]);
  const stack = useRef<RouteStack>({ routes: () => firstStack.current, pop: () => undefined });
  const history = useBrowserHistory(() => stack.current);

  const navigation = useMemo<AppNavigation>(() => {
    // The navigator renders at once when its code is in: a render that waited for code would be
    // sliced between frames, several times slower. Until then the gate's look shows.
    const handOver = (
      routes: readonly { key?: string; name: RouteName }[],
      then?: (next: AppNavigation) => void,
    ) => {
      let shownNext = false;
      const show = () => {
        shownNext = true;
        setShown({ kind: 'navigator', handover: { routes, then } });
      };
      if (AppNavigator.isLoaded()) {
        show();
        return;
      }
      // The next screens' code comes beside the navigator's, so that they too render at once.
      // Code fetched ahead only needs running, which ends before the next task: no frame of the
      // gate's look then.
      void Promise.all(nextCode.map((code) => code.preload())).then(show);
      setTimeout(() => {
        if (!shownNext) setShown({ kind: 'waiting' });
      }, 0);
    };
    const goOn = (then: (next: AppNavigation) => void) => handOver(firstStack.current, then);
    return {
      push: (...target) => goOn((next) => next.push(...target)),
      replace: (...target) => goOn((next) => next.replace(...target)),
      replaceAll: (...target) => goOn((next) => next.replaceAll(...target)),
      replaceAllWith: (routes) => {
        const [only] = routes;
        if (routes.length !== 1 || !languageRoutes.includes(only)) {
          handOver(routes.map((name) => ({ name })));
          return;
        }
        const route = routeOf(only);
        firstStack.current = [route];
        setShown({ kind: 'first', route });
      },
      // Nothing lies beneath a first screen.
      pop: () => undefined,
      canPop: () => false,
    };
  }, []);

  useEffect(() => {
    loadUrbanist().catch(() => undefined);
    dismissBootGate();
    history.onReady();
    fetchAheadWhenIdle([
      ...nextCode,
      { prefetch: prefetchMessageBar },
      // The onboarding's calls and the kept lists' store, for use without a link.
      { prefetch: prefetchAuthCalls },
      { prefetch: prefetchKeptDatabase },
    ]);
  }, [history]);

  const route = shown.kind === 'first' ? shown.route : null;
  useEffect(() => {
    if (route != null && route.name !== firstRoute) history.onStateChange();
  }, [route, history]);

  return (
    <SafeAreaProvider>
      <View style={styles.page}>
        {shown.kind === 'waiting' ? <WhileCodeComes /> : null}
        {shown.kind === 'navigator' ? (
          <AppNavigator
            {...shown.handover}
            history={history}
            onStack={(next) => {
              stack.current = next;
            }}
          />
        ) : null}
        {shown.kind === 'first' ? (
          <AppNavigationContext.Provider value={navigation}>
            {shown.route.name === firstRoute ? (
              <CheckingLoginScreen key={shown.route.key} />
            ) : (
              <SelectLanguage key={shown.route.key} />
            )}
          </AppNavigationContext.Provider>
        ) : null}
        {updatedUnderUser() ? (
          <Suspense fallback={null}>
            <UpdatedNotice />
          </Suspense>
        ) : null}
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});

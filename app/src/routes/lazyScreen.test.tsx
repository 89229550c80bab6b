/*
 * Checks what a lazily loaded screen shows while its code is on the way, once it has arrived and
 * after it has failed, and how often the loader is called for it. Loaders here are plain functions
 * whose promises a test settles itself or that fail a set number of times, so no real chunk is
 * fetched. The retry waits run in real time, which is why the lookups that follow a failure get a
 * longer timeout.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ReactElement } from 'react';
import { Text } from 'react-native';

import { CHUNK_RETRY_DELAYS_MS, withRetries } from '../core/web/laterCode';
import { chunkFailedMessage, ChunkErrorBoundary, lazyScreen } from './lazyScreen';

/**
 * The sum starts at 2000, so the limit is two seconds longer than the retry waits put together.
 */
const AFTER_RETRIES_MS = CHUNK_RETRY_DELAYS_MS.reduce((sum, delay) => sum + delay, 2000);

function deferredModule() {
  let settle: { resolve: (m: { Screen: () => ReactElement }) => void; reject: (e: Error) => void };
  const promise = new Promise<{ Screen: () => ReactElement }>((resolve, reject) => {
    settle = { resolve, reject };
  });
  // The promise executor runs synchronously, so `settle` is already set here; the `!` tells the
  // type checker, which cannot see that.
  return { promise, settle: settle! };
}

describe('lazyScreen', () => {
  // React reports every error a boundary catches.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it("shows the gate's look until the screen's code arrives, then the screen", async () => {
    // Left pending through the first render, so that the loading look can be seen before the code
    // arrives.
    const module = deferredModule();
    const Lazy = lazyScreen(
      () => module.promise,
      (m) => m.Screen,
    );
    await render(<Lazy />);
    expect(screen.getByTestId('pulsing-logo')).toBeTruthy();

    module.settle.resolve({ Screen: () => <Text>the screen</Text> });

    expect(await screen.findByText('the screen')).toBeTruthy();
    expect(screen.queryByTestId('pulsing-logo')).toBeNull();
  });

  it("shows a screen whose code was fetched ahead in its first frame, without the gate's look", async () => {
    const module = deferredModule();
    const Lazy = lazyScreen(
      () => module.promise,
      (m) => m.Screen,
    );
    Lazy.preload();
    module.settle.resolve({ Screen: () => <Text>the screen</Text> });
    // `preload` attached its handler to this promise first, so the module is stored by the time
    // this await goes on.
    await module.promise;

    const commits: string[] = [];
    await render(
      <Profiler id="screen" onRender={(_id, phase) => commits.push(phase)}>
        <Lazy />
      </Profiler>,
    );
    expect(screen.getByText('the screen')).toBeTruthy();
    // A loading look shown first would need a second commit to replace it, so a single mount
    // proves that the screen was in the first frame.
    expect(commits).toEqual(['mount']);
  });

  it('shows the failure message with "Retry" when the code cannot be fetched', async () => {
    const module = deferredModule();
    const Lazy = lazyScreen(
      () => module.promise,
      (m) => m.Screen,
    );
    await render(<Lazy />);

    // A repeated attempt gets this same rejected promise from the loader, so it fails too.
    module.settle.reject(new TypeError('Failed to fetch dynamically imported module'));

    expect(
      await screen.findByText(chunkFailedMessage, {}, { timeout: AFTER_RETRIES_MS }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it('shows the screen when the second or the third attempt brings its code', async () => {
    // One failure means two calls, two failures mean three; a third failure would use up the
    // attempts.
    for (const failures of [1, 2]) {
      let calls = 0;
      const Lazy = lazyScreen(
        async () => {
          calls += 1;
          if (calls <= failures) throw new TypeError('Failed to fetch');
          return { Screen: () => <Text>the screen</Text> };
        },
        (m) => m.Screen,
      );
      const { unmount } = await render(<Lazy />);

      expect(await screen.findByText('the screen', {}, { timeout: AFTER_RETRIES_MS })).toBeTruthy();
      expect(screen.queryByText(chunkFailedMessage)).toBeNull();
      expect(calls).toBe(failures + 1);
      // Takes this round's screen away, so that the next round's lookups cannot find its text.
      await unmount();
    }
  });

  it('fetches the code again on "Retry", in place, and shows the screen', async () => {
    let available = false;
    let calls = 0;
    const Lazy = lazyScreen(
      async () => {
        calls += 1;
        if (!available) throw new TypeError('Failed to fetch');
        return { Screen: () => <Text>the screen</Text> };
      },
      (m) => m.Screen,
    );
    await render(<Lazy />);
    await screen.findByText(chunkFailedMessage, {}, { timeout: AFTER_RETRIES_MS });
    // One first attempt and two repeats.
    expect(calls).toBe(3);

    // Set before the press, because "Retry" starts the new load as it renders again.
    available = true;
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

    expect(await screen.findByText('the screen')).toBeTruthy();
    // The new load succeeds at its first attempt: 3 + 1 = 4.
    expect(calls).toBe(4);
  });

  it('gives up after the last wait', async () => {
    const failure = new TypeError('Failed to fetch');
    let calls = 0;
    const load = () => {
      calls += 1;
      return Promise.reject(failure);
    };

    // Two waits allow three calls, and zero lengths keep the test quick. The caller gets the
    // loader's own error object, not a wrapped one.
    await expect(withRetries(load, [0, 0])).rejects.toBe(failure);
    expect(calls).toBe(3);
  });

  it('calls its retry on "Retry"', async () => {
    const onRetry = jest.fn();
    // Throws on each render, so the message is back after the press; only the call to `onRetry` is
    // checked.
    const Broken = () => {
      throw new Error('Loading chunk failed');
    };
    await render(
      <ChunkErrorBoundary onRetry={onRetry}>
        <Broken />
      </ChunkErrorBoundary>,
    );

    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { chunkFailedMessage, ChunkErrorBoundary, lazyScreen } from './lazyScreen';

function deferredModule() {
  let settle: { resolve: (m: { Screen: () => ReactElement }) => void; reject: (e: Error) => void };
  const promise = new Promise<{ Screen: () => ReactElement }>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, settle: settle! };
}

describe('lazyScreen', () => {
  // React reports every error a boundary catches.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it("shows the gate's look until the screen's code arrives, then the screen", async () => {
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

  it('shows the failure message with "Retry" when the code cannot be fetched', async () => {
    const module = deferredModule();
    const Lazy = lazyScreen(
      () => module.promise,
      (m) => m.Screen,
    );
    await render(<Lazy />);

    module.settle.reject(new TypeError('Failed to fetch dynamically imported module'));

    expect(await screen.findByText(chunkFailedMessage)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it('starts the app afresh on "Retry"', async () => {
    const onRetry = jest.fn();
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

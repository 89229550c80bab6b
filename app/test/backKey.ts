// The Android back key in the screens' tests: a press reaches the handlers the app registered,
// the latest first, until one consumes it, as React Native does.
import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

type Handler = () => boolean | null | undefined;

/** Call before rendering: handlers registered from then on receive `press()`. */
export function recordBackKey(): { press: () => Promise<void> } {
  const handlers: Handler[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => void handlers.splice(handlers.indexOf(handler) >>> 0, 1) };
  });
  return {
    press: () =>
      act(async () => {
        for (const handler of [...handlers].reverse()) if (handler()) return;
      }),
  };
}

import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { Platform } from 'react-native';

import { renderApp } from '../test/renderApp';
import { usePulse } from './CheckingLoginScreen';
import { AppException } from './core/errors';
import type { LoginResponse } from './auth/data/models/LoginResponse';
import { authFixture, deferred, farmerJson, loginAnswer } from '../test/authTestKit';

// The native splash's module, watched: the gate hides the splash.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
}));

function gateFixture(stored: Record<string, string>) {
  const fixture = authFixture(stored);
  const open = () => renderApp('/checking_login_screen', undefined, fixture.container);
  return { ...fixture, open };
}

describe('CheckingLoginScreen', () => {
  it('without a stored token sends nothing, shows no bar and goes to "/select_language"', async () => {
    const gate = gateFixture({ token: '' });
    const app = await gate.open();

    expect(gate.deps.authServices.renewLogin).not.toHaveBeenCalled();
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(app.routeNames()).toEqual(['/select_language']);
  });

  it('goes to "/homepage" once, on the publication that first carries the user', async () => {
    const gate = gateFixture({ token: 'old' });
    const renewal = deferred<LoginResponse>();
    gate.deps.authServices.renewLogin.mockReturnValue(renewal.promise);
    const app = await gate.open();
    const actions: string[] = [];
    app.navigation.addListener('__unsafe_action__', (event) => {
      actions.push(event.data.action.type);
    });

    await act(async () => renewal.resolve(loginAnswer(farmerJson)));

    expect(gate.deps.authServices.renewLogin).toHaveBeenCalledTimes(1);
    expect(actions).toEqual(['RESET']);
    expect(app.routeNames()).toEqual(['/homepage']);
    expect(screen.getByText('Hello, Ada!')).toBeTruthy();
  });

  it('shows a failed check once and stays on the pulsing logo', async () => {
    const gate = gateFixture({ token: 'old' });
    gate.deps.authServices.renewLogin.mockRejectedValue(
      new AppException('Failed to create profile.'),
    );
    const app = await gate.open();

    expect(screen.getByTestId('message-bar')).toHaveTextContent('Failed to create profile.');
    expect(screen.getAllByText('Failed to create profile.')).toHaveLength(1);
    expect(app.routeNames()).toEqual(['/checking_login_screen']);
    expect(screen.getByTestId('pulsing-logo')).toBeTruthy();
  });

  it('hides the native splash when the gate is first laid out, not before', async () => {
    const gate = gateFixture({ token: 'old' });
    gate.deps.authServices.renewLogin.mockReturnValue(deferred<LoginResponse>().promise);
    jest.mocked(SplashScreen.hide).mockClear();
    await gate.open();
    expect(SplashScreen.hide).not.toHaveBeenCalled();

    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } } };
    const page = screen.getByTestId('pulsing-logo').parent;
    if (page == null) throw new Error('the gate has no page around its logo');
    await fireEvent(page, 'layout', layout);

    expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
  });

  it('pulses 1.0 → 0.8 → 1.0, 500 ms each way, without end', async () => {
    jest.useFakeTimers();
    // The JS-driven animation (the browser's) shows its values to the test.
    jest.replaceProperty(Platform, 'OS', 'web');
    try {
      const { result } = await renderHook(() => usePulse());
      const scale = () =>
        Math.round((result.current as unknown as { __getValue(): number }).__getValue() * 100) /
        100;
      const scales = [scale()];
      for (let step = 0; step < 8; step++) {
        await act(async () => jest.advanceTimersByTime(250));
        scales.push(scale());
      }
      expect(scales).toEqual([1, 0.9, 0.8, 0.9, 1, 0.9, 0.8, 0.9, 1]);
    } finally {
      jest.useRealTimers();
      jest.restoreAllMocks();
    }
  });
});

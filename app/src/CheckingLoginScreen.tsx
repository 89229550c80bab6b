// The start-up gate: a pulsing logo while the stored session is checked, then the next screen.
import { useEffect, useRef, type ReactElement } from 'react';

import { useAuthListener, useAuthNotifier, useAuthValue } from './appStart';
import { CentredSpinner } from './components/CentredSpinner';
import { useMessageBar } from './components/MessageBar';
import { GateLook } from './GateLook';
import { inNextTask } from './core/web/inNextTask';
import { onGateDrawn } from './core/splash';
import { useAppNavigation } from './core/navigation/useAppNavigation';
import { takeStartAddress } from './core/navigation/startAddress';
import { startStack } from './core/navigation/startPlace';

export { usePulse } from './GateLook';

export function CheckingLoginScreen(): ReactElement {
  const value = useAuthValue();
  const notifier = useAuthNotifier();
  const navigation = useAppNavigation();
  const messageBar = useMessageBar();
  const hasNavigated = useRef(false);
  const checkStarted = useRef(false);

  useAuthListener((state) => {
    if (!hasNavigated.current && state.errorMessage !== '') messageBar.show(state.errorMessage);
    // "/homepage" or "/select_language", or the place the browser was opened at.
    if (!hasNavigated.current && state.user != null) {
      hasNavigated.current = true;
      navigation.replaceAllWith(startStack(takeStartAddress(), true));
    }
    if (hasNavigated.current) return;
    if (state.status === 'login') {
      hasNavigated.current = true;
      navigation.replaceAllWith(startStack(takeStartAddress(), false));
    }
  });

  useEffect(() => {
    if (checkStarted.current) return;
    checkStarted.current = true;
    // In the browser the check, and the render of the screen it leads to, come after the first
    // render's effects, not in the same task.
    inNextTask(() => void notifier.check_login());
  }, [notifier]);

  if (value.state !== 'data') return <CentredSpinner />;
  return <GateLook onLayout={onGateDrawn}>{messageBar.element}</GateLook>;
}

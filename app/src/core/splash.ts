// The native splash screen shows the start-up gate's logo on the gate's colour. It stays up from
// the start (this module loads with the gate, before the first render) until the gate has drawn
// its first frame, so that the one hands over to the other without a flash.
import * as SplashScreen from 'expo-splash-screen';

SplashScreen.preventAutoHideAsync().catch(() => undefined);

/** Runs at the gate's first layout: the splash goes. Undefined where there is no native splash. */
export const onGateDrawn: (() => void) | undefined = () => SplashScreen.hide();

// The Android back key: `handler` runs on a press and consumes it, until the returned remove.
import { BackHandler } from 'react-native';

export function onBackKey(handler: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    return true;
  });
  return () => subscription.remove();
}

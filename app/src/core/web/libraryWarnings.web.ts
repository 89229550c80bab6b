// react-native-paper's button, helper text, FAB and snackbar ask for the native animation driver
// on every platform. The browser has none, so react-native-web runs them on JavaScript, as it
// would anyway, and warns about it on every page load. Only that one warning is dropped here.
const NATIVE_DRIVER_WARNING =
  'Animated: `useNativeDriver` is not supported because the native animated module is missing.';

export function quietLibraryWarnings(): void {
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(NATIVE_DRIVER_WARNING)) return;
    warn(...args);
  };
}

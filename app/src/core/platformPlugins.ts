// The native plug-ins the app relies on: file-system locations and the preference store.
import { requireNativeModule } from 'expo';
import { TurboModuleRegistry } from 'react-native';

export interface PlatformPlugin {
  name: string;
  register: () => void;
}

export const platformPlugins: readonly PlatformPlugin[] = [
  { name: 'FileSystem', register: () => void requireNativeModule('FileSystem') },
  {
    name: 'AsyncStorage',
    register: () => {
      if (TurboModuleRegistry.get('RNCAsyncStorage') == null) {
        throw new Error('native module RNCAsyncStorage is not registered');
      }
    },
  },
];

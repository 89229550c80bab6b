// Start-up check of the native plug-ins; a missing one is reported and start-up goes on.
import { platformPlugins, type PlatformPlugin } from './platformPlugins';

export function checkPlugins(plugins: readonly PlatformPlugin[] = platformPlugins): void {
  for (const plugin of plugins) {
    try {
      plugin.register();
    } catch (error) {
      console.log(
        `${plugin.name} threw an error: ${String(error)}. The app may not work as expected.`,
      );
    }
  }
}

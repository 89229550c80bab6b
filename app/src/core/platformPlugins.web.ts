// In the browser both plug-ins are plain JavaScript and always present.
import type { PlatformPlugin } from './platformPlugins';
export type { PlatformPlugin } from './platformPlugins';

export const platformPlugins: readonly PlatformPlugin[] = [];

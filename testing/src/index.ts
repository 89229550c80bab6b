export { chromiumArgs, chromiumPath, noSandboxWhenRoot } from './chromium.js';
export { freePort } from './freePort.js';
export { startServe, type ServeOptions, type ServeProcess } from './startServe.js';
export { median } from './stats.js';

import { registerRootComponent } from 'expo';

import { checkPlugins } from './src/core/plugins';
import { quietLibraryWarnings } from './src/core/web/libraryWarnings';
import { registerServiceWorker } from './src/core/web/serviceWorker';
import { loadSharedChunkWithLaterChunks } from './src/core/web/sharedChunk';
import App from './src/App';

quietLibraryWarnings();
loadSharedChunkWithLaterChunks();
checkPlugins();
registerRootComponent(App);
registerServiceWorker();

import { registerRootComponent } from 'expo';

import { quietLibraryWarnings } from './src/core/libraryWarnings';
import { checkPlugins } from './src/core/plugins';
import { registerServiceWorker } from './src/core/serviceWorker';
import { loadSharedChunkWithLaterChunks } from './src/core/sharedChunk';
import App from './src/App';

quietLibraryWarnings();
loadSharedChunkWithLaterChunks();
checkPlugins();
registerRootComponent(App);
registerServiceWorker();

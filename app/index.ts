import { registerRootComponent } from 'expo';

import { quietLibraryWarnings } from './src/core/libraryWarnings';
import { checkPlugins } from './src/core/plugins';
import { registerServiceWorker } from './src/core/serviceWorker';
import App from './src/App';

quietLibraryWarnings();
checkPlugins();
registerRootComponent(App);
registerServiceWorker();

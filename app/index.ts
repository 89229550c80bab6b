import { registerRootComponent } from 'expo';

import { checkPlugins } from './src/core/plugins';
import { registerServiceWorker } from './src/core/serviceWorker';
import App from './src/App';

checkPlugins();
registerRootComponent(App);
registerServiceWorker();

import { registerRootComponent } from 'expo';

import { checkPlugins } from './src/core/plugins';
import App from './src/App';

checkPlugins();
registerRootComponent(App);

import { main } from './src/androidApp/main';
import { registerPlugins } from './src/androidApp/registerPlugins';

registerPlugins();
main();

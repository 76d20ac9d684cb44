import { main } from './src/main';
import { registerBackgroundPush } from './src/Utiles/backgroundPush';

registerBackgroundPush();
main();

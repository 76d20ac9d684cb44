import { main } from './src/main';
import { registerBackgroundMessageHandler } from './src/Utiles/NotificationHandler';

// Android runs the background push handler without a screen: it must be known before the root registers.
registerBackgroundMessageHandler();
main();

import { registerBackgroundInbox } from './src/notification_screen/background_inbox';
import { main } from './src/main';

// Cloud Messaging asks for its background handler before the app component is registered.
registerBackgroundInbox();
main();

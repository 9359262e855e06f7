import { registerBackgroundHandlers } from './src/background_handlers';
import { main } from './src/main';

// Cloud Messaging asks for its background handler before the app component is registered.
registerBackgroundHandlers();
main();

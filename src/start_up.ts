// What the root needs beyond the splash: the services, the fonts, the inbox store and the push
// wiring. The page stack (app_root.tsx) re-exports it, so that everything behind the splash is
// one chunk: two lazy chunks that shared these modules would make the build hoist them into a
// common chunk that loads before the splash.
export { createServices } from './platform/services';
export { loadFonts } from './ui/app_fonts';
export { InboxStore } from './notification_screen/inbox_store';
export {
  _configureFirebaseListeners,
  _createNotificationChannel,
  _getToken,
  reportFailure,
} from './notification_screen/push_wiring';

// What the root needs beyond the splash: the services and the fonts. The entry bundle holds
// little more than the splash itself; this module loads once the splash's first frame is up.
export { createServices } from './platform/services';
export { loadFonts } from './ui/app_fonts';

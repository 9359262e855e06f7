// Registers the app's root component with the platform (AppRegistry on the phones, the page's
// root element in the browser), so that the entry itself imports no SDK.
export { registerRootComponent } from 'expo';

export { createAsyncStoragePreferences } from './preferences_async_storage.shared';

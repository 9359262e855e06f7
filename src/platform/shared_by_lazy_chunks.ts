// Modules the page stack's chunk shares with later chunks. The web build hoists whatever two
// lazy chunks share into a common chunk that index.html loads before the entry; imported here,
// they travel in the entry instead. The load bench says when a new share brings one back.
import 'expo-asset';
import './cloud/auth';
import './cloud/document_order';
import './cloud/documents';
import './cloud/photo_storage';
import './site_worker/site_worker_address';

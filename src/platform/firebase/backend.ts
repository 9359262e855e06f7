import type { CloudServices } from '../cloud/cloud_services';
import type { AppConfig, FirebaseSettings } from '../config';
import { lazySubscribe, once } from '../../plumbing/lazy';

/**
 * The Firebase backend of a build configured for a project. Every Firebase module sits behind
 * the one lazily loaded entry `./firebase/entry`: nothing of Firebase loads until a feature
 * first uses the cloud, and a build on the local backend never loads any of it.
 */
export function createFirebaseBackend(
  config: AppConfig,
  settings: FirebaseSettings,
): CloudServices {
  const cloud = once(() =>
    import('./entry').then((entry) => entry.createFirebaseCloudServices(config, settings)),
  );
  return {
    push: {
      getToken: async () => (await cloud()).push.getToken(),
      onMessage: (handler) => lazySubscribe(cloud(), (c) => c.push.onMessage(handler)),
      onLaunch: (handler) => lazySubscribe(cloud(), (c) => c.push.onLaunch(handler)),
      onResume: (handler) => lazySubscribe(cloud(), (c) => c.push.onResume(handler)),
      // With the SDK already in, the request reaches the browser within the caller's turn: a
      // request sent from a tap must still be inside it.
      requestPermission: (request) =>
        cloud.loaded
          ? cloud.loaded.push.requestPermission(request)
          : cloud().then((c) => c.push.requestPermission(request)),
      permissionState: async () => (await cloud()).push.permissionState(),
    },
    documents: {
      get: async (collection, id) => (await cloud()).documents.get(collection, id),
      create: async (collection, id, fields) =>
        (await cloud()).documents.create(collection, id, fields),
      add: async (collection, fields) => (await cloud()).documents.add(collection, fields),
      watch: (collection, orderBy, onNext, onError) =>
        lazySubscribe(
          cloud(),
          (c) => c.documents.watch(collection, orderBy, onNext, onError),
          onError,
        ),
      watchSync: (collection, onChange) =>
        lazySubscribe(
          cloud(),
          (c) => c.documents.watchSync(collection, onChange),
          () => onChange('offline'),
        ),
      watchLatest: (collection, orderBy, limit, onNext, onError) =>
        lazySubscribe(
          cloud(),
          (c) => c.documents.watchLatest(collection, orderBy, limit, onNext, onError),
          onError,
        ),
      watchPageBefore: (collection, orderBy, before, limit, onNext, onError) =>
        lazySubscribe(
          cloud(),
          (c) => c.documents.watchPageBefore(collection, orderBy, before, limit, onNext, onError),
          onError,
        ),
      watchPageAfter: (collection, orderBy, after, limit, until, onNext, onError) =>
        lazySubscribe(
          cloud(),
          (c) =>
            c.documents.watchPageAfter(collection, orderBy, after, limit, until, onNext, onError),
          onError,
        ),
      pageBefore: async (collection, orderBy, before, limit) =>
        (await cloud()).documents.pageBefore(collection, orderBy, before, limit),
      pageAfter: async (collection, orderBy, after, limit, until) =>
        (await cloud()).documents.pageAfter(collection, orderBy, after, limit, until),
    },
    auth: {
      onAuthStateChanged: (listener) =>
        lazySubscribe(cloud(), (c) => c.auth.onAuthStateChanged(listener)),
      signInWithGoogle: async (tokens) => (await cloud()).auth.signInWithGoogle(tokens),
      signOut: async () => (await cloud()).auth.signOut(),
    },
    googleAccounts: {
      signIn: async () => (await cloud()).googleAccounts.signIn(),
      signOut: async () => (await cloud()).googleAccounts.signOut(),
    },
    photos: {
      upload: async (name, file) => (await cloud()).photos.upload(name, file),
      downloadUrl: async (object) => (await cloud()).photos.downloadUrl(object),
    },
  };
}

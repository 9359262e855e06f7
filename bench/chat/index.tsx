// The chat room's page on its own, fed by an in-memory document store that the benchmark fills
// and releases: `window.chatBench.deliver(n)` opens a fresh room of n messages and resolves with
// the milliseconds from the delivered result to the frame that paints the list;
// `window.chatBench.arrive(text)` adds a message from someone else to the open room.
import { registerRootComponent } from 'expo';
import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createRootNavigation, RootNavigationProvider } from '../../src/navigation/root_navigation';
import { loadConfig } from '../../src/platform/config';
import { createDeviceServices, type Services, ServicesProvider } from '../../src/platform/services';
import { ChatScreen } from '../../src/screens/chat/chat_screen';
import { iconFontAssets } from '../../src/ui/fonts';
import {
  controllableAuth,
  queuedCamera,
  recordingDocuments,
  type RecordingDocuments,
  steeredPhotos,
} from '../../src/testing/chat_doubles';

const ME = { uid: 'uid-me', displayName: 'Eu', photoUrl: null };
const device = createDeviceServices(loadConfig());
const navigation = createRootNavigation();

interface Room {
  key: number;
  services: Services;
  documents: RecordingDocuments;
}

function room(key: number, size: number): Room {
  const documents = recordingDocuments();
  documents.hold = true;
  for (let i = 0; i < size; i += 1) {
    const own = i % 3 === 0;
    documents.seed({
      uid: own ? ME.uid : `uid-${i % 7}`,
      senderName: own ? ME.displayName : `Participante ${i % 7}`,
      senderPhotoUrl: null,
      time: i,
      text: `Mensagem número ${i} da sala, com algum texto para ocupar uma ou duas linhas.`,
    });
  }
  const auth = controllableAuth(ME);
  const services: Services = {
    ...device,
    camera: queuedCamera(),
    push: {
      getToken: () => Promise.resolve(null),
      onMessage: () => () => undefined,
      onLaunch: () => () => undefined,
      onResume: () => () => undefined,
      requestPermission: () => Promise.resolve(),
      permissionState: () => Promise.resolve('unsupported'),
    },
    documents,
    auth: auth.auth,
    googleAccounts: auth.googleAccounts,
    photos: steeredPhotos(),
  };
  return { key, services, documents };
}

const nextFrame = () => new Promise<number>((done) => requestAnimationFrame(done));

declare global {
  interface Window {
    chatBench?: { deliver(size: number): Promise<number>; arrive(text: string): void };
  }
}

function Bench() {
  const [current, setCurrent] = useState<Room | null>(null);
  useEffect(() => {
    let key = 0;
    let latest: Room | null = null;
    // The app has its icon fonts loaded before any page shows; so does the bench.
    const fonts = loadAsync(iconFontAssets);
    window.chatBench = {
      async deliver(size) {
        await fonts;
        key += 1;
        const next = room(key, size);
        latest = next;
        setCurrent(next);
        while (next.documents.watcherCount() === 0) await nextFrame();
        // The room's spinner is up; the timed part starts with the delivery.
        await nextFrame();
        const start = performance.now();
        next.documents.release();
        while (!document.querySelector('[data-testid^="message-"]')) await nextFrame();
        // Noted in the frame after the rows appear, the one that paints them.
        await nextFrame();
        return performance.now() - start;
      },
      arrive(text) {
        latest?.documents.seed({
          uid: 'uid-1',
          senderName: 'Participante 1',
          time: Date.now(),
          text,
        });
      },
    };
  }, []);
  return (
    <SafeAreaProvider>
      <RootNavigationProvider value={navigation}>
        {current && (
          <ServicesProvider key={current.key} services={current.services}>
            <ChatScreen />
          </ServicesProvider>
        )}
      </RootNavigationProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(Bench);

// Runs in Chromium (bundled by bench/inbox_web.mjs): the inbox store on the browser's own
// storage, restore and save timed at a given size.
import { encodeList } from '../src/notification_screen/inbox_store/codec';
import { COUNT_KEY, DATA_KEY } from '../src/notification_screen/inbox_store/formats';
import { InboxStore } from '../src/notification_screen/inbox_store';
import { Message } from '../src/notification_screen/message';
import { createIdbKeyValueStore } from '../src/platform/storage/key_value_store/idb';

function message(index: number): Message {
  const text = (length: number, seed: string) =>
    `${seed} ${index} `
      .padEnd(length, 'Conteúdo do treinamento, turma de dezembro. ')
      .slice(0, length);
  return new Message(text(60, 'Aviso'), text(200, 'Texto'), text(100, 'Dado'));
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

async function benchStore(size: number, runs: number) {
  const databaseName = `bench-${size}-${Date.now()}`;
  const open = () => createIdbKeyValueStore({ databaseName, openChannel: () => null });
  const text = encodeList(Array.from({ length: size }, (_, index) => message(index)));
  await open().update([], () => ({
    set: [
      [DATA_KEY, text],
      [COUNT_KEY, String(size)],
    ],
    result: null,
  }));
  const restores: number[] = [];
  let inbox: InboxStore | null = null;
  for (let run = 0; run < runs; run += 1) {
    inbox?.dispose();
    inbox = new InboxStore(open());
    const start = performance.now();
    await inbox.load();
    restores.push(performance.now() - start);
  }
  const saves: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    inbox!.append(message(size + run));
    const start = performance.now();
    await inbox!.save();
    saves.push(performance.now() - start);
  }
  const again = new InboxStore(open());
  await again.load();
  return {
    restore: median(restores),
    save: median(saves),
    whole: again.messagesList.length === size + runs,
  };
}

(globalThis as unknown as { benchStore: typeof benchStore }).benchStore = benchStore;

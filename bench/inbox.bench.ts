import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { performance } from 'node:perf_hooks';

import { encodeList } from '../src/notification_screen/inbox_store/codec';
import { COUNT_KEY, DATA_KEY } from '../src/notification_screen/inbox_store/formats';
import { InboxStore } from '../src/notification_screen/inbox_store';
import { Message } from '../src/notification_screen/message';
import { createIdbKeyValueStore } from '../src/platform/storage/key_value_store/idb';
import type { KeyValueStore } from '../src/platform/storage/key_value_store';
import {
  createMemoryKeyValueArea,
  createMemoryKeyValueStore,
} from '../src/testing/memory_key_value_store';
import { runsOf, sizesOf } from './scale.mjs';

const out = (line: string) => process.stdout.write(`${line}\n`);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** A realistic message: a 60-character title, a 200-character body, a 100-character key1. */
function message(index: number): Message {
  const text = (length: number, seed: string) =>
    `${seed} ${index} `
      .padEnd(length, 'Conteúdo do treinamento, turma de dezembro. ')
      .slice(0, length);
  return new Message(text(60, 'Aviso'), text(200, 'Texto'), text(100, 'Dado'));
}

const SIZES = sizesOf([10, 10_000, 50_000]);
const RUNS = runsOf(5);

/** One backend: a way to make a new handle on one shared store (a new page or process). */
interface Backend {
  name: string;
  open: () => () => KeyValueStore;
}

const BACKENDS: Backend[] = [
  {
    name: 'the local store in memory',
    open: () => {
      const area = createMemoryKeyValueArea();
      return () => createMemoryKeyValueStore(area);
    },
  },
  {
    name: "the browser's store (IndexedDB, fake-indexeddb under Node)",
    open: () => {
      // A browser of its own for each size, so the databases of the sizes before are let go.
      globalThis.indexedDB = new IDBFactory();
      return () => createIdbKeyValueStore({ openChannel: () => null });
    },
  },
];

async function measure(backend: Backend) {
  const rows: Record<string, string[]> = {
    'stored characters ("data")': [],
    'restore (ms)': [],
    'save after one more message (ms)': [],
    "save after another page's write (ms)": [],
  };
  const base: Record<string, number> = {};
  const cell = (label: string, value: number, digits = 1) => {
    base[label] ??= value;
    const ratio = base[label] > 0 ? ` (${(value / base[label]).toFixed(1)}×)` : '';
    rows[label]!.push(`${value.toFixed(digits)}${ratio}`);
  };
  for (const size of SIZES) {
    const handle = backend.open();
    const text = encodeList(Array.from({ length: size }, (_, index) => message(index)));
    await handle().update([], () => ({
      set: [
        [DATA_KEY, text],
        [COUNT_KEY, String(size)],
      ],
      result: null,
    }));
    cell('stored characters ("data")', text.length, 0);
    const loads: number[] = [];
    let inbox: InboxStore | null = null;
    for (let run = 0; run < RUNS; run += 1) {
      inbox?.dispose();
      inbox = new InboxStore(handle());
      const start = performance.now();
      await inbox.load();
      loads.push(performance.now() - start);
      expect(inbox.messagesList).toHaveLength(size);
    }
    cell('restore (ms)', median(loads));
    const page = inbox!;
    const saves: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      page.append(message(size + run));
      const start = performance.now();
      await page.save();
      saves.push(performance.now() - start);
    }
    // Another page opens and writes before each save: the save reads and merges the whole list.
    const other = new InboxStore(handle());
    await other.load();
    const merges: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      other.append(message(size + 100 + run));
      await other.save();
      await page.whenSaved();
      page.append(message(size + 200 + run));
      const start = performance.now();
      await page.save();
      merges.push(performance.now() - start);
    }
    cell('save after one more message (ms)', median(saves));
    cell("save after another page's write (ms)", median(merges));
    expect(page.messagesList).toHaveLength(size + 3 * RUNS);
    page.dispose();
    other.dispose();
  }
  out(`inbox: the stored list on ${backend.name}, median of ${RUNS}; ratio to 10 messages`);
  out(`  ${'messages'.padEnd(40)}${SIZES.map((n) => String(n).padStart(20)).join('')}`);
  for (const [label, cells] of Object.entries(rows)) {
    out(`  ${label.padEnd(40)}${cells.map((cellText) => cellText.padStart(20)).join('')}`);
  }
}

test('the stored inbox at each size', async () => {
  for (const backend of BACKENDS) await measure(backend);
  out('  every save is one transaction: "data" holds the whole list, however long');
});

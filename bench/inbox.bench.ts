import AsyncStorage from '@react-native-async-storage/async-storage';
import { performance } from 'node:perf_hooks';

import {
  COUNT_KEY,
  DATA_KEY,
  InboxStore,
  PART_CHARS,
} from '../src/notification_screen/inbox_store';
import { Message } from '../src/notification_screen/message';
import { createAsyncStoragePreferences } from '../src/platform/preferences_async_storage';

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

const SIZES = [10, 10_000, 50_000];

test('the stored inbox at 10, 10,000 and 50,000 messages', async () => {
  const rows: Record<string, string[]> = {
    'stored characters (all keys)': [],
    'longest stored value (characters)': [],
    'keys written': [],
    'save, first (ms)': [],
    'save after one more message (ms)': [],
    'load (ms)': [],
  };
  const base: Record<string, number> = {};
  const cell = (label: string, value: number, digits = 1) => {
    base[label] ??= value;
    const ratio = base[label] > 0 ? ` (${(value / base[label]).toFixed(1)}×)` : '';
    rows[label]!.push(`${value.toFixed(digits)}${ratio}`);
  };
  for (const size of SIZES) {
    await AsyncStorage.clear();
    const inbox = new InboxStore(createAsyncStoragePreferences());
    inbox.messagesList = Array.from({ length: size }, (_, index) => message(index));
    inbox.bloc.total = size;
    let start = performance.now();
    await inbox.save();
    const firstSave = performance.now() - start;
    const values = (await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())).map(
      ([, value]) => value ?? '',
    );
    cell(
      'stored characters (all keys)',
      values.reduce((sum, value) => sum + value.length, 0),
      0,
    );
    cell('longest stored value (characters)', Math.max(...values.map((value) => value.length)), 0);
    cell('keys written', values.length, 0);
    cell('save, first (ms)', firstSave);
    const saves: number[] = [];
    for (let run = 0; run < 5; run += 1) {
      inbox.append(message(size + run));
      start = performance.now();
      await inbox.save();
      saves.push(performance.now() - start);
    }
    cell('save after one more message (ms)', median(saves));
    const loads: number[] = [];
    for (let run = 0; run < 5; run += 1) {
      const later = new InboxStore(createAsyncStoragePreferences());
      start = performance.now();
      await later.load();
      loads.push(performance.now() - start);
      expect(later.messagesList).toHaveLength(size + 5);
    }
    cell('load (ms)', median(loads));
    expect(await AsyncStorage.getItem(COUNT_KEY)).toBe(String(size));
    expect((await AsyncStorage.getItem(DATA_KEY))?.length).toBeLessThanOrEqual(PART_CHARS);
  }
  out('inbox: the stored list on AsyncStorage (in memory), median of 5; ratio to 10 messages');
  out(`  ${'messages'.padEnd(36)}${SIZES.map((n) => String(n).padStart(22)).join('')}`);
  for (const [label, cells] of Object.entries(rows)) {
    out(`  ${label.padEnd(36)}${cells.map((text) => text.padStart(22)).join('')}`);
  }
  out(`  no stored value passes ${PART_CHARS} characters (Android reads values over ~2 MB badly)`);
});

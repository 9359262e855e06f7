import type { Preferences } from '../platform/preferences';
import { Message } from './message';
import { MeuBloc } from './meu_bloc';

/** The stored list: a JSON array of the messages, oldest first. */
export const DATA_KEY = 'data';
/** The stored unread count. */
export const COUNT_KEY = 'data1';
/**
 * A long list is stored in parts: "data" holds the first messages as a JSON array of their
 * own, "data.parts" the number of further parts, and "data.part.1" … the next arrays. A single
 * stored value of more than about 2 MB no longer reads back on Android, so no part is let grow
 * past `PART_CHARS`; an inbox that fits in one part is stored as "data" alone.
 */
export const PARTS_KEY = 'data.parts';
export const partKey = (index: number): string => `data.part.${index}`;
export const PART_CHARS = 400_000;

/** Resolves in a later task of the event loop, after the current one has painted. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The JSON text of each message, made once: a message never changes once recorded. */
const encoded = new WeakMap<Message, string>();

function encodeMessage(message: Message): string {
  let text = encoded.get(message);
  if (text === undefined) {
    text = JSON.stringify(message.toJson());
    encoded.set(message, text);
  }
  return text;
}

/** The list as compact JSON arrays of at most `partChars` characters (one message may exceed it). */
export function encodeParts(messages: readonly Message[], partChars = PART_CHARS): string[] {
  const parts: string[] = [];
  let current: string[] = [];
  let length = 2;
  for (const message of messages) {
    const text = encodeMessage(message);
    if (current.length > 0 && length + 1 + text.length > partChars) {
      parts.push(`[${current.join(',')}]`);
      current = [];
      length = 2;
    }
    length += (current.length > 0 ? 1 : 0) + text.length;
    current.push(text);
  }
  parts.push(`[${current.join(',')}]`);
  return parts;
}

/** Reads one stored part; anything but an array of message objects is an error. */
export function decodePart(text: string): Message[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('The stored inbox is not a JSON array');
  return decoded.map((element: unknown) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new TypeError('A stored message is not a JSON object');
    }
    return Message.fromJson(element as Record<string, unknown>);
  });
}

/**
 * The app's inbox: the received messages (`messagesList`, oldest first) and the unread
 * counter (`bloc`), stored in the preferences under "data" and "data1".
 *
 * `messagesList` is replaced, never changed in place: each change makes a new array in which
 * the messages that stay keep their objects.
 */
export class InboxStore {
  messagesList: readonly Message[] = [];
  readonly bloc = new MeuBloc();
  /** How many further parts the store holds now, so a shorter list can drop the rest. */
  private storedParts: number | null = null;
  private saving: Promise<void> = Promise.resolve();
  private queuedSave: Promise<void> | null = null;

  constructor(
    private readonly preferences: Preferences,
    /** The longest stored part, in characters. */
    private readonly partChars = PART_CHARS,
  ) {}

  /** Appends a message at the end of the list. */
  append(message: Message): void {
    this.messagesList = [...this.messagesList, message];
  }

  /** Removes the message at `index`; any other index changes nothing. */
  removeAt(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.messagesList.length) return;
    this.messagesList = [
      ...this.messagesList.slice(0, index),
      ...this.messagesList.slice(index + 1),
    ];
  }

  /**
   * Stores the list and the count as they are when the write begins. Saves run one at a time;
   * saves asked for while one is writing are served by a single later write of the latest
   * state, so the store always ends with the newest list and count.
   */
  save(): Promise<void> {
    if (this.queuedSave) return this.queuedSave;
    const run = this.saving.then(() => {
      this.queuedSave = null;
      return this.writeNow();
    });
    this.queuedSave = run;
    this.saving = run.catch(() => undefined);
    return run;
  }

  /** Resolves once every save asked for so far has ended, written or failed. */
  whenSaved(): Promise<void> {
    return this.saving;
  }

  private async writeNow(): Promise<void> {
    // The change that asked for this save gets its frame first; the encoding and the writes
    // of a long inbox take a while.
    await nextTask();
    const parts = encodeParts(this.messagesList, this.partChars);
    const count = this.bloc.total;
    const previousParts = this.storedParts ?? (await this.readPartCount());
    // The whole list every time: two app pages of one browser share the store, and each
    // writes a list that is whole on its own. Further parts go first, "data" and the part
    // count last, where a platform writes them one after the other.
    const entries: [string, string][] = parts
      .slice(1)
      .map((text, index) => [partKey(index + 1), text]);
    entries.push([DATA_KEY, parts[0] ?? '[]']);
    if (parts.length > 1 || previousParts > 0) entries.push([PARTS_KEY, String(parts.length - 1)]);
    await this.preferences.setStrings(entries);
    this.storedParts = parts.length - 1;
    const stale = [];
    for (let index = parts.length; index <= previousParts; index += 1) stale.push(partKey(index));
    if (stale.length > 0) await this.preferences.remove(stale);
    await this.preferences.setInt(COUNT_KEY, count);
  }

  private async readPartCount(): Promise<number> {
    const parts = await this.preferences.getInt(PARTS_KEY);
    return parts !== null && parts > 0 ? parts : 0;
  }

  /**
   * Restores the stored list and count. The restored messages come first, then any message
   * recorded while the restore ran. A stored list that does not read back whole leaves the
   * inbox and the count as they are and the store untouched; the error is passed on.
   * `commit` applies the new list as one state change of the caller.
   */
  async load(commit: (change: () => void) => void = (change) => change()): Promise<void> {
    const [[data = null, partsText = null], count] = await Promise.all([
      this.preferences.getStrings([DATA_KEY, PARTS_KEY]),
      this.preferences.getInt(COUNT_KEY),
    ]);
    if (data !== null) {
      const partCount = partsText !== null && /^\d+$/.test(partsText) ? Number(partsText) : 0;
      const keys = Array.from({ length: partCount }, (_, index) => partKey(index + 1));
      const texts = keys.length > 0 ? await this.preferences.getStrings(keys) : [];
      const restored = decodePart(data);
      texts.forEach((text, index) => {
        if (text === null) throw new Error(`The stored inbox lacks its part ${index + 1}`);
        for (const message of decodePart(text)) restored.push(message);
      });
      this.storedParts = partCount;
      commit(() => {
        this.messagesList = [...restored, ...this.messagesList];
      });
    }
    if (count !== null) this.bloc.total = count;
  }
}

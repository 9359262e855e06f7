// The inbox's stored values, written and read: the list with its salvage of a damaged text,
// the counts, the waiting push payloads and the remembered deletions.
import * as v from 'valibot';

import type { PushPayload } from '../../platform/push/push';
import {
  type DeletedEntry,
  DeletedListSchema,
  PendingPayloadSchema,
  PendingPushSchema,
  StoredCountSchema,
  StoredListSchema,
  StoredMessageSchema,
} from './formats';
import { Message } from '../message';

/** The JSON text of each message, made once: a message never changes once recorded. */
const encoded = new WeakMap<Message, string>();

export function encodeMessage(message: Message): string {
  let text = encoded.get(message);
  if (text === undefined) {
    text = JSON.stringify(message.toJson());
    encoded.set(message, text);
  }
  return text;
}

export function encodeList(messages: readonly Message[]): string {
  return `[${messages.map(encodeMessage).join(',')}]`;
}

export interface Read<T> {
  value: T;
  damaged: boolean;
}

function messageOf(element: unknown): Message | null {
  const read = v.safeParse(StoredMessageSchema, element, { abortEarly: true });
  return read.success ? Message.fromStored(read.output) : null;
}

function objectTexts(text: string): string[] {
  const found: string[] = [];
  let depth = 0;
  let start = -1;
  let inString = false;
  let escaped = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (inString) {
      if (escaped) escaped = false;
      else if (char === '\\') escaped = true;
      else if (char === '"') inString = false;
      continue;
    }
    if (char === '"') inString = true;
    else if (char === '[' || char === '{') {
      if (depth === 1 && char === '{') start = index;
      depth += 1;
    } else if (char === ']' || char === '}') {
      depth -= 1;
      if (depth === 1 && char === '}' && start >= 0) {
        found.push(text.slice(start, index + 1));
        start = -1;
      }
    }
  }
  return found;
}

function salvage(text: string): Message[] {
  const messages: Message[] = [];
  for (const objectText of objectTexts(text)) {
    try {
      const message = messageOf(JSON.parse(objectText));
      if (message) messages.push(message);
    } catch {
      // This element is beyond repair; the others still count.
    }
  }
  return messages;
}

/**
 * A list that is not whole (cut short, an element of the wrong kind, a broken character) gives
 * every message that can still be read, and says it was damaged.
 */
export function readStoredList(text: string): Read<Message[]> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { value: salvage(text), damaged: true };
  }
  const whole = v.safeParse(StoredListSchema, decoded);
  if (whole.success) return { value: whole.output.map(Message.fromStored), damaged: false };
  if (!Array.isArray(decoded)) return { value: [], damaged: true };
  const messages: Message[] = [];
  for (const element of decoded) {
    const message = messageOf(element);
    if (message) messages.push(message);
  }
  return { value: messages, damaged: true };
}

/** A stored count: absent (0), a whole number of zero or more, or damaged (read as 0). */
export function readCount(text: string | null): Read<number> {
  if (text === null) return { value: 0, damaged: false };
  const read = v.safeParse(StoredCountSchema, text);
  return read.success ? { value: read.output, damaged: false } : { value: 0, damaged: true };
}

export function readRevision(text: string | null): number | null {
  const read = v.safeParse(StoredCountSchema, text);
  return read.success ? read.output : null;
}

/** The payloads waiting for the app; a value that is no list gives none and is damaged. */
export function readPending(text: string | null): Read<PushPayload[]> {
  if (text === null) return { value: [], damaged: false };
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { value: [], damaged: true };
  }
  const read = v.safeParse(PendingPushSchema, decoded);
  if (!read.success) return { value: [], damaged: true };
  const payloads = read.output.filter((item) => v.is(PendingPayloadSchema, item));
  return { value: payloads, damaged: payloads.length < read.output.length };
}

export type DeletedIds = ReadonlyMap<string, number>;

/** How long a deletion is remembered, and how many at most (the newest stay). */
export const DELETED_FOR_MS = 30 * 24 * 60 * 60 * 1000;
export const DELETED_LIMIT = 5_000;

export function readDeleted(text: string | null): Read<DeletedIds> {
  if (text === null) return { value: new Map(), damaged: false };
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { value: new Map(), damaged: true };
  }
  const read = v.safeParse(DeletedListSchema, decoded);
  if (!read.success) return { value: new Map(), damaged: true };
  return {
    value: new Map(read.output.map(({ messageId, deletedAt }) => [messageId, deletedAt])),
    damaged: false,
  };
}

/**
 * The last 30 days, the 5,000 made last at most, in the stored order. The clock is believed only
 * between the newest stamp and 30 days after it: a clock set back, or far ahead, forgets nothing by
 * age, so a read under it never rewrites the memory.
 */
export function keptDeletions(deleted: DeletedIds, now: number): Map<string, number> {
  let newest = -Infinity;
  for (const at of deleted.values()) if (at > newest) newest = at;
  const believed = now >= newest && now - newest < DELETED_FOR_MS;
  const kept = believed ? [...deleted].filter(([, at]) => now - at < DELETED_FOR_MS) : [...deleted];
  return new Map(kept.slice(-DELETED_LIMIT));
}

export function encodeDeleted(deleted: DeletedIds): string {
  const entries: DeletedEntry[] = [...deleted].map(([messageId, deletedAt]) => ({
    messageId,
    deletedAt,
  }));
  return JSON.stringify(entries);
}

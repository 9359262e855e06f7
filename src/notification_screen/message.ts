import * as v from 'valibot';

import type { PushPayload } from '../platform/push/push';
import { pushMessageId } from '../platform/push/push';
import { PushMessageSchema, StoredMessageSchema, type StoredMessage } from './inbox_store/formats';

/**
 * The stored form of one message: "title", "body" and "dataKey1", in this order; a message
 * that came with the push service's own id also keeps it, as "messageId" after them.
 */
export interface MessageJson {
  title: string | null;
  body: string | null;
  dataKey1: string | null;
  messageId?: string;
}

export class Message {
  constructor(
    readonly title: string | null,
    readonly body: string | null,
    readonly dataKey1: string | null,
    /** The push service's id of the message, where it gave one. */
    readonly messageId: string | null = null,
  ) {}

  toJson(): MessageJson {
    const json: MessageJson = { title: this.title, body: this.body, dataKey1: this.dataKey1 };
    if (this.messageId !== null) json.messageId = this.messageId;
    return json;
  }

  /** Reads a decoded JSON object; a member of any type but string or null is an error. */
  static fromJson(json: Readonly<Record<string, unknown>>): Message {
    const read = v.safeParse(StoredMessageSchema, json, { abortEarly: true });
    if (!read.success) {
      const where = v.getDotPath(read.issues[0]) ?? 'message';
      throw new TypeError(`Message member "${where}" is neither a string nor null`);
    }
    return Message.fromStored(read.output);
  }

  static fromStored(stored: StoredMessage): Message {
    return new Message(
      stored.title ?? null,
      stored.body ?? null,
      stored.dataKey1 ?? null,
      stored.messageId ?? null,
    );
  }
}

/** A payload without its "notification" and "data" maps, or with a non-text title, body or "key1", is a TypeError. */
export function messageFromPayload(payload: PushPayload): Message {
  const read = v.safeParse(PushMessageSchema, payload, { abortEarly: true });
  if (!read.success) {
    const where = v.getDotPath(read.issues[0]) ?? 'payload';
    throw new TypeError(`The push payload's "${where}" is not what a message carries`);
  }
  const { notification, data } = read.output;
  return new Message(
    notification.title ?? null,
    notification.body ?? null,
    data.key1 ?? null,
    pushMessageId(payload),
  );
}

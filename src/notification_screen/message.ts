import type { PushPayload } from '../platform/push/push';
import { pushMessageId } from '../platform/push/push';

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

/** One member of a stored message: a string, null, or missing (which reads as null). */
function member(json: Readonly<Record<string, unknown>>, key: keyof MessageJson): string | null {
  const value = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`Message member "${key}" is neither a string nor null`);
}

/** One received push message. Any field may be absent (null). */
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
    return new Message(
      member(json, 'title'),
      member(json, 'body'),
      member(json, 'dataKey1'),
      member(json, 'messageId'),
    );
  }
}

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrAbsent(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`The push payload's "${key}" is not text`);
  return value;
}

/**
 * The message a push payload carries: the notification's title and body and the data value
 * "key1", with the push service's id. A payload without its "notification" and "data" maps, or
 * with a non-text title, body or "key1", is a TypeError.
 */
export function messageFromPayload(payload: PushPayload): Message {
  const notification: unknown = payload.notification;
  const data: unknown = payload.data;
  if (!isMap(notification) || !isMap(data)) {
    throw new TypeError('The push payload lacks its "notification" or "data" map');
  }
  return new Message(
    textOrAbsent(notification, 'title'),
    textOrAbsent(notification, 'body'),
    textOrAbsent(data, 'key1'),
    pushMessageId(payload),
  );
}

/** The stored form of one message: exactly these members, in this order. */
export interface MessageJson {
  title: string | null;
  body: string | null;
  dataKey1: string | null;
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
  ) {}

  toJson(): MessageJson {
    return { title: this.title, body: this.body, dataKey1: this.dataKey1 };
  }

  /** Reads a decoded JSON object; a member of any type but string or null is an error. */
  static fromJson(json: Readonly<Record<string, unknown>>): Message {
    return new Message(member(json, 'title'), member(json, 'body'), member(json, 'dataKey1'));
  }
}

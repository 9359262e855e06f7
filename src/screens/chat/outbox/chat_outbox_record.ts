import * as v from 'valibot';

/**
 * The stored forms of a message waiting in the outbox. They travel with the outbox, behind the
 * splash, in the chunk that also holds the inbox's schemas: a chunk of their own would share
 * valibot with it, and the web build hoists what two lazy chunks share into a common chunk that
 * loads before the splash (`npm run bench -- --only load` reports one).
 */

const status = v.picklist(['waiting', 'failed']);
const refusal = v.nullable(v.picklist(['permission-denied', 'other']));

const common = {
  /** The document id, chosen on the device so that a retry can never store it twice. */
  id: v.string(),
  collection: v.string(),
  uid: v.string(),
  /** The name it shows under while it waits (it goes out under the roster's name then). */
  senderName: v.nullable(v.string()),
  senderPhotoUrl: v.nullable(v.string()),
  /** When it was sent, on the device's clock: where it shows until the store has it. */
  sentAt: v.number(),
  text: v.optional(v.string()),
  status,
  refusal: v.optional(refusal, null),
};

/**
 * A record of the outbox's store: the message without its picture, which the store keeps
 * beside it as a file or a Blob; `photo` holds the object's name and, once uploaded, its URL.
 */
export const OutboxRecordSchema = v.object({
  ...common,
  photo: v.optional(
    v.object({
      /** The stored object's name, fixed before the first try. */
      name: v.string(),
      url: v.nullable(v.string()),
    }),
  ),
});
export type OutboxRecord = v.InferOutput<typeof OutboxRecordSchema>;

/**
 * A message as earlier versions kept it, in the JSON array under the preference "chat-outbox":
 * the picture inside the record, as the file's URI (on the web a data URL of the whole JPEG).
 */
export const LegacyOutgoingSchema = v.object({
  ...common,
  photo: v.optional(
    v.object({
      file: v.object({ uri: v.string(), mimeType: v.optional(v.nullable(v.string()), null) }),
      name: v.string(),
      url: v.nullable(v.string()),
    }),
  ),
});
export type LegacyOutgoing = v.InferOutput<typeof LegacyOutgoingSchema>;

export function readOutboxRecord(value: unknown): OutboxRecord | null {
  const parsed = v.safeParse(OutboxRecordSchema, value);
  return parsed.success ? parsed.output : null;
}

/** A value that is not JSON, or not an array, holds none; an element that is not a message is left out. */
export function readLegacyOutbox(text: string): LegacyOutgoing[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((element: unknown) => {
    const result = v.safeParse(LegacyOutgoingSchema, element);
    return result.success ? [result.output] : [];
  });
}

// The inbox's stored formats and the received push payload, each declared once as a schema
// that decides whether a value is well formed; the types are inferred from them.
import * as v from 'valibot';

/** The stored list: the whole inbox as one compact JSON array, oldest first. */
export const DATA_KEY = 'data';
export const COUNT_KEY = 'data1';
/** Goes up by one with every write of the list, so a writer can tell whether anyone else wrote. */
export const REVISION_KEY = 'data.revision';
/** Set once the inbox of the preferences (before this store) has been taken over. */
export const MIGRATED_KEY = 'data.migrated';
/** The ids of the messages the participant deleted, so that none of them comes back. */
export const DELETED_KEY = 'data.deleted';
/** Where a stored value that could not be read is kept, instead of being written over. */
export const unreadableKey = (revision: number, name: string): string =>
  `data.unreadable.${revision}.${name}`;

/**
 * The inbox as the preferences held it before: "data" and "data1", and a long list in parts
 * ("data" the first array, "data.parts" the number of further ones, "data.part.1" …).
 */
export const LEGACY_PARTS_KEY = 'data.parts';
export const legacyPartKey = (index: number): string => `data.part.${index}`;

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const JsonObject = v.custom<Readonly<Record<string, unknown>>>(isMap, 'not an object');

/** A member that is text, null or missing (missing reads as null); anything else is damage. */
const TextOrAbsent = v.nullish(v.string());

/**
 * One element of "data": an object with "title", "body" and "dataKey1", and "messageId" where
 * the push service gave one. Other members are ignored.
 */
export const StoredMessageSchema = v.pipe(
  JsonObject,
  v.object({
    title: TextOrAbsent,
    body: TextOrAbsent,
    dataKey1: TextOrAbsent,
    messageId: TextOrAbsent,
  }),
);
export type StoredMessage = v.InferOutput<typeof StoredMessageSchema>;

export const StoredListSchema = v.array(StoredMessageSchema);

/** "data1", "data.revision" and "data.parts": a whole number of zero or more, as decimal text. */
export const StoredCountSchema = v.pipe(
  v.string(),
  v.regex(/^\d{1,16}$/),
  v.transform(Number),
  v.safeInteger(),
);

/** One message waiting under "push.pending": the payload as the push service handed it over. */
export const PendingPayloadSchema = JsonObject;

export const PendingPushSchema = v.array(v.unknown());

/** One entry of "data.deleted": the push service's id of a deleted message, and when. */
export const DeletedEntrySchema = v.pipe(
  JsonObject,
  v.object({ messageId: v.string(), deletedAt: v.pipe(v.number(), v.safeInteger()) }),
);
export type DeletedEntry = v.InferOutput<typeof DeletedEntrySchema>;

export const DeletedListSchema = v.array(DeletedEntrySchema);

/**
 * A received push payload as the inbox reads it: a "notification" map with "title" and
 * "body", and a "data" map with "key1", each text or absent. Other members are ignored.
 */
export const PushMessageSchema = v.object({
  notification: v.pipe(JsonObject, v.object({ title: TextOrAbsent, body: TextOrAbsent })),
  data: v.pipe(JsonObject, v.object({ key1: TextOrAbsent })),
});
export type PushMessage = v.InferOutput<typeof PushMessageSchema>;

import {
  fallback,
  finite,
  type InferOutput,
  nullable,
  number,
  object,
  parse,
  pipe,
  string,
} from 'valibot';

import type { DocumentFields } from '../../../platform/cloud/documents';

/** A field that reads as null when it is missing or holds a value of another type. */
const optionalString = fallback(nullable(string()), null);

/**
 * Anybody allowed to write the collection (an older version, a console edit) may have left a field
 * out or stored another type: that field reads as null, and the rest still shows. "time" is in
 * milliseconds (an unconfirmed one is the store's estimate).
 */
export const ReceivedMessageSchema = object({
  uid: optionalString,
  senderName: optionalString,
  senderPhotoUrl: optionalString,
  time: fallback(nullable(pipe(number(), finite())), null),
  imgUrl: optionalString,
  text: optionalString,
});

export type ReceivedMessage = InferOutput<typeof ReceivedMessageSchema>;

// Stored documents keep their field objects from one delivery to the next, so each is read once.
const read = new WeakMap<DocumentFields, ReceivedMessage>();

export function messageOf(fields: DocumentFields): ReceivedMessage {
  let message = read.get(fields);
  if (!message) {
    message = parse(ReceivedMessageSchema, fields);
    read.set(fields, message);
  }
  return message;
}

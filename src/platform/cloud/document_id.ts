// Ids of new documents, made on the device before the write (so that a retried write lands on
// the same document): 20 letters and digits, as Cloud Firestore makes its own. nanoid's
// Math.random form, the one the navigation library already ships: React Native has no
// crypto.getRandomValues of its own, and the ids need only be unlikely to meet, not secret.
import { customAlphabet } from 'nanoid/non-secure';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export const newDocumentId: () => string = customAlphabet(ID_ALPHABET, 20);

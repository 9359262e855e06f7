import { readFileSync } from 'node:fs';
import path from 'node:path';

import { SERVER_TIMESTAMP, type WriteFields } from '../cloud/documents';
import {
  DEPLOYED_PARTIES,
  DOCUMENT_RULES_CASES,
  type DocumentRulesCase,
  claimsOf,
  PHOTO_RULES_CASES,
  type PhotoRulesCase,
  RULES_PROJECT,
  type Roster,
  type Sender,
  rosterEntryFields,
} from '../../testing/rules_cases';

/**
 * The security rules on the Firebase emulators, with the cases the local backend passes too:
 * firestore.rules and storage.rules for the open room, the .participants.rules files for the
 * participants-only room.
 * They run where the emulators run (`firebase emulators:exec --only firestore,storage "npx jest
 * security_rules.emulator"` with @firebase/rules-unit-testing installed); elsewhere they are
 * skipped, never counted as passed.
 */

const ROOT = path.join(__dirname, '..', '..', '..');

/** The part of @firebase/rules-unit-testing these tests use. */
interface RulesContext {
  firestore(): unknown;
  storage(bucket?: string): unknown;
}
interface RulesTestEnvironment {
  authenticatedContext(uid: string, claims?: Record<string, unknown>): RulesContext;
  unauthenticatedContext(): RulesContext;
  withSecurityRulesDisabled(run: (context: RulesContext) => Promise<void>): Promise<void>;
  clearFirestore(): Promise<void>;
  clearStorage(): Promise<void>;
  cleanup(): Promise<void>;
}
interface RulesUnitTesting {
  initializeTestEnvironment(config: Record<string, unknown>): Promise<RulesTestEnvironment>;
  assertSucceeds<T>(request: Promise<T>): Promise<T>;
  assertFails(request: Promise<unknown>): Promise<unknown>;
}

function loadRulesUnitTesting(): RulesUnitTesting | string {
  if (!process.env.FIRESTORE_EMULATOR_HOST || !process.env.FIREBASE_STORAGE_EMULATOR_HOST) {
    return 'FIRESTORE_EMULATOR_HOST and FIREBASE_STORAGE_EMULATOR_HOST are not set (no Firebase emulator runs here)';
  }
  try {
    return require('@firebase/rules-unit-testing') as RulesUnitTesting;
  } catch {
    return '@firebase/rules-unit-testing is not installed';
  }
}

const loaded = loadRulesUnitTesting();
const skipReason = typeof loaded === 'string' ? loaded : null;

if (skipReason !== null) {
  test.skip(`security rules on the Firebase emulator: skipped, ${skipReason}`, () => undefined);
} else {
  const testing = loaded as RulesUnitTesting;
  const firestore = require('firebase/firestore') as typeof import('firebase/firestore');
  const storage = require('firebase/storage') as typeof import('firebase/storage');
  const parties = DEPLOYED_PARTIES;
  const { me } = parties;

  const rulesOf = (name: string) => readFileSync(path.join(ROOT, name), 'utf8');

  /**
   * The environment of the room whose cases run now. The emulators keep one set of rules per
   * project, so the rooms run one after the other, each loading its own pair of files.
   */
  let env: RulesTestEnvironment;
  const ROOMS = [
    { room: 'the open room', files: ['firestore.rules', 'storage.rules'], roster: false },
    {
      room: "the participants' room",
      files: ['firestore.participants.rules', 'storage.participants.rules'],
      roster: true,
    },
  ] as const;

  /** Stores the case's roster past the rules. */
  const storeRoster = async (roster: Roster | undefined) => {
    if (!roster) return;
    await env.withSecurityRulesDisabled(async (admin) => {
      const db = admin.firestore() as import('firebase/firestore').Firestore;
      for (const [email, entry] of Object.entries(roster(parties))) {
        await firestore.setDoc(firestore.doc(db, 'ChatRoster', email), rosterEntryFields(entry));
      }
    });
  };

  const contextFor = (as: Sender) =>
    as === null ? env.unauthenticatedContext() : env.authenticatedContext(me.uid, claimsOf(as));

  /** Our write values as Firestore's: the placeholder, and a client's own time as a Timestamp. */
  const toFirestore = (fields: WriteFields) =>
    Object.fromEntries(
      Object.entries(fields).map(([key, value]) => {
        if (value === SERVER_TIMESTAMP) return [key, firestore.serverTimestamp()];
        if (key === 'time' && typeof value === 'number') {
          return [key, firestore.Timestamp.fromMillis(value)];
        }
        return [key, value];
      }),
    );

  const send = (
    db: import('firebase/firestore').Firestore,
    rulesCase: DocumentRulesCase,
  ): Promise<unknown> => {
    const { request } = rulesCase;
    const { collection, doc } = firestore;
    switch (request.kind) {
      case 'add':
        return firestore.addDoc(
          collection(db, request.collection),
          toFirestore(request.fields(parties)),
        );
      case 'create':
        return firestore.setDoc(
          doc(db, request.collection, request.id),
          toFirestore(request.fields(parties)),
        );
      case 'update':
        return firestore.updateDoc(
          doc(db, request.collection, request.id),
          toFirestore(request.fields(parties)),
        );
      case 'delete':
        return firestore.deleteDoc(doc(db, request.collection, request.id));
      case 'get':
        return firestore.getDoc(doc(db, request.collection, request.id));
      case 'list':
        return firestore.getDocs(
          request.limit === undefined
            ? firestore.query(collection(db, request.collection))
            : firestore.query(collection(db, request.collection), firestore.limit(request.limit)),
        );
    }
  };

  describe.each(ROOMS)('$room', ({ files: [firestoreRules, storageRules], roster }) => {
    beforeAll(async () => {
      env = await testing.initializeTestEnvironment({
        projectId: RULES_PROJECT,
        firestore: { rules: rulesOf(firestoreRules) },
        storage: { rules: rulesOf(storageRules) },
      });
    });
    afterEach(async () => {
      await env.clearFirestore();
      await env.clearStorage();
    });
    afterAll(() => env.cleanup());

    const documentCases = DOCUMENT_RULES_CASES.filter((c) => (c.roster !== undefined) === roster);
    const photoCases = PHOTO_RULES_CASES.filter((c) => (c.roster !== undefined) === roster);

    test.each(documentCases)(`${firestoreRules}: $name: allowed $allowed`, async (rulesCase) => {
      await storeRoster(rulesCase.roster);
      const { existing } = rulesCase;
      if (existing) {
        await env.withSecurityRulesDisabled(async (admin) => {
          const db = admin.firestore() as import('firebase/firestore').Firestore;
          await firestore.setDoc(
            firestore.doc(db, existing.collection, existing.id),
            toFirestore(existing.fields(parties)),
          );
        });
      }
      const db = contextFor(rulesCase.as).firestore() as import('firebase/firestore').Firestore;
      const request = send(db, rulesCase);
      if (rulesCase.allowed) await testing.assertSucceeds(request);
      else await testing.assertFails(request);
    });

    test.each(photoCases)(
      `${storageRules}: $name: allowed $allowed`,
      async (rulesCase: PhotoRulesCase) => {
        await storeRoster(rulesCase.roster);
        const name = rulesCase.objectName(parties);
        if (rulesCase.existing) {
          await env.withSecurityRulesDisabled(async (admin) => {
            const bucket = admin.storage() as import('firebase/storage').FirebaseStorage;
            await storage.uploadBytes(storage.ref(bucket, name), new Uint8Array(16), {
              contentType: 'image/jpeg',
            });
          });
        }
        const bucket = contextFor(
          rulesCase.as,
        ).storage() as import('firebase/storage').FirebaseStorage;
        const request: Promise<unknown> =
          rulesCase.request === 'read'
            ? storage.getDownloadURL(storage.ref(bucket, name))
            : storage.uploadBytes(storage.ref(bucket, name), new Uint8Array(rulesCase.size), {
                contentType: rulesCase.contentType,
              });
        if (rulesCase.allowed) await testing.assertSucceeds(request);
        else await testing.assertFails(request);
      },
    );
  });
}

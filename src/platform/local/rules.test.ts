import { createAccountChooserSlot } from '../cloud/account_chooser';
import type { AuthUser } from '../cloud/auth';
import {
  type DocumentFields,
  DocumentsError,
  SERVER_TIMESTAMP,
  type WriteFields,
} from '../cloud/documents';
import { createLocalCloud, type LocalCloud } from './backend';
import { PhotoStorageError } from '../cloud/photo_storage';
import { createMemoryDevice, type MemoryDevice } from '../../testing/backend_storage_memory';
import {
  DOCUMENT_RULES_CASES,
  type DocumentRequest,
  ME_EMAIL,
  OTHER_EMAIL,
  type Parties,
  PHOTO_RULES_CASES,
  type Roster,
  type Sender,
  rosterEntryFields,
} from '../../testing/rules_cases';
import { ROSTER } from './rules';

interface Setup {
  device: MemoryDevice;
  cloud: LocalCloud;
  parties: Parties;
}

async function signIn(cloud: LocalCloud, slot: { present: unknown }, name: string) {
  slot.present = () => Promise.resolve(name);
  const account = await cloud.googleAccounts.signIn();
  return cloud.auth.signInWithGoogle(await account!.authentication());
}

/** A signed-in local account; its name, an e-mail address, is its verified address too. */
function withEmail<E extends string>(user: AuthUser, email: E): AuthUser & { email: E } {
  expect(user.email).toBe(email);
  return { ...user, email };
}

/**
 * A page signed in as ana@example.com with one uploaded photo (where the room lets her upload),
 * another participant bruno@example.com, and the room of the case: open, or for the
 * participants on `roster`. An `unverified` sender is Ana signed in under her plain name, an
 * account without an address.
 */
async function setUp(as: Sender, roster?: Roster): Promise<Setup> {
  const device = createMemoryDevice();
  const room = roster ? 'participants' : 'open';
  const otherSlot = createAccountChooserSlot();
  const otherPage = createLocalCloud({ accountChooser: otherSlot, storage: device.page(), room });
  const other = withEmail(await signIn(otherPage, otherSlot, OTHER_EMAIL), OTHER_EMAIL);
  const slot = createAccountChooserSlot();
  const cloud = createLocalCloud({ accountChooser: slot, storage: device.page(), room });
  const me = withEmail(await signIn(cloud, slot, ME_EMAIL), ME_EMAIL);
  const parties = { me, other, bucket: 'local-photos', foreignPhotoUrl: '', ownPhotoUrl: '' };
  const entries = Object.entries(roster?.(parties) ?? {});
  for (const [email, entry] of entries) {
    await cloud.documents.writeAsAdmin(ROSTER, email, stamped(rosterEntryFields(entry)));
  }
  let ownPhotoUrl = 'memory-photo://never-uploaded';
  if (!roster || entries.some(([email]) => email === me.email)) {
    device.addFile('file:///ana.jpg', 1000, 'image/jpeg');
    const stored = await cloud.photos.upload(`${me.uid}1`, {
      uri: 'file:///ana.jpg',
      mimeType: null,
    });
    ownPhotoUrl = await cloud.photos.downloadUrl(stored);
  }
  if (as !== 'me') await cloud.auth.signOut();
  if (as === 'unverified') expect((await signIn(cloud, slot, 'Ana')).email).toBeNull();
  const foreignPhotoUrl = 'https://example.com/picture.jpg';
  return { device, cloud, parties: { ...parties, ownPhotoUrl, foreignPhotoUrl } };
}

function stamped(fields: WriteFields): DocumentFields {
  return Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [key, value === SERVER_TIMESTAMP ? 1 : value]),
  );
}

function run({ cloud, parties }: Setup, request: DocumentRequest): Promise<unknown> {
  const { documents } = cloud;
  switch (request.kind) {
    case 'add':
      return documents.add(request.collection, request.fields(parties));
    case 'create':
      return documents.create(request.collection, request.id, request.fields(parties));
    case 'update':
      return documents.update(request.collection, request.id, request.fields(parties));
    case 'delete':
      return documents.delete(request.collection, request.id);
    case 'get':
      return documents.get(request.collection, request.id);
    case 'list':
      return new Promise((resolve, reject) => {
        const { collection, limit } = request;
        const take = (result: unknown) => {
          stop();
          resolve(result);
        };
        const stop =
          limit === undefined
            ? documents.watch(collection, 'time', take, reject)
            : documents.watchLatest(collection, 'time', limit, take, reject);
      });
  }
}

describe('the local backend enforces the rules of the deployed project', () => {
  test.each(DOCUMENT_RULES_CASES)('$name: allowed $allowed', async (rulesCase) => {
    const setup = await setUp(rulesCase.as, rulesCase.roster);
    if (rulesCase.existing) {
      const { collection, id, fields } = rulesCase.existing;
      await setup.cloud.documents.writeAsAdmin(collection, id, stamped(fields(setup.parties)));
    }
    const before = setup.device.documents.length;
    const outcome = run(setup, rulesCase.request);
    if (rulesCase.allowed) {
      await expect(outcome).resolves.not.toThrow();
    } else {
      const error: unknown = await outcome.then(
        () => new Error('allowed'),
        (reason: unknown) => reason,
      );
      expect(error).toBeInstanceOf(DocumentsError);
      expect((error as DocumentsError).code).toBe(rulesCase.refusedAs ?? 'permission-denied');
      // A refused request stores nothing.
      expect(setup.device.documents).toHaveLength(before);
    }
    setup.device.close();
  });

  test.each(PHOTO_RULES_CASES)('photo: $name: allowed $allowed', async (rulesCase) => {
    const setup = await setUp(rulesCase.as, rulesCase.roster);
    const name = rulesCase.objectName(setup.parties);
    setup.device.addFile('file:///picked', rulesCase.size);
    if (rulesCase.existing) {
      setup.device.photos.set(name, {
        contentType: 'image/jpeg',
        size: 1,
        url: 'memory-photo://x',
      });
    }
    if (rulesCase.request === 'read') {
      const url = setup.cloud.photos.downloadUrl({ name });
      if (rulesCase.allowed) await expect(url).resolves.toBe('memory-photo://x');
      else await expect(url).rejects.toMatchObject({ code: 'permission-denied' });
      setup.device.close();
      return;
    }
    const outcome = setup.cloud.photos.upload(name, {
      uri: 'file:///picked',
      mimeType: rulesCase.contentType,
    });
    if (rulesCase.allowed) {
      await expect(outcome).resolves.toEqual({ name });
      expect(setup.device.photos.get(name)).toMatchObject({ contentType: rulesCase.contentType });
    } else {
      await expect(outcome).rejects.toEqual(expect.any(PhotoStorageError));
      await expect(outcome).rejects.toMatchObject({ code: 'permission-denied' });
      if (!rulesCase.existing) expect(setup.device.photos.has(name)).toBe(false);
    }
    setup.device.close();
  });
});

import { readFileSync } from 'node:fs';
import path from 'node:path';

import { SERVER_TIMESTAMP, type WriteFields } from '../cloud/documents';
import {
  DEPLOYED_PARTIES as parties,
  DOCUMENT_RULES_CASES,
  type DocumentRulesCase,
  claimsOf,
  PHOTO_RULES_CASES,
  type PhotoRulesCase,
  type Roster,
  type Sender,
  rosterEntryFields,
} from '../../testing/rules_cases';
import {
  allows,
  parseRules,
  type RulesRequest,
  Timestamp,
  type ValueMap,
} from '../../testing/rules_language';

/**
 * The deployed rules files themselves decide the shared rules cases, the same cases the local
 * backend's mirror of them passes: a change to either side that the other does not make fails
 * here or there. firestore.rules and storage.rules are the open room's, the .participants.rules
 * files the participants-only room's.
 */

const ROOT = path.join(__dirname, '..', '..', '..');
const rulesOf = (name: string) => parseRules(readFileSync(path.join(ROOT, name), 'utf8'), name);
const ROOMS = {
  open: { firestore: rulesOf('firestore.rules'), storage: rulesOf('storage.rules') },
  participants: {
    firestore: rulesOf('firestore.participants.rules'),
    storage: rulesOf('storage.participants.rules'),
  },
};
const roomOf = (roster: Roster | undefined) => ROOMS[roster ? 'participants' : 'open'];

const DOCUMENTS = '/databases/(default)/documents';
/** The time of every request: what a server timestamp in a write becomes. */
const NOW = new Timestamp(1_767_225_600_000);

const toValues = (fields: WriteFields): ValueMap =>
  Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [key, value === SERVER_TIMESTAMP ? NOW : value]),
  );

/** The roster of the case and the document it stores first, by full path. */
function storedDocuments(roster?: Roster, existing?: DocumentRulesCase['existing']) {
  const stored = new Map<string, ValueMap>();
  for (const [email, entry] of Object.entries(roster?.(parties) ?? {})) {
    stored.set(`${DOCUMENTS}/ChatRoster/${email}`, toValues(rosterEntryFields(entry)));
  }
  if (existing) {
    const { collection, id, fields } = existing;
    stored.set(`${DOCUMENTS}/${collection}/${id}`, toValues(fields(parties)));
  }
  return stored;
}

const requestOf = (as: Sender, more: ValueMap = {}): ValueMap => ({
  auth: as === null ? null : { uid: parties.me.uid, token: claimsOf(as) },
  time: NOW,
  ...more,
});

/** The request as Firestore puts it to the rules; a write over a stored document is an update. */
function documentRequest(rulesCase: DocumentRulesCase): RulesRequest {
  const stored = storedDocuments(rulesCase.roster, rulesCase.existing);
  const document = (at: string) => stored.get(at) ?? null;
  const { request, as } = rulesCase;
  const id =
    request.kind === 'add' || request.kind === 'list' ? 'AutoId0AutoId0AutoId' : request.id;
  const at = `${DOCUMENTS}/${request.collection}/${id}`;
  const resource = document(at);
  const base = { path: at, resource, document };
  switch (request.kind) {
    case 'add':
    case 'create':
    case 'update': {
      const data = {
        ...(request.kind === 'update' ? resource : {}),
        ...toValues(request.fields(parties)),
      };
      const method = resource === null ? 'create' : 'update';
      return { ...base, method, request: requestOf(as, { resource: { data } }) };
    }
    case 'delete':
    case 'get':
      return { ...base, method: request.kind, request: requestOf(as) };
    case 'list':
      return {
        ...base,
        method: 'list',
        request: requestOf(as, { query: { limit: request.limit ?? null } }),
      };
  }
}

/** The request as Storage puts it to the rules; an upload over a stored object is an update. */
function photoRequest(rulesCase: PhotoRulesCase): RulesRequest {
  const stored = storedDocuments(rulesCase.roster);
  const name = rulesCase.objectName(parties);
  const object = (size: number, contentType: string) => ({
    name,
    bucket: parties.bucket,
    size,
    contentType,
  });
  const resource = rulesCase.existing ? object(16, 'image/jpeg') : null;
  const base = {
    path: `/b/${parties.bucket}/o/${name}`,
    resource,
    document: (at: string) => stored.get(at) ?? null,
  };
  if (rulesCase.request === 'read')
    return { ...base, method: 'get', request: requestOf(rulesCase.as) };
  return {
    ...base,
    method: resource === null ? 'create' : 'update',
    request: requestOf(rulesCase.as, {
      resource: object(rulesCase.size, rulesCase.contentType),
    }),
  };
}

describe('the deployed rules files decide the shared rules cases', () => {
  test.each(DOCUMENT_RULES_CASES)('$name: allowed $allowed', (rulesCase) => {
    expect(allows(roomOf(rulesCase.roster).firestore, documentRequest(rulesCase))).toBe(
      rulesCase.allowed,
    );
  });

  test.each(PHOTO_RULES_CASES)('photo: $name: allowed $allowed', (rulesCase) => {
    expect(allows(roomOf(rulesCase.roster).storage, photoRequest(rulesCase))).toBe(
      rulesCase.allowed,
    );
  });
});

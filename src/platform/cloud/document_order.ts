import type { StoredDocument } from './documents';

/**
 * The order of documents, the same for every document store of the app: Firestore's order of
 * values, a query's field then id (as Firestore breaks ties), and the next delivered result
 * with unchanged documents keeping their objects.
 */

/** Firestore's order of value types, for the values a document of the app holds. */
function typeRank(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 3;
  return 4;
}

export function compareValues(a: unknown, b: unknown): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  return 0;
}

export function documentOrder(field: string): (a: StoredDocument, b: StoredDocument) => number {
  return (a, b) =>
    compareValues(a.fields[field], b.fields[field]) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** Most documents arrive last, so the end is looked at first. */
export function sortedIndex<T>(
  sorted: readonly T[],
  item: T,
  compare: (a: T, b: T) => number,
): number {
  let low = 0;
  let high = sorted.length;
  const last = sorted[high - 1];
  if (last === undefined || compare(last, item) < 0) return high;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(sorted[middle]!, item) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

export function latest(
  sorted: readonly StoredDocument[],
  limit: number,
): readonly StoredDocument[] {
  return sorted.length <= limit ? sorted : sorted.slice(sorted.length - limit);
}

/** `cursor` need not be among the documents. */
export function pageBefore(
  sorted: readonly StoredDocument[],
  cursor: StoredDocument,
  limit: number,
  compare: (a: StoredDocument, b: StoredDocument) => number,
): readonly StoredDocument[] {
  const end = sortedIndex(sorted, cursor, compare);
  return sorted.slice(Math.max(0, end - limit), end);
}

export function pageAfter(
  sorted: readonly StoredDocument[],
  cursor: StoredDocument,
  limit: number,
  compare: (a: StoredDocument, b: StoredDocument) => number,
  until?: StoredDocument,
): readonly StoredDocument[] {
  let start = sortedIndex(sorted, cursor, compare);
  if (start < sorted.length && compare(sorted[start]!, cursor) === 0) start += 1;
  const end = until === undefined ? sorted.length : sortedIndex(sorted, until, compare);
  return sorted.slice(start, Math.max(start, Math.min(end, start + limit)));
}

export function sameDocuments(
  a: readonly StoredDocument[] | null,
  b: readonly StoredDocument[],
): boolean {
  if (a === b) return true;
  if (a === null || a.length !== b.length) return false;
  return a.every((document, i) => document === b[i]);
}

/** Each index counts in the result as it stands after the earlier changes of the delivery. */
export interface DocumentChange {
  readonly type: 'added' | 'modified' | 'removed';
  readonly oldIndex: number;
  readonly newIndex: number;
}

/** `stored` makes the object of a document that arrived or changed. */
export function applyChanges<C extends DocumentChange>(
  previous: readonly StoredDocument[],
  changes: readonly C[],
  stored: (change: C) => StoredDocument,
): readonly StoredDocument[] {
  const next = previous.slice();
  for (const change of changes) {
    if (change.type !== 'added') next.splice(change.oldIndex, 1);
    if (change.type !== 'removed') next.splice(change.newIndex, 0, stored(change));
  }
  return next;
}

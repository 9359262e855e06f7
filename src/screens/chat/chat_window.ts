import type { Documents, StoredDocument } from '../../platform/cloud/documents';
import { documentOrder } from '../../platform/cloud/document_order';
import { nextTask } from '../../plumbing/next_task';
import type { Unsubscribe } from '../../plumbing/subscription';

/** The newest messages the room watches live: a few screens of them. */
export const ROOM_WINDOW = 30;
/**
 * Older messages are fetched this many at a time as the reader scrolls up to them. Each page
 * costs the list one update of all its rows in view, so pages are larger than the window.
 */
export const ROOM_PAGE = 50;

export interface ChatWindowOptions {
  readonly collection: string;
  /** The field the room is ordered by. */
  readonly orderBy: string;
  readonly window?: number;
  readonly page?: number;
}

/** What one change of the loaded room brings. */
export interface WindowChange {
  /**
   * Messages the room had not held: newer than every one loaded before, or the ones that
   * came while the room was cut off and that the live window jumped past (none on the first
   * delivery, none for a page of older ones).
   */
  readonly arrived: readonly StoredDocument[];
}

/** A stretch of the room that is not loaded: the messages after `after` and before `until`. */
interface Gap {
  after: StoredDocument;
  readonly until: StoredDocument;
}

/** Merges `fresh` (ascending) into the ascending `sorted`, leaving out ids already there. */
function merged(
  sorted: readonly StoredDocument[],
  fresh: readonly StoredDocument[],
  compare: (a: StoredDocument, b: StoredDocument) => number,
  loaded: ReadonlySet<string>,
): StoredDocument[] {
  const result: StoredDocument[] = [];
  let i = 0;
  for (const document of fresh) {
    if (loaded.has(document.id)) continue;
    while (i < sorted.length && compare(sorted[i]!, document) < 0) result.push(sorted[i++]!);
    result.push(document);
  }
  while (i < sorted.length) result.push(sorted[i++]!);
  return result;
}

/**
 * The part of a room that the screen holds: a live window of its newest messages, and the
 * older ones loaded page by page, which stay while the room is open (also those that newer
 * messages push out of the live window). `messages` is the whole of it, newest first, a new
 * array on every change in which unchanged messages keep their objects.
 *
 * When the window comes back from a stretch without a connection holding only messages newer
 * than every one the room held (more than the window's worth came meanwhile), the messages in
 * between are a gap: the room reads it forward, a page at a time from the newest it held up to
 * the window's oldest, so every message is there in order, once. Each missed message costs one
 * read, as it would have live; a room that missed nothing reads nothing more.
 */
export class ChatWindow {
  /** Newest first; null until the window's first delivery. */
  messages: readonly StoredDocument[] | null = null;
  /** True while a page of older messages is on its way. */
  loadingOlder = false;
  /** True once the room's first message is loaded. */
  reachedOldest = false;

  // Both oldest first: the live window, and what was loaded before it.
  private _live: readonly StoredDocument[] = [];
  private _older: StoredDocument[] = [];
  /** Stretches still to read, oldest first; the first is being read while `_filling`. */
  private readonly _gaps: Gap[] = [];
  private _filling = false;
  private _open = false;
  /** Listeners of the pages held beyond the live window, which hear their removals. */
  private readonly _pages = new Set<Unsubscribe>();
  /** Messages a page's listener saw removed, kept out of a page applied after it. */
  private readonly _removed = new Set<string>();
  private readonly _window: number;
  private readonly _page: number;
  private readonly _compare: (a: StoredDocument, b: StoredDocument) => number;

  constructor(
    private readonly _documents: Documents,
    private readonly _options: ChatWindowOptions,
    private readonly _onChange: (change: WindowChange) => void,
    private readonly _onError: (error: Error) => void,
  ) {
    this._window = _options.window ?? ROOM_WINDOW;
    this._page = _options.page ?? ROOM_PAGE;
    this._compare = documentOrder(_options.orderBy);
  }

  /** Opens the live window; the returned function closes it, and nothing is reported after. */
  start(): Unsubscribe {
    this._open = true;
    const stop = this._documents.watchLatest(
      this._options.collection,
      this._options.orderBy,
      this._window,
      (documents) => this._deliver(documents),
      (error) => {
        if (this._open) this._onError(error);
      },
    );
    return () => {
      this._open = false;
      stop();
      for (const stopPage of this._pages) stopPage();
      this._pages.clear();
    };
  }

  /** Fetches the page before the oldest loaded message, unless one is on its way or none is left. */
  loadOlder(): void {
    this._fillGaps();
    const oldest = this._older[0] ?? this._live[0];
    if (!this._open || this.loadingOlder || this.reachedOldest || !oldest) return;
    this.loadingOlder = true;
    this._onChange({ arrived: [] });
    this._heldPage(false, (onNext, onError) =>
      this._documents.watchPageBefore(
        this._options.collection,
        this._options.orderBy,
        oldest,
        this._page,
        onNext,
        onError,
      ),
    )
      // Applied in a task of its own: the scroll that asked for the page and the footer that
      // says it is coming are drawn first, so no one task renders all three.
      .then(async (page) => {
        await nextTask();
        return page;
      })
      .then(
        (page) => {
          if (!this._open) return;
          this.loadingOlder = false;
          if (page.length < this._page) this.reachedOldest = true;
          this._older = merged(this._older, page, this._compare, this._settled());
          this._publish([]);
        },
        (error: unknown) => {
          if (!this._open) return;
          // The next scroll to the top asks again.
          this.loadingOlder = false;
          this._onChange({ arrived: [] });
          this._onError(error instanceof Error ? error : new Error(String(error)));
        },
      );
  }

  private _deliver(next: readonly StoredDocument[]): void {
    if (!this._open) return;
    const first = this.messages === null;
    const previous = this._live;
    const newest = previous[previous.length - 1] ?? this._older[this._older.length - 1];
    const known = new Set([...previous, ...this._older].map((document) => document.id));
    const kept = new Set(next.map((document) => document.id));
    const oldestLive = next[0];
    // Messages that newer ones pushed out of the window stay loaded, as the oldest of the
    // window were; one that left for any other reason (it was deleted) goes.
    const pushedOut = previous.filter(
      (document) =>
        !kept.has(document.id) &&
        oldestLive !== undefined &&
        this._compare(document, oldestLive) < 0,
    );
    // A window that lost a message (it was removed) takes the one before it from below, which
    // may be loaded already: it moves into the window, held once.
    const olderKept = this._older.filter((document) => !kept.has(document.id));
    this._older = [...olderKept, ...pushedOut];
    this._live = next;
    if (first && next.length < this._window) this.reachedOldest = true;
    const full = next.length >= this._window && oldestLive !== undefined;
    const held = this._newestLeft(previous, next);
    if (!first && full && held !== null && this._compare(oldestLive, held) > 0) {
      // The window jumped past messages: read what lies between.
      this._gaps.push({ after: held, until: oldestLive });
    } else if (!first && full && newest === undefined) {
      // An empty room that filled up while cut off: its start is older than the window.
      this.reachedOldest = false;
    }
    // Whatever the window brings that the room did not hold and that is newer than all it held
    // came since; an older one is the refill below a removed message.
    const arrived = first
      ? []
      : next.filter(
          (document) =>
            !known.has(document.id) &&
            (newest === undefined || this._compare(document, newest) > 0),
        );
    this._publish(arrived);
    this._fillGaps();
  }

  /**
   * When the new window shares none of the messages the room held (unchanged documents keep
   * their objects, so a window that moved on by a few still holds most of the old one), the
   * newest held message that is not in it: the gap, if any, starts after it. Null while the
   * windows overlap. A message that is in both with a new object (this device's own, whose
   * time the server has just set) is in the new window and tells nothing.
   */
  private _newestLeft(
    previous: readonly StoredDocument[],
    next: readonly StoredDocument[],
  ): StoredDocument | null {
    const nextObjects = new Set(next);
    if (previous.some((document) => nextObjects.has(document))) return null;
    const nextIds = new Set(next.map((document) => document.id));
    for (const stretch of [previous, this._older]) {
      for (let i = stretch.length - 1; i >= 0; i -= 1) {
        const document = stretch[i]!;
        if (!nextIds.has(document.id)) return document;
      }
    }
    return null;
  }

  /** Reads the first gap forward, a page at a time, until none is left. */
  private _fillGaps(): void {
    const gap = this._gaps[0];
    if (!this._open || this._filling || gap === undefined) return;
    this._filling = true;
    this._heldPage(true, (onNext, onError) =>
      this._documents.watchPageAfter(
        this._options.collection,
        this._options.orderBy,
        gap.after,
        this._page,
        gap.until,
        onNext,
        onError,
      ),
    ).then(
      (page) => {
        if (!this._open) return;
        this._filling = false;
        const last = page[page.length - 1];
        if (page.length < this._page || last === undefined) this._gaps.shift();
        else gap.after = last;
        const loaded = this._settled();
        const fresh = page.filter((document) => !loaded.has(document.id));
        this._older = merged(this._older, fresh, this._compare, loaded);
        this._publish(fresh);
        this._fillGaps();
      },
      (error: unknown) => {
        if (!this._open) return;
        // The gap stays; the next delivery or scroll to the top reads it again.
        this._filling = false;
        this._onError(error instanceof Error ? error : new Error(String(error)));
      },
    );
  }

  /** The ids a page leaves out: the messages held already, and those heard removed. */
  private _settled(): Set<string> {
    const ids = new Set(this._removed);
    for (const document of this._older) ids.add(document.id);
    for (const document of this._live) ids.add(document.id);
    return ids;
  }

  /**
   * A page read by a listener kept while the room is open: its first delivery is the page, for
   * a one-time read's reads, and later ones tell of the page's messages that were removed.
   * Firestore tells a listener only of documents in its own query; the window's holds none.
   */
  private _heldPage(
    arrives: boolean,
    watch: (
      onNext: (documents: readonly StoredDocument[]) => void,
      onError: (error: Error) => void,
    ) => Unsubscribe,
  ): Promise<readonly StoredDocument[]> {
    return new Promise((resolve, reject) => {
      let page: readonly StoredDocument[] | null = null;
      // Failed, or empty: nothing comes into a page's stretch, so an empty one has nothing to tell.
      let ended = false;
      let stop: Unsubscribe | null = null;
      stop = watch(
        (documents) => {
          const previous = page;
          page = documents;
          if (previous !== null) {
            if (this._open) this._pageChanged(previous, documents, arrives);
            return;
          }
          resolve(documents);
          if (documents.length > 0) return;
          ended = true;
          if (stop !== null) this._pages.delete(stop);
          stop?.();
        },
        (error) => {
          ended = true;
          if (stop !== null) this._pages.delete(stop);
          stop?.();
          if (page === null) reject(error);
          else if (this._open) this._onError(error);
        },
      );
      if (ended || !this._open) stop();
      else this._pages.add(stop);
    });
  }

  /**
   * Messages take the server's time as they are written, so nothing new comes into a page's
   * stretch: one that left it was removed. A full page takes the next message past its far end
   * in its place; one the room did not hold joins it in order (in a missed stretch, as arrived).
   */
  private _pageChanged(
    previous: readonly StoredDocument[],
    next: readonly StoredDocument[],
    arrives: boolean,
  ): void {
    const nextIds = new Set(next.map((document) => document.id));
    const previousIds = new Set(previous.map((document) => document.id));
    let gone = false;
    for (const document of previous) {
      if (nextIds.has(document.id)) continue;
      this._removed.add(document.id);
      gone = true;
    }
    const loaded = this._settled();
    const came = next.filter(
      (document) => !previousIds.has(document.id) && !loaded.has(document.id),
    );
    if (!gone && came.length === 0) return;
    const kept = gone
      ? this._older.filter((document) => !this._removed.has(document.id))
      : this._older;
    this._older = merged(kept, came, this._compare, loaded);
    this._publish(arrives ? came : []);
  }

  private _publish(arrived: readonly StoredDocument[]): void {
    const all = [...this._older, ...this._live];
    this.messages = all.reverse();
    this._onChange({ arrived });
  }
}

/** The control that takes the reader to the newest: "1 nova mensagem", "3 novas mensagens". */
export function newMessagesLabel(count: number): string {
  return count === 1 ? '1 nova mensagem' : `${count} novas mensagens`;
}

import type { Auth, AuthUser, GoogleAccounts } from '../../platform/auth';
import type { PickedImage } from '../../platform/camera';
import {
  type DocumentFields,
  type Documents,
  SERVER_TIMESTAMP,
  type StoredDocument,
  type WriteValue,
} from '../../platform/documents';
import type { PhotoStorage } from '../../platform/photo_storage';
import type { Unsubscribe } from '../../platform/subscription';
import { StateHolder } from '../../plumbing/state_holder';
import { ChatWindow } from './chat_window';
import { type RoomRow, roomRows } from './message_time';

/** The collection of the chat room, one document per message. */
export const MESSAGES = 'mensagens';

export const LOGIN_FAILED = 'Não foi possível fazer o login. Tente novamente!';
export const PHOTO_FAILED = 'Não foi possível enviar a foto. Tente novamente!';
export const SIGNED_OUT = 'Você saiu com sucesso!';
/** The background of the failure notices. */
export const NOTICE_RED = '#f44336';

/** A snack bar on the chat page; a new `serial` for each notice, also for a repeated text. */
export interface Notice {
  readonly serial: number;
  readonly text: string;
  /** null: the default notice look. */
  readonly backgroundColor: string | null;
}

/** What the chat room needs of the platform. */
export interface ChatServices {
  readonly auth: Auth;
  readonly googleAccounts: GoogleAccounts;
  readonly documents: Documents;
  readonly photos: PhotoStorage;
}

export interface SendArgs {
  text?: string;
  imgFile?: PickedImage;
}

/** The stored name of a photo: the sender's uid directly followed by whole milliseconds. */
export function photoObjectName(uid: string, nowMs: number): string {
  return `${uid}${Math.trunc(nowMs)}`;
}

/** Whether a message counts as the signed-in user's: a missing uid and no user both are none. */
export function isFromUser(fields: DocumentFields, user: AuthUser | null): boolean {
  const uid = typeof fields.uid === 'string' ? fields.uid : null;
  return uid === (user?.uid ?? null);
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The chat room's state: who is signed in, the room's messages newest first (a live window of
 * the newest, and the older ones the reader scrolled up to), how many new ones arrived while
 * the reader was away from the newest, the photo uploads in flight and the notice on show. `start` opens the auth listener and the live query; the
 * function it returns ends both, and from then on nothing reaches the screen any more.
 */
export class _ChatScreenState extends StateHolder {
  readonly _googleAccounts: GoogleAccounts;
  _signedInUser: AuthUser | null = null;
  /** The room newest first, as the list draws it; null until the first delivery. */
  _messages: readonly StoredDocument[] | null = null;
  /** The rows the list draws: each message with the day separator above it. */
  _rows: readonly RoomRow<StoredDocument>[] | null = null;
  _notice: Notice | null = null;
  /** True while a page of older messages is on its way. */
  _loadingOlder = false;
  /** True once the room's very first message is loaded. */
  _reachedOldest = false;
  /** True while the reader is away from the newest messages, reading older ones. */
  _readingOlder = false;
  /** Messages from others that arrived while the reader was reading older ones. */
  _newMessages = 0;
  private _room: ChatWindow | null = null;
  private readonly _rowCache = new WeakMap<StoredDocument, RoomRow<StoredDocument>>();
  private _uploadsInFlight = 0;
  private _open = false;
  private _noticeSerial = 0;

  constructor(
    private readonly _services: ChatServices,
    private readonly _now: () => number = Date.now,
  ) {
    super();
    this._googleAccounts = _services.googleAccounts;
  }

  /** True while any photo upload runs; the page then shows its progress bar. */
  get _uploadingPhoto(): boolean {
    return this._uploadsInFlight > 0;
  }

  /** Runs when the screen is shown; the returned function runs when it closes. */
  start(): Unsubscribe {
    this._open = true;
    const stopAuth = this._services.auth.onAuthStateChanged((user) => {
      this.setState(() => {
        this._signedInUser = user;
      });
    });
    const room = new ChatWindow(
      this._services.documents,
      { collection: MESSAGES, orderBy: 'time' },
      ({ arrived }) => {
        this.setState(() => {
          this._messages = room.messages;
          this._rows = room.messages
            ? roomRows(room.messages, room.reachedOldest, this._now(), this._rowCache)
            : null;
          this._loadingOlder = room.loadingOlder;
          this._reachedOldest = room.reachedOldest;
          const unseen = arrived.filter(
            (document) => !isFromUser(document.fields, this._signedInUser),
          );
          if (this._readingOlder) this._newMessages += unseen.length;
        });
      },
      (error) => {
        console.log(`chat room: ${describe(error)}`);
        // Show what there is rather than a spinner that never ends.
        this.setState(() => {
          this._messages ??= [];
          this._rows ??= [];
        });
      },
    );
    this._room = room;
    const stopRoom = room.start();
    return () => {
      this._open = false;
      stopAuth();
      stopRoom();
    };
  }

  /** The list was scrolled up to its oldest loaded message: fetch the page before it. */
  loadOlder(): void {
    this._room?.loadOlder();
  }

  /**
   * Whether the reader is away from the newest messages. Back at the newest, the messages that
   * arrived meanwhile are in view and no longer counted.
   */
  setReadingOlder(reading: boolean): void {
    if (reading === this._readingOlder && (reading || this._newMessages === 0)) return;
    this.setState(() => {
      this._readingOlder = reading;
      if (!reading) this._newMessages = 0;
    });
  }

  /** Applies the update and rebuilds only while the screen is open. */
  override setState(update?: () => void): void {
    if (this._open) super.setState(update);
  }

  showNotice(text: string, backgroundColor: string | null = null): void {
    this.setState(() => {
      this._noticeSerial += 1;
      this._notice = { serial: this._noticeSerial, text, backgroundColor };
    });
  }

  /** Hides the notice `serial` if it is still the one on show. */
  hideNotice(serial: number): void {
    if (this._notice?.serial !== serial) return;
    this.setState(() => {
      this._notice = null;
    });
  }

  /**
   * The signed-in user, or one signed in now through the Google account chooser; null when
   * the user cancels or anything fails. The auth listener, not this, updates `_signedInUser`.
   */
  async _getUser(): Promise<AuthUser | null> {
    if (this._signedInUser) return this._signedInUser;
    try {
      const account = await this._googleAccounts.signIn();
      if (!account) return null;
      const tokens = await account.authentication();
      return await this._services.auth.signInWithGoogle(tokens);
    } catch (error) {
      console.log(`sign-in failed: ${describe(error)}`);
      return null;
    }
  }

  /** Stores one message: a text, a photo, or both; resolves once the write has started. */
  async _sendMessage({ text, imgFile }: SendArgs): Promise<void> {
    const user = await this._getUser();
    if (!user) {
      this.showNotice(LOGIN_FAILED, NOTICE_RED);
      return;
    }
    // The user record, without anything secret: it holds no tokens.
    console.log(JSON.stringify({ uid: user.uid, displayName: user.displayName }));

    const data: Record<string, WriteValue> = {
      uid: user.uid,
      senderName: user.displayName,
      senderPhotoUrl: user.photoUrl,
      time: SERVER_TIMESTAMP,
    };

    if (imgFile) {
      const name = photoObjectName(user.uid, this._now());
      this.setState(() => {
        this._uploadsInFlight += 1;
      });
      let url: string;
      try {
        const stored = await this._services.photos.upload(name, imgFile);
        url = await this._services.photos.downloadUrl(stored);
      } catch (error) {
        console.log(`photo upload failed: ${describe(error)}`);
        this.setState(() => {
          this._uploadsInFlight -= 1;
        });
        this.showNotice(PHOTO_FAILED, NOTICE_RED);
        return;
      }
      data.imgUrl = url;
      // A local photo's address is the picture itself: only its start goes to the log.
      console.log(url.length > 200 ? `${url.slice(0, 60)}… (${url.length} characters)` : url);
      this.setState(() => {
        this._uploadsInFlight -= 1;
      });
    }

    if (text !== undefined) data.text = text;

    this._services.documents.add(MESSAGES, data).catch((error: unknown) => {
      console.log(`message not stored: ${describe(error)}`);
    });
  }

  /** Signs out of both services, without waiting, and says so. */
  signOut(): void {
    this._services.auth.signOut().catch((error: unknown) => {
      console.log(`sign-out failed: ${describe(error)}`);
    });
    this._googleAccounts.signOut().catch((error: unknown) => {
      console.log(`Google sign-out failed: ${describe(error)}`);
    });
    this.showNotice(SIGNED_OUT);
  }
}

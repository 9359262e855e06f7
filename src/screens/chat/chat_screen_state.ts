import type { Auth, AuthUser, GoogleAccounts } from '../../platform/cloud/auth';
import { NotAnImageError, type PickedImage } from '../../platform/camera/camera';
import type {
  DocumentFields,
  Documents,
  StoredDocument,
  SyncState,
} from '../../platform/cloud/documents';
import type { PhotoScaler } from '../../platform/camera/photo_scaler';
import type { PhotoStorage } from '../../platform/cloud/photo_storage';
import { OutboxFullError, type OutboxStore } from '../../platform/storage/outbox_store';
import type { Preferences } from '../../platform/storage/preferences';
import { log } from '../../plumbing/log';
import { StateHolder } from '../../plumbing/state_holder';
import { SenderNames } from './message/sender_name';
import { NOT_AN_IMAGE, NOTICE_RED } from './chat_notices';
import {
  type ChatOutbox,
  type OutgoingMessage,
  outboxFor,
  type Refusal,
  withOutgoing,
} from './outbox/chat_outbox';
import type { SendOutcome } from './text_composer_state';
import { ChatWindow } from './chat_window';
import { messageOf } from './message/message_document';
import { type RoomRow, roomRows } from './message/message_time';
import { MESSAGES } from '../../platform/cloud/cloud_names.mjs';

export { NOTICE_RED };

/** The collection of the chat room, one document per message. */
export { MESSAGES };

export const LOGIN_FAILED = 'Não foi possível fazer o login. Tente novamente!';
export const PHOTO_FAILED = 'Não foi possível enviar a foto. Tente novamente!';
export const SIGNED_OUT = 'Você saiu com sucesso!';
/** The rules refused a signed-in user: in a participants-only room, one not on the roster. */
export const NOT_A_PARTICIPANT = 'Sua conta não está na lista de participantes desta sala.';
export const SEND_FAILED = 'A mensagem não foi enviada. Toque em "Tentar de novo".';
/** The device has no room left to keep a message until it is sent. */
export const DEVICE_FULL =
  'Não há espaço no aparelho para guardar a mensagem. Libere espaço e tente de novo.';
/** The quiet line above the room while it has not been read from the server. */
export const CONNECTING = 'Conectando…';
export const OFFLINE = 'Sem conexão';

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
  /** Where earlier versions kept the unsent messages. */
  readonly preferences: Preferences;
  /** Where unsent messages wait across restarts. */
  readonly outboxStore: OutboxStore;
  /** Scales a photo down before it is stored. */
  readonly photoScaler: PhotoScaler;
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
  return messageOf(fields).uid === (user?.uid ?? null);
}

/** The line over the room for each state of its reads. */
export function connectionLine(sync: SyncState): string | null {
  if (sync === 'connecting') return CONNECTING;
  if (sync === 'offline') return OFFLINE;
  return null;
}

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
  /** Whether the room's reads reach the server. */
  _sync: SyncState = 'connecting';
  /** The signed-in user's messages that the store has not confirmed, oldest first. */
  _outgoing: readonly OutgoingMessage[] = [];
  private _scalesInFlight = 0;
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
  private _open = false;
  private _noticeSerial = 0;
  private readonly _senderNames: SenderNames;
  readonly _outbox: ChatOutbox;

  constructor(
    private readonly _services: ChatServices,
    private readonly _now: () => number = Date.now,
    outbox?: ChatOutbox,
  ) {
    super();
    this._googleAccounts = _services.googleAccounts;
    this._senderNames = new SenderNames(_services.documents);
    this._outbox = outbox ?? outboxFor(_services);
  }

  /** True while a photo is being prepared or uploaded; the page then shows its progress bar. */
  get _uploadingPhoto(): boolean {
    return (
      this._scalesInFlight > 0 ||
      this._outgoing.some(
        (message) => message.status === 'waiting' && message.photo && message.photo.url === null,
      )
    );
  }

  /**
   * Makes the rows the list draws: the room with the unconfirmed messages at its newest end,
   * each with the day separator above it; unchanged rows keep their objects.
   */
  private _remakeRows(): void {
    const messages = this._messages;
    this._rows =
      messages === null
        ? null
        : roomRows(
            withOutgoing(messages, this._outgoing),
            this._reachedOldest,
            this._now(),
            this._rowCache,
          );
  }

  /** The quiet line over the room: connecting, offline, or nothing. */
  get _connectionLine(): string | null {
    return connectionLine(this._sync);
  }

  /** Tries a refused message again. */
  retry(id: string): void {
    this._outbox.retry(id, this._signedInUser);
  }

  /** Gives a refused message up: it leaves the device's outbox and the room. */
  discard(id: string): Promise<void> {
    return this._outbox.discard(id);
  }

  private _showOutgoing(): void {
    const uid = this._signedInUser?.uid ?? null;
    const mine = this._outbox.messages.filter((message) => message.uid === uid);
    const same =
      mine.length === this._outgoing.length &&
      mine.every((message, index) => message === this._outgoing[index]);
    if (same) return;
    this.setState(() => {
      this._outgoing = mine;
      this._remakeRows();
    });
  }

  private _refused(refusal: Refusal, photo: boolean): void {
    if (refusal === 'permission-denied' && this._signedInUser) {
      this.showNotice(NOT_A_PARTICIPANT, NOTICE_RED);
    } else {
      this.showNotice(photo ? PHOTO_FAILED : SEND_FAILED, NOTICE_RED);
    }
  }

  /** Runs when the screen is shown; `dispose` ends it when the screen closes. */
  override initState(): void {
    this._open = true;
    const stopOutbox = this._outbox.subscribe({
      changed: () => this._showOutgoing(),
      refused: (_message, refusal, photo) => this._refused(refusal, photo),
    });
    const stopAuth = this._services.auth.onAuthStateChanged((user) => {
      // The name to post under is read ahead, so a send rarely waits for it.
      if (user) void this._senderNames.of(user);
      this.setState(() => {
        this._signedInUser = user;
      });
      this._showOutgoing();
      // What an earlier run left unsent goes out once its sender is signed in.
      void this._outbox.restore().then(() => this._outbox.flush(user));
    });
    const stopSync = this._services.documents.watchSync(MESSAGES, (sync) => {
      this.setState(() => {
        this._sync = sync;
      });
      if (sync === 'online') this._outbox.flush(this._signedInUser);
    });
    const room = new ChatWindow(
      this._services.documents,
      { collection: MESSAGES, orderBy: 'time' },
      ({ arrived }) => {
        this.setState(() => {
          this._messages = room.messages;
          this._loadingOlder = room.loadingOlder;
          this._reachedOldest = room.reachedOldest;
          this._remakeRows();
          const unseen = arrived.filter(
            (document) => !isFromUser(document.fields, this._signedInUser),
          );
          if (this._readingOlder) this._newMessages += unseen.length;
        });
      },
      (error) => {
        log.error('chat room', error);
        // Show what there is rather than a spinner that never ends.
        this.setState(() => {
          this._messages ??= [];
          this._remakeRows();
        });
      },
    );
    this._room = room;
    const stopRoom = room.start();
    this.onDispose(() => {
      this._open = false;
      stopOutbox();
      stopAuth();
      stopSync();
      stopRoom();
    });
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
      log.error('sign-in failed', error);
      return null;
    }
  }

  /**
   * Sends one message: a text, a photo, or both. Resolves once the message is kept on the
   * device (it shows in the room at once, marked while it waits); the outbox stores it. A text
   * that cannot be sent because the sign-in failed, or because the device has no room left to
   * keep it, comes back for the composer's field.
   */
  async _sendMessage({ text, imgFile }: SendArgs): Promise<SendOutcome> {
    const user = await this._getUser();
    if (!user) {
      this.showNotice(LOGIN_FAILED, NOTICE_RED);
      return text === undefined ? {} : { restoreText: text };
    }
    log.info(
      `chat: sending ${imgFile ? 'a photo' : `a text of ${text?.length ?? 0} characters`} as ${user.uid}`,
    );

    let photo: { file: PickedImage; name: string } | undefined;
    if (imgFile) {
      const name = photoObjectName(user.uid, this._now());
      this.setState(() => {
        this._scalesInFlight += 1;
      });
      try {
        photo = { file: await this._services.photoScaler.scaleForUpload(imgFile), name };
      } catch (error) {
        log.error('photo not prepared', error);
        this.showNotice(error instanceof NotAnImageError ? NOT_AN_IMAGE : PHOTO_FAILED, NOTICE_RED);
        return {};
      } finally {
        this.setState(() => {
          this._scalesInFlight -= 1;
        });
      }
    }

    try {
      await this._outbox.send({
        collection: MESSAGES,
        user,
        senderName: await this._senderNames.of(user),
        ...(text !== undefined ? { text } : {}),
        ...(photo ? { photo } : {}),
      });
    } catch (error) {
      if (!(error instanceof OutboxFullError)) throw error;
      this.showNotice(DEVICE_FULL, NOTICE_RED);
      return text === undefined ? {} : { restoreText: text };
    }
    return {};
  }

  /** Signs out of both services, without waiting, and says so. */
  signOut(): void {
    this._services.auth.signOut().catch((error: unknown) => {
      log.error('sign-out failed', error);
    });
    this._googleAccounts.signOut().catch((error: unknown) => {
      log.error('Google sign-out failed', error);
    });
    this.showNotice(SIGNED_OUT);
  }
}

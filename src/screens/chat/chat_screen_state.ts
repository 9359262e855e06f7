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

export { MESSAGES };

export const LOGIN_FAILED = 'Não foi possível fazer o login. Tente novamente!';
export const PHOTO_FAILED = 'Não foi possível enviar a foto. Tente novamente!';
export const SIGNED_OUT = 'Você saiu com sucesso!';
/** The rules refused a signed-in user: in a participants-only room, one not on the roster. */
export const NOT_A_PARTICIPANT = 'Sua conta não está na lista de participantes desta sala.';
export const SEND_FAILED = 'A mensagem não foi enviada. Toque em "Tentar de novo".';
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

export interface ChatServices {
  readonly auth: Auth;
  readonly googleAccounts: GoogleAccounts;
  readonly documents: Documents;
  readonly photos: PhotoStorage;
  readonly preferences: Preferences;
  readonly outboxStore: OutboxStore;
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

export function connectionLine(sync: SyncState): string | null {
  if (sync === 'connecting') return CONNECTING;
  if (sync === 'offline') return OFFLINE;
  return null;
}

/**
 * The chat room's state: the signed-in user, the room newest first (a live window of the newest
 * and the older pages scrolled up to), the count of new ones while the reader is away from the
 * newest, the uploads in flight and the notice on show. The function `start` returns ends the auth
 * listener and the live query; from then on nothing reaches the screen.
 */
export class _ChatScreenState extends StateHolder {
  readonly _googleAccounts: GoogleAccounts;
  _signedInUser: AuthUser | null = null;
  _messages: readonly StoredDocument[] | null = null;
  _rows: readonly RoomRow<StoredDocument>[] | null = null;
  _notice: Notice | null = null;
  _sync: SyncState = 'connecting';
  _outgoing: readonly OutgoingMessage[] = [];
  private _scalesInFlight = 0;
  _loadingOlder = false;
  _reachedOldest = false;
  _readingOlder = false;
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

  /** Unchanged rows keep their objects. */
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

  get _connectionLine(): string | null {
    return connectionLine(this._sync);
  }

  retry(id: string): void {
    this._outbox.retry(id, this._signedInUser);
  }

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

  loadOlder(): void {
    this._room?.loadOlder();
  }

  /**
   * Back at the newest, the messages that arrived meanwhile are in view and no longer counted.
   * Being away from the newest shows nothing by itself, so only clearing a count rebuilds the
   * screen: the scroll that leaves the newest renders no more than the list's own rows.
   */
  setReadingOlder(reading: boolean): void {
    this._readingOlder = reading;
    if (!reading && this._newMessages > 0) this.setState(() => (this._newMessages = 0));
  }

  override setState(update?: () => void): void {
    if (this._open) super.setState(update);
  }

  showNotice(text: string, backgroundColor: string | null = null): void {
    this.setState(() => {
      this._noticeSerial += 1;
      this._notice = { serial: this._noticeSerial, text, backgroundColor };
    });
  }

  hideNotice(serial: number): void {
    if (this._notice?.serial !== serial) return;
    this.setState(() => {
      this._notice = null;
    });
  }

  /** null when the user cancels or anything fails; the auth listener, not this, updates `_signedInUser`. */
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
   * Resolves once the message is kept on the device (it shows in the room at once, marked while it
   * waits). A text that cannot be sent (sign-in failed, or no room left on the device) comes back
   * for the composer's field.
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

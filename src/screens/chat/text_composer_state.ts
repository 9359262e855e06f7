import { type Camera, NotAnImageError, type PickedImage } from '../../platform/camera/camera';
import type { Preferences } from '../../platform/storage/preferences';
import { log } from '../../plumbing/log';
import { StateHolder } from '../../plumbing/state_holder';
import { NOT_AN_IMAGE, NOTICE_RED, TEXT_CUT } from './chat_notices';
import { cutToLimit, MAX_MESSAGE_TEXT } from './message/message_limits';

export interface SendOutcome {
  /** A text that was not sent and goes back into the field. */
  readonly restoreText?: string;
}

/** What the composer hands over: a text or a picture, never both. */
export type ComposerSend = (message: {
  text?: string;
  imgFile?: PickedImage;
}) => Promise<SendOutcome> | SendOutcome | void;

export type ComposerNotify = (text: string, backgroundColor?: string | null) => void;

export interface MessageField {
  text: string;
}

/** The preference that keeps the unsent text of a room's field across restarts. */
export function chatDraftKey(room: string): string {
  return `chat-draft.${room}`;
}

/** How long typing pauses before the draft is written down. */
export const DRAFT_SAVE_DELAY_MS = 400;

export interface DraftStore {
  readonly preferences: Preferences;
  readonly key: string;
}

export class _TextComposerState extends StateHolder {
  readonly _messageField: MessageField = { text: '' };
  _hasText = false;
  private _open = true;
  /** Whether the field has changed since it opened (a stored draft then stays away). */
  private _touched = false;
  private _draftTimer: ReturnType<typeof setTimeout> | null = null;
  /** The draft's writes, one after the other, so that the last one written is the last one made. */
  private _draftWrites: Promise<void> = Promise.resolve();

  constructor(
    private readonly _camera: Camera,
    public sendMessage: ComposerSend,
    private _notify: ComposerNotify = () => undefined,
    private readonly _draft: DraftStore | null = null,
  ) {
    super();
  }

  notifyWith(notify: ComposerNotify): void {
    this._notify = notify;
  }

  /**
   * Puts back the draft left unsent last time, unless something was typed meanwhile. On close, a
   * draft still waiting is written at once, and a picture arriving later is dropped.
   */
  override initState(): void {
    this._open = true;
    const draft = this._draft;
    if (draft) {
      draft.preferences.getString(draft.key).then(
        (text) => {
          if (text && this._open && !this._touched) this._put(text);
        },
        (error: unknown) => log.error('chat draft not read', error),
      );
    }
    this.onDispose(() => {
      this._open = false;
      if (this._draftTimer !== null) this._saveDraft();
    });
  }

  /** A change of the field; a text past the limit (a paste) is cut to it, and says so. */
  onChanged(text: string): void {
    this._touched = true;
    const cut = this._put(text);
    this._scheduleDraft();
    if (cut !== null) this._notify(TEXT_CUT);
  }

  private _put(text: string): string | null {
    const cut = cutToLimit(text, MAX_MESSAGE_TEXT);
    this.setState(() => {
      this._messageField.text = cut ?? text;
      this._hasText = (cut ?? text).length > 0;
    });
    return cut;
  }

  private _scheduleDraft(): void {
    if (!this._draft) return;
    if (this._draftTimer !== null) clearTimeout(this._draftTimer);
    this._draftTimer = setTimeout(() => this._saveDraft(), DRAFT_SAVE_DELAY_MS);
  }

  private _saveDraft(): void {
    if (this._draftTimer !== null) clearTimeout(this._draftTimer);
    this._draftTimer = null;
    const draft = this._draft;
    if (!draft) return;
    const text = this._messageField.text;
    this._draftWrites = this._draftWrites
      .then(() =>
        text === ''
          ? draft.preferences.remove([draft.key])
          : draft.preferences.setString(draft.key, text),
      )
      .catch((error: unknown) => log.error('chat draft not saved', error));
  }

  /** Before anything typed since, so that nothing is lost. */
  restore(text: string): void {
    const typed = this._messageField.text;
    this.onChanged(typed === '' ? text : `${text} ${typed}`);
  }

  reset(): void {
    this._touched = true;
    this.setState(() => {
      this._messageField.text = '';
      this._hasText = false;
    });
    if (this._draft) this._saveDraft();
  }

  sendPressed(): void {
    if (!this._hasText) return;
    this._send(this._messageField.text);
  }

  /** The keyboard's submit: sends whatever the field holds, the empty text too. */
  submitted(text: string): void {
    this._send(text);
  }

  private _send(text: string): void {
    const outcome = this.sendMessage({ text });
    this.reset();
    void Promise.resolve(outcome).then(
      (result) => {
        if (result?.restoreText !== undefined && this._open) this.restore(result.restoreText);
      },
      // The screen's send reports its own failures; the text is not the composer's any more.
      () => undefined,
    );
  }

  sendWith(send: ComposerSend): void {
    this.sendMessage = send;
  }

  async takePicture(): Promise<void> {
    let picture: PickedImage | null;
    try {
      picture = await this._camera.takePicture();
    } catch (error) {
      if (error instanceof NotAnImageError) {
        if (this._open) this._notify(NOT_AN_IMAGE, NOTICE_RED);
        return;
      }
      // No camera or no permission: nothing to send.
      log.error('camera', error);
      return;
    }
    if (picture && this._open) void this.sendMessage({ imgFile: picture });
  }
}

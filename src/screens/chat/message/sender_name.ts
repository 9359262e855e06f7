import type { AuthUser } from '../../../platform/cloud/auth';
import { type Documents, DocumentsError } from '../../../platform/cloud/documents';
import { ROSTER } from '../../../platform/cloud/cloud_names.mjs';

/** Named by the verified e-mail address in lowercase; the organisers keep it with `npm run chat:roster`. */
export { ROSTER };

/**
 * The name each signed-in user posts under: in the participants-only room the roster's name for
 * the verified address, the only "senderName" its rules take; else (the open room, whose rules let
 * nobody read the roster, or an account not on the roster) the account's own name. A name read is
 * kept while the chat screen is open; an address not yet on the roster is asked again next send.
 */
export class SenderNames {
  private readonly _known = new Map<string, Promise<string | null>>();

  constructor(private readonly _documents: Documents) {}

  of(user: AuthUser): Promise<string | null> {
    const email = user.email ?? null;
    if (email === null) return Promise.resolve(user.displayName);
    const key = `${user.uid}\u0000${email}`;
    let known = this._known.get(key);
    if (!known) {
      known = this._read(user, email.toLowerCase(), key);
      this._known.set(key, known);
    }
    return known;
  }

  private async _read(user: AuthUser, email: string, key: string): Promise<string | null> {
    try {
      const entry = await this._documents.get(ROSTER, email);
      const name = entry?.name;
      if (typeof name === 'string') return name;
      this._known.delete(key);
    } catch (error) {
      if (!(error instanceof DocumentsError && error.code === 'permission-denied')) {
        this._known.delete(key);
      }
    }
    return user.displayName;
  }
}

// Sessions: which user an access token belongs to. Tokens are kept only as digests; every request
// asks the store, so a session ended by any instance is ended for all at once.
import { hashToken, newToken } from './security.ts';
import type { Db, Store } from './store/index.ts';
import {
  deleteSession,
  deleteSessionsOfUser,
  insertSession,
  sessionUserId,
} from './store/users.ts';

export class Sessions {
  constructor(private readonly store: Store) {}

  /** The id of the active user holding this access token, or null. */
  async userOf(token: string): Promise<string | null> {
    return (await sessionUserId(this.store.db, hashToken(token))) ?? null;
  }

  /** Opens a session and answers its new access token. */
  async open(db: Db, userId: string, fcmToken: string, now: string): Promise<string> {
    const token = newToken();
    await insertSession(db, hashToken(token), userId, fcmToken, now);
    return token;
  }

  /** Ends one session (logout). */
  end(token: string): Promise<void> {
    return deleteSession(this.store.db, hashToken(token));
  }

  /** Ends every session of a user (password reset). */
  endAllOf(db: Db, userId: string): Promise<void> {
    return deleteSessionsOfUser(db, userId);
  }
}

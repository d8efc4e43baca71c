// Sessions: which user an access token belongs to. Tokens are kept only as digests; every request
// asks the store, so a session ended by any instance is ended for all at once. A session ends
// after `idleMinutes` without a request and, however busy, `maxDays` after its login.
import type { Clock } from './clock.ts';
import type { ServiceConfig } from './config.ts';
import { hashToken, newToken } from './security.ts';
import type { Db, Store } from './store/index.ts';
import {
  deleteOtherSessions,
  deleteSession,
  deleteSessionsOfUser,
  insertSession,
  purgeSessions,
  sessionOf,
  sessionSeen,
} from './store/users.ts';

/** A use is written down at most this often per session: a busy client costs no write each. */
const SEEN_EVERY_MS = 60_000;

export class Sessions {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly lifetimes: ServiceConfig['sessions'],
  ) {}

  private get idleMs(): number {
    return this.lifetimes.idleMinutes * 60_000;
  }

  private get maxMs(): number {
    return this.lifetimes.maxDays * 86_400_000;
  }

  /** The id of the active user holding this access token, or null (also once it has expired). */
  async userOf(token: string): Promise<string | null> {
    const tokenHash = hashToken(token);
    const session = await sessionOf(this.store.db, tokenHash);
    if (!session) return null;
    const now = this.clock.now();
    if (session.started_ms <= now - this.maxMs || session.seen_ms <= now - this.idleMs) return null;
    if (session.seen_ms < now - SEEN_EVERY_MS) {
      await sessionSeen(this.store.db, tokenHash, now, now - SEEN_EVERY_MS);
    }
    return session.id;
  }

  /** Opens a session and answers its new access token. */
  async open(db: Db, userId: string, fcmToken: string, now: string): Promise<string> {
    const token = newToken();
    await insertSession(db, hashToken(token), userId, fcmToken, now, Date.parse(now));
    return token;
  }

  /** Ends one session (logout); its push token goes with it. */
  end(token: string): Promise<void> {
    return this.store.write((db) => deleteSession(db, hashToken(token)));
  }

  /** Ends every session of a user (password reset). */
  endAllOf(db: Db, userId: string): Promise<void> {
    return deleteSessionsOfUser(db, userId);
  }

  /** Ends every session of a user but the one of this token (password change). */
  endOthersOf(db: Db, userId: string, token: string): Promise<void> {
    return deleteOtherSessions(db, userId, hashToken(token));
  }

  /** Deletes the expired sessions; answers how many. */
  purge(now = this.clock.now()): Promise<number> {
    return purgeSessions(this.store.db, now - this.maxMs, now - this.idleMs);
  }
}

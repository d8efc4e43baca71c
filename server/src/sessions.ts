// Sessions: which user an access token belongs to. The answer is remembered for a few seconds,
// keyed by the token's digest, so that a busy client does not cost a database read per request.
// Every way this process ends a session goes through here and forgets it at once. No other
// process ends sessions (the draw command never touches them); the short lifetime bounds how long
// a session ended behind this process's back (by hand, or by a second service on the same file)
// would still be honoured.
import type { Queries } from './db.ts';

interface Entry {
  userId: string;
  until: number;
}

export class Sessions {
  private readonly known = new Map<string, Entry>();

  constructor(
    private readonly q: Queries,
    private readonly ttlMs = 5_000,
    private readonly maxEntries = 10_000,
  ) {}

  /** The id of the active user holding the token of this digest, or null. */
  userOf(tokenHash: string): string | null {
    const now = performance.now();
    const hit = this.known.get(tokenHash);
    if (hit && hit.until > now) return hit.userId;
    if (hit) this.known.delete(tokenHash);
    const row = this.q.sessionUser.get(tokenHash);
    if (!row || row.is_active !== 1) return null;
    if (this.known.size >= this.maxEntries) this.known.clear();
    this.known.set(tokenHash, { userId: row.id, until: now + this.ttlMs });
    return row.id;
  }

  open(tokenHash: string, userId: string, fcmToken: string, createdAt: string): void {
    this.q.insertSession.run(tokenHash, userId, fcmToken, createdAt);
  }

  /** Ends one session (logout). */
  end(tokenHash: string): void {
    this.q.deleteSession.run(tokenHash);
    this.known.delete(tokenHash);
  }

  /** Ends every session of a user (password reset). */
  endAllOf(userId: string): void {
    this.q.deleteUserSessions.run(userId);
    for (const [tokenHash, entry] of this.known) {
      if (entry.userId === userId) this.known.delete(tokenHash);
    }
  }

  /** Forgets every remembered session (the database was emptied). */
  forgetAll(): void {
    this.known.clear();
  }
}

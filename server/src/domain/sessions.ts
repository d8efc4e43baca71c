// Sessions: which user an access token belongs to. Tokens are kept only as digests; every request
// asks the store, so a session ended by any instance is ended for all at once. A session ends
// after `idleMinutes` without a request and, however busy, `maxDays` after its login.
//
// A request writes nothing for its session: its use is noted in memory, and the notes of all
// sessions used since are written together every `FLUSH_EVERY_MS`, or as soon as there are
// `FLUSH_AT_NOTES` of them (a few statements of many sessions each), before a purge and when the
// service stops. An instance goes by its own notes
// and the written ones, so the idle lifetime holds to the minute on every instance: a use is
// noted again once the note it has is `NOTE_EVERY_MS` old, and written within `FLUSH_EVERY_MS`.
// A written note only ever moves forward, so with several instances the latest use wins.
import type { Clock } from './clock.ts';
import type { ServiceConfig } from '../config.ts';
import { hashToken, newToken } from './security.ts';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Db, Store } from '../store/index.ts';
import { writeKeeping } from '../store/prepared.ts';
import {
  deleteOtherSessions,
  deleteSession,
  deleteSessionsOfUser,
  insertSession,
  purgeSessions,
  seenAnswers,
  sessionOf,
  sessionsSeen,
} from '../store/users.ts';

/** A use is noted when the session's last note is at least this old. */
const NOTE_EVERY_MS = 45_000;

/** How often the notes are written. */
export const FLUSH_EVERY_MS = 15_000;

/** At most how far the written note of a session's last use lags behind that use. */
export const NOTE_LAG_MS = NOTE_EVERY_MS + FLUSH_EVERY_MS;

/** Notes that are written at once when they are this many, whatever the time. */
const FLUSH_AT_NOTES = 2_000;

/** Sessions per statement: each statement short, so that a turn of the event loop stays short. */
const NOTES_PER_STATEMENT = 64;

export class Sessions {
  /** Uses not written yet: token digest -> when (ms, the service's clock). */
  private notes = new Map<string, number>();
  private flushing: Promise<void> | null = null;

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
    const seen = Math.max(session.seen_ms, this.notes.get(tokenHash) ?? 0);
    if (session.started_ms <= now - this.maxMs || seen <= now - this.idleMs) return null;
    if (seen <= now - NOTE_EVERY_MS) {
      this.notes.set(tokenHash, now);
      // Errors are the timer's to report; the notes stay for it.
      if (this.notes.size >= FLUSH_AT_NOTES && !this.flushing) void this.flush().catch(() => {});
    }
    return session.id;
  }

  /**
   * Writes the uses noted so far; resolves once they are written (those noted meanwhile wait for
   * the next time). Notes that could not be written are kept for the next time, and the error
   * is thrown.
   */
  flush(): Promise<void> {
    if (!this.flushing) {
      this.flushing = this.write().finally(() => {
        this.flushing = null;
      });
      return this.flushing;
    }
    // One already running: this call's notes go after it.
    return this.flushing.catch(() => {}).then(() => this.flush());
  }

  private async write(): Promise<void> {
    const notes = [...this.notes];
    this.notes = new Map();
    for (let i = 0; i < notes.length; i += NOTES_PER_STATEMENT) {
      const part = notes.slice(i, i + NOTES_PER_STATEMENT);
      try {
        // Only these sessions' kept answers go stale: the others stay (a flush that emptied
        // the store's read cache cost every player a read again, every few seconds).
        await this.store.write((db) =>
          writeKeeping(this.store.db, seenAnswers(part), () => sessionsSeen(db, part)),
        );
      } catch (error) {
        // Kept unless noted again since.
        for (const [hash, seen] of notes.slice(i)) {
          if ((this.notes.get(hash) ?? 0) < seen) this.notes.set(hash, seen);
        }
        throw error;
      }
      if (i + NOTES_PER_STATEMENT < notes.length) await nextTurn();
    }
  }

  /** Opens a session and answers its new access token. */
  async open(db: Db, userId: string, fcmToken: string, now: string): Promise<string> {
    const token = newToken();
    await insertSession(db, hashToken(token), userId, fcmToken, now, Date.parse(now));
    return token;
  }

  /** Ends one session (logout); its push token goes with it. */
  end(token: string): Promise<void> {
    const tokenHash = hashToken(token);
    this.notes.delete(tokenHash);
    return this.store.write((db) => deleteSession(db, tokenHash));
  }

  /** Ends every session of a user (password reset). */
  endAllOf(db: Db, userId: string): Promise<void> {
    return deleteSessionsOfUser(db, userId);
  }

  /** Ends every session of a user but the one of this token (password change). */
  endOthersOf(db: Db, userId: string, token: string): Promise<void> {
    return deleteOtherSessions(db, userId, hashToken(token));
  }

  /**
   * Deletes the expired sessions; answers how many. This instance's notes are written first, and
   * a session is left until its written note is past the idle time by more than a note may lag
   * (another instance may have seen it since): until then each instance ends it by itself.
   */
  async purge(now = this.clock.now()): Promise<number> {
    await this.flush();
    return purgeSessions(this.store.db, now - this.maxMs, now - this.idleMs - NOTE_LAG_MS);
  }
}

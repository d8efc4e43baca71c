// The SQLite database: schema, and the queries the routes use. better-sqlite3 is synchronous,
// so every handler's reads and writes inside one `transaction` happen without interleaving.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  device_type TEXT NOT NULL DEFAULT '',
  device_id TEXT NOT NULL DEFAULT '',
  fcm_token TEXT NOT NULL DEFAULT '',
  language TEXT NOT NULL DEFAULT 'en',
  stripe_id TEXT NOT NULL DEFAULT '',
  payout_account TEXT NOT NULL DEFAULT '',
  is_active INTEGER NOT NULL DEFAULT 1,
  balance INTEGER NOT NULL DEFAULT 0,
  version INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  fcm_token TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS one_time_tokens (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  language TEXT NOT NULL DEFAULT 'en',
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS tickets (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  rung INTEGER NOT NULL,
  ticket_no INTEGER NOT NULL,
  no_of_video INTEGER NOT NULL DEFAULT 0,
  flag INTEGER NOT NULL DEFAULT 0,
  short_video_flag INTEGER NOT NULL DEFAULT 0,
  short_video_watched INTEGER NOT NULL DEFAULT 0,
  long_video_at TEXT NOT NULL DEFAULT '',
  version INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, day, rung)
);
CREATE INDEX IF NOT EXISTS tickets_day ON tickets(day, flag);
CREATE TABLE IF NOT EXISTS draws (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  pot_amount INTEGER NOT NULL,
  open INTEGER NOT NULL DEFAULT 1,
  draw_date TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS draws_open ON draws(open, created_at);
CREATE TABLE IF NOT EXISTS wins (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  draw_id TEXT NOT NULL REFERENCES draws(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS wins_created ON wins(created_at);
CREATE INDEX IF NOT EXISTS wins_user ON wins(user_id, created_at);
CREATE TABLE IF NOT EXISTS payouts (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL,
  stripe_id TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS cms (
  type TEXT NOT NULL,
  language TEXT NOT NULL,
  id TEXT NOT NULL,
  content TEXT NOT NULL,
  PRIMARY KEY (type, language)
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token TEXT NOT NULL,
  payload TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  delivered INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

export interface UserRow {
  id: string;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  device_type: string;
  device_id: string;
  fcm_token: string;
  language: string;
  stripe_id: string;
  payout_account: string;
  is_active: number;
  balance: number;
  version: number;
  created_at: string;
  updated_at: string;
}

export interface TicketRow {
  id: string;
  user_id: string;
  day: string;
  rung: number;
  ticket_no: number;
  no_of_video: number;
  flag: number;
  short_video_flag: number;
  short_video_watched: number;
  long_video_at: string;
  version: number;
  created_at: string;
  updated_at: string;
}

export interface DrawRow {
  id: string;
  name: string;
  pot_amount: number;
  open: number;
  draw_date: string;
  created_at: string;
  updated_at: string;
}

/** One win joined with its user and draw, for the lists. */
export interface WinRow {
  id: string;
  created_at: string;
  updated_at: string;
  user_id: string;
  first_name: string;
  last_name: string;
  email: string;
  stripe_id: string;
  is_active: number;
  balance: number;
  user_created_at: string;
  user_updated_at: string;
  draw_id: string;
  draw_name: string;
  pot_amount: number;
  draw_date: string;
  draw_created_at: string;
  draw_updated_at: string;
}

export type Db = Database.Database;

export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}

const WIN_SELECT = `
SELECT w.id, w.created_at, w.updated_at,
  u.id AS user_id, u.first_name, u.last_name, u.email, u.stripe_id, u.is_active, u.balance,
  u.created_at AS user_created_at, u.updated_at AS user_updated_at,
  d.id AS draw_id, d.name AS draw_name, d.pot_amount, d.draw_date,
  d.created_at AS draw_created_at, d.updated_at AS draw_updated_at
FROM wins w JOIN users u ON u.id = w.user_id JOIN draws d ON d.id = w.draw_id`;

const TICKET_COLUMNS = `id, user_id, day, rung, ticket_no, no_of_video, flag, short_video_flag,
  short_video_watched, long_video_at, version, created_at, updated_at`;

type TicketValues = [
  id: string,
  user_id: string,
  day: string,
  rung: number,
  ticket_no: number,
  no_of_video: number,
  flag: number,
  short_video_flag: number,
  short_video_watched: number,
  long_video_at: string,
  version: number,
  created_at: string,
  updated_at: string,
];

/** Named parameters of a ticket write; every one names the user whose ticket it is. */
type TicketParams = { user_id: string } & Record<string, string | number>;

// better-sqlite3 builds row objects slowly; rows read as arrays and shaped here cost half as much.
function ticketOf(v: TicketValues): TicketRow {
  return {
    id: v[0],
    user_id: v[1],
    day: v[2],
    rung: v[3],
    ticket_no: v[4],
    no_of_video: v[5],
    flag: v[6],
    short_video_flag: v[7],
    short_video_watched: v[8],
    long_video_at: v[9],
    version: v[10],
    created_at: v[11],
    updated_at: v[12],
  };
}

/**
 * Today's tickets of recently seen users, remembered for a few seconds: the app asks for them far
 * more often than they change. Every ticket write made through `queries` forgets what it may have
 * changed. Inside a transaction the tickets are always read from the database, and not
 * remembered, as the transaction may still roll back. No other process writes tickets (the draw command only reads them); the short lifetime
 * bounds how long a write made behind this process's back would go unseen.
 */
class RememberedTickets {
  private readonly known = new Map<string, { day: string; rows: TicketRow[]; until: number }>();

  constructor(
    private readonly db: Db,
    private readonly read: (userId: string, day: string) => TicketRow[],
    private readonly ttlMs = 5_000,
    private readonly maxEntries = 10_000,
  ) {}

  /** The user's tickets of that day in ladder order. The rows are shared: never change them. */
  all(userId: string, day: string): TicketRow[] {
    if (this.db.inTransaction) return this.read(userId, day);
    const now = performance.now();
    const hit = this.known.get(userId);
    if (hit && hit.day === day && hit.until > now) return hit.rows;
    const rows = this.read(userId, day);
    if (this.known.size >= this.maxEntries) this.known.clear();
    this.known.set(userId, { day, rows, until: now + this.ttlMs });
    return rows;
  }

  forget(userId: string): void {
    this.known.delete(userId);
  }

  forgetAll(): void {
    this.known.clear();
  }
}

/**
 * The open draw's pot, read at most once per turn of the event loop: the requests answered in one
 * turn share one reading, as if they had all come at its start. Draw writes made through `queries`
 * forget it at once; a draw made by another process (the draw command) is seen from the next turn
 * on. Inside a transaction the pot is always read from the database.
 */
class PotOfTheTurn {
  private known = false;
  private value: number | undefined;

  constructor(
    private readonly db: Db,
    private readonly read: () => number | undefined,
  ) {}

  /** The pot of the open draw; undefined when no draw is open. */
  get(): number | undefined {
    if (this.db.inTransaction) return this.read();
    if (this.known) return this.value;
    const value = this.read();
    if (value !== undefined) {
      this.value = value;
      this.known = true;
      setImmediate(this.forget);
    }
    return value;
  }

  readonly forget = (): void => {
    this.known = false;
    this.value = undefined;
  };
}

/** Prepared statements, created once per database. */
export function queries(db: Db) {
  const ticketsRead = db
    .prepare<[string, string], TicketValues>(
      `SELECT ${TICKET_COLUMNS} FROM tickets WHERE user_id = ? AND day = ? ORDER BY rung`,
    )
    .raw();
  const ticketsOfDay = new RememberedTickets(db, (userId, day) =>
    ticketsRead.all(userId, day).map(ticketOf),
  );
  /** A write to one user's tickets; it forgets what is remembered of that user's tickets. */
  const ticketWrite = <P extends { user_id: string }>(sql: string) => {
    const statement = db.prepare<[P]>(sql);
    return {
      run(params: P) {
        ticketsOfDay.forget(params.user_id);
        return statement.run(params);
      },
    };
  };
  const potRead = db
    .prepare<[], number>(
      'SELECT pot_amount FROM draws WHERE open = 1 ORDER BY created_at DESC LIMIT 1',
    )
    .pluck();
  const openPot = new PotOfTheTurn(db, () => potRead.get());
  /** A write to the draws; it forgets the pot read in this turn. */
  const drawWrite = (sql: string) => {
    const statement = db.prepare<[Record<string, string | number>]>(sql);
    return {
      run(params: Record<string, string | number>) {
        openPot.forget();
        return statement.run(params);
      },
    };
  };
  return {
    userById: db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?'),
    userByEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?'),
    insertUser: db.prepare(
      `INSERT INTO users (id, email, password_hash, first_name, last_name, device_type, device_id,
         fcm_token, language, created_at, updated_at)
       VALUES (@id, @email, @password_hash, @first_name, @last_name, @device_type, @device_id,
         @fcm_token, @language, @now, @now)`,
    ),
    updateDevice: db.prepare(
      `UPDATE users SET device_type = @device_type, device_id = @device_id, fcm_token = @fcm_token,
         language = @language WHERE id = @id`,
    ),
    updateNames: db.prepare(
      `UPDATE users SET first_name = @first_name, last_name = @last_name, updated_at = @now,
         version = version + 1 WHERE id = @id`,
    ),
    updatePassword: db.prepare(
      `UPDATE users SET password_hash = @password_hash, updated_at = @now, version = version + 1
       WHERE id = @id`,
    ),
    linkPayoutAccount: db.prepare(
      `UPDATE users SET stripe_id = @stripe_id, payout_account = @payout_account,
         updated_at = @now, version = version + 1 WHERE id = @id`,
    ),
    addBalance: db.prepare(
      `UPDATE users SET balance = balance + @amount, updated_at = @now, version = version + 1
       WHERE id = @id`,
    ),
    clearBalance: db.prepare(
      `UPDATE users SET balance = 0, updated_at = @now, version = version + 1
       WHERE id = @id AND balance = @amount`,
    ),

    insertSession: db.prepare(
      'INSERT INTO sessions (token_hash, user_id, fcm_token, created_at) VALUES (?, ?, ?, ?)',
    ),
    sessionUser: db.prepare<[string], UserRow>(
      'SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?',
    ),
    deleteSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
    deleteUserSessions: db.prepare('DELETE FROM sessions WHERE user_id = ?'),
    pushTokensOfUser: db.prepare<{ id: string }, { token: string }>(
      `SELECT fcm_token AS token FROM users WHERE id = @id AND fcm_token <> ''
       UNION SELECT fcm_token FROM sessions WHERE user_id = @id AND fcm_token <> ''`,
    ),

    insertOneTime: db.prepare(
      `INSERT INTO one_time_tokens (token_hash, kind, user_id, language, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
    ),
    oneTime: db.prepare<
      [string, string, number],
      { user_id: string; language: string; token_hash: string }
    >(
      `SELECT token_hash, user_id, language FROM one_time_tokens
       WHERE token_hash = ? AND kind = ? AND used = 0 AND expires_at > ?`,
    ),
    useOneTime: db.prepare('UPDATE one_time_tokens SET used = 1 WHERE token_hash = ? AND used = 0'),

    ticketsOfDay,
    ticketById: db.prepare<[string], TicketRow>('SELECT * FROM tickets WHERE id = ?'),
    insertTicket: ticketWrite<TicketParams>(
      `INSERT INTO tickets (id, user_id, day, rung, ticket_no, no_of_video, flag, long_video_at,
         created_at, updated_at)
       VALUES (@id, @user_id, @day, @rung, @ticket_no, @no_of_video, @flag, @long_video_at, @now, @now)`,
    ),
    deleteTicketsOfDay: ticketWrite<{ user_id: string; day: string }>(
      'DELETE FROM tickets WHERE user_id = @user_id AND day = @day',
    ),
    recordLongVideo: ticketWrite<TicketParams>(
      `UPDATE tickets SET no_of_video = @no_of_video, flag = @flag, long_video_at = @now,
         short_video_flag = 0, updated_at = @now, version = version + 1
       WHERE id = @id AND user_id = @user_id AND no_of_video = @previous`,
    ),
    recordShortVideo: ticketWrite<TicketParams>(
      `UPDATE tickets SET short_video_flag = @flag, short_video_watched = 1, updated_at = @now,
         version = version + 1 WHERE id = @id AND user_id = @user_id`,
    ),
    ticketHolders: db.prepare<[string], { user_id: string; weight: number }>(
      `SELECT user_id, SUM(ticket_no) AS weight FROM tickets WHERE day = ? AND flag = 1
       GROUP BY user_id ORDER BY user_id`,
    ),

    openDraw: db.prepare<[], DrawRow>(
      'SELECT * FROM draws WHERE open = 1 ORDER BY created_at DESC LIMIT 1',
    ),
    openPot,
    insertDraw: drawWrite(
      `INSERT INTO draws (id, name, pot_amount, open, draw_date, created_at, updated_at)
       VALUES (@id, @name, @pot_amount, @open, @draw_date, @now, @now)`,
    ),
    closeDraw: drawWrite(
      `UPDATE draws SET open = 0, name = @name, draw_date = @draw_date, updated_at = @now
       WHERE id = @id AND open = 1`,
    ),
    setPot: drawWrite('UPDATE draws SET pot_amount = @amount, updated_at = @now WHERE open = 1'),
    insertWin: db.prepare(
      `INSERT INTO wins (id, user_id, draw_id, created_at, updated_at)
       VALUES (@id, @user_id, @draw_id, @now, @now)`,
    ),
    winsPage: db.prepare<[number, number], WinRow>(
      `${WIN_SELECT} ORDER BY w.created_at DESC, w.rowid DESC LIMIT ? OFFSET ?`,
    ),
    winsCount: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM wins'),
    userWinsPage: db.prepare<[string, number, number], WinRow>(
      `${WIN_SELECT} WHERE w.user_id = ? ORDER BY w.created_at DESC, w.rowid DESC LIMIT ? OFFSET ?`,
    ),
    userWinsCount: db.prepare<[string], { n: number }>(
      'SELECT COUNT(*) AS n FROM wins WHERE user_id = ?',
    ),
    insertPayout: db.prepare(
      `INSERT INTO payouts (id, user_id, amount, stripe_id, created_at)
       VALUES (@id, @user_id, @amount, @stripe_id, @now)`,
    ),
    payoutsOfUser: db.prepare<[string], { amount: number; stripe_id: string }>(
      'SELECT amount, stripe_id FROM payouts WHERE user_id = ? ORDER BY created_at',
    ),

    cmsPage: db.prepare<[string, string], { id: string; content: string }>(
      'SELECT id, content FROM cms WHERE type = ? AND language = ?',
    ),
    insertCms: db.prepare('INSERT INTO cms (type, language, id, content) VALUES (?, ?, ?, ?)'),

    insertOutbox: db.prepare('INSERT INTO outbox (token, payload, created_at) VALUES (?, ?, ?)'),
    pendingOutbox: db.prepare<[number], { id: number; token: string; payload: string }>(
      'SELECT id, token, payload FROM outbox WHERE delivered = 0 AND created_at > ? ORDER BY id',
    ),
    markDelivered: db.prepare('UPDATE outbox SET delivered = 1 WHERE id = ?'),

    getMeta: db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
    setMeta: db.prepare(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    ),
  };
}

export type Queries = ReturnType<typeof queries>;

/** Deletes every row of every table. */
export function wipe(db: Db, q: Queries): void {
  q.ticketsOfDay.forgetAll();
  q.openPot.forget();
  db.exec(`DELETE FROM outbox; DELETE FROM payouts; DELETE FROM wins; DELETE FROM draws;
    DELETE FROM tickets; DELETE FROM one_time_tokens; DELETE FROM sessions; DELETE FROM users;
    DELETE FROM cms; DELETE FROM meta;`);
}

import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { hashToken } from '../src/domain/security.ts';
import { Store } from '../src/store/index.ts';
import { sessionOf } from '../src/store/users.ts';
import { engine, freshDatabase, startService, type TestService } from './helpers.ts';

/**
 * Blocks until the command has ended, so status and output are complete on return. The script path
 * is relative, so the tests have to be started from the directory that holds `server`.
 */
const cli = (args: string[], env: Record<string, string>) =>
  spawnSync(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', ...args], {
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });

test('migrate runs the pending migrations once; a restarted service keeps its data', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'raffle-migrate-'));
  // A PostgreSQL run gets a database of its own, dropped in the finally block. Under SQLite this
  // is null and the temporary directory is all there is to remove.
  const database = engine === 'postgres' ? await freshDatabase() : null;
  const store = { databasePath: join(dir, 'raffle.db'), databaseUrl: database?.url ?? '' };
  try {
    const env = { DATABASE_PATH: store.databasePath, DATABASE_URL: store.databaseUrl };
    const first = cli(['migrate'], env);
    assert.equal(first.status, 0, first.stderr);
    assert.match(first.stdout, /ran 001_initial/);
    // A separate process with no memory of the first run: it can only learn from the database that
    // the migration was done.
    const again = cli(['migrate'], env);
    assert.match(again.stdout, /the schema is up to date/);

    const s = await startService(store);
    await s.signUp('kept@example.com', 'secret123');
    await s.close();
    // A second service on the same store, started after the first has closed. The login succeeds
    // only if the account outlived the restart and the start did not set the schema up afresh.
    const t = await startService(store);
    const login = await t.post('v1/auth/login', {
      email: 'kept@example.com',
      password: 'secret123',
    });
    assert.equal(login.http, 200);
    await t.close();
  } finally {
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  }
});

/**
 * On SQLite the expression is false and the tests run; on another engine it is the text, which
 * skips them and is shown as the reason.
 */
const sqliteOnly = { skip: engine !== 'sqlite' && 'a SQLite file only' };

const MB = 1024 * 1024;

/** The size of an SQLite file's write-ahead log (0 when there is none). */
function walBytes(path: string): number {
  try {
    return statSync(`${path}-wal`).size;
  } catch {
    return 0;
  }
}

test(
  'a write waits for another process that holds the write lock instead of failing',
  sqliteOnly,
  async () => {
    const s = await startService();
    try {
      const { token } = await s.signUp('busy@example.com');
      assert.equal((await s.get('v1/api/getTodayTicket', token)).http, 200);
      // Another process takes the write lock, writes, and commits 400 ms later (as the draw
      // command or a second instance on the same file would).
      const holder = spawn(
        process.execPath,
        [
          '-e',
          `const db = new (require(process.argv[2]))(process.argv[1]);
         db.exec("BEGIN IMMEDIATE; INSERT INTO meta (key, value) VALUES ('other', 'x')");
         process.stdout.write('locked\\n');
         Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 400);
         db.exec('COMMIT');`,
          s.config.databasePath,
          // The service's driver, wherever the process starts.
          createRequire(import.meta.url).resolve('better-sqlite3'),
        ],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      await new Promise((resolve) => holder.stdout.once('data', resolve));
      // Starts while the other process holds the lock: it reads, then writes.
      const created = await s.post('v1/api/createTicket', { ticketNo: 1, noOfVideo: 1 }, token);
      assert.equal(created.http, 200, created.text);
      await new Promise((resolve) => holder.once('exit', resolve));
    } finally {
      await s.close();
    }
  },
);

test(
  'the log reaches the database file within moments, copied outside the service’s commits',
  sqliteOnly,
  async () => {
    // SQLite's own checkpoint runs in the commit that takes the log past 1,000 pages, on the
    // event loop, and leaves what comes after it in the log until the next 1,000.
    const s = await startService();
    const dir = mkdtempSync(join(tmpdir(), 'raffle-log-'));
    try {
      const raw = s.app.store.sqlite!;
      const insert = raw.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
      // Outside a transaction each insert is a commit of its own and adds at least one page to the
      // log, so 1,500 of them pass the 1,000-page mark. The `last` row follows in one more commit,
      // which may still be in the log when the loop is over.
      for (let i = 0; i < 1500; i += 1) insert.run(`filler ${i}`, 'x'.repeat(3000));
      insert.run('last', 'written');
      const inFile = () => {
        // The database file alone, without its log.
        const copy = join(dir, `copy-${performance.now()}.db`);
        // With no log beside it, the copy shows only what has already been moved into the database
        // file. A query that fails on it counts as "not yet", and the loop below tries again.
        copyFileSync(s.config.databasePath, copy);
        const db = new Database(copy, { readonly: true });
        try {
          return db.prepare("SELECT value FROM meta WHERE key = 'last'").pluck().get();
        } catch {
          return undefined; // not even the schema is in the file yet
        } finally {
          db.close();
        }
      };
      const deadline = performance.now() + 5000;
      // Asks every 100 ms for up to five seconds. The awaited timer also gives the event loop back
      // to the service, which runs in this same process. If the time runs out, the assertion after
      // the loop fails on undefined.
      while (inFile() === undefined && performance.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.equal(inFile(), 'written');
    } finally {
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
);

test(
  'the log stays small under a continuous write load, and the service never copies it itself',
  sqliteOnly,
  async () => {
    // Commits back to back leave the log no moment in which a checkpoint that waits for nobody
    // could start it over: it grew until the service's own connection copied it, on the event loop.
    const dir = mkdtempSync(join(tmpdir(), 'raffle-wal-'));
    // The thread starts and starts the log over early, so that the test needs little data.
    const store = new Store({
      databasePath: join(dir, 'raffle.db'),
      checkpoints: { everyMs: 20, startPages: 0, restartPages: 256 },
    });
    try {
      await store.migrate();
      assert.equal(store.sqlite!.pragma('wal_autocheckpoint', { simple: true }), 0);
      const value = 'x'.repeat(16_000);
      let largest = 0;
      // 96 MB through the log, each commit in a turn of the event loop of its own.
      for (let i = 0; i < 6000; i += 1) {
        await store.write((db) =>
          db
            .insertInto('meta')
            .values({ key: `load ${i % 50}`, value: `${i}${value}` })
            .onConflict((oc) =>
              oc.column('key').doUpdateSet({ value: (eb) => eb.ref('excluded.value') }),
            )
            .execute(),
        );
        largest = Math.max(largest, walBytes(join(dir, 'raffle.db')));
        await new Promise((resolve) => setImmediate(resolve));
      }
      assert.ok(largest < 16 * MB, `the log reached ${(largest / MB).toFixed(1)} MB`);
      // Still the thread's work: had it failed, the service's connection would copy again.
      assert.equal(store.sqlite!.pragma('wal_autocheckpoint', { simple: true }), 0);
    } finally {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
);

/** The queries a request makes the store run. */
async function queriesOf(s: TestService, request: () => Promise<unknown>): Promise<string[]> {
  const seen: string[] = [];
  // The store has a single slot for this hook, so two collections cannot overlap. The finally
  // block empties it even when the request fails, or later queries would go on filling this list.
  s.app.store.onQuery = (text) => seen.push(text);
  try {
    await request();
  } finally {
    s.app.store.onQuery = null;
  }
  return seen;
}

test(
  'reads asked again while nothing changed are answered from memory, each change shows at once',
  sqliteOnly,
  async () => {
    const s = await startService();
    // A connection of its own to the file: what it commits does not pass through the store, so the
    // service has to notice the change in the file.
    const other = new Database(s.config.databasePath);
    try {
      const today = async (token: string) => (await s.get('v1/api/getTodayTicket', token)).http;
      const { token: first } = await s.signUp('again@example.com');
      // The first request opens the first rung, a change; the second reads what it left.
      assert.equal(await today(first), 200);
      assert.equal(await today(first), 200);
      const asked = await queriesOf(s, () => today(first));
      // Other queries may still run; only those that name these two tables have to be absent. The
      // pattern relies on the double quotes the query builder puts around table names.
      assert.deepEqual(
        asked.filter((text) => /from "(sessions|tickets)"/.test(text)),
        [],
        'the session and the tickets were read already',
      );

      // Each change ends the session of a user who has just been read, and the very next request
      // must be refused.
      const changes: [string, (tokenHash: string) => Promise<unknown>][] = [
        [
          'a commit of another connection to the file (another process)',
          async (tokenHash) =>
            other.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash),
        ],
        [
          "a write through the store's own SQLite handle",
          async (tokenHash) =>
            s.app.store.sqlite!.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash),
        ],
        [
          "a write of the service's own",
          async (tokenHash) =>
            s.app.store.write((db) =>
              db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute(),
            ),
        ],
      ];
      for (const [i, [change, apply]] of changes.entries()) {
        // Every change ends a session, so each one needs a new user. The first read opens the
        // rung, the second leaves the result in memory, and only then is the change worth testing.
        const { token } = await s.signUp(`change${i}@example.com`);
        assert.equal(await today(token), 200);
        assert.equal(await today(token), 200);
        // The table holds a hash of the token, so the deletion has to look for the hash; the token
        // itself would match no row.
        await apply(hashToken(token));
        assert.equal(await today(token), 401, change);
      }

      // A transaction that reads its own change and is then rolled back leaves nothing behind.
      const { token } = await s.signUp('undone@example.com');
      assert.equal(await today(token), 200);
      // Inside the transaction the session must already be gone, so the remembered answer may not
      // be used there. After the rollback the row is back, and the "no session" read inside must
      // not have been remembered for others, or the last request would get a 401.
      await assert.rejects(
        s.app.store.write(async (db) => {
          await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
          assert.equal(await sessionOf(db, hashToken(token)), undefined);
          throw new Error('undone');
        }),
        /undone/,
      );
      assert.equal(await today(token), 200, 'the rolled back deletion is not seen');
    } finally {
      other.close();
      await s.close();
    }
  },
);

test(
  'writing the sessions’ notes keeps every other kept answer, never one a change made stale',
  sqliteOnly,
  async () => {
    const s = await startService();
    try {
      const today = async (token: string) => (await s.get('v1/api/getTodayTicket', token)).http;
      const read = (text: string) => /from "(sessions|tickets)"/.exec(text)?.[1];
      const reads = async (token: string) =>
        (await queriesOf(s, () => today(token))).map(read).filter(Boolean);
      // One session used two minutes after its last note (its use is noted), one just signed up.
      const { token: noted } = await s.signUp('noted@example.com');
      await s.post('dev/clock', { seconds: 120 });
      const { token: idle } = await s.signUp('idle@example.com');
      for (const token of [noted, idle, noted, idle]) assert.equal(await today(token), 200);
      await s.app.sessions.flush();
      assert.deepEqual(await reads(idle), [], 'the other session and its tickets are kept');
      assert.deepEqual(await reads(noted), ['sessions'], 'the noted session is read again');

      // A change that no read has seen yet comes before the notes: everything is read again.
      await s.post('dev/clock', { seconds: 120 });
      assert.equal(await today(noted), 200);
      s.app.store.sqlite!.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(idle));
      await s.app.sessions.flush();
      assert.equal(await today(idle), 401);
    } finally {
      await s.close();
    }
  },
);

test('a stop lets the requests in flight finish, then the process ends', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'raffle-stop-'));
  // Port 0 lets the system choose a free port, so the address has to be read from the child's
  // output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', 'serve'], {
    env: {
      ...process.env,
      PORT: '0',
      DATABASE_PATH: join(dir, 'raffle.db'),
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    let output = '';
    const url = await new Promise<string>((resolve) => {
      child.stdout.on('data', (chunk) => {
        // The output is gathered up because a chunk can end in the middle of the line; the pattern
        // is tried on all of it each time.
        output += chunk;
        const match = /Listening at (\S+)/.exec(output);
        if (match) resolve(match[1]);
      });
    });
    const post = (path: string, body: unknown) =>
      fetch(new URL(path, url), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    await post('dev/faults', { path: 'auth/getCms', kind: 'slow', seconds: 30 });
    const inFlight = post('v1/auth/getCms', { type: 'terms' });
    // Gives the request time to reach the child. A signal sent sooner could arrive with nothing in
    // flight, and the test would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Listens before the signal is sent, so that the exit cannot be missed while the answer is
    // awaited.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    const answer = await inFlight;
    assert.equal(answer.status, 200, 'the request in flight gets its answer');
    // Code 0 means the child ended by itself; a process killed by the signal would report null.
    assert.equal(await exited, 0);
    assert.match(output, /SIGTERM: finishing the requests in flight/);
  } finally {
    // Matters when an assertion above failed and the child is still running: it would otherwise
    // outlive the test and keep using the directory removed next.
    child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
});

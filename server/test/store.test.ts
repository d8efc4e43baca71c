import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { engine, freshDatabase, startService } from './helpers.ts';

const cli = (args: string[], env: Record<string, string>) =>
  spawnSync(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', ...args], {
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });

test('migrate runs the pending migrations once; a restarted service keeps its data', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'raffle-migrate-'));
  const database = engine === 'postgres' ? await freshDatabase() : null;
  const store = { databasePath: join(dir, 'raffle.db'), databaseUrl: database?.url ?? '' };
  try {
    const env = { DATABASE_PATH: store.databasePath, DATABASE_URL: store.databaseUrl };
    const first = cli(['migrate'], env);
    assert.equal(first.status, 0, first.stderr);
    assert.match(first.stdout, /ran 001_initial/);
    const again = cli(['migrate'], env);
    assert.match(again.stdout, /the schema is up to date/);

    const s = await startService(store);
    await s.signUp('kept@example.com', 'secret123');
    await s.close();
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

const sqliteOnly = { skip: engine !== 'sqlite' && 'a SQLite file only' };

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
          `const db = new (require('better-sqlite3'))(process.argv[1]);
         db.exec("BEGIN IMMEDIATE; INSERT INTO meta (key, value) VALUES ('other', 'x')");
         process.stdout.write('locked\\n');
         Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 400);
         db.exec('COMMIT');`,
          s.config.databasePath,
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

test('a stop lets the requests in flight finish, then the process ends', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'raffle-stop-'));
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
    await new Promise((resolve) => setTimeout(resolve, 300));
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    const answer = await inFlight;
    assert.equal(answer.status, 200, 'the request in flight gets its answer');
    assert.equal(await exited, 0);
    assert.match(output, /SIGTERM: finishing the requests in flight/);
  } finally {
    child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
});

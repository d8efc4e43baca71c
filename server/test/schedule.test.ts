// The daily draw on a schedule: three instances on one store, each with DRAW_AT, draw the day
// once when the service's clock passes the draw time; instances started after a missed draw time
// draw the missed day once, at once.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { Clock } from '../src/domain/clock.ts';
import { Store } from '../src/store/index.ts';
import { engine, freshDatabase, startProcess, type ServiceProcess } from './helpers.ts';

async function call(service: ServiceProcess, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = token;
  const response = await fetch(new URL(path, service.url), {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as { status: number; data: any };
}

/** The draw names of the winners list, newest first. */
async function winners(service: ServiceProcess, token: string): Promise<string[]> {
  const answer = await call(service, 'v1/api/getWinners', { page: 1, limit: 50 }, token);
  return answer.data.data.map(
    (row: { drawDetails: { drawName: string } }) => row.drawDetails.drawName,
  );
}

/** Polls `read` until `done` holds of its answer, for up to a minute. */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() - started > 60_000) return value;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const dayAfter = (day: string) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);

test(`three instances on one ${engine} store draw each day once at DRAW_AT`, async () => {
  const dir = mkdtempSync(join(tmpdir(), 'raffle-schedule-'));
  const database = engine === 'postgres' ? await freshDatabase() : null;
  const storeEnv: Record<string, string> = database
    ? { DATABASE_URL: database.url }
    : { DATABASE_PATH: join(dir, 'raffle.db'), DATABASE_URL: '' };
  // 20:00 in Tokyo (no summer time) is 11:00 UTC.
  const env = { ...storeEnv, DRAW_AT: '20:00', DRAW_TIMEZONE: 'Asia/Tokyo' };
  // One after the other: the first one migrates a new store.
  const startAll = async () => [
    await startProcess(env),
    await startProcess(env),
    await startProcess(env),
  ];
  let instances = await startAll();
  try {
    const [a] = instances;
    assert.match(a.output(), /^Push: pushes to devices are OFF/m, 'said among the first lines');
    // The service's clock to 10:59 UTC of tomorrow (UTC), a minute before the draw time.
    const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
    const target = Date.parse(`${tomorrow}T10:59:00Z`);
    await call(a, 'dev/clock', { seconds: (target - Date.now()) / 1000 });
    const players = ['ann', 'bob', 'cy'].map((name) => `${name}@example.com`);
    await call(a, 'dev/seed', {
      users: players.map((email) => ({ email, password: 'secret1' })),
      tickets: players.map((email) => ({ email, completed: 2 })),
    });
    const login = await call(a, 'v1/auth/login', { email: players[0], password: 'secret1' });
    const token = login.data.access_token as string;
    assert.deepEqual(await winners(a, token), []);

    // Past the draw time: every instance tries the day's draw, one of them makes it.
    await call(instances[1], 'dev/clock', { seconds: 90 });
    const drawn = await until(
      () => winners(instances[2], token),
      (names) => names.length > 0,
    );
    assert.deepEqual(drawn, [`Daily draw ${tomorrow}`]);
    // The others' attempts come to nothing: a while later there is still one win.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    for (const instance of instances) {
      assert.deepEqual(await winners(instance, token), [`Daily draw ${tomorrow}`]);
    }

    // Tickets for the next day's draw; then every instance stops, and the next draw time passes
    // while none runs.
    await call(a, 'dev/seed', { tickets: players.map((email) => ({ email, completed: 1 })) });
    assert.deepEqual(await Promise.all(instances.map((i) => i.stop())), [0, 0, 0]);
    const store = new Store({
      databasePath: storeEnv.DATABASE_PATH ?? '',
      databaseUrl: storeEnv.DATABASE_URL,
    });
    try {
      const clock = new Clock(store);
      await clock.load();
      await clock.shift(86_400);
    } finally {
      await store.close();
    }

    instances = await startAll();
    const next = dayAfter(tomorrow);
    const caught = await until(
      () => winners(instances[0], token),
      (names) => names.length > 1,
    );
    assert.deepEqual(caught, [`Daily draw ${next}`, `Daily draw ${tomorrow}`]);
    await new Promise((resolve) => setTimeout(resolve, 3000));
    assert.deepEqual(await winners(instances[1], token), caught, 'the missed day drawn once');
    const logs = instances.map((i) => i.output()).join('\n');
    assert.match(logs, new RegExp(`missed draw of ${next}`));
  } finally {
    await Promise.all(instances.map((i) => i.stop()));
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  }
});

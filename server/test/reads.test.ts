// Reads write nothing: a request that only asks (today's tickets, the lists, the account) leaves
// the store exactly as it was, on a new day and with a session whose last use is long past. The
// use of a session is noted in memory and written with those of other sessions every so often,
// and at shutdown; the day's first rung is recorded with its first video.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Db } from '../src/store/index.ts';
import { startService, type TestService } from './helpers.ts';

/** Every row of every table, in a fixed order: what the store holds. */
async function contents(db: Db): Promise<Record<string, unknown[]>> {
  const tables = (await db.introspection.getTables())
    .map((table) => table.name)
    .filter((name) => !name.startsWith('kysely_'))
    .sort();
  const all: Record<string, unknown[]> = {};
  for (const table of tables) {
    const rows = await db
      .selectFrom(table as 'meta')
      .selectAll()
      .execute();
    all[table] = rows
      .map((row) =>
        JSON.stringify(row, (_key, value) => (typeof value === 'bigint' ? Number(value) : value)),
      )
      .sort();
  }
  return all;
}

describe('reads leave the store unchanged', () => {
  let s: TestService;
  let token: string;
  before(async () => {
    s = await startService();
    token = (await s.signUp('reader@example.com')).token;
    await s.post('dev/seed', { winners: 3, email: 'reader@example.com' });
    await s.post('dev/seed', { winners: 12 });
  });
  after(() => s.close());

  const reads: [string, () => Promise<{ http: number; body: any }>][] = [
    ['getTodayTicket', () => s.get('v1/api/getTodayTicket', token)],
    ['getWinners', () => s.post('v1/api/getWinners', { page: 1, limit: 10 }, token)],
    ['getHistory', () => s.post('v1/api/getHistory', { page: 1, limit: 10 }, token)],
    ['getUser', () => s.get('v1/api/getUser', token)],
  ];

  for (const [name, read] of reads) {
    test(`${name} on a new day, a day after the session's last use`, async () => {
      // A new day: no rung of today's is stored, and the session's last noted use is a day old.
      assert.equal((await s.post('dev/clock', { seconds: 86_400 })).http, 200);
      const before = await contents(s.app.store.db);
      const statements: string[] = [];
      s.app.store.onQuery = (text) => statements.push(text);
      let answer;
      try {
        answer = await read();
      } finally {
        s.app.store.onQuery = null;
      }
      assert.equal(answer.http, 200);
      assert.deepEqual(
        statements.filter((text) => !/^\s*select\b/i.test(text)),
        [],
        'statements other than reads',
      );
      assert.deepEqual(await contents(s.app.store.db), before);
    });
  }

  test('the ticket shown before any video is the one the first video is recorded on', async () => {
    await s.post('dev/clock', { seconds: 86_400 });
    const shown = (await s.get('v1/api/getTodayTicket', token)).body.data.ticket;
    assert.equal(shown.length, 1);
    assert.deepEqual(
      [shown[0].ticketNo, shown[0].noOfVideo, shown[0].flag, shown[0].__v],
      [1, 0, false, 0],
    );
    assert.deepEqual((await s.get('v1/api/getTodayTicket', token)).body.data.ticket, shown);

    const created = await s.post('v1/api/createTicket', { ticketNo: 1, noOfVideo: 1 }, token);
    assert.equal(created.http, 200, created.text);
    assert.equal(created.body.data._id, shown[0]._id);
    assert.equal(created.body.data.createdAt, shown[0].createdAt);
    const after = (await s.get('v1/api/getTodayTicket', token)).body.data.ticket;
    assert.deepEqual(
      after.map((t: any) => [t._id, t.ticketNo, t.flag]),
      [
        [shown[0]._id, 1, true],
        [after[1]._id, 3, false],
      ],
    );
    // The next rung, shown before its first video, too.
    assert.notEqual(after[1]._id, shown[0]._id);
    const again = await s.post('v1/api/createTicket', { ticketNo: 3, noOfVideo: 1 }, token);
    assert.equal(again.body.data._id, after[1]._id);
  });

  test('a short video on the rung shown before any video is recorded on it', async () => {
    await s.post('dev/clock', { seconds: 86_400 });
    const [shown] = (await s.get('v1/api/getTodayTicket', token)).body.data.ticket;
    const watched = await s.post(
      'v1/api/shortVideo',
      { ticketId: shown._id, noOfVideo: 1, flag: true },
      token,
    );
    assert.equal(watched.http, 200, watched.text);
    assert.equal(watched.body.data._id, shown._id);
    assert.equal(watched.body.data.shortVideoFlag, true);
    const [stored] = (await s.get('v1/api/getTodayTicket', token)).body.data.ticket;
    assert.deepEqual([stored._id, stored.shortVideoFlag], [shown._id, true]);
  });
});

/*
 * Checks the request log from both ends: what a line says, and how lines are written out. The
 * first test sends requests to a running service and parses the output collected in `s.logs`,
 * where `entries` expects one JSON object a line. The second drives `LineBatch` alone, with a
 * `Writable` that records each chunk it is given. The service is started anew before each test and
 * closed after it, so the lines of one test never mix with those of another.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, test } from 'node:test';
import { LineBatch } from '../src/http/log.ts';
import { startService, type TestService } from './helpers.ts';

let s: TestService;
beforeEach(async () => {
  s = await startService();
});
afterEach(() => s.close());

/** The log entries written so far, as pino wrote them. */
const entries = () =>
  s.logs
    .join('')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { level: number; msg: string });

test('every answered request is one log line: method, masked address, status, time', async () => {
  const { token } = await s.signUp('log@example.com');
  await s.get('v1/api/getTodayTicket', token);
  await s.get('v1/api/getTodayTicket', 'not-a-token');
  await s.request('GET', 'account-link?session=secret-value');
  await s.request('GET', 'v1/api/getUser?access_token=secret-value&Authorization=secret-value');
  await s.get('nowhere.txt');
  // With its table gone the `getCms` query fails, which gives the 500 wanted for the last line.
  // The damage ends with this test's own service.
  await s.app.store.db.schema.dropTable('cms').execute();
  await s.post('v1/auth/getCms', { type: 'terms' });

  // Keeps only lines shaped like `GET /nowhere.txt 404 3.1ms`; other entries, such as details of
  // the failed query, are left out. The time differs on each run, so it is cut off and that line
  // compares as `GET /nowhere.txt 404`.
  const access = entries().filter((e) => /^[A-Z]+ \/\S* \d{3} \d+\.\dms$/.test(e.msg));
  const seen = access.map((e) => [e.level, e.msg.replace(/ [\d.]+ms$/, '')]);
  // In pino 30 is info and 50 is error: a refused request (400, 401, 404) stays at info, and only
  // the 500 is raised.
  assert.deepEqual(seen, [
    [30, 'POST /v1/auth/signup 200'],
    [30, 'GET /v1/api/getTodayTicket 200'],
    [30, 'GET /v1/api/getTodayTicket 401'],
    [30, 'GET /account-link?session=*** 400'],
    [30, 'GET /v1/api/getUser?access_token=***&Authorization=*** 401'],
    [30, 'GET /nowhere.txt 404'],
    [50, 'POST /v1/auth/getCms 500'],
  ]);
  // Searches the raw output, so a secret in an entry that the filter above dropped would be found
  // as well.
  assert.ok(!s.logs.join('').includes('secret-value'));
});

test('log lines of one turn of the event loop reach the output in one write, in order', async () => {
  const chunks: string[] = [];
  const batch = new LineBatch(
    new Writable({
      write(chunk: Buffer, _encoding, done) {
        chunks.push(chunk.toString('utf8'));
        done();
      },
    }),
  );
  batch.write('one\n');
  batch.write('two\n');
  assert.deepEqual(chunks, [], 'nothing is written while the turn lasts');
  // By the time this immediate runs, the batch has written the two lines by itself, without a call
  // to `flush`.
  await new Promise(setImmediate);
  batch.write('three\n');
  batch.flush();
  // A second flush with nothing gathered must add no empty chunk, which the exact comparison below
  // would show.
  batch.flush();
  assert.deepEqual(chunks, ['one\ntwo\n', 'three\n']);
});

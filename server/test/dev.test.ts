/*
 * Checks the development routes (faults, push, seed, clock, pot and reset), the content pages in
 * both languages, and production mode with a web build served at the root. The development tests
 * change data, the clock and pending faults, so each gets a new service and a signed-up user. The
 * other two groups only read, so each shares one service, started before its first test and closed
 * after its last. The production group also builds a small web directory, which has to exist until
 * its service is closed.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { startService, type TestService } from './helpers.ts';

describe('development mode', () => {
  let s: TestService;
  let token: string;
  beforeEach(async () => {
    s = await startService();
    token = (await s.signUp('dev@example.com')).token;
  });
  afterEach(() => s.close());

  test('faults: the next N requests to a path fail as asked, then it answers normally', async () => {
    // Pairs each kind of fault with a check of the answer it must produce, whether that is a wrong
    // status, a wrong content type or wrong field types.
    const kinds: [string, (a: Awaited<ReturnType<TestService['get']>>) => void][] = [
      [
        'html-500',
        (a) => {
          assert.equal(a.http, 500);
          assert.match(a.headers.get('content-type')!, /text\/html/);
        },
      ],
      ['json-401', (a) => assert.deepEqual([a.http, a.body.status], [401, 401])],
      ['text-200', (a) => assert.deepEqual([a.http, a.text], [200, 'OK'])],
      [
        'mistyped-200',
        (a) => {
          assert.equal(a.http, 200);
          // Status and content type look normal; only the field types are swapped. The pot is the
          // text '1250' where the normal answer has the number 1250, so a client that checks the
          // status alone would miss it.
          assert.match(a.headers.get('content-type')!, /application\/json/);
          assert.equal(a.body.status, 200);
          assert.equal(a.body.data.potAmount, '1250');
          assert.equal(typeof a.body.data.ticket[0].ticketNo, 'string');
          assert.equal(typeof a.body.data.ticket[0]._id, 'number');
        },
      ],
    ];
    for (const [kind, check] of kinds) {
      // The path is given without `v1/` and still has to match the request to
      // `v1/api/getTodayTicket`.
      const set = await s.post('dev/faults', { path: 'api/getTodayTicket', kind, count: 2 });
      assert.equal(set.http, 200);
      // Uses up the count of 2 exactly, so the third request must be normal. A fault left over
      // would spoil the check of the next kind.
      for (let i = 0; i < 2; i += 1) check(await s.get('v1/api/getTodayTicket', token));
      const normal = await s.get('v1/api/getTodayTicket', token);
      assert.equal(normal.body.data.potAmount, 1250, `${kind} ends after its count`);
    }
  });

  test('faults: drop closes the connection; slow answers after the given seconds', async () => {
    await s.post('dev/faults', { path: '/v1/api/getUser', kind: 'drop' });
    // A dropped connection brings no answer at all, so the request rejects instead of giving a
    // status.
    await assert.rejects(s.get('v1/api/getUser', token));
    await s.post('dev/faults', { path: 'auth/accountLinkCreate', kind: 'slow', seconds: 0.3 });
    const started = Date.now();
    const slow = await s.get('v1/auth/accountLinkCreate/x', token);
    // The delay asked for is 300 ms; the limit of 280 leaves room for timer and clock rounding.
    assert.ok(Date.now() - started >= 280);
    // 403 is the route's own answer to the id `x`, so the slow fault delays the answer without
    // replacing it.
    assert.equal(slow.http, 403, 'answers normally after the delay');
    const unknown = await s.post('dev/faults', { path: 'api/getUser', kind: 'explode' });
    assert.deepEqual(
      [unknown.http, unknown.body.message],
      [400, 'kind must be one of: html-500, json-401, text-200, mistyped-200, slow, drop.'],
    );
  });

  test('push to a token or to a user’s e-mail', async () => {
    const controller = new AbortController();
    // Plain `fetch` is used because the stream stays open and must be read in pieces. The push
    // below names the user only by e-mail, so it arrives here only if the signed-up account holds
    // this push token.
    const response = await fetch(new URL('dev/push/stream?token=push-dev@example.com', s.url), {
      signal: controller.signal,
    });
    const reader = response.body!.getReader();
    const sent = await s.post('dev/push', {
      email: 'dev@example.com',
      data: { type: 'info', title: 'Hi' },
      notification: { title: 'T', body: 'B' },
    });
    assert.equal(sent.body.data.delivered, 1);
    let text = '';
    // Other text may come first on the stream, so reading goes on until a data line appears.
    while (!text.includes('data: ')) text += new TextDecoder().decode((await reader.read()).value);
    // The stream is ended before the comparison, so a failure there doesn't leave it open while
    // the service closes.
    controller.abort();
    // `.` stops at a line break, so the group holds just the JSON of the data line.
    assert.deepEqual(JSON.parse(/data: (.*)/.exec(text)![1]), {
      data: { type: 'info', title: 'Hi' },
      notification: { title: 'T', body: 'B' },
    });
    // With neither a token nor an e-mail there is nobody to send to, which is a 400 and not a
    // delivery count of 0.
    const nobody = await s.post('dev/push', { data: {} });
    assert.equal(nobody.http, 400);
  });

  test('a user or a draw that is not there is a 404 answer naming it', async () => {
    // The third address has capitals and its pattern expects them back: the message names the user
    // as sent, not in lower case. The second seed also asks for a winner, whose absence is checked
    // at the end.
    const cases: [string, string, unknown, RegExp][] = [
      ['POST', 'dev/push', { email: 'nobody@example.com', data: {} }, /nobody@example\.com/],
      ['POST', 'dev/seed', { winners: 1, email: 'nobody@example.com' }, /nobody@example\.com/],
      ['POST', 'dev/seed', { tickets: [{ email: 'Nobody@Example.com', completed: 1 }] }, /Nobody/],
      ['GET', 'draws/no-such-draw', undefined, /no draw no-such-draw/],
    ];
    for (const [method, path, json, message] of cases) {
      const answer = await s.request(method, path, json === undefined ? {} : { json });
      assert.deepEqual([answer.http, answer.body.status], [404, 404], path);
      assert.match(answer.body.message, message, path);
    }
    // Nothing of a refused seed stays.
    assert.equal(
      (await s.post('v1/api/getWinners', { page: 1, limit: 10 }, token)).body.data.totalRecords,
      0,
    );
  });

  test('a message reaches its stream once, whichever delivery sees it first', async () => {
    const written = new Map<string, string[]>();
    const streamOf = (token: string) => {
      const chunks: string[] = [];
      written.set(token, chunks);
      const stream = {
        write: (chunk: string) => chunks.push(chunk) > 0,
        on: () => stream,
        end: () => {},
      };
      return stream as unknown as ServerResponse;
    };
    // Counts only chunks that start with `data: `, so anything else written to the stream isn't
    // taken for a message.
    const messages = (token: string) =>
      written.get(token)!.filter((chunk) => chunk.startsWith('data: ')).length;
    const { push } = s.app;
    // The poll for other processes' messages looks while this process sends one.
    await push.attach('tok-open', streamOf('tok-open'));
    for (let i = 0; i < 5; i += 1) {
      // Sending and polling start together, so both may find the same message. Over five rounds,
      // more than 5 chunks would mean a message written twice, fewer a lost one.
      await Promise.all([push.send(['tok-open'], { data: { n: String(i) } }), push.poll()]);
    }
    assert.equal(messages('tok-open'), 5);
    // A stream opens while a message for it is being sent.
    await Promise.all([
      push.send(['tok-late'], { data: { n: 'late' } }),
      push.attach('tok-late', streamOf('tok-late')),
    ]);
    // Gives a message that slipped between sending and attaching one more chance, so a count of 1
    // rules out both a loss and a repeat.
    await push.poll();
    assert.equal(messages('tok-late'), 1);
  });

  test('reset empties the database, keeps the content pages and resets the clock', async () => {
    // The clock goes an hour ahead and the pot to 0, so the checks after the reset can't pass on
    // values that were never changed.
    await s.post('dev/clock', { seconds: 3600 });
    await s.post('dev/pot', { amount: 0 });
    assert.equal((await s.get('v1/api/getTodayTicket', token)).body.data.potAmount, 0);
    assert.equal((await s.post('dev/reset')).http, 200);
    // The token was valid just before; it ends because its account is gone.
    assert.equal((await s.get('v1/api/getUser', token)).http, 401);
    assert.equal((await s.post('v1/auth/getCms', { type: 'terms' })).http, 200);
    assert.ok(Math.abs(s.app.clock.now() - Date.now()) < 1000);
    // The same address can sign up again, which also shows that the old account was removed.
    const { token: fresh } = await s.signUp('dev@example.com');
    assert.equal((await s.get('v1/api/getTodayTicket', fresh)).body.data.potAmount, 1250);
  });

  test('cross-origin requests from this machine are allowed, others are not', async () => {
    const preflight = await s.request('OPTIONS', 'v1/auth/login', {
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,language',
      },
    });
    assert.equal(preflight.http, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // The service doesn't have to refuse the request itself: without the allow-origin header, a
    // browser keeps the answer from the foreign page.
    const foreign = await s.request('POST', 'v1/auth/login', {
      json: {},
      headers: { origin: 'https://evil.example' },
    });
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });
});

describe('content pages', () => {
  let s: TestService;
  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  for (const type of ['terms', 'privacy_policy', 'rules']) {
    test(`${type} in English and Chinese`, async () => {
      const en = await s.request('POST', 'v1/auth/getCms', { json: { type }, lang: 'en' });
      const cn = await s.request('POST', 'v1/auth/getCms', { json: { type }, lang: 'cn' });
      assert.deepEqual(Object.keys(en.body.data), ['_id', 'content']);
      // Light text and links that read on the app's navy background, in both languages.
      for (const { body } of [en, cn]) {
        // `[^<]*` can't pass a tag, so both colour rules must stand in the one style element that
        // opens the page.
        assert.match(body.data.content, /^<style>\nbody\{color:#F2F3F8;[^<]*a\{color:#8CC8FF;/);
      }
      assert.match(en.body.data.content, /<\/style>\n<h1>[A-Z]/);
      assert.match(cn.body.data.content, /[\u4e00-\u9fff]/);
      // The id belongs to the page, not to its translation.
      assert.equal(en.body.data._id, cn.body.data._id);
    });
  }

  test('an unknown page type is a 404 answer', async () => {
    for (const type of ['', 'faq']) {
      const answer = await s.post('v1/auth/getCms', { type });
      assert.deepEqual([answer.http, answer.body.status], [404, 404]);
      assert.match(answer.body.message, /no content page/);
    }
  });
});

describe('production mode and the web build', () => {
  let s: TestService;
  let web: string;
  before(async () => {
    web = mkdtempSync(join(tmpdir(), 'raffle-web-'));
    mkdirSync(join(web, '_expo', 'static'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!DOCTYPE html><div id="root">app</div>');
    writeFileSync(join(web, '_expo', 'static', 'app.js'), 'console.log(1)');
    // Started after the files are written, so the web build is complete from the first request.
    s = await startService({ development: false, webRoot: web });
  });
  after(async () => {
    // The service is closed first, so it isn't serving from the directory while that is removed.
    await s.close();
    rmSync(web, { recursive: true, force: true });
  });

  test('the development routes are absent', async () => {
    for (const path of ['dev/reset', 'dev/seed', 'dev/faults', 'dev/clock', 'dev/push']) {
      assert.equal((await s.post(path, {})).http, 404, path);
    }
    assert.equal((await s.get('dev/push/stream?token=x')).http, 404);
    // The same origin is allowed in development mode, so only the mode can make the difference.
    const preflight = await s.request('OPTIONS', 'v1/auth/login', {
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(preflight.headers.get('access-control-allow-origin'), null);
  });

  test('the app at /, its files, and its screens’ addresses', async () => {
    const root = await s.get('');
    assert.equal(root.http, 200);
    assert.match(root.text, /id="root"/);
    // No file has this name, so the app's page is answered and the app can show the screen itself.
    const screen = await s.get('LoginScreen');
    assert.deepEqual([screen.http, screen.text], [200, root.text]);
    const file = await s.get('_expo/static/app.js');
    assert.match(file.headers.get('cache-control')!, /immutable/);
    // A missing script must be a 404 and not the app's page, which a browser would try to run as
    // JavaScript.
    assert.equal((await s.get('missing.js')).http, 404);
    // Unknown addresses under `v1` get a JSON error, so an API client never receives the app's
    // HTML for a mistyped route.
    const api = await s.get('v1/nothing');
    assert.deepEqual([api.http, api.body.status], [404, 404]);
  });
});

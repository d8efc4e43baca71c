/*
 * Exercises draws, winner lists, payout account links and payouts against a running service,
 * mostly over HTTP, with direct store calls to check or arrange what a route does not show. A
 * typical test seeds users and tickets through dev/seed, draws with runDraw in this process or
 * with the draw command in another, then compares the result with the routes, the push stream and
 * the store. The first two groups start a service before each test and close it after, so no draw
 * or balance reaches the next test. The last group shares one service, because its tests only read
 * pages.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { DefaultQueryExecutor } from 'kysely';
import { currentDraw, runDraw } from '../src/domain/raffle/drawing.ts';
import { openDraw, payoutsOfUser, setPot, userWinsPage, winsCount } from '../src/store/draws.ts';
import type { Db } from '../src/store/index.ts';
import { userById } from '../src/store/users.ts';
import { deleteTicketsOfDay, ticketDay } from '../src/store/tickets.ts';
import { startService, type TestService } from './helpers.ts';

/** Opens the push stream of a token; `next()` resolves with the next message. */
async function pushStream(url: string, token: string) {
  // The stream has no end of its own, so closing it means aborting the request.
  const controller = new AbortController();
  const response = await fetch(new URL(`dev/push/stream?token=${token}`, url), {
    signal: controller.signal,
  });
  assert.match(response.headers.get('content-type') ?? '', /text\/event-stream/);
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  // The buffer outlives a call of `next()`: when one chunk brings two messages, the second stays
  // here for the next call.
  let buffer = '';
  return {
    async next(): Promise<{
      data: Record<string, string>;
      notification?: { title: string; body: string };
    }> {
      for (;;) {
        // Only lines starting with "data: " count as messages. Everything up to the end of the
        // match is cut off, so no message is returned twice and other lines of the stream are
        // dropped on the way.
        const match = /^data: (.*)$/m.exec(buffer);
        if (match) {
          buffer = buffer.slice(match.index + match[0].length);
          return JSON.parse(match[1]);
        }
        const chunk = await reader.read();
        // Without this check a stream closed by the service would keep the loop reading nothing
        // forever.
        if (chunk.done) throw new Error('stream ended');
        buffer += decoder.decode(chunk.value);
      }
    },
    close: () => controller.abort(),
  };
}

describe('draws and winners', () => {
  let s: TestService;
  beforeEach(async () => {
    s = await startService();
  });
  afterEach(() => s.close());

  test('nobody with an unlocked ticket: the day is drawn without a winner, its pot carried over', async () => {
    // The account exists but holds no ticket, which is what leaves the draw without a candidate.
    const { token } = await s.signUp('idle@example.com');
    await s.post('dev/pot', { amount: 300 });
    const result = await runDraw(s.app);
    assert.deepEqual([result.status, result.user, result.amount], ['carried', null, 300]);
    assert.equal(await winsCount(s.app.store.db), 0);
    const next = (await s.get('v1/api/getTodayTicket', token)).body.data.potAmount;
    assert.equal(
      next,
      1250 + 300,
      'the next draw opens with the configured pot and the carry-over',
    );
    // A second run on the same day returns the first draw's id and marks it as already made, so
    // the pot is not carried over twice.
    const again = await runDraw(s.app);
    assert.deepEqual([again.already, again.drawId], [true, result.drawId]);
  });

  test('the draw weights today’s holders by unlocked tickets and pays the winner', async () => {
    // A completed count stands for a ladder of rungs worth 1, 3 and so on: one@ gets 1 ticket,
    // four@ gets 1 + 3 = 4, and none@ gets 0 although three videos were watched.
    await s.post('dev/seed', {
      users: [
        { email: 'one@example.com', password: 'secret1', fcm_token: 'tok-one' },
        { email: 'four@example.com', password: 'secret1', fcm_token: 'tok-four' },
        { email: 'none@example.com', password: 'secret1' },
      ],
      tickets: [
        { email: 'one@example.com', completed: 1 },
        { email: 'four@example.com', completed: 2 },
        { email: 'none@example.com', completed: 0, noOfVideo: 3 },
      ],
    });
    // The day's numbers: one@'s rung took 0; four@'s 1-ticket rung 1 and its 3-ticket rung 2 to 4;
    // none@ has no unlocked ticket.
    const day = await ticketDay(s.app.store.db, s.app.clock.day());
    // Here `total` counts the unlocked tickets and `end` is the first number not yet taken. They
    // agree because no ticket has been deleted.
    assert.deepEqual(day, { total: 5, end: 5 });
    // The stream is opened before the draw, so it is already listening when the winner is
    // announced.
    const stream = await pushStream(s.url, 'tok-four');
    const drawn: number[] = [];
    // The last number belongs to the last ticket unlocked: four@'s 3-ticket rung.
    const result = await runDraw(s.app, { pick: (end) => (drawn.push(end), end - 1) });
    // The pick is called once with 5 and returns 4, which lies in four@'s range of 2 to 4. A
    // second call would mean that the number had no holder.
    assert.deepEqual(drawn, [5], 'one random number below the end of the numbers taken');
    // The weight is the winner's whole ticket count, 1 + 3, not only the rung that was hit.
    assert.equal(result.weight, 4);
    assert.equal(result.totalWeight, 5);
    assert.equal(result.user!.email, 'four@example.com');
    assert.equal(result.amount, 1250);

    const message = await stream.next();
    stream.close();
    assert.equal(message.data.type, 'winner');
    assert.equal(message.data.userId, result.user!.id);
    // The comparison of key lists fixes the order of the fields as well as their names, here and
    // in the history checks below.
    assert.deepEqual(Object.keys(message.data), [
      'type',
      '_id',
      'userId',
      'roomId',
      'title',
      'message',
    ]);
    assert.match(message.notification!.body, /You won \$1250/);

    const login = await s.post('v1/auth/login', { email: 'four@example.com', password: 'secret1' });
    const token = login.body.data.access_token;
    const history = await s.post('v1/api/getHistory', { page: 1, limit: 10 }, token);
    assert.equal(history.body.data.totalRecords, 1);
    const win = history.body.data.data[0];
    assert.deepEqual(Object.keys(win), [
      '_id',
      'updatedAt',
      'createdAt',
      'userDetail',
      'drawDetails',
    ]);
    assert.deepEqual(Object.keys(win.userDetail), [
      '_id',
      'firstName',
      'lastName',
      'stripeId',
      'isActive',
      'updatedAt',
      'createdAt',
      'email',
      'winning',
    ]);
    assert.deepEqual(Object.keys(win.drawDetails), [
      '_id',
      'drawName',
      'updatedAt',
      'createdAt',
      'drawDate',
      'drawAmount',
    ]);
    assert.equal(win.drawDetails.drawAmount, 1250);
    assert.equal(win.userDetail.winning, 1250);
    assert.match(win.drawDetails.drawName, /^Daily draw \d{4}-\d\d-\d\d$/);

    const ticketState = await s.get('v1/api/getTodayTicket', token);
    assert.equal(
      ticketState.body.data.potAmount,
      1250,
      'the next draw opens with the configured pot',
    );
  });

  test('a request that comes while the draw looks for its winner is answered meanwhile', async () => {
    await s.post('dev/seed', {
      users: [
        { email: 'first@example.com', password: 'secret1' },
        { email: 'gone@example.com', password: 'secret1' },
      ],
      tickets: [
        { email: 'first@example.com', completed: 1 },
        { email: 'gone@example.com', completed: 2 },
      ],
    });
    // gone@'s numbers, 1 to 4, stay taken when its day is reset: a draw of one of them draws again.
    const gone = await s.post('v1/auth/login', { email: 'gone@example.com', password: 'secret1' });
    const goneId = gone.body.data._id;
    // The tickets go but their numbers are not handed out again. What remains is number 0 for
    // first@ and a gap from 1 to 4, so a pick of 2 finds nobody.
    await deleteTicketsOfDay(s.app.store.db, goneId, s.app.clock.day());
    const { token } = await s.signUp('player@example.com');

    let answered = false;
    let misses = 0;
    // The pick keeps the draw busy on purpose: it returns the empty number 2 until the player's
    // request has been answered, then 0, which is first@'s ticket.
    const result = await runDraw(s.app, {
      pick: () => {
        if (misses === 0) {
          // The request starts inside the first pick and is not awaited, as a pick must return its
          // number at once. It can only be answered if the draw gives way to other work between
          // two picks.
          void s.app
            .inject({ url: '/v1/api/getTodayTicket', headers: { authorization: token } })
            .then((answer) => {
              assert.equal(answer.statusCode, 200);
              answered = true;
            });
        }
        // Numbers without a ticket until the player has the answer (or far past any wait).
        return answered || ++misses >= 900 ? 0 : 2;
      },
    });
    assert.equal(result.user!.email, 'first@example.com');
    assert.ok(answered, 'answered before the draw ended');
    // An answer that comes only after many misses would pass the check above, so this one bounds
    // how long the request waited.
    assert.ok(misses < 50, `answered after ${misses} draws of an empty number`);
  });

  test('a draw compiles none of its statements: the service compiled them when it started', async (t) => {
    // On SQLite a transaction holds the service's one connection, and building a query costs
    // more than running it (the first time in a process tens of milliseconds): every request
    // beside the draw would wait for that too.
    await s.post('dev/seed', {
      users: [{ email: 'held@example.com', password: 'secret1' }],
      tickets: [{ email: 'held@example.com', completed: 2 }],
    });
    const { store } = s.app;
    // The draw is open, as the first request that shows the pot leaves it.
    await store.write((db) => currentDraw(s.app, db));
    const built: string[] = [];
    // Tells whether the store's write callback is running, so that a statement found in the list
    // can be placed inside or outside the transaction.
    let inside = false;
    // The original is bound before the mock replaces it; the mock calls this copy, and calling
    // `store.write` there would recurse without end.
    const write = store.write.bind(store);
    t.mock.method(store, 'write', <T>(work: (db: Db) => Promise<T>) =>
      write(async (db) => {
        inside = true;
        try {
          return await work(db);
        } finally {
          // The flag is cleared even when the work throws, or later statements would be reported
          // as inside.
          inside = false;
        }
      }),
    );
    // The announcement is the push service's, shared with every other message.
    let drawing = true;
    const send = s.app.push.send.bind(s.app.push);
    t.mock.method(s.app.push, 'send', (...args: Parameters<typeof send>) => {
      // The first push message ends the watched part: statements compiled from here on belong to
      // the announcement and are not recorded.
      drawing = false;
      return send(...args);
    });
    // Patching the prototype catches the compiling of every Kysely executor in this process,
    // whichever object made the query. The replacement is a plain function because it needs the
    // executor as `this`.
    const compile = DefaultQueryExecutor.prototype.compileQuery;
    t.mock.method(
      DefaultQueryExecutor.prototype,
      'compileQuery',
      function (this: DefaultQueryExecutor, ...args: Parameters<typeof compile>) {
        const query = compile.apply(this, args);
        if (drawing) built.push(`${inside ? 'inside' : 'outside'} the transaction: ${query.sql}`);
        return query;
      },
    );
    const result = await runDraw(s.app);
    assert.equal(result.user!.email, 'held@example.com');
    assert.equal(result.weight, 4);
    // On failure the list shows the SQL of each statement that was built during the draw, and
    // where.
    assert.deepEqual(built, [], 'built while drawing');
    // The recording has served its purpose; the reads below build queries of their own and run on
    // the restored methods.
    t.mock.restoreAll();
    const history = await userWinsPage(store.db, result.user!.id, 1, 10);
    assert.deepEqual(
      history.rows.map((w) => [w.draw_name, w.pot_amount]),
      [[result.drawName, 1250]],
    );
    assert.equal((await userById(store.db, result.user!.id))!.balance, 1250);
    // The draw that was just made leaves a new one open behind it, holding the configured pot.
    assert.equal((await openDraw(store.db))?.pot_amount, 1250, 'the next draw is open');
  });

  test('the open pot is read again after its cache time: another instance’s change shows within it', async () => {
    const bound = 1000;
    // This service is separate from the one of `beforeEach`, with a short cache time so that the
    // wait stays near a second. It is closed in the `finally` below.
    const own = await startService({ potCacheMs: bound });
    try {
      const { token } = await own.signUp('pot@example.com');
      const pot = async () => (await own.get('v1/api/getTodayTicket', token)).body.data.potAmount;
      assert.equal(await pot(), 1250);
      await own.post('dev/pot', { amount: 700 });
      assert.equal(await pot(), 700, 'a change made through this instance shows at once');

      // Another instance (the store written behind this one's back) changes the pot.
      const changed = performance.now();
      // Writing to the store directly skips the running instance, which therefore can't know of
      // the new pot before it reads again.
      await setPot(own.app.store.db, 900, own.app.clock.iso());
      assert.equal(await pot(), 700, 'answered from the last read for a while');
      let seen = 700;
      while (seen !== 900) {
        // The limit is the cache time plus 500 ms for slow polling: 1500 ms in all, asked for
        // every 50 ms.
        assert.ok(performance.now() - changed < bound + 500, `still ${seen} after the cache time`);
        await new Promise((resolve) => setTimeout(resolve, 50));
        seen = await pot();
      }
    } finally {
      await own.close();
    }
  });

  test('the draw command of a separate process reaches the running service’s push stream', async () => {
    await s.post('dev/seed', {
      users: [{ email: 'cli@example.com', password: 'secret1', fcm_token: 'tok-cli' }],
      tickets: [{ email: 'cli@example.com', completed: 3 }],
    });
    const stream = await pushStream(s.url, 'tok-cli');
    await s.post('dev/pot', { amount: 777 });
    const login = await s.post('v1/auth/login', {
      email: 'cli@example.com',
      password: 'secret1',
      fcm_token: 'tok-cli',
    });
    const token = login.body.data.access_token as string;
    const pot = async () => (await s.get('v1/api/getTodayTicket', token)).body.data.potAmount;
    // This read also puts 777 into the service's cache, which the loop at the end relies on.
    assert.equal(await pot(), 777);
    // The synchronous spawn blocks this process, and the service runs in it too. The service
    // therefore handles nothing until the command has ended, and the message is read afterwards.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', 'draw'], {
      env: { ...process.env, ...s.env },
      encoding: 'utf8',
    });
    assert.equal(run.status, 0, run.stderr);
    // Three completed rungs are worth 1 + 3 + 5 = 9 tickets, and the only player holds all of
    // them.
    assert.match(run.stdout, /cli@example\.com> wins \$777 \(9 of 9 tickets;/);
    const drawn = performance.now();
    const message = await stream.next();
    stream.close();
    assert.equal(message.data.type, 'winner');
    // The running service answers the open pot from a read at most its cache time old, so the
    // draw made behind its back shows within that time, not necessarily at once.
    const bound = s.config.potCacheMs + 1000;
    // Only two answers are allowed while polling: the old pot of 777 or the new one of 1250. The
    // second ends the loop.
    let seen = await pot();
    while (seen !== 1250) {
      assert.equal(seen, 777, 'until then it answers the pot it read last');
      assert.ok(performance.now() - drawn < bound, `still ${seen} after the cache time`);
      await new Promise((resolve) => setTimeout(resolve, 50));
      seen = await pot();
    }
  });

  test('paging: newest first, page 2 of 25 records with limit 10', async () => {
    const { token, id } = await s.signUp('pager@example.com');
    // 25 wins of other users and 3 of the caller make 28 records: pages 1 and 2 are full, page 3
    // holds 8, and page 4 is an empty list rather than an error.
    await s.post('dev/seed', { winners: 25 });
    await s.post('dev/seed', { winners: 3, email: 'pager@example.com' });
    const page = (n: number, path = 'v1/api/getWinners', limit = 10) =>
      s.post(path, { page: n, limit }, token).then((a) => a.body.data);

    const second = await page(2);
    assert.equal(second.totalRecords, 28);
    assert.equal(second.data.length, 10);
    assert.equal((await page(3)).data.length, 8);
    assert.equal((await page(4)).data.length, 0);
    const all = (await page(1, 'v1/api/getWinners', 100)).data;
    const dates = all.map((w: { createdAt: string }) => w.createdAt);
    // The dates are compared as texts, with a sorted and reversed copy, so equal dates do no harm.
    assert.deepEqual(dates, [...dates].sort().reverse(), 'newest first');
    // The key must be missing altogether; a null value would fail this.
    assert.ok(!('winning' in all[0].userDetail), 'winners carry no winning');

    const others = all.filter((w: { userDetail: { _id: string } }) => w.userDetail._id !== id);
    assert.ok(
      others.every(
        (w: { userDetail: { email: unknown; stripeId: unknown } }) =>
          w.userDetail.email === null && w.userDetail.stripeId === null,
      ),
      'other winners’ e-mail and payout account stay private',
    );

    // The reset removes the accounts too, so the history part signs up a new user.
    await s.post('dev/reset');
    const again = await s.signUp('pager2@example.com');
    await s.post('dev/seed', { winners: 25, email: 'pager2@example.com' });
    // The 4 foreign wins are there to be left out: the history must count 25, and page 2 must hold
    // 10 records of the caller alone.
    await s.post('dev/seed', { winners: 4 });
    const history = await s.post('v1/api/getHistory', { page: 2, limit: 10 }, again.token);
    assert.equal(history.body.data.totalRecords, 25);
    assert.equal(history.body.data.data.length, 10);
    assert.ok(
      history.body.data.data.every(
        (w: { userDetail: { _id: string; email: string } }) =>
          w.userDetail._id === again.id && w.userDetail.email === 'pager2@example.com',
      ),
    );
  });
});

describe('account link and payout', () => {
  let s: TestService;
  beforeEach(async () => {
    s = await startService();
  });
  afterEach(() => s.close());

  test('the account link is only for the caller’s own id', async () => {
    const a = await s.signUp('a@example.com');
    const b = await s.signUp('b@example.com');
    const own = await s.get(`v1/auth/accountLinkCreate/${a.id}`, a.token);
    assert.equal(own.http, 200);
    assert.match(own.body.data, new RegExp(`^${s.url}account-link\\?session=[\\w-]+$`));
    // The page names its language, as screen readers need.
    const linkPage = await fetch(own.body.data);
    assert.match(await linkPage.text(), /<html lang="en">/);
    // The token is valid but belongs to another account than the id in the path, so the answer is
    // 403 and carries no link.
    const foreign = await s.get(`v1/auth/accountLinkCreate/${b.id}`, a.token);
    assert.deepEqual(
      [foreign.http, foreign.body],
      [403, { status: 403, message: 'You can only link a payout account to your own account.' }],
    );
    assert.equal(foreign.body.data, undefined);
  });

  test('link a payout account on the page, then the balance is paid once', async () => {
    const { token, id } = await s.signUp('payee@example.com');
    // Without a linked account the request fails on that, before the balance matters; this user
    // has no winnings yet either.
    const before = await s.post('v1/api/payout', {}, token);
    assert.deepEqual(
      [before.http, before.body.message],
      [400, 'Link a payout account before withdrawing your winnings.'],
    );

    // The two seeded wins add up to $201. The form, the payout message and the stored payout must
    // all show that sum.
    await s.post('dev/seed', { winners: 2, email: 'payee@example.com' });
    const link = (await s.get(`v1/auth/accountLinkCreate/${id}`, token)).body.data as string;
    // `s.request` takes paths relative to the service address, so the base is cut off the full
    // link.
    const pagePath = link.slice(s.url.length);
    const form = await s.request('GET', pagePath);
    assert.equal(form.http, 200);
    assert.match(form.text, /\$201/);
    const session = new URL(link).searchParams.get('session')!;
    const submit = (account: string) =>
      s.request('POST', 'account-link', {
        body: new URLSearchParams({ session, holder: 'Pay Ee', account }).toString(),
        contentType: 'application/x-www-form-urlencoded',
      });
    // A refused account number must not use up the session: the next submit sends the same one and
    // succeeds.
    const bad = await submit('12');
    assert.equal(bad.http, 400);
    assert.match(bad.text, /8 to 34 letters and digits/);
    // Spaces between the groups are accepted in the account number. The answer is a redirect, so
    // reloading the result page does not post the form again.
    const linked = await submit('DE44 5001 0517 5407 3249 31');
    assert.equal(linked.http, 303);
    const location = linked.headers.get('location')!;
    assert.match(location, /successAccountGenerated/);
    assert.equal((await s.request('GET', location.slice(1))).http, 200);
    // The same number without spaces is well formed, so the 400 comes from the spent session.
    assert.equal((await submit('DE44500105175407324931')).http, 400, 'the link page works once');

    const profile = await s.get('v1/api/getUser', token);
    assert.match(profile.body.data.stripeId, /^acct_/);

    // Both payouts run at once and either may come first. Sorting the answers by status puts the
    // paid one in front, so the checks don't depend on the order.
    const [first, second] = await Promise.all([
      s.post('v1/api/payout', {}, token),
      s.post('v1/api/payout', {}, token),
    ]);
    const answers = [first, second].sort((x, y) => x.http - y.http);
    assert.deepEqual(
      answers.map((a) => a.http),
      [200, 400],
    );
    assert.equal(answers[0].body.message, '$201 has been sent to your payout account.');
    assert.equal(answers[1].body.message, 'You have no winnings to withdraw.');
    // The store has to agree with the answers: one payout row, for the full balance.
    assert.deepEqual(
      (await payoutsOfUser(s.app.store.db, id)).map((p) => p.amount),
      [201],
    );
  });
});

describe('the account-link success page and a web app on another origin', () => {
  const app = 'http://127.0.0.1:19006';
  let s: TestService;
  before(async () => {
    s = await startService({ appOrigins: [app, 'https://app.example'] });
  });
  after(() => s.close());

  test('names its own origin and the configured app origins for its report script', async () => {
    const page = await s.request('GET', 'account-link/successAccountGenerated');
    assert.equal(page.http, 200);
    // The service address ends in a slash, but an origin has none.
    const own = s.url.slice(0, -1);
    // The service's own origin comes first, then the configured ones in their given order,
    // separated by spaces.
    assert.match(
      page.text,
      new RegExp(`<meta name="app-origins" content="${own} ${app} https://app.example">`),
    );
    assert.match(page.text, /<script src="\/account-link\/report.js"><\/script>/);
    const script = await s.request('GET', 'account-link/report.js');
    assert.equal(script.http, 200);
    assert.match(script.headers.get('content-type')!, /^text\/javascript/);
    // The report goes to a named origin as its target, so the browser delivers it only to a window
    // of that origin.
    assert.match(
      script.text,
      /postMessage\(\{ type: 'navigation', url: window.location.href \}, origin\)/,
    );
  });

  test('the other pages name no origin to tell', async () => {
    const form = await s.request('GET', 'account-link?session=unknown');
    assert.doesNotMatch(form.text, /app-origins|report\.js/);
  });
});

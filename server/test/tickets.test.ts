/*
 * Drives the daily ticket ladder over HTTP: long videos are posted one by one to createTicket, a
 * finished rung opens the next, and getTodayTicket is read back to see what was stored. Each test
 * starts its own service and signs up an account in beforeEach, and the small request helpers use
 * that service and token. Time is moved through dev/clock, and finished rungs are planted through
 * dev/seed, so no test sits through a real wait. The second suite shortens the rungs to one video
 * each in order to reach the top of the ladder.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import * as S from '../src/schemas.ts';
import { conformity } from './conformity.ts';
import { startService, type TestService } from './helpers.ts';

describe('the ladder', () => {
  let s: TestService;
  let token: string;
  const create = (ticketNo: number, noOfVideo: number) =>
    s.post('v1/api/createTicket', { ticketNo, noOfVideo }, token);
  const today = async () => (await s.get('v1/api/getTodayTicket', token)).body.data;
  // Moves the service's clock forward by this much from where it stands; successive calls add up.
  const clock = (seconds: number) => s.post('dev/clock', { seconds });
  /** Today's first `completed` rungs done, as if their videos had been watched an hour ago. */
  const completed = (n: number) =>
    s.post('dev/seed', { tickets: [{ email: 'lad@example.com', completed: n }] });

  beforeEach(async () => {
    s = await startService();
    token = (await s.signUp('lad@example.com')).token;
  });
  afterEach(() => s.close());

  test('a new day starts with the 1-ticket rung in progress', async () => {
    const answer = await s.get('v1/api/getTodayTicket', token);
    assert.equal(answer.http, 200);
    // conformity lists the mismatches with the schema, so an empty list means the answer fits.
    assert.deepEqual(conformity(S.TicketState, answer.body.data), []);
    const data = answer.body.data;
    assert.equal(data.potAmount, 1250);
    assert.equal(data.totalTicket, 0);
    assert.ok(!Number.isNaN(Date.parse(data.timestamp)));
    assert.equal(data.ticket.length, 1);
    // The comparison is strict: the first rung lists exactly one video, as one video completes it.
    assert.deepEqual(data.ticket[0].videoDetails, {
      video1: { isShortVideoWatched: false, isLongVideoWatched: false },
    });
    assert.equal(data.ticket[0].ticketNo, 1);
    assert.equal(data.ticket[0].noOfVideo, 0);
    assert.equal(data.ticket[0].flag, false);
  });

  test('only the open rung with the next video number is counted', async () => {
    // With only the 1-ticket rung open: 3 is a real rung still locked, 2 is no rung at all, and
    // the last case has the right rung but skips video 1.
    const refusals: [number, number, string][] = [
      [3, 1, 'Unlock the 1-ticket button first.'],
      [2, 1, 'ticketNo must be one of 1, 3, 5, 10, 25, 50 or 100.'],
      [1, 2, 'Videos are counted one at a time: the next one is video 1.'],
    ];
    for (const [ticketNo, noOfVideo, message] of refusals) {
      const answer = await create(ticketNo, noOfVideo);
      assert.deepEqual([answer.http, answer.body], [400, { status: 400, message }]);
    }
    // Succeeds only if the refusals above left the count at zero, since video 1 must still be the
    // next one.
    const done = await create(1, 1);
    assert.equal(done.http, 200);
    assert.equal(done.body.data.flag, true);
    const repeated = await create(1, 1);
    assert.deepEqual(
      [repeated.http, repeated.body.message],
      [400, 'You have already unlocked the 1-ticket button today.'],
    );
  });

  test('the wait between long videos of a rung, and the short video that ends it', async () => {
    await completed(1);
    const first = await create(3, 1);
    assert.equal(first.http, 200);
    assert.equal(first.body.data.flag, false);
    assert.match(first.body.data.longVideoTimestamp, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The repeat comes inside the waiting time, yet the answer names the duplicate and not the
    // wait.
    assert.deepEqual(
      (await create(3, 1)).body.message,
      'This video has already been counted (1 recorded so far).',
    );

    // The wait is 300 seconds from the last long video: 300 - 200 leaves 100, shown as 01:40.
    await clock(200);
    const early = await create(3, 2);
    assert.deepEqual(
      [early.http, early.body.message],
      [400, 'Please wait 01:40 before the next video, or watch a short video.'],
    );

    // The rung in progress is the last in the list. The short video is posted with the number of
    // the long video it makes way for, here 2.
    const ticketId = (await today()).ticket.at(-1)._id;
    const short = await s.post('v1/api/shortVideo', { ticketId, noOfVideo: 2, flag: true }, token);
    assert.equal(short.http, 200);
    assert.equal(short.body.data.shortVideoFlag, true);
    // Read back through a separate request, so the flag is known to be stored and not merely
    // echoed.
    assert.equal((await today()).ticket.at(-1).shortVideoFlag, true);

    const second = await create(3, 2);
    assert.equal(second.http, 200);
    assert.equal(second.body.data.flag, true, 'two videos complete the 3-ticket rung');
    assert.equal(
      second.body.data.shortVideoFlag,
      false,
      'the long video clears the short-video flag',
    );

    // The clock has not moved since the 3-ticket rung was completed, so the wait does not carry
    // over to a new rung.
    assert.equal((await create(5, 1)).http, 200, 'the first video of a new rung needs no wait');
    const five = (await today()).ticket.at(-1)._id;
    await s.post('v1/api/shortVideo', { ticketId: five, noOfVideo: 2, flag: true }, token);
    assert.equal((await create(5, 2)).http, 200);
    assert.equal((await create(5, 3)).http, 400, 'the flag served one video only');
    // Video 2 started a new 300-second wait although it skipped its own, so 299 seconds leave one
    // and the next second ends it.
    await clock(299);
    assert.match((await create(5, 3)).body.message, /wait 00:01/);
    await clock(1);
    const third = await create(5, 3);
    assert.equal(third.http, 200);
    assert.equal(third.body.data.flag, true);

    const state = await today();
    // Completing the 5-ticket rung has opened the 10-ticket one, which is listed with no videos.
    // It adds nothing to the total: 1 + 3 + 5 = 9.
    assert.deepEqual(
      state.ticket.map((t: { ticketNo: number }) => t.ticketNo),
      [1, 3, 5, 10],
    );
    assert.deepEqual(
      state.ticket.map((t: { flag: boolean }) => t.flag),
      [true, true, true, false],
    );
    assert.equal(state.ticket[3].noOfVideo, 0);
    assert.equal(state.totalTicket, 9);
  });

  test('short videos only for the caller’s ticket in progress', async () => {
    await completed(1);
    const other = await s.signUp('other@example.com');
    const otherTicket = (await s.get('v1/api/getTodayTicket', other.token)).body.data.ticket[0]._id;
    const mine = (await today()).ticket;
    // Another account's ticket gets the same 404 as an unknown id, so the answer does not reveal
    // that it exists. The caller's own finished rung is found but refused with 400.
    const cases: [string, number, RegExp][] = [
      [otherTicket, 404, /not found/],
      ['000000000000000000000000', 404, /not found/],
      [mine[0]._id, 400, /not the one in progress/],
    ];
    for (const [ticketId, status, message] of cases) {
      const answer = await s.post(
        'v1/api/shortVideo',
        { ticketId, noOfVideo: 1, flag: true },
        token,
      );
      assert.equal(answer.http, status);
      assert.match(answer.body.message, message);
    }
  });

  test('concurrent first requests of a day open one ticket', async () => {
    // Reading the day's state is what opens its first ticket, so nothing here may read it before
    // these eight requests race to do so.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => s.get('v1/api/getTodayTicket', token)),
    );
    assert.deepEqual(
      answers.map((a) => a.http),
      Array(8).fill(200),
    );
    assert.equal((await today()).ticket.length, 1);
  });

  test('concurrent copies of one video are counted once', async () => {
    // Rungs 1, 3 and 5 are done, which makes the 10-ticket rung the open one, at index 3 below.
    await completed(3);
    const answers = await Promise.all(Array.from({ length: 6 }, () => create(10, 1)));
    assert.equal(answers.filter((a) => a.http === 200).length, 1);
    assert.equal((await today()).ticket[3].noOfVideo, 1);
  });

  test('the next UTC day starts a new ladder', async () => {
    await completed(3);
    assert.equal((await today()).totalTicket, 9);
    // A full day of seconds lands on the next UTC date whatever the time at which the test runs.
    await clock(86_400);
    const state = await today();
    assert.equal(state.ticket.length, 1);
    assert.equal(state.totalTicket, 0);
  });
});

describe('the last rung', () => {
  let s: TestService;
  beforeEach(async () => {
    // One entry per rung. With a single video each, every video is the first of its rung and no
    // wait comes up.
    s = await startService({ videosPerRung: [1, 1, 1, 1, 1, 1, 1] });
  });
  afterEach(() => s.close());

  test('after the 100-ticket rung nothing more is counted', async () => {
    const { token } = await s.signUp('top@example.com');
    for (const ticketNo of [1, 3, 5, 10, 25, 50, 100]) {
      const answer = await s.post('v1/api/createTicket', { ticketNo, noOfVideo: 1 }, token);
      assert.equal(answer.http, 200, answer.text);
    }
    const state = (await s.get('v1/api/getTodayTicket', token)).body.data;
    // No eighth rung opens after the last, and the total is 1 + 3 + 5 + 10 + 25 + 50 + 100 = 194.
    assert.equal(state.ticket.length, 7);
    assert.ok(state.ticket.every((t: { flag: boolean }) => t.flag));
    assert.equal(state.totalTicket, 194);
    // Both a further video and a repeat of the first rung get the end-of-ladder message, which
    // takes precedence over the "already unlocked" one.
    for (const [ticketNo, noOfVideo] of [
      [100, 2],
      [1, 1],
    ]) {
      const answer = await s.post('v1/api/createTicket', { ticketNo, noOfVideo }, token);
      assert.deepEqual(
        [answer.http, answer.body.message],
        [400, 'You have unlocked every ticket for today. Come back tomorrow!'],
      );
    }
  });
});

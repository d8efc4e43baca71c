// Rewarded videos count only with the ad network's verified callback when verification is
// required (production's default): the scripted climb of the finding gets nothing, a reward pays
// for one video, and forged, replayed or stale callbacks are refused.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { FakeAdNetwork, foreignKey } from './adNetwork.ts';
import { startService, type TestService } from './helpers.ts';

let network: FakeAdNetwork;
let s: TestService;
// One service and one ad network serve all the tests here. The network starts first because its
// key address goes into the service's options. `rewardWaitMs` makes a claim without a reward wait
// 400 ms before it is refused.
before(async () => {
  network = await new FakeAdNetwork().start();
  s = await startService({
    development: false,
    rewardVerification: 'required',
    rewardKeysUrl: network.keysUrl,
    rewardWaitMs: 400,
  });
});
after(async () => {
  await s.close();
  await network.close();
});

let token: string;
let userId: string;
let n = 0;
beforeEach(async () => {
  // A new user for each test keeps rewards and tickets from one test out of the next, as the
  // service and its store are shared.
  n += 1;
  ({ token, id: userId } = await s.signUp(`player${n}@example.com`));
});

const callback = (query: string) => s.get(`ads/reward-callback?${query}`);
/**
 * `fields` is spread last, so a caller can add to the signed values or override them.
 */
const rewardFor = (id: string, fields = {}) =>
  callback(network.callbackQuery({ userId: id, ...fields }));
/**
 * Reads `token` when called, so it follows the user that `beforeEach` has just signed up.
 */
const today = async () => (await s.get('v1/api/getTodayTicket', token)).body.data;

describe('claims without a verified reward', () => {
  test('the scripted ladder climb gets no ticket', async () => {
    const answers: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      const state = await today();
      // The last entry is the open one. Both claims of the round aim at it, so the loop climbs as
      // soon as any claim is counted.
      const open = state.ticket.at(-1);
      answers.push(
        (await s.post('v1/api/shortVideo', { ticketId: open._id, flag: true }, token)).http,
      );
      const created = await s.post(
        'v1/api/createTicket',
        { ticketNo: open.ticketNo, noOfVideo: open.noOfVideo + 1 },
        token,
      );
      answers.push(created.http);
      assert.equal(
        created.body.message,
        'The ad network has not confirmed this video, so it was not counted. Please watch another one.',
      );
    }
    // Six rounds give twelve answers, and comparing sets demands that every one of them is 403.
    assert.deepEqual(new Set(answers), new Set([403]));
    const state = await today();
    assert.equal(state.totalTicket, 0);
    assert.equal(state.ticket[0].noOfVideo, 0);
    const cn = await s.request('POST', 'v1/api/createTicket', {
      json: { ticketNo: 1, noOfVideo: 1 },
      token,
      lang: 'cn',
    });
    assert.equal(cn.body.message, '广告平台未确认此视频，因此未计入。请再观看一个视频。');
  });

  test('a claim refused for another reason is refused at once, without using a reward', async () => {
    assert.equal((await rewardFor(userId)).http, 200);
    // The claim is refused for its place in the ladder. Staying under 300 ms shows it never
    // entered the 400 ms wait for a reward.
    const started = performance.now();
    const locked = await s.post('v1/api/createTicket', { ticketNo: 3, noOfVideo: 1 }, token);
    assert.equal(locked.http, 400);
    assert.match(locked.body.message, /Unlock the 1-ticket button first/);
    assert.ok(performance.now() - started < 300, 'no wait for a reward');
    // Only one reward was ever sent, so this claim can succeed only if the refused one left it
    // unused.
    const counted = await s.post('v1/api/createTicket', { ticketNo: 1, noOfVideo: 1 }, token);
    assert.equal(counted.http, 200, 'the reward is still there');
  });
});

describe('verified rewards', () => {
  test('each pays for one video; the wait rule still holds', async () => {
    // Two rewards cover the two claims below. A third follows, and the rest of the test tracks
    // which request uses it up.
    await rewardFor(userId);
    await rewardFor(userId);
    assert.equal(
      (await s.post('v1/api/createTicket', { ticketNo: 1, noOfVideo: 1 }, token)).http,
      200,
    );
    assert.equal(
      (await s.post('v1/api/createTicket', { ticketNo: 3, noOfVideo: 1 }, token)).http,
      200,
    );
    await rewardFor(userId);
    // The wait rule refuses this claim with 400 although a reward is available, and the reward
    // stays unspent.
    const tooSoon = await s.post('v1/api/createTicket', { ticketNo: 3, noOfVideo: 2 }, token);
    assert.equal(tooSoon.http, 400, 'the wait between long videos');
    assert.match(tooSoon.body.message, /Please wait/);
    const ticketId = (await today()).ticket[1]._id;
    // The short video takes the third reward. The same claim as before now gets 403 instead of
    // 400: the wait no longer blocks it, but nothing is left to pay for it.
    assert.equal((await s.post('v1/api/shortVideo', { ticketId, flag: true }, token)).http, 200);
    const noneLeft = await s.post('v1/api/createTicket', { ticketNo: 3, noOfVideo: 2 }, token);
    assert.equal(noneLeft.http, 403, 'the short video used the third reward');
    const state = await today();
    assert.deepEqual([state.totalTicket, state.ticket[1].noOfVideo], [1, 1]);
  });

  test('a claim waits for a callback that arrives a moment after it', async () => {
    // Deliberately not awaited: the claim is pending when the callback arrives 150 ms later, well
    // within the 400 ms wait.
    const claim = s.post('v1/api/createTicket', { ticketNo: 1, noOfVideo: 1 }, token);
    await new Promise((resolve) => setTimeout(resolve, 150));
    assert.equal((await rewardFor(userId)).http, 200);
    assert.equal((await claim).http, 200);
  });

  test('another user’s reward pays for nothing of this user', async () => {
    const other = await s.signUp(`other${n}@example.com`);
    // The reward is genuine and recorded, but for the other user, so this user's claim runs out
    // its wait and ends in 403.
    await rewardFor(other.id);
    assert.equal(
      (await s.post('v1/api/createTicket', { ticketNo: 1, noOfVideo: 1 }, token)).http,
      403,
    );
  });
});

describe('callbacks', () => {
  test('replayed, forged, stale and unknown ones are refused and record nothing', async () => {
    // The same signed query is sent twice. The first is accepted, and the second gets 409 because
    // its transaction is already recorded.
    const first = network.callbackQuery({ userId, transactionId: `tx-${n}` });
    assert.deepEqual([(await callback(first)).http, (await callback(first)).http], [200, 409]);
    const hour = 60 * 60 * 1000;
    // Each case carries its expected status. The altered query is signed for 24 x's and then given
    // the real user id, so its signature no longer fits. The unknown user's query is properly
    // signed and recent, so it gets as far as the user lookup and ends in 404 instead of 400.
    const cases: [string, string, number][] = [
      [
        'signed with a key the network never published',
        network.callbackQuery({ userId }, foreignKey()),
        400,
      ],
      [
        'another user put in a signed query',
        network
          .callbackQuery({ userId: 'x'.repeat(24) })
          .replace(/user_id=x+/, `user_id=${userId}`),
        400,
      ],
      ['no signature', `user_id=${userId}&transaction_id=t`, 400],
      [
        'signed two hours ago',
        network.callbackQuery({ userId, timestamp: Date.now() - 2 * hour }),
        400,
      ],
      [
        'signed for tomorrow',
        network.callbackQuery({ userId, timestamp: Date.now() + 24 * hour }),
        400,
      ],
      [
        'for a user the service does not know',
        network.callbackQuery({ userId: 'f'.repeat(24) }),
        404,
      ],
    ];
    for (const [name, query, status] of cases) {
      const answer = await callback(query);
      // The JSON body repeats the HTTP status, and both are compared.
      assert.deepEqual([answer.http, answer.body.status], [status, status], name);
    }
    // Only the first callback's reward is there.
    assert.equal(
      (await s.post('v1/api/createTicket', { ticketNo: 1, noOfVideo: 1 }, token)).http,
      200,
    );
    // A second claim finds no reward, so neither the replay nor any refused callback left one
    // behind.
    assert.equal(
      (await s.post('v1/api/createTicket', { ticketNo: 3, noOfVideo: 1 }, token)).http,
      403,
    );
    assert.match(s.logs.join(''), /Reward callback refused: bad signature/);
  });
});

// Pushes to phones through the push service's HTTP v1 API (a stand-in on 127.0.0.1 that checks
// each request's shape and access token): the winner's device gets the winner push; a token the
// service refuses is forgotten; a 503 is tried again; two instances send each message once; the
// messages queued while no sender ran are sent after a restart.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import type { ServiceConfig } from '../src/config.ts';
import { runDraw } from '../src/domain/raffle/drawing.ts';
import { startFcm, type FcmStandIn, type Reply } from './fcmStandIn.ts';
import { engine, freshDatabase, startService, type TestService } from './helpers.ts';

/** Polls `done` for up to 20 seconds. */
async function until(done: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // The condition is tested first, so one that already holds returns at once; otherwise it is
  // tried again every 50 ms. The deadline is looked at only after `done` has answered, so a `done`
  // that hangs is not cut short.
  const started = Date.now();
  while (!(await done())) {
    assert.ok(Date.now() - started < 20_000, `still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function sending(fcm: FcmStandIn, store: Partial<ServiceConfig> = {}) {
  return startService({
    push: { credentialsFile: fcm.credentialsFile, fcmUrl: fcm.url, projectId: null },
    ...store,
  });
}

/**
 * The push states of a token's messages, in no set order. Callers read the first entry, which is
 * clear only while the token has a single message; before the row exists it is undefined, and
 * polling simply goes on.
 */
async function outboxStates(s: TestService, token: string) {
  const rows = await s.app.store.db
    .selectFrom('outbox')
    .select('push_state')
    .where('token', '=', token)
    .execute();
  return rows.map((row) => row.push_state);
}

/**
 * Reads the token from the store rather than through a route. An unknown email throws, so a
 * missing user is not mistaken for a forgotten token.
 */
async function tokenOf(s: TestService, email: string) {
  const row = await s.app.store.db
    .selectFrom('users')
    .select('fcm_token')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  return row.fcm_token;
}

/** A store two services can share, removed at the end. */
async function sharedStore() {
  // The directory is made for either engine, but on PostgreSQL the shared data is in the fresh
  // database, whose address is otherwise left empty.
  const dir = mkdtempSync(join(tmpdir(), 'raffle-push-'));
  const database = engine === 'postgres' ? await freshDatabase() : null;
  return {
    config: { databasePath: join(dir, 'raffle.db'), databaseUrl: database?.url ?? '' },
    // Call this after every service on the store has closed, because it removes the data beneath
    // them.
    async drop() {
      await database?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe('pushes to devices', () => {
  let fcm: FcmStandIn;
  beforeEach(async () => {
    fcm = await startFcm();
  });
  afterEach(() => fcm.close());

  test('the winner’s phone gets the winner push', async () => {
    const s = await sending(fcm);
    try {
      await s.post('dev/seed', {
        users: [{ email: 'win@example.com', password: 'secret1', fcm_token: 'phone-win' }],
        tickets: [{ email: 'win@example.com', completed: 2 }],
      });
      // Delivery is not part of what runDraw returns, so the test waits for the push to arrive.
      const result = await runDraw(s.app);
      await until(() => fcm.received.length > 0, 'the winner push');
      assert.deepEqual(fcm.refusals, []);
      const [push] = fcm.received;
      assert.equal(push.token, 'phone-win');
      assert.deepEqual(push.data, {
        type: 'winner',
        _id: result.winId,
        userId: result.user!.id,
        roomId: '',
        title: 'Congratulations!',
        message: `You won $1250 in ${result.drawName}.`,
      });
      assert.deepEqual(push.notification, {
        title: 'Congratulations!',
        body: `You won $1250 in ${result.drawName}.`,
      });
      assert.equal(fcm.tokenRequests, 1, 'one access token, from the key file’s token address');
      // The phone service has the message before the sender can record the outcome, so state 1
      // (sent) is polled for rather than asserted at once.
      await until(async () => (await outboxStates(s, 'phone-win'))[0] === 1, 'the send recorded');
    } finally {
      await s.close();
    }
  });

  // State 3 goes with a refused token, which is removed from the user; state 2 with a refused
  // message, which leaves the token in place.
  const refusals: { reply: Reply; forgotten: boolean; state: number }[] = [
    { reply: 'unregistered', forgotten: true, state: 3 },
    { reply: 'invalid-token', forgotten: true, state: 3 },
    // The message was refused, not the token: the token stays.
    { reply: 'invalid-message', forgotten: false, state: 2 },
  ];
  for (const { reply, forgotten, state } of refusals) {
    test(`a send answered ${reply}: the token is ${forgotten ? 'forgotten' : 'kept'}`, async () => {
      const s = await sending(fcm);
      try {
        const token = `phone-${reply}`;
        // Prepared before the push is queued, as the sender may pick the message up at any moment
        // after that.
        fcm.replyFor.set(token, reply);
        await s.post('dev/seed', {
          users: [{ email: 'gone@example.com', password: 'secret1', fcm_token: token }],
        });
        await s.post('dev/push', { email: 'gone@example.com', data: { type: 'home' } });
        await until(async () => (await outboxStates(s, token))[0] === state, 'the refusal');
        // Read as soon as the state shows, with no further wait, so the sender must clear the
        // token no later than it stores the state.
        assert.equal(await tokenOf(s, 'gone@example.com'), forgotten ? '' : token);
        assert.deepEqual(fcm.asked, [token], 'not tried again');
        // A second push by email counts the tokens still on file: 0 once forgotten, 1 when kept.
        const again = await s.post('dev/push', { email: 'gone@example.com', data: {} });
        assert.equal(again.body.data.tokens, forgotten ? 0 : 1);
      } finally {
        await s.close();
      }
    });
  }

  test('a 503 with Retry-After is tried again after it, and the push arrives', async () => {
    const s = await startService({
      push: { credentialsFile: fcm.credentialsFile, fcmUrl: fcm.url, projectId: null },
      metrics: { enabled: true, port: null },
    });
    try {
      fcm.replyFor.set('phone-busy', { status: 503, retryAfter: '1', times: 1 });
      await s.post('dev/push', { token: 'phone-busy', data: { type: 'home', title: 'Later' } });
      await until(() => fcm.received.length === 1, 'the push after the retry');
      assert.deepEqual(fcm.asked, ['phone-busy', 'phone-busy']);
      assert.equal(fcm.received[0].data.title, 'Later');
      const metrics = (await s.get('metrics')).text;
      assert.match(metrics, /push_sends_total\{result="retried"\} 1/);
      assert.match(metrics, /push_sends_total\{result="sent"\} 1/);
    } finally {
      await s.close();
    }
  });

  test('two instances on one store send each message once', async () => {
    const store = await sharedStore();
    // The awaits run in order, so the first instance is up before the second opens the same store.
    const [a, b] = [await sending(fcm, store.config), await sending(fcm, store.config)];
    try {
      const tokens = Array.from({ length: 40 }, (_, i) => `phone-${i}`);
      await Promise.all(
        tokens.map((token, i) =>
          (i % 2 ? a : b).post('dev/push', { token, data: { n: String(i) } }),
        ),
      );
      // At least, not exactly: a duplicate could carry the count past 40 between two polls, and an
      // exact test would then time out instead of reaching the clearer comparison below.
      await until(() => fcm.received.length >= tokens.length, 'every push');
      // Leaves time for a late duplicate to show up before the counts are compared.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      // Sorted on both sides, since the order of arrival is not promised. The count of `asked`
      // then also rules out extra attempts that were not accepted.
      assert.deepEqual(fcm.received.map((push) => push.token).sort(), [...tokens].sort());
      assert.equal(fcm.asked.length, tokens.length);
    } finally {
      await a.close();
      await b.close();
      await store.drop();
    }
  });

  test('messages queued while no sender ran are sent once one starts', async () => {
    const store = await sharedStore();
    try {
      // Started without push settings, so it queues the message but has nothing to send it with.
      const quiet = await startService(store.config);
      assert.match(
        (await quiet.post('dev/push', { token: 'phone-later', data: { type: 'home' } })).text,
        /"status":200/,
      );
      // Closed before the sender starts, so the message can reach it only through the store.
      await quiet.close();
      // No push is requested from this instance; it has to find the waiting row by itself.
      const s = await sending(fcm, store.config);
      try {
        await until(() => fcm.received.length === 1, 'the queued push');
        assert.equal(fcm.received[0].token, 'phone-later');
      } finally {
        await s.close();
      }
    } finally {
      await store.drop();
    }
  });
});

// Two service processes on one store, with no proxy between them: requests go to one or the
// other in turn, and each sees what the other did at once.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { clientOf, engine, formOf, freshDatabase, startProcess } from './helpers.ts';

/** The next server-sent event of a push stream. */
async function firstPush(url: string, token: string, timeoutMs: number) {
  // One controller serves two ends: the timer aborts it when no event comes in time, and `next`
  // aborts it once an event has been read. The timer starts before the fetch, so `timeoutMs`
  // covers connecting, whatever the test does in between and the wait itself.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  // `fetch` resolves when the response headers arrive, not at the end of the body, so the caller
  // gets control back while the stream is still open.
  const response = await fetch(new URL(`dev/push/stream?token=${token}`, url), {
    signal: controller.signal,
  });
  const reader = response.body!.getReader();
  let buffer = '';
  return {
    // Good for one event: the `finally` below aborts the request whether a value was returned or
    // an error thrown.
    async next() {
      try {
        for (;;) {
          // A chunk need not hold a whole event, so the text gathers in `buffer` and is searched
          // again after each read. Lines that do not begin with `data: ` are passed over.
          const match = /^data: (.*)$/m.exec(buffer);
          if (match) return JSON.parse(match[1]);
          const chunk = await reader.read();
          if (chunk.done) throw new Error('stream ended');
          buffer += new TextDecoder().decode(chunk.value);
        }
      } finally {
        clearTimeout(timer);
        controller.abort();
      }
    },
  };
}

test(`two instances on one ${engine} store behave as one service`, async () => {
  // Made for either engine, since the cleanup removes it without asking which one ran.
  const dir = mkdtempSync(join(tmpdir(), 'raffle-two-'));
  const database = engine === 'postgres' ? await freshDatabase() : null;
  const env: Record<string, string> = database
    ? { DATABASE_URL: database.url }
    : { DATABASE_PATH: join(dir, 'raffle.db'), DATABASE_URL: '' };
  // The awaits inside the array run in order, so the second process starts only after the first is
  // up. Both get the same `env`, and with it the same store.
  const [a, b] = [await startProcess(env), await startProcess(env)];
  const [onA, onB] = [clientOf(a), clientOf(b)];
  const log = (line: string) => console.log(`  ${line}`);
  try {
    const form = formOf({
      email: 'two@example.com',
      password: 'secret123',
      firstName: 'Two',
      lastName: 'Places',
    });
    const signUp = await onA('POST', 'v1/auth/signup', form);
    const { access_token: token, _id: id } = signUp.body.data;
    // B did not issue this token, so a 200 shows that sessions are read from the store and not
    // from the memory of the process that signed the user up.
    assert.equal((await onB('GET', 'v1/api/getUser', undefined, token)).http, 200);
    log('signed up on A, the token works on B');

    assert.equal((await onA('GET', 'v1/api/getTodayTicket', undefined, token)).http, 200);
    const created = await onB('POST', 'v1/api/createTicket', { ticketNo: 1, noOfVideo: 1 }, token);
    assert.equal(created.http, 200, created.text);
    const today = (await onA('GET', 'v1/api/getTodayTicket', undefined, token)).body.data;
    // A answered for this user before the ticket existed. A copy kept from that first answer would
    // still give 0 here instead of 1.
    assert.deepEqual([today.totalTicket, today.ticket[0].flag], [1, true]);
    log('ticket created on B is on A at once (totalTicket 1)');

    // The stream is opened on B before the push is queued on A, so the event has to cross from one
    // process to the other while B already holds the connection.
    const stream = await firstPush(b.url, 'tok-two', 5000);
    const pushed = await onA('POST', 'dev/push', { token: 'tok-two', data: { type: 'hello' } });
    assert.equal(pushed.http, 200);
    // Taken after A has answered the push, so the logged time leaves out the POST and may be close
    // to 0 if the event has already arrived.
    const started = Date.now();
    assert.deepEqual((await stream.next()).data, { type: 'hello' });
    log(`push queued on A reached the stream held by B in ${Date.now() - started} ms`);

    await onA('POST', 'dev/faults', { path: 'api/getUser', kind: 'json-401', count: 1 });
    // The token is valid, so this 401 can only be the fault. With `count: 1` it is used up here,
    // and the same request on the next line gets its 200.
    assert.equal((await onB('GET', 'v1/api/getUser', undefined, token)).http, 401);
    assert.equal((await onB('GET', 'v1/api/getUser', undefined, token)).http, 200);
    log('fault set on A met once by a request to B');

    await onB('POST', 'dev/clock', { seconds: 86_400 });
    const tomorrow = (await onA('GET', 'v1/api/getTodayTicket', undefined, token)).body.data;
    // 86,400 seconds are one day. The ticket of the day before no longer counts, so the total
    // falls from 1 to 0, while the ladder still offers one entry.
    assert.deepEqual([tomorrow.totalTicket, tomorrow.ticket.length], [0, 1]);
    log('clock moved a day on B: A starts a new ladder');

    // The payout below needs both something won and a linked account: the seed gives the first,
    // the account-link post the second.
    await onA('POST', 'dev/seed', { winners: 3, email: 'two@example.com' });
    const link = (await onB('GET', `v1/auth/accountLinkCreate/${id}`, undefined, token)).body.data;
    const session = new URL(link).searchParams.get('session')!;
    const linked = await onA(
      'POST',
      'account-link',
      new URLSearchParams({
        session,
        holder: 'Two Places',
        account: 'DE44500105175407324931',
      }).toString(),
    );
    assert.equal(linked.http, 303);
    // Both requests are sent before either is answered. One takes the payout and the other finds
    // nothing left; which is which may differ from run to run, so the statuses are sorted before
    // they are compared.
    const payouts = await Promise.all([
      onA('POST', 'v1/api/payout', {}, token),
      onB('POST', 'v1/api/payout', {}, token),
    ]);
    assert.deepEqual(payouts.map((p) => p.http).sort(), [200, 400]);
    log(`payout asked on A and B at once: ${payouts.map((p) => p.http).join(' and ')}`);

    assert.equal((await onB('GET', 'v1/api/logout', undefined, token)).http, 200);
    assert.equal((await onA('GET', 'v1/api/getUser', undefined, token)).http, 401);
    log('logged out on B: the token is refused on A at once');
  } finally {
    // Both processes must have ended before their database is dropped and the directory removed.
    // The zeros are their exit codes, so an unclean stop fails the test too.
    assert.deepEqual(await Promise.all([a.stop(), b.stop()]), [0, 0]);
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  }
});

/*
 * Checks that RewardVerifier reads a callback signed by the fake ad network, refuses altered ones
 * with RewardRefused, and limits how often it fetches the keys. One network serves the whole
 * suite, so its fetch counter runs on from test to test. Each test builds its own verifier on the
 * network's key URL and so starts with no keys fetched.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { RewardRefused, RewardVerifier } from '../src/domain/rewardVerifier.ts';
import { FakeAdNetwork, foreignKey } from './adNetwork.ts';

describe('the reward callback signature', () => {
  let network: FakeAdNetwork;
  before(async () => {
    network = await new FakeAdNetwork().start();
  });
  after(() => network.close());

  test('a callback signed with a published key reads as its reward', async () => {
    const verifier = new RewardVerifier(network.keysUrl);
    const query = network.callbackQuery({
      userId: 'abc123',
      transactionId: 'tx-1',
      timestamp: 1_700_000_000_000,
      customData: 'a b&c',
    });
    const reward = await verifier.verify(query);
    assert.deepEqual(
      [reward.userId, reward.transactionId, reward.timestamp, reward.customData, reward.keyId],
      ['abc123', 'tx-1', 1_700_000_000_000, 'a b&c', network.keyId],
    );
  });

  test('forged, altered and incomplete callbacks are refused', async () => {
    const verifier = new RewardVerifier(network.keysUrl);
    const good = network.callbackQuery({ userId: 'abc123', transactionId: 'tx-2' });
    // Apart from the first, each case alters the same valid query in one place. A replace that
    // matched nothing would leave that query valid, and its case would then fail because verify
    // resolves.
    const cases: [string, string][] = [
      ['signed with another key', network.callbackQuery({ userId: 'abc123' }, foreignKey())],
      ['another user put in', good.replace('user_id=abc123', 'user_id=someone')],
      ['a parameter added', good.replace('&signature=', '&reward_amount=100&signature=')],
      ['a parameter after the signature', `${good}&user_id=someone`],
      ['no signature', good.slice(0, good.indexOf('&signature='))],
      ['an unknown key id', good.replace(/key_id=\d+$/, 'key_id=42')],
      ['a signature of garbage', good.replace(/signature=[^&]+/, 'signature=AAAA')],
    ];
    for (const [name, query] of cases) {
      await assert.rejects(verifier.verify(query), RewardRefused, name);
    }
  });

  test('keys are fetched once, again for a new key id after a minute, and after a day', async () => {
    let now = 0;
    // Earlier tests have already raised the counter, so the checks below compare differences from
    // here.
    const before = network.fetches;
    const verifier = new RewardVerifier(network.keysUrl, undefined, () => now);
    const good = network.callbackQuery({ userId: 'u1' });
    await Promise.all([verifier.verify(good), verifier.verify(good)]);
    assert.equal(network.fetches - before, 1, 'concurrent callbacks share one fetch');
    const unknown = good.replace(/key_id=\d+$/, 'key_id=42');
    await assert.rejects(verifier.verify(unknown), RewardRefused);
    assert.equal(network.fetches - before, 1, 'not fetched again within a minute');
    // 61 seconds is past the minute, so the unknown id causes a second fetch; 42 is still not
    // among the keys and is refused again.
    now += 61_000;
    await assert.rejects(verifier.verify(unknown), RewardRefused);
    assert.equal(network.fetches - before, 2);
    await verifier.verify(good);
    assert.equal(network.fetches - before, 2);
    // The last fetch was at 61,000 ms, so this is exactly one day after it.
    now += 24 * 60 * 60 * 1000;
    await verifier.verify(good);
    assert.equal(network.fetches - before, 3, 'a day later the keys are fetched again');
  });
});

// The navigations the service worker answers with its kept page: the app's addresses as the
// service matches them, and nothing else (which the service answers itself, an unknown address
// with 404).
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { appNavigations } from './serviceWorker.mjs';

function buildWith(paths) {
  const dir = mkdtempSync(join(tmpdir(), 'service-worker-'));
  writeFileSync(join(dir, 'app-paths.json'), JSON.stringify(paths));
  return dir;
}

describe("the worker's navigations", () => {
  const kept = appNavigations(buildWith(['/', '/home', '/sign-up', '/terms']));

  /** @type {[string, boolean][]} */
  const addresses = [
    ['/', true],
    ['/?from=mail', true],
    ['/home', true],
    ['/home/', true],
    ['/sign-up?x=1', true],
    ['/terms//', true],
    ['/no-such-page/deeper', false],
    ['/home/deeper', false],
    ['/homes', false],
    ['/sign', false],
    ['/index.html', false],
    ['/v1/tickets', false],
    ['/account-link', false],
    ['/reset-password?token=t', false],
    ['/robots.txt', false],
  ];
  for (const [address, answered] of addresses) {
    it(`${address}: ${answered ? 'the kept page' : 'the network'}`, () => {
      assert.equal(kept.test(address), answered);
    });
  }

  it('refuses a list that is not one of addresses', () => {
    for (const paths of [[], ['/a(b'], 'home', [3]]) {
      assert.throws(() => appNavigations(buildWith(paths)), /not a list of addresses/);
    }
  });
});

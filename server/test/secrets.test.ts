/*
 * Takes one account through sign-up, login, password change, account link and logout, then
 * searches everything the service stored and logged for the secrets used on the way. The storage
 * dump and the log text are taken once, after the walk, so a secret from a new step has to be
 * produced before them and added to the searched list.
 */
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { startService } from './helpers.ts';

test('no password or token is kept or logged in clear text', async () => {
  const s = await startService();
  try {
    const password = 'Very-Secret-Pass-42';
    const { token, id } = await s.signUp('secret@example.com', password);
    const login = await s.post('v1/auth/login', { email: 'secret@example.com', password });
    const second = login.body.data.access_token as string;
    await s.post(
      'v1/api/changePassword',
      { oldPassword: password, newPassword: 'Other-Secret-43' },
      second,
    );
    // The password change ended the first session: the rest goes through the second.
    const link = (await s.get(`v1/auth/accountLinkCreate/${id}`, second)).body.data as string;
    const session = new URL(link).searchParams.get('session')!;
    await s.request('GET', `account-link?session=${session}`);
    await s.get('v1/api/getTodayTicket', second);
    await s.get('v1/api/logout', second);
    let stored: string;
    if (s.app.store.sqlite) {
      // Recent SQLite writes can sit in the write-ahead log; the checkpoint moves them into the
      // database file before every file in the directory is read.
      s.app.store.sqlite.pragma('wal_checkpoint(TRUNCATE)');
      // latin1 turns each byte into one character, so binary pages can be searched as text without
      // bytes being lost to UTF-8 replacement.
      stored = readdirSync(s.dir)
        .map((name) => readFileSync(join(s.dir, name)).toString('latin1'))
        .join('\n');
    } else {
      const tables = await s.app.store.db.introspection.getTables();
      const rows = await Promise.all(
        tables.map((t) =>
          s.app.store.db
            .selectFrom(t.name as 'users')
            .selectAll()
            .execute(),
        ),
      );
      stored = JSON.stringify(rows);
    }
    const logs = s.logs.join('');
    for (const secret of [password, 'Other-Secret-43', token, second, session]) {
      assert.ok(!stored.includes(secret), `database holds ${secret}`);
      assert.ok(!logs.includes(secret), `log holds ${secret}`);
    }
    assert.match(
      logs,
      /account-link\?session=\*\*\*/,
      'the link page is logged with its token masked',
    );
  } finally {
    await s.close();
  }
});

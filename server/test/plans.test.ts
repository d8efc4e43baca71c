// Every query the routes, the draw, the push delivery and the housekeeping run is read back through the engine's
// query planner: none may read a whole table that grows with the users, their tickets or their
// wins. On PostgreSQL sequential scans are switched off for the check, so that a plan falls back
// to one only where no index serves the query.
import assert from 'node:assert/strict';
import { CompiledQuery, sql } from 'kysely';
import { test } from 'node:test';
import { runDraw } from '../src/domain/raffle/drawing.ts';
import { purgeExpired } from '../src/domain/housekeeping.ts';
import { startService, type TestService } from './helpers.ts';

/** Tables whose size does not grow with the data: reading them whole is fine. */
const SMALL = new Set(['cms', 'meta', 'counters', 'dev_faults', 'ticket_days', 'kysely_migration']);

/** The queries the routes run, recorded while a user goes through every screen. */
async function recordQueries(s: TestService): Promise<Map<string, readonly unknown[]>> {
  const email = 'plan@example.com';
  await s.post('dev/seed', {
    users: [{ email: 'other@example.com', password: 'secret123', fcm_token: 'tok-other' }],
    winners: 30,
  });
  const { token, id } = await s.signUp(email);
  await s.post('dev/seed', {
    winners: 12,
    email,
    tickets: [{ email: 'other@example.com', completed: 2 }],
  });

  const seen = new Map<string, readonly unknown[]>();
  s.app.store.onQuery = (text, parameters) => {
    if (!seen.has(text)) seen.set(text, parameters);
  };
  await s.post('v1/auth/login', { email, password: 'secret123', fcm_token: 'tok-plan' });
  await s.get('v1/api/getUser', token);
  await s.request('POST', 'v1/api/update', {
    token,
    form: { firstName: 'Plan', lastName: 'Person' },
  });
  await s.get('v1/api/getTodayTicket', token);
  await s.post('v1/api/createTicket', { ticketNo: 1, noOfVideo: 1 }, token);
  await s.post('v1/api/createTicket', { ticketNo: 3, noOfVideo: 1 }, token);
  const ticketId = (await s.get('v1/api/getTodayTicket', token)).body.data.ticket.at(-1)._id;
  await s.post('v1/api/shortVideo', { ticketId, noOfVideo: 1, flag: true }, token);
  for (const page of [1, 3]) {
    await s.post('v1/api/getWinners', { page, limit: 10 }, token);
    await s.post('v1/api/getHistory', { page, limit: 5 }, token);
  }
  await s.post('v1/auth/getCms', { type: 'rules' });
  const link = (await s.get(`v1/auth/accountLinkCreate/${id}`, token)).body.data as string;
  const session = new URL(link).searchParams.get('session')!;
  await s.request('GET', `account-link?session=${session}`);
  await s.request('POST', 'account-link', {
    body: new URLSearchParams({
      session,
      holder: 'Plan Person',
      account: 'DE44500105175407324931',
    }).toString(),
    contentType: 'application/x-www-form-urlencoded',
  });
  await s.post('v1/api/payout', {}, token);
  await runDraw(s.app);
  await s.app.push.poll();
  await s.post(
    'v1/api/changePassword',
    { oldPassword: 'secret123', newPassword: 'secret456' },
    token,
  );
  await s.post('v1/auth/forgotPassword', { email });
  await s.get('v1/api/logout', token);
  await purgeExpired(s.app);
  s.app.store.onQuery = null;
  return seen;
}

type PgPlan = {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Cond'?: string;
  Plans?: PgPlan[];
};

/** The full scans of large tables in a plan, as text; and the plan itself. */
async function fullScans(s: TestService, text: string, parameters: readonly unknown[]) {
  const store = s.app.store;
  if (store.sqlite) {
    const rows = store.sqlite
      .prepare(`EXPLAIN QUERY PLAN ${text}`)
      .all(...(parameters as unknown[])) as { detail: string }[];
    const details = rows.map((r) => r.detail);
    // "SCAN 2-ROW VALUES CLAUSE" is a multi-row insert reading its own VALUES list, not a table.
    const scans = details.filter((d) => {
      if (/^SCAN \d+-ROW VALUES CLAUSE$/.test(d)) return false;
      const table = /^SCAN (\w+)/.exec(d)?.[1];
      return table !== undefined && !SMALL.has(table);
    });
    return { scans, plan: details.join('\n') };
  }
  return store.db.connection().execute(async (db) => {
    await sql`SET enable_seqscan = off`.execute(db);
    try {
      const result = await db.executeQuery<{ 'QUERY PLAN': [{ Plan: PgPlan }] }>(
        CompiledQuery.raw(`EXPLAIN (FORMAT JSON) ${text}`, [...parameters]),
      );
      const root = result.rows[0]['QUERY PLAN'][0].Plan;
      const scans: string[] = [];
      const walk = (node: PgPlan) => {
        const table = node['Relation Name'];
        const type = node['Node Type'];
        if (table && !SMALL.has(table)) {
          if (type === 'Seq Scan') scans.push(`Seq Scan on ${table}`);
          if (/Index/.test(type) && !node['Index Cond']) scans.push(`${type} on ${table} (whole)`);
        }
        node.Plans?.forEach(walk);
      };
      walk(root);
      return {
        scans,
        plan: JSON.stringify(root, [
          'Node Type',
          'Relation Name',
          'Index Name',
          'Index Cond',
          'Plans',
        ]),
      };
    } finally {
      await sql`RESET enable_seqscan`.execute(db);
    }
  });
}

test('no query of the routes reads a whole large table', async () => {
  const s = await startService();
  try {
    const queries = await recordQueries(s);
    assert.ok(queries.size > 30, `only ${queries.size} queries recorded`);
    const failures: string[] = [];
    for (const [text, parameters] of queries) {
      if (/^(begin|commit|rollback|select current_schema)/i.test(text)) continue;
      const { scans, plan } = await fullScans(s, text, parameters);
      if (scans.length > 0) failures.push(`${text}\n  ${scans.join(', ')}\n  ${plan}`);
      if (/order by "w"\."(user_)?seq" desc/.test(text)) {
        console.log(`Plan of a list page (${s.app.store.engine}):\n${text}\n${plan}\n`);
      }
    }
    assert.deepEqual(failures, []);
  } finally {
    await s.close();
  }
});

// The browser journeys that go through the service's whole API, with the service on a
// PostgreSQL server of their own (see postgres.mjs; each test file's service gets a database).
// Without PostgreSQL on the machine it says so in one line. Arguments go to scripts/e2e.mjs.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { postgresBinaries, startPostgres } from './postgres.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const journeys =
  process.argv.length > 2
    ? process.argv.slice(2)
    : [
        'account.spec.ts',
        'home.spec.ts',
        'lists.spec.ts',
        'payout.spec.ts',
        'push.spec.ts',
        'cms.spec.ts',
        'settings.spec.ts',
      ];

if (!postgresBinaries()) {
  console.log('PostgreSQL was not found (apt-get install -y postgresql): journeys on SQLite only.');
  process.exit(0);
}
const server = await startPostgres();
let status = 1;
try {
  console.log(`Browser journeys with the service on PostgreSQL: ${journeys.join(', ')}`);
  status =
    spawnSync(process.execPath, ['scripts/e2e.mjs', ...journeys], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, E2E_DATABASE_URL: server.url },
    }).status ?? 1;
} finally {
  await server.stop();
}
process.exit(status);

// `npm run test:server`: the service's tests, first on SQLite, then on PostgreSQL (a throw-away
// server of its own; see postgres.mjs). Without PostgreSQL on the machine it says so in one line
// and runs the SQLite half. Arguments name test files (default: every server/test/*.test.ts).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { postgresBinaries, startPostgres } from './postgres.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const files =
  process.argv.length > 2
    ? process.argv.slice(2)
    : readdirSync(`${root}server/test`)
        .filter((name) => name.endsWith('.test.ts'))
        .map((name) => `server/test/${name}`);

function run(engine, env) {
  console.log(`\nService tests on ${engine}`);
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', ...files],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } },
  );
  return result.status ?? 1;
}

let status = run('SQLite', { TEST_DATABASE_URL: '' });
if (!postgresBinaries()) {
  console.log('PostgreSQL was not found (apt-get install -y postgresql): SQLite only.');
} else {
  const server = await startPostgres();
  try {
    status = run('PostgreSQL', { TEST_DATABASE_URL: server.url }) || status;
  } finally {
    await server.stop();
  }
}
process.exit(status);

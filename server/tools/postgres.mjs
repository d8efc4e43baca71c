// A throw-away PostgreSQL server for the tests and benchmarks: a new cluster in a temporary
// folder, on a free port of 127.0.0.1, without durability unless asked for (the data dies with it
// anyway; the benchmarks ask, to measure what an operator runs), ended by `stop()`. It uses the machine's own PostgreSQL binaries (PG_BIN, else the newest of
// /usr/lib/postgresql/*/bin, else those on PATH). PostgreSQL refuses to run as root: as root,
// the cluster belongs to the `postgres` system user and runs as it.
import { execFileSync, spawn } from 'node:child_process';
import {
  chownSync,
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readdirSync,
  rmSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

/** The folder of PostgreSQL's server binaries, or null when there is none. */
export function postgresBinaries() {
  const candidates = [];
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN);
  if (existsSync('/usr/lib/postgresql')) {
    const versions = readdirSync('/usr/lib/postgresql')
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((v) => `/usr/lib/postgresql/${v}/bin`));
  }
  for (const dir of candidates) if (existsSync(join(dir, 'initdb'))) return dir;
  try {
    const initdb = execFileSync('which', ['initdb'], { encoding: 'utf8' }).trim();
    return initdb ? initdb.replace(/\/initdb$/, '') : null;
  } catch {
    return null;
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

const asRoot = process.getuid?.() === 0;

function systemUser(name) {
  const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }));
  const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }));
  return { uid, gid };
}

/**
 * The command line that runs `bin/name` as the cluster's owner. setpriv changes the user and
 * then becomes the program itself, so signals sent to the child reach PostgreSQL.
 */
function command(bin, name, args) {
  const path = join(bin, name);
  if (!asRoot) return [path, args];
  const { uid, gid } = systemUser('postgres');
  return [
    'setpriv',
    [`--reuid=${uid}`, `--regid=${gid}`, '--clear-groups', '--reset-env', path, ...args],
  ];
}

/**
 * Starts a new cluster. Resolves with its address (`url`, a database named postgres, user
 * postgres, no password) and `stop()`. `durable` keeps PostgreSQL's own settings for writing
 * (fsync, synchronous commits, full-page writes); without it they are off.
 */
export async function startPostgres({ maxConnections = 300, durable = false } = {}) {
  const bin = postgresBinaries();
  if (!bin) throw new Error('PostgreSQL was not found: apt-get install -y postgresql');
  const dir = mkdtempSync(join(tmpdir(), 'raffle-pg-'));
  if (asRoot) {
    const { uid, gid } = systemUser('postgres');
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  const [initdb, initArgs] = command(bin, 'initdb', [
    '-D',
    data,
    '-U',
    'postgres',
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--no-locale',
    '--no-sync',
  ]);
  execFileSync(initdb, initArgs, { stdio: ['ignore', 'ignore', 'pipe'] });
  const port = await freePort();
  const [postgres, args] = command(bin, 'postgres', [
    '-D',
    data,
    '-p',
    String(port),
    '-k',
    dir,
    '-c',
    'listen_addresses=127.0.0.1',
    '-c',
    `max_connections=${maxConnections}`,
    ...(durable
      ? []
      : ['-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off']),
    '-c',
    'shared_buffers=256MB',
  ]);
  // The server's log goes to a file: a pipe is read only while this process's event loop runs,
  // and the test runner waits for its tests with spawnSync. A full pipe stops the server at its
  // next log line (a checkpoint, which every DROP DATABASE asks for), and every test with it.
  const logFile = join(dir, 'server.log');
  const logFd = openSync(logFile, 'a');
  const child = spawn(postgres, args, { stdio: ['ignore', 'ignore', logFd] });
  closeSync(logFd);
  const readLog = () => {
    try {
      return readFileSync(logFile, 'utf8');
    } catch {
      return '';
    }
  };
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const exited = new Promise((resolve) => child.once('exit', resolve));

  for (let attempt = 0; ; attempt += 1) {
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      break;
    } catch (error) {
      await client.end().catch(() => {});
      if (child.exitCode !== null || attempt > 300) {
        child.kill('SIGKILL');
        const log = readLog();
        rmSync(dir, { recursive: true, force: true });
        const reason = error instanceof Error ? error.message : String(error);
        throw new Error(`PostgreSQL did not start: ${reason}\n${log}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  return {
    url,
    async stop() {
      // A fast shutdown: clients are disconnected, nothing is kept.
      child.kill('SIGINT');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// The local service as its own process, for the benchmarks: development mode, a database in
// `dataDir` (or the store that `env` names), the web build from `webRoot`, a free port on
// 127.0.0.1. Resolves once the service prints its address, with its process id; `stop()` ends
// it and resolves once it has exited.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** @returns {Promise<{ url: string, pid: number, close: () => void, stop: () => Promise<void> }>} */
export function startServiceProcess({ webRoot = '/nonexistent', dataDir = '', env = {} }) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', 'serve'], {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_PATH: join(dataDir, 'raffle.db'),
      WEB_ROOT: webRoot,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let listening = false;
  return new Promise((done, fail) => {
    const onData = (chunk) => {
      // Once it listens, its log (every request at info level) is read and dropped.
      if (listening) return;
      output += chunk;
      const match = /Listening at (http:\/\/\S+\/)/.exec(output);
      if (match) {
        listening = true;
        output = '';
        done({
          url: match[1],
          pid: child.pid,
          close: () => child.kill('SIGTERM'),
          stop: () =>
            new Promise((exited) => {
              child.once('exit', () => exited());
              child.kill('SIGTERM');
            }),
        });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => fail(new Error(`service exited (${code}):\n${output}`)));
  });
}

// The local service as its own process, for the benchmarks: development mode, a database in
// `dataDir` (or the store that `env` names), the web build from `webRoot`, a free port on
// 127.0.0.1. Resolves once the service prints its address, with its process id; `stop()` ends
// it and resolves once it has exited.
//
// With `logFile` its output (every request at info level, as `npm start` and production log)
// goes to that file, as an operator's would: a pipe is read only while this process's event loop
// turns, and a service that fills it waits, on Linux, in its write of the next line.
import { spawn } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

/**
 * @param {{ webRoot?: string, dataDir?: string, env?: Record<string, string>, logFile?: string }} options
 * @returns {Promise<{ url: string, pid: number, close: () => void, stop: () => Promise<void> }>}
 */
export function startServiceProcess({ webRoot = '/nonexistent', dataDir = '', env = {}, logFile }) {
  const file = logFile ? openSync(logFile, 'w') : undefined;
  const out = file ?? 'pipe';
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
    stdio: ['ignore', out, out],
  });
  if (file !== undefined) closeSync(file);
  let output = '';
  let listening = false;
  return new Promise((done, fail) => {
    const onData = (chunk) => {
      // Once it listens, what it prints is read and dropped.
      if (listening) return;
      output += chunk;
      const match = /Listening at (http:\/\/\S+\/)/.exec(output);
      if (!match) return;
      listening = true;
      output = '';
      clearInterval(poll);
      done({
        url: match[1],
        // It printed, so it was started and has an id.
        pid: /** @type {number} */ (child.pid),
        close: () => child.kill('SIGTERM'),
        stop: () =>
          new Promise((exited) => {
            child.once('exit', () => exited());
            child.kill('SIGTERM');
          }),
      });
    };
    const poll = logFile
      ? setInterval(() => {
          output = '';
          onData(readFileSync(logFile, 'utf8').slice(0, 64 * 1024));
        }, 50)
      : undefined;
    if (!logFile) {
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
    }
    child.once('exit', (code) => {
      clearInterval(poll);
      const printed = logFile ? readFileSync(logFile, 'utf8').slice(-8192) : output;
      fail(new Error(`service exited (${code}):\n${printed}`));
    });
  });
}

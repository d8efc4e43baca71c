// Runs a command for the build scripts: its output collected, its time measured.
import { spawn } from 'node:child_process';

/**
 * Runs `command` with `args`; resolves with `{ output, seconds }` when it exits with 0, rejects
 * with an error that holds `label`, the exit code and the output when it does not.
 * @param {string} label
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv }} [options]
 * @returns {Promise<{ output: string, seconds: number }>}
 */
export function runCommand(label, command, args, { cwd, env = process.env } = {}) {
  const started = Date.now();
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      const seconds = (Date.now() - started) / 1000;
      if (code === 0) resolvePromise({ output, seconds });
      else
        reject(
          Object.assign(
            new Error(`${label} failed (exit ${code}) after ${seconds.toFixed(1)} s:\n${output}`),
            { output, code },
          ),
        );
    });
  });
}

// Builds the web app into dist/ with `expo export`, offline. Skips the build when nothing it is
// made from changed since the last one (a hash of the sources is kept in dist/.build-hash).
// Pass --force to build anyway.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'dist');
const hashFile = join(outDir, '.build-hash');
const inputs = ['src', 'assets', 'index.ts', 'app.config.ts', 'package-lock.json', 'metro.config.js'];

function walk(path, files) {
  if (!existsSync(path)) return;
  const stat = statSync(path);
  if (stat.isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (name === 'node_modules' || name.endsWith('.test.ts') || name.endsWith('.test.tsx')) {
        continue;
      }
      walk(join(path, name), files);
    }
  } else {
    files.push(path);
  }
}

export function sourceHash() {
  const hash = createHash('sha256');
  const files = [];
  for (const input of inputs) walk(join(root, input), files);
  for (const file of files) {
    hash.update(relative(root, file));
    hash.update(readFileSync(file));
  }
  // Build-time settings change the bundle too.
  for (const [key, value] of Object.entries(process.env).sort()) {
    if (key.startsWith('EXPO_PUBLIC_')) hash.update(`${key}=${value}`);
  }
  return hash.digest('hex');
}

export function buildWeb({ force = false } = {}) {
  const hash = sourceHash();
  if (!force && existsSync(hashFile) && readFileSync(hashFile, 'utf8') === hash) {
    console.log('Web build is up to date (dist/).');
    return;
  }
  console.log('Building the web app into dist/ ...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' },
  });
  if (result.status !== 0) {
    throw new Error(`expo export failed with exit code ${result.status}`);
  }
  writeFileSync(hashFile, hash);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    buildWeb({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

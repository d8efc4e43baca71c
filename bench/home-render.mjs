// Prints how often each part of the home screen renders over ten ticks of a running wait
// (React's Profiler, measured by src/screens/HomeScreen.render.test.tsx), and fails when
// anything but the wait dialog's title re-renders.
//   node bench/home-render.mjs
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const run = spawnSync(
  'npx',
  ['jest', 'src/screens/HomeScreen.render.test.tsx', '--silent=false', '--colors=false'],
  { cwd: root, encoding: 'utf8', env: { ...process.env, RENDER_COUNTS: '1' } },
);
const output = `${run.stdout}${run.stderr}`;
const match = /Renders over ten ticks of a wait:\s*(\{[\s\S]*?\})/.exec(output);
if (match) {
  const counts = JSON.parse(match[1].replace(/^\s+/gm, ''));
  console.table(counts);
} else {
  console.log(output);
}
process.exit(run.status ?? 1);

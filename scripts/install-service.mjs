// After the app's packages (the root's `npm ci` or `npm install`), the local service's: server/
// is a package of its own with its own lock file, so the app's dependencies hold only what the
// app bundles. `npm ci` at the root installs the service's packages with `npm ci` too, any other
// install with `npm install` (which keeps the lock file). An EAS device build installs the app
// only (EAS_BUILD is set on its workers): the service is not part of it.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const server = fileURLToPath(new URL('../server', import.meta.url));

if (process.env.EAS_BUILD) {
  console.log('EAS Build: the local service (server/) is not installed for a device build.');
  process.exit(0);
}

const command = process.env.npm_command === 'ci' ? 'ci' : 'install';
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const result = spawnSync(npm, [command, '--prefix', server, '--no-audit', '--no-fund'], {
  stdio: 'inherit',
  env: process.env,
});
if (result.status !== 0) {
  console.error(`The local service's packages were not installed (npm ${command} in server/).`);
  process.exit(result.status ?? 1);
}

// `npm run dev`: the local service (development mode) beside the Expo dev server, for devices and
// hot reload. The app is built with EXPO_PUBLIC_API_BASE_URL pointing at the service (default
// http://127.0.0.1:8080/). Arguments go to `expo start` (e.g. `npm run dev -- --android`).
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = process.env.PORT ?? '8080';
const host = process.env.HOST ?? '127.0.0.1';
const apiBase =
  process.env.EXPO_PUBLIC_API_BASE_URL ??
  `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/`;

const children = [];
function run(name, command, args, env) {
  const child = spawn(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  child.on('exit', (code, signal) => {
    console.log(`${name} stopped (${signal ?? code}); stopping the rest.`);
    for (const other of children)
      if (other !== child && other.exitCode === null) other.kill('SIGTERM');
    process.exitCode = code ?? 1;
  });
  children.push(child);
  return child;
}

// The service starts in production mode by itself; for trying the app it is asked for
// development mode.
const mode = process.env.NODE_ENV ?? 'development';
console.log(`npm run dev: the local service with NODE_ENV=${mode}`);
run('The service', process.execPath, ['--import', 'tsx', 'server/src/cli.ts', 'serve'], {
  PORT: port,
  HOST: host,
  NODE_ENV: mode,
  // The web app of the Expo dev server (another origin) hears from the account-link page.
  APP_ORIGINS: process.env.APP_ORIGINS ?? 'http://localhost:8081,http://127.0.0.1:8081',
});
run('The Expo dev server', 'npx', ['expo', 'start', ...process.argv.slice(2)], {
  EXPO_OFFLINE: '1',
  EXPO_PUBLIC_API_BASE_URL: apiBase,
});
console.log(`The app talks to ${apiBase}`);
if (/^http:\/\/(127\.0\.0\.1|localhost)/.test(apiBase)) {
  console.log(
    'On an Android device or emulator, forward the port first: adb reverse tcp:' +
      port +
      ' tcp:' +
      port,
  );
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) if (child.exitCode === null) child.kill(signal);
  });
}

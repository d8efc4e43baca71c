// `npm run test:e2e`: builds the web app when its sources changed, then runs the browser journeys
// of e2e/ in Debian's Chromium (CHROMIUM_PATH or /usr/bin/chromium). Arguments go to Playwright.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildWeb } from './build-web.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
if (!existsSync(chromium)) {
  console.error(
    `Chromium was not found at ${chromium}: apt-get install -y chromium, or set CHROMIUM_PATH.`,
  );
  process.exit(1);
}

try {
  buildWeb();
  // The fault tests (e2e/faults.spec.ts) need a request timeout and simulated videos short
  // enough to pass within a test: a build of their own, served from dist-faults/.
  buildWeb({
    outDir: 'dist-faults',
    env: { EXPO_PUBLIC_API_TIMEOUT_MS: '2000', EXPO_PUBLIC_SIMULATED_AD_SECONDS: '1' },
  });
  // The journey with the app on an origin of its own (e2e/crossOrigin.spec.ts) serves this one,
  // with the running service's address put in the place of the placeholder (e2e/appSite.ts).
  buildWeb({
    outDir: 'dist-cross',
    env: { EXPO_PUBLIC_API_BASE_URL: 'http://zembravolta-service.invalid/' },
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const result = spawnSync(
  'npx',
  ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
);
process.exit(result.status ?? 1);

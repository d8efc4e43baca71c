// `npm start`: builds the web app when its sources changed, then runs the local service, which
// serves the app at / and the API under /v1/ (http://127.0.0.1:8080/ unless PORT or HOST say
// otherwise). Development mode is on unless NODE_ENV=production.
import { register } from 'tsx/esm/api';
import { buildWeb } from './build-web.mjs';

try {
  buildWeb({ force: process.argv.includes('--force') });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

register();
process.argv.splice(2, process.argv.length, 'serve');
await import('../server/src/cli.ts');

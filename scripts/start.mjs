// `npm start`: builds the web app when its sources changed, then runs the local service, which
// serves the app at / and the API under /v1/ (http://127.0.0.1:8080/ unless PORT or HOST say
// otherwise). It asks the service for development mode (the /dev/ routes, and rewards believed
// without the ad network's verification, as the web build's simulated video cannot be verified)
// unless NODE_ENV says otherwise; the service itself starts in production mode.
import { register } from 'tsx/esm/api';
import { buildWeb } from './build-web.mjs';

try {
  buildWeb({ force: process.argv.includes('--force') });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

process.env.NODE_ENV ??= 'development';
console.log(
  process.env.NODE_ENV === 'development'
    ? 'npm start: the local service in development mode (NODE_ENV=development), for trying the app'
    : `npm start: the local service with NODE_ENV=${process.env.NODE_ENV}`,
);
register();
process.argv.splice(2, process.argv.length, 'serve');
await import('../server/src/cli.ts');

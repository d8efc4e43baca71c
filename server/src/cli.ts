// The service's commands: `serve` (the default) starts it, `migrate` brings the store's schema up
// to date, `draw` draws today's winner.
import closeWithGrace from 'close-with-grace';
import { buildCore, buildService } from './app.ts';
import { configFromEnv } from './config.ts';
import { runDraw } from './draws.ts';
import { consoleLogStream } from './log.ts';
import { Store } from './store/index.ts';

/** How long a stop may wait for requests in flight before the process ends anyway. */
const SHUTDOWN_MS = 10_000;

async function serve(): Promise<void> {
  const config = configFromEnv();
  const app = await buildService(config, { logStream: consoleLogStream() });
  const address = await app.listen({ port: config.port, host: config.host });
  const url = new URL(address);
  if (url.hostname === '0.0.0.0' || url.hostname === '[::]') url.hostname = '127.0.0.1';
  const mode = config.development ? 'development mode' : 'production mode';
  const verification =
    config.rewardVerification === 'required'
      ? 'rewarded videos count only when the ad network verifies them'
      : 'reward verification OFF: every video the app reports counts';
  console.log(`Zembravolta service (${mode}, ${verification}, ${app.store.description})`);
  console.log(`Mail: ${app.mailer.describe()}`);
  console.log(`Listening at ${url.origin}/`);
  // On SIGINT or SIGTERM: stop accepting, finish the requests in flight, close the store.
  closeWithGrace({ delay: SHUTDOWN_MS }, async ({ err, signal }) => {
    if (err) console.error(err);
    else if (signal) console.log(`${signal}: finishing the requests in flight, then stopping`);
    await app.close();
  });
}

async function migrate(): Promise<void> {
  const store = new Store(configFromEnv());
  try {
    const ran = await store.migrate();
    console.log(
      ran.length > 0
        ? `${store.description}: ran ${ran.join(', ')}`
        : `${store.description}: the schema is up to date`,
    );
  } finally {
    await store.close();
  }
}

async function draw(): Promise<void> {
  const app = await buildCore(configFromEnv());
  try {
    const started = performance.now();
    const result = await runDraw(app);
    const took = `${(performance.now() - started).toFixed(1)} ms`;
    if (!result) {
      console.log(`No tickets unlocked on ${app.clock.day()}: no winner drawn, the pot stays.`);
      return;
    }
    const { user, amount, drawName, weight, totalWeight } = result;
    console.log(
      `${drawName}: ${user.first_name} ${user.last_name} <${user.email}> wins $${amount} ` +
        `(${weight} of ${totalWeight} tickets). Push message queued for the winner. (${took})`,
    );
  } finally {
    await app.close();
  }
}

const commands: Record<string, () => Promise<void>> = { serve, migrate, draw };
const command = process.argv[2] ?? 'serve';
const run = commands[command];
if (!run) {
  console.error(`Unknown command "${command}". Use "serve", "migrate" or "draw".`);
  process.exit(2);
}
run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

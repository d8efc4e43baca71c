// The service's commands: `serve` (the default) starts it, `draw` draws today's winner.
import { buildService } from './app.ts';
import { configFromEnv } from './config.ts';
import { Context } from './context.ts';
import { runDraw } from './draws.ts';
import { consoleLogStream } from './log.ts';

async function serve(): Promise<void> {
  const config = configFromEnv();
  const { app } = await buildService(config, { logStream: consoleLogStream() });
  const address = await app.listen({ port: config.port, host: config.host });
  const url = new URL(address);
  if (url.hostname === '0.0.0.0' || url.hostname === '[::]') url.hostname = '127.0.0.1';
  const mode = config.development ? 'development mode' : 'production mode';
  console.log(`Zembravolta service (${mode}, database ${config.databasePath})`);
  console.log(`Listening at ${url.origin}/`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

function draw(): void {
  const ctx = new Context(configFromEnv());
  try {
    const result = runDraw(ctx);
    if (!result) {
      console.log(`No tickets unlocked on ${ctx.clock.day()}: no winner drawn, the pot stays.`);
      return;
    }
    const { user, amount, drawName, weight, totalWeight } = result;
    console.log(
      `${drawName}: ${user.first_name} ${user.last_name} <${user.email}> wins $${amount} ` +
        `(${weight} of ${totalWeight} tickets). Push message queued for the winner.`,
    );
  } finally {
    ctx.close();
  }
}

const command = process.argv[2] ?? 'serve';
if (command === 'serve') {
  serve().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
} else if (command === 'draw') {
  draw();
} else {
  console.error(`Unknown command "${command}". Use "serve" or "draw".`);
  process.exit(2);
}

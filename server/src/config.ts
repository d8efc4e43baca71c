// Settings of the local service, read once from the environment.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const LADDER = [1, 3, 5, 10, 25, 50, 100] as const;
export const WAIT_SECONDS = 300;

export interface ServiceConfig {
  port: number;
  host: string;
  /** The SQLite file, used unless `databaseUrl` is set. */
  databasePath: string;
  /** A postgres:// address: the store is that PostgreSQL database instead of the SQLite file. */
  databaseUrl: string;
  /** Development mode: push stream, /dev/* routes, permissive CORS. */
  development: boolean;
  /** Long videos needed to complete each rung, one number per rung. */
  videosPerRung: number[];
  potAmount: number;
  /** Folder of the app's web build; null serves no web app. */
  webRoot: string | null;
  /** Pino log level, or 'silent'. */
  logLevel: string;
}

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

function positiveInt(name: string, text: string): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number of at least 0, not "${text}"`);
  }
  return value;
}

export function parseVideosPerRung(text: string): number[] {
  const parts = text.split(',').map((part) => part.trim());
  if (parts.length !== LADDER.length) {
    throw new Error(`RAFFLE_VIDEOS_PER_RUNG needs ${LADDER.length} numbers, got "${text}"`);
  }
  return parts.map((part) => {
    const value = positiveInt('RAFFLE_VIDEOS_PER_RUNG', part);
    if (value < 1) throw new Error('RAFFLE_VIDEOS_PER_RUNG values must be at least 1');
    return value;
  });
}

function databaseUrlOf(text: string): string {
  if (text !== '' && !/^postgres(ql)?:\/\//.test(text)) {
    throw new Error('DATABASE_URL must be a postgres:// address (or unset for SQLite)');
  }
  return text;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  return {
    port: positiveInt('PORT', env.PORT ?? '8080'),
    host: env.HOST ?? '127.0.0.1',
    databasePath: resolve(repoRoot, env.DATABASE_PATH ?? 'data/raffle.db'),
    databaseUrl: databaseUrlOf(env.DATABASE_URL ?? ''),
    development: env.NODE_ENV !== 'production',
    videosPerRung: parseVideosPerRung(env.RAFFLE_VIDEOS_PER_RUNG ?? '1,2,3,4,5,6,7'),
    potAmount: positiveInt('RAFFLE_POT_AMOUNT', env.RAFFLE_POT_AMOUNT ?? '1250'),
    webRoot: resolve(repoRoot, env.WEB_ROOT ?? 'dist'),
    logLevel: env.LOG_LEVEL ?? 'info',
  };
}

// Settings of the local service, read once from the environment.
import { isIP } from 'node:net';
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
  /**
   * How long an instance may answer the open pot from its last read of it. A change made by this
   * instance is seen at once; one made by another instance (or the draw command) within this time.
   */
  potCacheMs: number;
  /** Folder of the app's web build; null serves no web app. */
  webRoot: string | null;
  /** Pino log level, or 'silent'. */
  logLevel: string;
  /**
   * Whether long and short videos count only with a verified reward from the ad network's
   * server-side callback. 'off' believes the app (the web build's simulated video).
   */
  rewardVerification: 'required' | 'off';
  /** Where the ad network publishes the keys its reward callbacks are signed with. */
  rewardKeysUrl: string;
  /** How long a claim waits for its reward's callback before it is refused. */
  rewardWaitMs: number;
  /** Callbacks signed longer ago than this are refused (and used rewards are kept this long). */
  rewardMaxAgeSeconds: number;
  /** SMTP server for the password-reset mail, e.g. smtp://user:pass@mail.example.com:587. */
  smtpUrl: string | null;
  mailFrom: string;
  /** The address players reach this service at; links in mails and answers are built on it. */
  publicUrl: string | null;
  /** Other origins the web app is served from: they may call the API and frame its pages. */
  appOrigins: string[];
  /**
   * Whose forwarding headers (X-Forwarded-For, -Proto, -Host) are believed: false (nobody's, the
   * client is whoever connects) or the addresses and networks of the proxies in front of the
   * service. Passed to Fastify as `trustProxy`.
   */
  trustProxy: false | string[];
  limits: {
    windowMs: number;
    /** Login, sign-up and password-reset requests per client address and window. */
    perIp: number;
    /**
     * Failed logins per e-mail address and client address, and sign-ups and reset requests per
     * e-mail address, per window.
     */
    perAccount: number;
    /**
     * Failed logins per e-mail address from all clients, per window: past it, a client that has
     * failed on the account is held; one that has not still gets its try.
     */
    accountCeiling: number;
    /** Account-link pages a user may ask for per window. */
    accountLinks: number;
  };
  timeouts: {
    /** The whole request (headers and body) must arrive within this. */
    requestMs: number;
    headersMs: number;
    /** A connection with nothing going on is closed after this. */
    idleMs: number;
  };
  sessions: {
    /** A session not used for this long ends. */
    idleMinutes: number;
    /** A session ends this long after its login, however busy. */
    maxDays: number;
  };
  draws: {
    /** The IANA time zone the draw days and the draw time are read in. */
    timezone: string;
    /**
     * The daily draw time, "HH:MM" in `timezone`: the day's cut-off, when every instance tries
     * the day's draw. Null: no schedule; a day ends at midnight and is drawn by the draw command.
     */
    at: string | null;
    /** At most this many missed draw days are drawn when an instance starts after them. */
    catchUpDays: number;
    /** A drand-style randomness beacon's chain address (`…/info`, `…/public/{round}`). */
    beaconUrl: string | null;
    /** The beacon chain's BLS public key (hex), which every round's signature is checked with. */
    beaconPublicKey: string | null;
    /** How long a draw waits for its beacon round before it is drawn without one. */
    beaconWaitMs: number;
  };
  push: {
    /** A Firebase service account's key file; null: no pushes to devices. */
    credentialsFile: string | null;
    /** The Firebase project; by default the one the key file names. */
    projectId: string | null;
    /** Where Firebase Cloud Messaging's HTTP v1 API is reached. */
    fcmUrl: string;
  };
  metrics: {
    /** `/metrics` on the service's own port. */
    enabled: boolean;
    /** A port of its own for `/metrics` (and the health routes); null: none. */
    port: number | null;
  };
}

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

function positiveInt(name: string, text: string): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number of at least 0, not "${text}"`);
  }
  return value;
}

function accountLimits(env: NodeJS.ProcessEnv): ServiceConfig['limits'] {
  const limits = {
    windowMs:
      positiveInt('RATE_LIMIT_WINDOW_SECONDS', env.RATE_LIMIT_WINDOW_SECONDS ?? '900') * 1000,
    perIp: positiveInt('RATE_LIMIT_PER_IP', env.RATE_LIMIT_PER_IP ?? '100'),
    perAccount: positiveInt('RATE_LIMIT_PER_ACCOUNT', env.RATE_LIMIT_PER_ACCOUNT ?? '10'),
    accountCeiling: positiveInt(
      'RATE_LIMIT_ACCOUNT_CEILING',
      env.RATE_LIMIT_ACCOUNT_CEILING ?? '100',
    ),
    accountLinks: positiveInt('RATE_LIMIT_ACCOUNT_LINKS', env.RATE_LIMIT_ACCOUNT_LINKS ?? '20'),
  };
  // One client alone must never be able to hold an account for everyone else.
  if (limits.accountCeiling <= limits.perAccount) {
    throw new Error(
      `RATE_LIMIT_ACCOUNT_CEILING (${limits.accountCeiling}) must be above ` +
        `RATE_LIMIT_PER_ACCOUNT (${limits.perAccount})`,
    );
  }
  return limits;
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

/** "HH:MM", a time of day. */
function timeOfDay(name: string, text: string): string {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text.trim());
  if (!match) throw new Error(`${name} must be a time of day such as 20:00, not "${text}"`);
  return `${match[1]}:${match[2]}`;
}

function timeZone(name: string, text: string): string {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: text }).resolvedOptions().timeZone;
  } catch {
    throw new Error(`${name} must be a time zone such as Europe/Berlin or UTC, not "${text}"`);
  }
}

function httpUrl(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an http or https address, not "${text}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name} must be an http or https address, not "${text}"`);
  }
  return url.toString().replace(/\/+$/, '');
}

function databaseUrlOf(text: string): string {
  if (text !== '' && !/^postgres(ql)?:\/\//.test(text)) {
    throw new Error('DATABASE_URL must be a postgres:// address (or unset for SQLite)');
  }
  return text;
}

function origins(name: string, text: string): string[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      let url: URL;
      try {
        url = new URL(part);
      } catch {
        throw new Error(
          `${name} must list web origins such as https://app.example.com, not "${part}"`,
        );
      }
      if (url.protocol !== 'https:' && url.protocol !== 'http:') {
        throw new Error(`${name} must list http or https origins, not "${part}"`);
      }
      return url.origin;
    });
}

/** Proxy names Fastify's `trustProxy` (proxy-addr) knows besides addresses. */
const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrNetwork(text: string): boolean {
  if (PROXY_NAMES.has(text)) return true;
  const [address, bits, ...rest] = text.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  const prefix = Number(bits);
  return /^\d+$/.test(bits) && prefix <= (version === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: empty (trust no forwarding header), or the list of the proxies' addresses,
 * networks (CIDR) and the names loopback, linklocal and uniquelocal. "true" (believe every peer)
 * is refused, and so is a hop count: neither can tell a proxy from a client that reaches the
 * service directly, and such a client could choose the address it is counted under.
 */
export function parseTrustProxy(text: string): ServiceConfig['trustProxy'] {
  const value = text.trim();
  if (value === '' || value === 'false') return false;
  const list = value
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  const wrong = list.find((part) => !isAddressOrNetwork(part));
  if (wrong !== undefined || list.length === 0) {
    throw new Error(
      'TRUST_PROXY must list the addresses or networks of the proxies in front of the service ' +
        `(e.g. 10.0.0.5, 10.0.0.0/8, loopback), not "${wrong ?? text}"`,
    );
  }
  return list;
}

/** The service starts in production mode unless NODE_ENV=development asks otherwise. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const development = env.NODE_ENV === 'development';
  const verification = env.REWARD_VERIFICATION ?? (development ? 'off' : 'required');
  if (verification !== 'required' && verification !== 'off') {
    throw new Error(`REWARD_VERIFICATION must be "required" or "off", not "${verification}"`);
  }
  const publicUrl = env.PUBLIC_URL ? origins('PUBLIC_URL', env.PUBLIC_URL)[0] : null;
  return {
    port: positiveInt('PORT', env.PORT ?? '8080'),
    host: env.HOST ?? '127.0.0.1',
    databasePath: resolve(repoRoot, env.DATABASE_PATH ?? 'data/raffle.db'),
    databaseUrl: databaseUrlOf(env.DATABASE_URL ?? ''),
    development,
    videosPerRung: parseVideosPerRung(env.RAFFLE_VIDEOS_PER_RUNG ?? '1,2,3,4,5,6,7'),
    potAmount: positiveInt('RAFFLE_POT_AMOUNT', env.RAFFLE_POT_AMOUNT ?? '1250'),
    potCacheMs: positiveInt('POT_CACHE_MS', env.POT_CACHE_MS ?? '1000'),
    webRoot: resolve(repoRoot, env.WEB_ROOT ?? 'dist'),
    logLevel: env.LOG_LEVEL ?? 'info',
    rewardVerification: verification,
    rewardKeysUrl: env.REWARD_KEYS_URL ?? 'https://www.gstatic.com/admob/reward/verifier-keys.json',
    rewardWaitMs: positiveInt('REWARD_WAIT_MS', env.REWARD_WAIT_MS ?? '5000'),
    rewardMaxAgeSeconds: positiveInt(
      'REWARD_MAX_AGE_SECONDS',
      env.REWARD_MAX_AGE_SECONDS ?? '3600',
    ),
    smtpUrl: env.SMTP_URL || null,
    mailFrom: env.MAIL_FROM ?? 'Zembravolta <no-reply@localhost>',
    publicUrl,
    appOrigins: origins('APP_ORIGINS', env.APP_ORIGINS ?? env.CORS_ORIGINS ?? ''),
    trustProxy: parseTrustProxy(env.TRUST_PROXY ?? ''),
    limits: accountLimits(env),
    timeouts: {
      requestMs: positiveInt('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS ?? '30000'),
      headersMs: positiveInt('HEADERS_TIMEOUT_MS', env.HEADERS_TIMEOUT_MS ?? '10000'),
      idleMs: positiveInt('IDLE_TIMEOUT_MS', env.IDLE_TIMEOUT_MS ?? '60000'),
    },
    sessions: {
      idleMinutes: positiveInt(
        'SESSION_IDLE_MINUTES',
        env.SESSION_IDLE_MINUTES ?? String(30 * 24 * 60),
      ),
      maxDays: positiveInt('SESSION_MAX_DAYS', env.SESSION_MAX_DAYS ?? '90'),
    },
    draws: drawSettings(env),
    push: {
      credentialsFile: env.FCM_CREDENTIALS_FILE
        ? resolve(repoRoot, env.FCM_CREDENTIALS_FILE)
        : null,
      projectId: env.FCM_PROJECT_ID || null,
      fcmUrl: httpUrl('FCM_URL', env.FCM_URL || 'https://fcm.googleapis.com'),
    },
    metrics: {
      enabled: metricsSwitch(env.METRICS ?? 'off'),
      port: env.METRICS_PORT ? positiveInt('METRICS_PORT', env.METRICS_PORT) : null,
    },
  };
}

function metricsSwitch(text: string): boolean {
  if (text !== 'on' && text !== 'off') {
    throw new Error(`METRICS must be "on" or "off", not "${text}"`);
  }
  return text === 'on';
}

function drawSettings(env: NodeJS.ProcessEnv): ServiceConfig['draws'] {
  const beaconUrl = env.DRAW_BEACON_URL ? httpUrl('DRAW_BEACON_URL', env.DRAW_BEACON_URL) : null;
  const beaconPublicKey = env.DRAW_BEACON_PUBLIC_KEY?.trim().toLowerCase() || null;
  if (beaconUrl && !beaconPublicKey) {
    throw new Error('DRAW_BEACON_URL needs DRAW_BEACON_PUBLIC_KEY, the chain’s public key (hex)');
  }
  if (beaconPublicKey && !/^[0-9a-f]{192}$/.test(beaconPublicKey)) {
    throw new Error('DRAW_BEACON_PUBLIC_KEY must be a BLS12-381 public key of 96 bytes, in hex');
  }
  return {
    timezone: timeZone('DRAW_TIMEZONE', env.DRAW_TIMEZONE || 'UTC'),
    at: env.DRAW_AT ? timeOfDay('DRAW_AT', env.DRAW_AT) : null,
    catchUpDays: positiveInt('DRAW_CATCH_UP_DAYS', env.DRAW_CATCH_UP_DAYS ?? '7'),
    beaconUrl,
    beaconPublicKey,
    beaconWaitMs:
      positiveInt('DRAW_BEACON_WAIT_SECONDS', env.DRAW_BEACON_WAIT_SECONDS ?? '120') * 1000,
  };
}

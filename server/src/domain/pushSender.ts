// Pushes to phones: the outbox's messages sent through Firebase Cloud Messaging's HTTP v1 API
// (`POST {FCM_URL}/v1/projects/{project}/messages:send`), authorised by a service account's key
// file (FCM_CREDENTIALS_FILE). google-auth-library signs the account's token request and keeps
// its access token fresh; the sends are plain `fetch` calls.
//
// Every instance sends: each takes the messages it sends in the store first (`claimToSend`), for a
// while, so that a message goes to its token once however many instances run, and one taken by
// an instance that stopped is sent by another once its time is up. A 429 or 5xx answer (or no
// answer) is tried again later, after the answer's Retry-After or a growing wait; a token that
// the service calls unregistered or invalid is forgotten, with every message still queued for
// it. Messages wait in the store, so a restart loses none.
import { JWT } from 'google-auth-library';
import { readFileSync } from 'node:fs';
import type { PushMessage } from './push.ts';
import type { Services } from './services.ts';
import {
  PushState,
  claimToSend,
  dropPushesOf,
  pushesWaiting,
  settlePush,
  type ClaimedPush,
} from '../store/misc.ts';
import { forgetPushToken } from '../store/users.ts';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** The token address google-auth-library asks; a key file may name another (`token_uri`). */
const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const SEND_TIMEOUT_MS = 10_000;
/** Messages older than this are not sent any more. */
const KEEP_MS = 24 * 60 * 60 * 1000;

interface ServiceAccount {
  project_id?: string;
  client_email?: string;
  private_key?: string;
  private_key_id?: string;
  token_uri?: string;
}

export type SendOutcome =
  | { kind: 'sent' }
  | { kind: 'retry'; afterMs: number | null; error: string }
  | { kind: 'unregistered'; error: string }
  | { kind: 'failed'; error: string };

/** The seconds or the date of a Retry-After header, as milliseconds from now. */
export function retryAfterMs(header: string | null, now = Date.now()): number | null {
  if (!header) return null;
  if (/^\d+$/.test(header.trim())) return Number(header.trim()) * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? null : Math.max(0, at - now);
}

/** Whether an error answer says the token is no device's (rather than the message being bad). */
function tokenRefused(status: number, body: unknown): boolean {
  const error = (body as { error?: { status?: string; message?: string; details?: unknown[] } })
    ?.error;
  const details = (error?.details ?? []) as {
    errorCode?: string;
    fieldViolations?: { field?: string }[];
  }[];
  const codes = details.map((d) => d.errorCode);
  if (status === 404 || codes.includes('UNREGISTERED')) return true;
  if (
    status !== 400 ||
    !(codes.includes('INVALID_ARGUMENT') || error?.status === 'INVALID_ARGUMENT')
  ) {
    return false;
  }
  // INVALID_ARGUMENT also answers a message the service cannot take; only a refused token is
  // the token's fault.
  const fields = details.flatMap((d) => d.fieldViolations ?? []).map((v) => v.field);
  return fields.includes('message.token') || /registration token/i.test(error?.message ?? '');
}

/** One project's sender: an access token from the service account, and the send call. */
export class FcmClient {
  readonly projectId: string;
  private readonly jwt: JWT;

  constructor(
    credentialsFile: string,
    private readonly fcmUrl: string,
    projectId: string | null = null,
  ) {
    let account: ServiceAccount;
    try {
      account = JSON.parse(readFileSync(credentialsFile, 'utf8')) as ServiceAccount;
    } catch (error) {
      throw new Error(
        `FCM_CREDENTIALS_FILE ${credentialsFile} is not a readable key file: ${(error as Error).message}`,
      );
    }
    if (!account.client_email || !account.private_key) {
      throw new Error(`FCM_CREDENTIALS_FILE ${credentialsFile} holds no service account key`);
    }
    const project = projectId ?? account.project_id;
    if (!project) throw new Error('FCM_PROJECT_ID is needed: the key file names no project');
    this.projectId = project;
    this.jwt = new JWT({
      email: account.client_email,
      key: account.private_key,
      keyId: account.private_key_id,
      scopes: [SCOPE],
    });
    const tokenUri = account.token_uri;
    // The library asks Google's token address whatever the key file says, and waits as long as
    // it takes: its requests go through its transporter, whose interceptor sends this one where
    // the key file says, with a time limit.
    this.jwt.transporter.interceptors.request.add({
      resolved: async (options) => {
        if (tokenUri && String(options.url) === GOOGLE_TOKEN_URL) options.url = new URL(tokenUri);
        options.timeout ??= SEND_TIMEOUT_MS;
        return options;
      },
    });
  }

  async send(token: string, message: PushMessage): Promise<SendOutcome> {
    let bearer: string | null | undefined;
    try {
      bearer = (await this.jwt.getAccessToken()).token;
    } catch (error) {
      return {
        kind: 'retry',
        afterMs: null,
        error: `no access token: ${(error as Error).message}`,
      };
    }
    let response: Response;
    try {
      response = await fetch(
        `${this.fcmUrl}/v1/projects/${encodeURIComponent(this.projectId)}/messages:send`,
        {
          method: 'POST',
          headers: {
            authorization: `Bearer ${bearer}`,
            'content-type': 'application/json; charset=utf-8',
          },
          body: JSON.stringify({ message: { token, ...message } }),
          signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
        },
      );
    } catch (error) {
      return { kind: 'retry', afterMs: null, error: (error as Error).message };
    }
    if (response.ok) {
      await response.arrayBuffer();
      return { kind: 'sent' };
    }
    const text = await response.text();
    let body: unknown = null;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON
    }
    const error = `HTTP ${response.status} ${text.slice(0, 200)}`;
    if (response.status === 401) {
      // The access token was refused: the next try asks for a new one.
      this.jwt.credentials = {};
      return { kind: 'retry', afterMs: null, error };
    }
    if (response.status === 429 || response.status >= 500) {
      return { kind: 'retry', afterMs: retryAfterMs(response.headers.get('retry-after')), error };
    }
    if (tokenRefused(response.status, body)) return { kind: 'unregistered', error };
    return { kind: 'failed', error };
  }
}

export interface SenderOptions {
  pollMs?: number;
  /** How long an instance holds the messages it took. */
  leaseMs?: number;
  /** Tries of one message before it is given up. */
  maxAttempts?: number;
  /** The first wait before a message is tried again; each further one doubles, to an hour. */
  retryMs?: number;
  batch?: number;
  concurrency?: number;
}

type SenderServices = Pick<Services, 'store' | 'log' | 'metrics'>;

export class PushSender {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private stopped = false;
  private readonly options: Required<SenderOptions>;

  constructor(
    private readonly svc: SenderServices,
    private readonly client: Pick<FcmClient, 'send'>,
    options: SenderOptions = {},
  ) {
    this.options = {
      pollMs: 1000,
      leaseMs: 60_000,
      maxAttempts: 10,
      retryMs: 2000,
      batch: 100,
      concurrency: 10,
      ...options,
    };
  }

  start(): void {
    this.schedule(0);
  }

  /** Looks at the outbox soon: a message was queued. */
  wake(): void {
    if (this.stopped) return;
    if (this.running) this.again = true;
    else this.schedule(0);
  }

  private schedule(ms: number): void {
    if (this.stopped) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.run(), ms);
    this.timer.unref();
  }

  private run(): void {
    if (this.running || this.stopped) return;
    this.running = this.round()
      .catch((error: unknown) => this.svc.log.error({ err: error }, 'Sending pushes failed'))
      .then((full) => {
        this.running = null;
        const soon = full === true || this.again;
        this.again = false;
        this.schedule(soon ? 0 : this.options.pollMs);
      });
  }

  /** Sends what is due; true when it took a whole batch (more may be waiting). */
  private async round(): Promise<boolean> {
    const now = Date.now();
    const claimed = await this.svc.store.write((db) =>
      claimToSend(db, {
        now,
        since: now - KEEP_MS,
        leaseUntil: now + this.options.leaseMs,
        limit: this.options.batch,
      }),
    );
    const queue = [...claimed];
    const workers = Array.from(
      { length: Math.min(this.options.concurrency, queue.length) },
      async () => {
        for (let next = queue.shift(); next; next = queue.shift()) await this.deliver(next);
      },
    );
    await Promise.all(workers);
    return claimed.length === this.options.batch;
  }

  private async deliver(push: ClaimedPush): Promise<void> {
    const { store, metrics, log } = this.svc;
    let message: PushMessage;
    try {
      message = JSON.parse(push.payload) as PushMessage;
    } catch {
      await settlePush(store.db, push.id, { state: PushState.failed, error: 'not JSON' });
      return;
    }
    const outcome = await this.client.send(push.token, message);
    if (outcome.kind === 'sent') {
      metrics.pushSends.inc({ result: 'sent' });
      await settlePush(store.db, push.id, { state: PushState.sent });
    } else if (outcome.kind === 'unregistered') {
      metrics.pushSends.inc({ result: 'token_removed' });
      log.info(`A push token was refused by the push service and is forgotten (${outcome.error})`);
      await store.write(async (db) => {
        await settlePush(db, push.id, { state: PushState.dropped, error: outcome.error });
        await forgetPushToken(db, push.token);
        await dropPushesOf(db, push.token, 'token forgotten');
      });
    } else if (outcome.kind === 'retry' && push.attempts < this.options.maxAttempts) {
      metrics.pushSends.inc({ result: 'retried' });
      const backoff = Math.min(this.options.retryMs * 2 ** (push.attempts - 1), 3_600_000);
      const wait = Math.max(outcome.afterMs ?? 0, backoff * (0.8 + Math.random() * 0.4));
      await settlePush(store.db, push.id, {
        state: PushState.pending,
        nextAt: Math.round(Date.now() + wait),
        error: outcome.error,
      });
    } else {
      metrics.pushSends.inc({ result: 'failed' });
      log.warn(`A push was given up after ${push.attempts} tries: ${outcome.error}`);
      await settlePush(store.db, push.id, { state: PushState.failed, error: outcome.error });
    }
  }

  /** Messages waiting to be sent. */
  depth(): Promise<number> {
    return pushesWaiting(this.svc.store.db, Date.now() - KEEP_MS);
  }

  async close(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    await this.running;
  }
}

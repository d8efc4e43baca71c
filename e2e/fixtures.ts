/**
 * The browser-test harness. Import `test` and `expect` from here instead of '@playwright/test':
 *
 *   import { expect, test } from './fixtures';
 *
 *   test('logs in', async ({ page, service, browserErrors }) => {
 *     await service.signUpViaApi('ann@example.com', 'secret1');
 *     await page.goto('/');                       // baseURL is the service's address
 *     ...
 *     expect(browserErrors).toEqual([]);
 *   });
 *
 * Every test file gets its own service process (development mode) on a free port of 127.0.0.1,
 * with a fresh SQLite database in a temporary folder, serving the web build from dist/ (built by
 * `npm run test:e2e`). Tests of one file share that service: call `service.reset()` in a
 * `beforeEach` when a test needs a clean state. A file that needs another build of the app
 * names its folder with `test.use({ webRoot: 'dist-faults' })`; one that needs the service set up
 * otherwise gives its settings with `test.use({ serviceEnv: { NODE_ENV: 'production' } })`
 * (without development mode there are no /dev/ routes: no reset, seed, clock, push or faults).
 *
 * Fixtures:
 * - `service`: the running service of this file, with
 *   - `url`: its address, ending with "/" (also the `baseURL` of `page.goto`);
 *   - `reset()`: empties the database (content pages seeded again, clock back to real time,
 *     faults cleared);
 *   - `seed(body)`: POST /dev/seed, e.g. `{ winners: 25, email?: 'a@b.cd' }`,
 *     `{ users: [{ email, password, firstName?, lastName?, fcm_token? }] }`,
 *     `{ tickets: [{ email, completed: 2, noOfVideo?: 1, secondsAgo?: 0 }] }` (today's ladder of
 *     a user: `completed` rungs done, then optionally the rung in progress with `noOfVideo` long
 *     videos, the last one `secondsAgo` seconds ago); answers `{ users: [{ _id, email }] }`;
 *   - `clock(seconds)`: moves the service's clock forward (only the service's: move the browser's
 *     with `page.clock` too when the app's own countdown must agree);
 *   - `pot(amount)`: sets the current pot amount;
 *   - `push({ token? , email?, data, notification? })`: a push message to a push token (the
 *     web app's token) or to every token of the user with that e-mail; it waits for a stream
 *     that has not connected yet (up to a day) and answers `{ delivered }`;
 *   - `faults({ path, kind, count?, seconds? })`: the next `count` (1) requests to the API path
 *     (e.g. 'api/getTodayTicket') fail as `kind`: 'html-500', 'json-401', 'text-200',
 *     'mistyped-200', 'slow' (answers after `seconds`, default 130), 'drop';
 *   - `draw()`: draws today's winner in the service (as `npm run service -- draw` does);
 *   - `api(method, path, body?, token?)`: any request, `path` relative to `url`
 *     (e.g. 'v1/api/getTodayTicket'); answers `{ http, body }`;
 *   - `signUpViaApi(email, password, firstName?, lastName?)`: creates an account through the
 *     multipart sign-up and returns its access token; `loginViaApi(email, password)` returns a
 *     new token;
 *   - `logs()`: what the service printed so far (useful in a failure message).
 *   - `secrets`: the passwords and tokens its tests used (also the `secrets` fixture); add one a
 *     test uses in some other way with `secrets.add(value, label)`.
 * - `browserErrors`: every console error and uncaught page error of `page`, as texts (not the
 *   refusals of the harness's own scripts in a frame that runs none).
 * - Credential hygiene runs on every test by itself (hygiene.ts): the test fails when a password
 *   or token it used shows up in a console line, the service's log, web storage, a cookie or an
 *   address.
 */
import { test as base, expect } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { createDatabase } from '../server/test/pgDatabase';

import { CredentialScan, describeFindings, SecretRegistry } from './hygiene';

const repoRoot = resolve(__dirname, '..');

export interface ApiAnswer {
  http: number;
  body: any;
}

export interface PushRequest {
  token?: string;
  email?: string;
  data: Record<string, string>;
  notification?: { title: string; body: string };
}

export interface FaultRequest {
  path: string;
  kind: 'html-500' | 'json-401' | 'text-200' | 'mistyped-200' | 'slow' | 'drop';
  count?: number;
  seconds?: number;
}

/**
 * The harness's own scripts (the credential scan, Playwright's bindings) run in every frame; a
 * frame the app lets run no script (the service's account-link page) refuses them, and the
 * browser says so in the console. The page itself has none (its service test says so).
 */
export function isHarnessRefusal(consoleText: string): boolean {
  return /^Blocked script execution in .* the 'allow-scripts' permission is not set\.$/.test(
    consoleText,
  );
}

export class Service {
  private child: ChildProcess | null = null;
  private output = '';
  private dir = '';
  url = '';
  private database: { url: string; drop: () => Promise<void> } | null = null;
  /** Every password and token this service's tests used (see hygiene.ts). */
  readonly secrets = new SecretRegistry();

  /**
   * `webRoot`: the folder of the web build to serve, relative to the repository; `env`: settings
   * of the service that differ from the journeys' development mode.
   */
  constructor(
    private readonly webRoot = 'dist',
    private readonly env: Record<string, string> = {},
  ) {}

  async start(): Promise<void> {
    this.dir = mkdtempSync(join(tmpdir(), 'raffle-e2e-'));
    // E2E_DATABASE_URL names a PostgreSQL server: the service gets a database of its own there.
    if (process.env.E2E_DATABASE_URL)
      this.database = await createDatabase(process.env.E2E_DATABASE_URL, 'e2e_');
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', 'serve'], {
      cwd: repoRoot,
      env: {
        ...process.env,
        NODE_ENV: 'development',
        PORT: '0',
        HOST: '127.0.0.1',
        DATABASE_PATH: join(this.dir, 'raffle.db'),
        DATABASE_URL: this.database?.url ?? '',
        WEB_ROOT: join(repoRoot, this.webRoot),
        LOG_LEVEL: process.env.E2E_SERVICE_LOG_LEVEL ?? 'info',
        // Every journey logs in from 127.0.0.1, many times a file: the limit per address is
        // raised; the one per account stays as an operator would have it.
        RATE_LIMIT_PER_IP: '100000',
        ...this.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    this.url = await new Promise<string>((resolveUrl, reject) => {
      // Generous: on a machine busy with other test runs a start can take many seconds.
      const timer = setTimeout(
        () => reject(new Error(`service did not start:\n${this.output}`)),
        60_000,
      );
      const onData = (chunk: Buffer) => {
        this.output += chunk.toString('utf8');
        const match = /Listening at (http:\/\/\S+\/)/.exec(this.output);
        if (match) {
          clearTimeout(timer);
          resolveUrl(match[1]);
        }
      };
      child.stdout!.on('data', onData);
      child.stderr!.on('data', onData);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`service exited (${code}):\n${this.output}`));
      });
    });
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (child && child.exitCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
      await exited;
      clearTimeout(timer);
    }
    if (this.dir) rmSync(this.dir, { recursive: true, force: true });
    await this.database?.drop();
    this.database = null;
  }

  logs(): string {
    return this.output;
  }

  /** The variables that point another process (the draw command) at this service's store. */
  storeEnv(): Record<string, string> {
    return {
      DATABASE_PATH: join(this.dir, 'raffle.db'),
      DATABASE_URL: this.database?.url ?? '',
    };
  }

  async api(method: string, path: string, body?: unknown, token?: string): Promise<ApiAnswer> {
    const headers: Record<string, string> = { language: 'en' };
    this.secrets.addFromJson(body, `the body of ${method} ${path}`);
    this.secrets.add(token, `a token given to ${method} ${path}`);
    if (token) headers.authorization = token;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(new URL(path, this.url), {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    this.secrets.addFromJson(parsed, `the answer of ${method} ${path}`);
    return { http: response.status, body: parsed };
  }

  private async dev(path: string, body: unknown = {}) {
    const answer = await this.api('POST', `dev/${path}`, body);
    if (answer.http !== 200) {
      throw new Error(`POST /dev/${path} failed: ${answer.http} ${JSON.stringify(answer.body)}`);
    }
    return answer.body.data;
  }

  reset = () => this.dev('reset');
  seed = (body: Record<string, unknown>) => this.dev('seed', body);
  clock = (seconds: number) => this.dev('clock', { seconds });
  pot = (amount: number) => this.dev('pot', { amount });
  push = (message: PushRequest) => this.dev('push', message);
  faults = (fault: FaultRequest) => this.dev('faults', fault);
  draw = () => this.dev('draw');

  async signUpViaApi(email: string, password: string, firstName = 'Test', lastName = 'User') {
    this.secrets.add(password, `the sign-up password of ${email}`);
    const form = new FormData();
    const fields = {
      email,
      password,
      firstName,
      lastName,
      device_type: 'android',
      deviceId: '',
      fcm_token: '',
    };
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    const response = await fetch(new URL('v1/auth/signup', this.url), {
      method: 'POST',
      body: form,
    });
    const answer = await response.json();
    this.secrets.addFromJson(answer, `the sign-up answer for ${email}`);
    if (answer.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(answer)}`);
    return answer.data.access_token as string;
  }

  async loginViaApi(email: string, password: string) {
    const answer = await this.api('POST', 'v1/auth/login', { email, password });
    if (answer.http !== 200) throw new Error(`login failed: ${JSON.stringify(answer.body)}`);
    return answer.body.data.access_token as string;
  }
}

/** One service per test file, within a worker. */
export class ServicePerFile {
  private current: Service | null = null;
  private file = '';

  constructor(
    private readonly webRoot: string,
    private readonly env: Record<string, string>,
  ) {}

  async forFile(file: string): Promise<Service> {
    if (this.current && this.file === file) return this.current;
    await this.stop();
    const service = new Service(this.webRoot, this.env);
    await service.start();
    this.current = service;
    this.file = file;
    return service;
  }

  async stop() {
    await this.current?.stop();
    this.current = null;
  }
}

export const test = base.extend<
  {
    service: Service;
    browserErrors: string[];
    secrets: SecretRegistry;
    credentialHygiene: void;
  },
  { servicePerFile: ServicePerFile; webRoot: string; serviceEnv: Record<string, string> }
>({
  webRoot: ['dist', { scope: 'worker', option: true }],
  serviceEnv: [{}, { scope: 'worker', option: true }],
  servicePerFile: [
    async ({ webRoot, serviceEnv }, provide) => {
      const services = new ServicePerFile(webRoot, serviceEnv);
      await provide(services);
      await services.stop();
    },
    { scope: 'worker' },
  ],
  // A file's first test starts its service; on a loaded machine that alone can take most of a
  // test's time, so the start has its own allowance.
  service: [
    async ({ servicePerFile }, provide, testInfo) => {
      await provide(await servicePerFile.forFile(testInfo.file));
    },
    { timeout: 75_000 },
  ],
  baseURL: async ({ service }, provide) => {
    await provide(service.url);
  },
  secrets: async ({ service }, provide) => {
    await provide(service.secrets);
  },
  credentialHygiene: [
    async ({ context, service }, provide) => {
      const scan = new CredentialScan(context, service.secrets, service.url);
      await scan.install();
      await provide();
      const findings = await scan.findings(service.logs());
      if (findings.length > 0) throw new Error(describeFindings(findings));
    },
    { auto: true },
  ],
  browserErrors: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && !isHarnessRefusal(message.text())) {
        errors.push(`console: ${message.text()}`);
      }
    });
    page.on('pageerror', (error) => errors.push(`page: ${error.message}`));
    await provide(errors);
  },
});

export { expect };

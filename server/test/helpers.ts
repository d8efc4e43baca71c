// Starts the service on 127.0.0.1 with a fresh store, and sends real HTTP requests to it. Each
// test starts its own: no test depends on what another one left. The store is a SQLite file in a
// temporary folder, or, when TEST_DATABASE_URL names a PostgreSQL server, a database of its own
// there (dropped on close).
import { spawn } from 'node:child_process';
import { connect, type Socket } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildService } from '../src/app.ts';
import { configFromEnv, type ServiceConfig } from '../src/config.ts';
import { createDatabase } from './pgDatabase.ts';

export interface Answer {
  http: number;
  body: any;
  text: string;
  headers: Headers;
}

export interface RequestOptions {
  json?: unknown;
  form?: Record<string, string>;
  body?: string;
  contentType?: string;
  token?: string;
  lang?: string;
  headers?: Record<string, string>;
}

export interface TestService {
  url: string;
  app: FastifyInstance;
  config: ServiceConfig;
  dir: string;
  logs: string[];
  request(method: string, path: string, options?: RequestOptions): Promise<Answer>;
  post(path: string, json?: unknown, token?: string): Promise<Answer>;
  get(path: string, token?: string): Promise<Answer>;
  signUp(email: string, password?: string): Promise<{ token: string; id: string }>;
  /**
   * The next reset link for `email` that development mode writes to the log (one not answered
   * before). The link is issued after the answer, so it is waited for.
   */
  resetLink(email: string): Promise<string>;
  /** The variables that point another process (the draw command) at this service's store. */
  env: Record<string, string>;
  close(): Promise<void>;
}

/** A multipart form of the fields, as the app sends its sign-up. */
export function formOf(fields: Record<string, string>): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  return form;
}

/** The engine the tests run on. */
export const engine = process.env.TEST_DATABASE_URL ? 'postgres' : 'sqlite';

/**
 * A new, empty database on the test PostgreSQL server: its address, and a function that drops it.
 */
export function freshDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  return createDatabase(process.env.TEST_DATABASE_URL!, 't_');
}

export async function startService(overrides: Partial<ServiceConfig> = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'raffle-test-'));
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logs.push(chunk.toString('utf8'));
      done();
    },
  });
  const database = engine === 'postgres' ? await freshDatabase() : null;
  const config: ServiceConfig = {
    ...configFromEnv({ NODE_ENV: 'development' }),
    port: 0,
    databasePath: join(dir, 'raffle.db'),
    databaseUrl: database?.url ?? '',
    webRoot: null,
    logLevel: 'info',
    ...overrides,
  };
  const app = await buildService(config, { logStream });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `${address}/`;

  async function request(
    method: string,
    path: string,
    options: RequestOptions = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token !== undefined) headers.authorization = options.token;
    if (options.lang) headers.language = options.lang;
    let body: BodyInit | undefined;
    if (options.json !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      body = JSON.stringify(options.json);
    } else if (options.form) {
      body = formOf(options.form);
    } else if (options.body !== undefined) {
      body = options.body;
      if (options.contentType) headers['content-type'] = options.contentType;
    }
    const response = await fetch(new URL(path, url), { method, headers, body, redirect: 'manual' });
    const text = await response.text();
    let parsed: unknown = undefined;
    try {
      parsed = JSON.parse(text);
    } catch {
      // not JSON
    }
    return { http: response.status, body: parsed, text, headers: response.headers };
  }

  const linksSeen = new Set<string>();
  async function resetLink(email: string): Promise<string> {
    const marker = `password reset link for ${email}: `;
    for (let tries = 0; tries < 200; tries += 1) {
      for (const chunk of logs) {
        for (const line of chunk.split('\n')) {
          const at = line.indexOf(marker);
          if (at < 0) continue;
          const link = /^http\S+?token=[\w-]+/.exec(line.slice(at + marker.length))?.[0];
          if (link && !linksSeen.has(link)) {
            linksSeen.add(link);
            return link;
          }
        }
      }
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    throw new Error(`no new reset link for ${email} in the log`);
  }

  return {
    url,
    app,
    config,
    dir,
    logs,
    request,
    resetLink,
    post: (path, json = {}, token) => request('POST', path, { json, token }),
    get: (path, token) => request('GET', path, { token }),
    async signUp(email, password = 'secret123') {
      const answer = await request('POST', 'v1/auth/signup', {
        form: {
          email,
          password,
          firstName: 'Test',
          lastName: 'User',
          device_type: 'android',
          deviceId: 'dev-1',
          fcm_token: `push-${email}`,
        },
      });
      if (answer.http !== 200) throw new Error(`sign-up failed: ${answer.text}`);
      return { token: answer.body.data.access_token as string, id: answer.body.data._id as string };
    },
    env: config.databaseUrl
      ? { DATABASE_URL: config.databaseUrl }
      : { DATABASE_PATH: config.databasePath, DATABASE_URL: '' },
    async close() {
      await app.close();
      await database?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface ServiceProcess {
  url: string;
  /** What the process printed so far. */
  output(): string;
  /** SIGTERM, then resolves with the exit code. */
  stop(): Promise<number | null>;
}

/** The service as a process of its own (`serve` of the command line), on a free port. */
export async function startProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', 'serve'], {
    // Development mode unless the test says otherwise: the service alone starts in production.
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: '0',
      LOG_LEVEL: 'warn',
      WEB_ROOT: '/nonexistent',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk;
      const match = /Listening at (\S+)/.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    exited.then((code) => reject(new Error(`service exited (${code}):\n${output}`)));
  });
  return {
    url,
    output: () => output,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}

/**
 * Requests to a service process: `body` is sent as is when it is a form (multipart) or a string
 * (an urlencoded form), as JSON otherwise. Redirects are answered, not followed.
 */
export function clientOf(service: ServiceProcess) {
  return async (method: string, path: string, body?: unknown, token?: string) => {
    const headers: Record<string, string> = {};
    if (token) headers.authorization = token;
    let payload: BodyInit | undefined;
    if (body instanceof FormData || typeof body === 'string') payload = body;
    else if (body !== undefined) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    if (typeof body === 'string') headers['content-type'] = 'application/x-www-form-urlencoded';
    const response = await fetch(new URL(path, service.url), {
      method,
      headers,
      body: payload,
      redirect: 'manual',
    });
    const text = await response.text();
    let json: any = null;
    try {
      json = JSON.parse(text);
    } catch {
      // a page
    }
    return { http: response.status, body: json, text };
  };
}

export interface RawRequest {
  /** The service's address. */
  url: string;
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Sends the requests at the same moment: every connection is opened first, then each request is
 * written whole in one turn of the event loop, so that the service has them all in hand at once
 * (fetch would open its connections one by one and spread them out).
 */
export async function sendAtOnce(requests: RawRequest[]): Promise<RawAnswer[]> {
  const sockets = await Promise.all(
    requests.map(
      ({ url }) =>
        new Promise<Socket>((resolve, reject) => {
          const { hostname, port } = new URL(url);
          const socket = connect(Number(port), hostname, () => resolve(socket));
          socket.once('error', reject);
        }),
    ),
  );
  const answers = sockets.map(
    (socket) =>
      new Promise<RawAnswer>((resolve, reject) => {
        let text = '';
        socket.setEncoding('utf8');
        socket.on('data', (chunk: string) => (text += chunk));
        socket.on('error', reject);
        socket.on('end', () => {
          const split = text.indexOf('\r\n\r\n');
          const [statusLine, ...lines] = text.slice(0, split).split('\r\n');
          const headers: Record<string, string> = {};
          for (const line of lines) {
            const at = line.indexOf(':');
            headers[line.slice(0, at).toLowerCase()] = line.slice(at + 1).trim();
          }
          const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(statusLine)?.[1] ?? 0);
          resolve({ status, headers, body: text.slice(split + 4) });
        });
      }),
  );
  requests.forEach(({ method, path, headers = {}, body = '' }, i) => {
    const head = Object.entries({
      host: new URL(requests[i].url).host,
      connection: 'close',
      'content-length': String(Buffer.byteLength(body)),
      ...headers,
    })
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    sockets[i].write(`${method} ${path} HTTP/1.1\r\n${head}\r\n${body}`);
  });
  return Promise.all(answers);
}

// A stand-in for Firebase Cloud Messaging's HTTP v1 API and Google's OAuth token endpoint, on
// 127.0.0.1. `POST /token` takes a service account's signed JWT (RS256, checked with the key
// made for the test) and gives an access token; `POST /v1/projects/{id}/messages:send` takes a
// message only with such a token and of the documented shape (a token, a data map of texts, an
// optional notification with a title and a body). What a token's sends answer is set per token.
import { generateKeyPairSync, randomBytes, verify } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The object form fails the next `times` sends with `status` and then lets them through. The texts
 * answer the same way each time.
 */
export type Reply =
  | 'ok'
  | 'unregistered'
  | 'invalid-token'
  | 'invalid-message'
  | { status: number; retryAfter?: string; times: number };

/**
 * The message as the sender posted it. `token` names the device, not the access token of the
 * request.
 */
export interface Received {
  token: string;
  data: Record<string, string>;
  notification?: { title: string; body: string };
}

export interface FcmStandIn {
  url: string;
  projectId: string;
  /** A key file naming this stand-in's token endpoint. */
  credentialsFile: string;
  /** Every message taken (sent successfully), in order. */
  received: Received[];
  /** Every send asked for, whatever it answered. */
  asked: string[];
  /**
   * Counts refused token requests too, so a test can tell whether a sender reuses its access
   * token.
   */
  tokenRequests: number;
  /** Refusals of requests that were not of the documented shape or not authorised. */
  refusals: string[];
  /**
   * Keyed by device token and looked up at each send, so a test can change an answer between two
   * sends. A token without an entry gets 'ok'.
   */
  replyFor: Map<string, Reply>;
  close(): Promise<void>;
}

const read = (request: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => resolve(body));
  });

/**
 * The null check is needed because `typeof null` is 'object'. An empty map passes.
 */
const isTexts = (value: unknown): value is Record<string, string> =>
  typeof value === 'object' &&
  value !== null &&
  Object.values(value).every((v) => typeof v === 'string');

export async function startFcm(): Promise<FcmStandIn> {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const email = 'sender@zv-test.iam.gserviceaccount.com';
  const issued = new Set<string>();
  const state: FcmStandIn = {
    url: '',
    projectId: 'zv-test',
    credentialsFile: '',
    received: [],
    asked: [],
    tokenRequests: 0,
    refusals: [],
    replyFor: new Map(),
    // Holds the place until the server listens; the real close is set at the end.
    close: async () => {},
  };
  const server = createServer(async (request, response) => {
    const send = (code: number, body: unknown, headers: Record<string, string> = {}) => {
      response.writeHead(code, { 'content-type': 'application/json', ...headers });
      response.end(JSON.stringify(body));
    };
    // The reason is both recorded and answered, so a test can assert that `refusals` stayed empty.
    const refuse = (code: number, why: string) => {
      state.refusals.push(why);
      send(code, { error: { code, message: why, status: 'INVALID_ARGUMENT' } });
    };
    const body = await read(request);
    if (request.method === 'POST' && request.url === '/token') {
      state.tokenRequests += 1;
      const form = new URLSearchParams(body);
      if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
        return refuse(400, 'grant_type');
      }
      // A JWT is three base64url parts joined by dots. The signature covers the first two exactly
      // as sent, so they are joined again without decoding.
      const [header, claims, signature] = (form.get('assertion') ?? '').split('.');
      const signed = verify(
        'RSA-SHA256',
        Buffer.from(`${header}.${claims}`),
        publicKey,
        Buffer.from(signature ?? '', 'base64url'),
      );
      // A missing claims part is read as an empty object, which then fails the issuer check with a
      // 401.
      const claim = JSON.parse(Buffer.from(claims ?? '', 'base64url').toString() || '{}');
      if (!signed || claim.iss !== email || !String(claim.scope).includes('firebase.messaging')) {
        return refuse(401, 'assertion');
      }
      const token = `ya29.${randomBytes(12).toString('hex')}`;
      issued.add(token);
      return send(200, { access_token: token, expires_in: 3600, token_type: 'Bearer' });
    }
    const path = `/v1/projects/${state.projectId}/messages:send`;
    if (request.method !== 'POST' || request.url !== path)
      return refuse(404, `path ${request.url}`);
    const bearer = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (!bearer || !issued.has(bearer)) return refuse(401, 'bearer');
    let message: Received;
    try {
      message = JSON.parse(body).message;
    } catch {
      return refuse(400, 'not JSON');
    }
    // Keys other than these three are refused, so a misspelt or misplaced field shows up in the
    // test.
    const extra = Object.keys(message ?? {}).filter(
      (key) => !['token', 'data', 'notification'].includes(key),
    );
    if (
      typeof message?.token !== 'string' ||
      !isTexts(message.data) ||
      (message.notification !== undefined && !isTexts(message.notification)) ||
      extra.length > 0
    ) {
      return refuse(400, `shape ${body}`);
    }
    // Recorded before the answer is chosen, so failed attempts and retries count as well. Requests
    // refused above do not.
    state.asked.push(message.token);
    const reply = state.replyFor.get(message.token) ?? 'ok';
    const fcmError = (code: number, status: string, errorCode: string, extraDetails = {}) =>
      send(code, {
        error: {
          code,
          message: status === 'NOT_FOUND' ? 'Requested entity was not found.' : 'Invalid request',
          status,
          details: [
            {
              '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
              errorCode,
            },
            extraDetails,
          ],
        },
      });
    if (reply === 'unregistered') return fcmError(404, 'NOT_FOUND', 'UNREGISTERED');
    // This answer and the next share code and status; only the field in the violation tells a bad
    // device token from a bad message.
    if (reply === 'invalid-token') {
      return fcmError(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT', {
        '@type': 'type.googleapis.com/google.rpc.BadRequest',
        fieldViolations: [{ field: 'message.token', description: 'Invalid registration token' }],
      });
    }
    if (reply === 'invalid-message') {
      return fcmError(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT', {
        '@type': 'type.googleapis.com/google.rpc.BadRequest',
        fieldViolations: [{ field: 'message.data', description: 'Invalid data' }],
      });
    }
    if (typeof reply === 'object' && reply.times > 0) {
      // The count is lowered on the object in the map itself. With `times: 2`, two sends fail and
      // the third is taken.
      reply.times -= 1;
      return send(
        reply.status,
        { error: { code: reply.status, status: 'UNAVAILABLE' } },
        reply.retryAfter ? { 'retry-after': reply.retryAfter } : {},
      );
    }
    state.received.push(message);
    return send(200, { name: `projects/${state.projectId}/messages/${state.received.length}` });
  });
  // Port 0 lets the system choose a free one. The address is known only now, so the key file,
  // which names the token endpoint, is written after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const dir = mkdtempSync(join(tmpdir(), 'fcm-key-'));
  state.credentialsFile = join(dir, 'service-account.json');
  writeFileSync(
    state.credentialsFile,
    JSON.stringify({
      type: 'service_account',
      project_id: state.projectId,
      private_key_id: 'k1',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      client_email: email,
      token_uri: `${state.url}/token`,
    }),
  );
  state.close = () =>
    new Promise((resolve) => {
      // Connections kept alive by the sender would otherwise hold `server.close` back.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return state;
}

// The password-reset link goes out by mail through a real SMTP listener on loopback, built on the
// configured public address whatever the request's Host says, and never reaches a production log.
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { SMTPServer } from 'smtp-server';
import { startService, type TestService } from './helpers.ts';

interface Mail {
  to: string;
  text: string;
}

/**
 * Keeps the mails received and a list of waiting callers. `next` resolves with the first mail that
 * arrives after it was called, never with an earlier one, so it has to be called before the action
 * that sends the mail.
 */
async function smtpListener() {
  const mails: Mail[] = [];
  const waiting: ((mail: Mail) => void)[] = [];
  // Plain SMTP without login: no credentials are asked for, and STARTTLS is not offered, so the
  // sender does not try to switch to TLS on loopback.
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    // The message comes as a stream and is whole only at `end`. Calling `done` there accepts it
    // towards the sender.
    onData(stream, session, done) {
      let text = '';
      stream.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      stream.on('end', () => {
        const mail = { to: session.envelope.rcptTo.map((r) => r.address).join(','), text };
        mails.push(mail);
        // `splice(0)` empties the list as it hands it over, so each waiting caller is woken once
        // and a later mail goes only to later callers.
        waiting.splice(0).forEach((wake) => wake(mail));
        done();
      });
    },
  });
  // Port 0 lets the system choose a free port; the real one can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as { port: number };
  return {
    url: `smtp://127.0.0.1:${port}`,
    mails,
    next: () => new Promise<Mail>((resolve) => waiting.push(resolve)),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A POST with a Host header of the caller's choice (fetch does not let one set it). */
function postWithHost(url: string, path: string, host: string, json: unknown, token?: string) {
  // The connection goes to the host and port of `url`, while the Host and X-Forwarded-Host headers
  // carry `host`. Only the path is sent on; a query string in `path` would be dropped.
  const target = new URL(path, url);
  // Without `json` the request becomes a GET with no body and no content type, which is how the
  // account link is asked for below.
  const body = JSON.stringify(json);
  return new Promise<{ status: number; body: any }>((resolve, reject) => {
    const req = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: json === undefined ? 'GET' : 'POST',
        headers: {
          host,
          'x-forwarded-host': host,
          ...(json === undefined ? {} : { 'content-type': 'application/json' }),
          ...(token ? { authorization: token } : {}),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(json === undefined ? undefined : body);
  });
}

/** Quoted-printable soft line breaks undone, so a link reads whole. */
const unfold = (text: string) => text.replace(/=\r?\n/g, '').replace(/=3D/g, '=');

describe('production mode with a mail server', () => {
  let s: TestService;
  let smtp: Awaited<ReturnType<typeof smtpListener>>;
  before(async () => {
    // The mail server comes first because its address, with the port chosen at start, is part of
    // the service's settings.
    smtp = await smtpListener();
    s = await startService({
      development: false,
      smtpUrl: smtp.url,
      publicUrl: 'https://raffle.example.com',
    });
  });
  after(async () => {
    // Closed in the reverse order of the start, so the mail server is there for as long as the
    // service runs.
    await s.close();
    await smtp.close();
  });

  test('the reset link arrives by mail on the public address, ignoring Host', async () => {
    const { token: session, id } = await s.signUp('mia@example.com');
    // Registered before the request is sent: the mail might arrive before the answer has been
    // handled, and a later call to `next` would then wait for a second mail.
    const arrived = smtp.next();
    const answer = await postWithHost(s.url, 'v1/auth/forgotPassword', 'evil.example', {
      email: 'mia@example.com',
    });
    assert.equal(answer.status, 200);
    const mail = await arrived;
    assert.equal(mail.to, 'mia@example.com');
    // The body has to be unfolded first. In quoted-printable `token=abc` travels as `token=3Dabc`,
    // and a long link is broken by a `=` at the line's end, so the pattern would miss it or cut it
    // short.
    const link = /https?:\/\/\S+reset-password\?token=[\w-]+/.exec(unfold(mail.text))?.[0];
    assert.ok(link, mail.text);
    // The service listens on loopback and was asked as `evil.example`; the link shows neither,
    // only the `publicUrl` from the settings.
    assert.ok(link.startsWith('https://raffle.example.com/reset-password?token='), link);
    const resetToken = new URL(link).searchParams.get('token')!;

    const logs = s.logs.join('');
    // The bare token is looked for, not the whole link, so it would be found in whatever form it
    // was logged.
    assert.ok(!logs.includes(resetToken), 'the link token is not in the log');
    assert.ok(!logs.includes('evil.example'));

    // The account link is the second address built for a user, so it gets the same foreign Host.
    // `session` here is the access token from the sign-up, not the session in the link.
    const accountLink = await postWithHost(
      s.url,
      `v1/auth/accountLinkCreate/${id}`,
      'evil.example',
      undefined,
      session,
    );
    assert.match(accountLink.body.data, /^https:\/\/raffle\.example\.com\/account-link\?session=/);

    // The mailed token works on the service's page.
    const done = await s.request('POST', 'reset-password', {
      body: new URLSearchParams({ token: resetToken, password: 'mailed-pass-1' }).toString(),
      contentType: 'application/x-www-form-urlencoded',
    });
    assert.equal(done.http, 200);
    // A 200 from the reset page alone would not prove that the password changed; logging in with
    // the new one does.
    const login = await s.post('v1/auth/login', {
      email: 'mia@example.com',
      password: 'mailed-pass-1',
    });
    assert.equal(login.http, 200);
  });
});

describe('production mode without a mail server', () => {
  let s: TestService;
  before(async () => {
    s = await startService({ development: false, smtpUrl: null });
  });
  after(() => s.close());

  test('the reset link never reaches the log', async () => {
    await s.signUp('ned@example.com');
    const answer = await s.post('v1/auth/forgotPassword', { email: 'ned@example.com' });
    assert.equal(answer.http, 200);
    // The link is made after the answer: its failure to go out is logged a little later.
    const notSent = /Password reset mail for ned@example.com not sent: no mail server/;
    // Looks every 25 ms, up to 200 times, so for about 5 seconds at most, and stops as soon as the
    // line is there.
    for (let i = 0; i < 200 && !notSent.test(s.logs.join('')); i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    const logs = s.logs.join('');
    // Means something only after the wait above: once the failure has been logged, the mail has
    // been attempted, and a link written on the way would already be in the log.
    assert.doesNotMatch(logs, /reset-password\?token=/);
    assert.match(logs, notSent);
  });
});

describe('development mode without a mail server', () => {
  let s: TestService;
  before(async () => {
    // The demo's log level: its request log stays quiet, warnings and errors show.
    s = await startService({ development: true, smtpUrl: null, logLevel: 'warn' });
  });
  after(() => s.close());

  test('writes the reset link to the log, where the demo shows it', async () => {
    await s.signUp('dev@example.com');
    const answer = await s.post('v1/auth/forgotPassword', { email: 'dev@example.com' });
    assert.equal(answer.http, 200);
    // The link is logged after the answer has gone out, so the log is given a moment before it is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Logged at `warn` or above, or the level set for this service would have hidden it.
    assert.match(
      s.logs.join(''),
      /DEVELOPMENT ONLY, no mail server: password reset link for dev@example.com: http:\/\/\S+\/reset-password\?token=/,
    );
  });
});

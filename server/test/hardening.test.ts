// What a hostile client tries against the service's edges: the mode it starts in, the
// development routes, timeouts and body caps, odd addresses and numbers, headers, and what reaches
// the log.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { configFromEnv } from '../src/config.ts';
import { consoleLogStream, safeUrl } from '../src/http/log.ts';
import { startService, type TestService } from './helpers.ts';

/** Sends `head` (and nothing more) on a raw connection; resolves with the ms until it closed. */
function stall(url: string, head: string, giveUpMs = 5000): Promise<number> {
  // The promise resolves only when the connection closes. If it stays open for `giveUpMs`, the
  // socket is destroyed and the promise rejects, so a missing timeout fails the test instead of
  // hanging it.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect(Number(port), hostname, () => socket.write(head));
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`the connection was still open after ${giveUpMs} ms`));
    }, giveUpMs);
    // Reading the data away lets the socket reach its end, as an unread answer would hold back the
    // close.
    socket.on('data', () => {});
    // A reset counts as closed too. Without a listener the error would be thrown, and 'close'
    // follows it anyway.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(Date.now() - started);
    });
  });
}

describe('the mode the service starts in', () => {
  test('production unless NODE_ENV=development; verification follows the mode', () => {
    // Each row gives the environment, whether development mode is on, and the reward verification.
    // An unknown mode such as 'test' counts as production, and an explicit verification setting
    // wins over what the mode implies.
    const table: [Record<string, string>, boolean, string][] = [
      [{}, false, 'required'],
      [{ NODE_ENV: 'production' }, false, 'required'],
      [{ NODE_ENV: 'test' }, false, 'required'],
      [{ NODE_ENV: 'development' }, true, 'off'],
      [{ NODE_ENV: 'development', REWARD_VERIFICATION: 'required' }, true, 'required'],
      [{ REWARD_VERIFICATION: 'off' }, false, 'off'],
    ];
    for (const [env, development, verification] of table) {
      const config = configFromEnv(env);
      assert.deepEqual(
        [config.development, config.rewardVerification],
        [development, verification],
        JSON.stringify(env),
      );
    }
    // A value that can't be understood stops the start with the name of the setting, rather than
    // falling back to a default.
    assert.throws(() => configFromEnv({ REWARD_VERIFICATION: 'maybe' }), /REWARD_VERIFICATION/);
    assert.throws(() => configFromEnv({ PUBLIC_URL: 'not a url' }), /PUBLIC_URL/);
  });
});

describe('development routes', () => {
  let s: TestService;
  let token: string;
  before(async () => {
    s = await startService();
    token = (await s.signUp('kept@example.com')).token;
  });
  after(() => s.close());

  // The account made in `before` serves as the probe: its token gets a 200 only as long as its
  // user is still in the database.
  const stillThere = async () => (await s.get('v1/api/getUser', token)).http === 200;

  test('a cross-site form post or a foreign page cannot wipe the database', async () => {
    // A page can send the first two kinds of body across sites without asking the service
    // beforehand, so they are refused by content type with 415. The other two are JSON and are
    // refused with 403 for where they come from.
    const attempts: [string, Parameters<TestService['request']>[2], number][] = [
      ['an HTML form post', { body: 'x=1', contentType: 'application/x-www-form-urlencoded' }, 415],
      ['a text/plain post', { body: '{}', contentType: 'text/plain' }, 415],
      ['JSON from another origin', { json: {}, headers: { origin: 'https://evil.example' } }, 403],
      ['JSON marked cross-site', { json: {}, headers: { 'sec-fetch-site': 'cross-site' } }, 403],
    ];
    for (const [name, options, status] of attempts) {
      const answer = await s.request('POST', 'dev/reset', options);
      assert.deepEqual([answer.http, answer.body?.status], [status, status], name);
      assert.ok(await stillThere(), `${name} changed nothing`);
    }
    // The counterpart to the refusals, with the same route and an accepted origin. It has to come
    // last, because it really wipes the database and the probe account with it.
    const own = await s.request('POST', 'dev/reset', {
      json: {},
      headers: { 'sec-fetch-site': 'same-origin' },
    });
    assert.equal(own.http, 200, 'the service’s own page may');
    assert.equal(await stillThere(), false);
  });
});

describe('development routes reached by a rebound name', () => {
  let s: TestService;
  let token: string;
  before(async () => {
    s = await startService({ appOrigins: ['https://app.example.com'] });
    token = (await s.signUp('kept@example.com')).token;
  });
  after(() => s.close());

  /** A JSON POST with the Host (and Origin) a browser would send for a page at `host`. */
  function postAs(host: string, path: string, origin = true) {
    const { port } = new URL(s.url);
    return new Promise<{ status: number; body: any; headers: Record<string, unknown> }>(
      (resolve, reject) => {
        const req = httpRequest(
          {
            host: '127.0.0.1',
            port,
            path,
            method: 'POST',
            headers: {
              host,
              ...(origin ? { origin: `http://${host}` } : {}),
              'content-type': 'application/json',
            },
          },
          (res) => {
            let text = '';
            res.on('data', (chunk: Buffer) => (text += chunk));
            res.on('end', () =>
              resolve({ status: res.statusCode!, body: JSON.parse(text), headers: res.headers }),
            );
          },
        );
        req.on('error', reject);
        // The body is a valid empty JSON object, so content type and syntax give no reason to
        // refuse the request.
        req.end('{}');
      },
    );
  }

  test('a page of a name that resolves to this machine cannot wipe the database', async () => {
    const { port } = new URL(s.url);
    // The second row leaves out the Origin, so the Host alone has to be enough for the refusal.
    // The last two begin with a name of the service, which a check of the beginning only would let
    // through.
    for (const [host, origin] of [
      [`rebind.evil.example:${port}`, true],
      [`rebind.evil.example:${port}`, false],
      [`localhost.evil.example:${port}`, true],
      [`127.0.0.1.nip.io:${port}`, true],
    ] as const) {
      const answer = await postAs(host, '/dev/reset', origin);
      assert.deepEqual([answer.status, answer.body.status], [403, 403], host);
      assert.equal((await s.get('v1/api/getUser', token)).http, 200, `${host} changed nothing`);
    }
    // These go to dev/pot and not to the reset, so the account is kept. The empty body may be
    // refused for other reasons; what matters is that the host is not the cause.
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, 'app.example.com']) {
      const answer = await postAs(host, '/dev/pot', false);
      assert.notEqual(answer.status, 403, `${host} is the service's own name`);
    }
  });
});

describe('limits', () => {
  let s: TestService;
  let token: string;
  before(async () => {
    // The timeouts are well under a second, so the stalled connections close long before the 3000
    // ms that the test allows.
    s = await startService({
      development: false,
      timeouts: { requestMs: 600, headersMs: 400, idleMs: 800 },
    });
    token = (await s.signUp('limits@example.com')).token;
  });
  after(() => s.close());

  test('stalled sockets are closed: no headers, half a body, nothing at all', async () => {
    // Each case stops at another stage: inside the headers, after 9 of the 100 announced body
    // bytes, and before the first byte.
    const cases: [string, string][] = [
      ['half the headers', 'GET /v1/api/getUser HTTP/1.1\r\nHost: x\r\n'],
      [
        'half the body',
        'POST /v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
          'Content-Length: 100\r\n\r\n{"email":',
      ],
      ['a silent connection', ''],
    ];
    // The three connections wait side by side, so the test takes as long as the slowest and not
    // the sum.
    const closedAfter = await Promise.all(cases.map(([, head]) => stall(s.url, head)));
    for (const [i, ms] of closedAfter.entries()) assert.ok(ms < 3000, `${cases[i][0]}: ${ms} ms`);
  });

  test('a large multipart body is refused before it is read', async () => {
    const { hostname, port } = new URL(s.url);
    // The request announces 2 GiB but sends only about a kilobyte and then waits. An answer can
    // therefore come only from the declared length.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), hostname, () => {
        socket.write(
          'POST /v1/auth/signup HTTP/1.1\r\nHost: x\r\n' +
            'Content-Type: multipart/form-data; boundary=b\r\n' +
            `Content-Length: ${2 * 1024 ** 3}\r\n\r\n` +
            '--b\r\nContent-Disposition: form-data; name="firstName"\r\n\r\n' +
            'x'.repeat(1000),
        );
      });
      let text = '';
      socket.on('data', (chunk) => {
        text += chunk.toString('utf8');
        // The first closing brace ends the error envelope, so the answer is complete and the
        // socket can go.
        if (text.includes('}')) {
          socket.destroy();
          resolve(text);
        }
      });
      socket.on('error', reject);
      // After the answer has resolved the promise, this late rejection has no effect.
      setTimeout(() => reject(new Error(`no answer before the body was sent: ${text}`)), 2000);
    });
    assert.match(answer, /^HTTP\/1\.1 413/);
    assert.match(answer, /"status":413/);
  });

  test('a multipart body sent in chunks stops at the cap', async () => {
    // 300 KiB is sent as a stream and so without a Content-Length. The service can't refuse it by
    // its headers and has to count the bytes as they come.
    const huge = 'x'.repeat(300 * 1024);
    const stream = new ReadableStream({
      start(controller) {
        controller.enqueue(
          new TextEncoder().encode(
            '--b\r\nContent-Disposition: form-data; name="firstName"\r\n\r\n' +
              huge +
              '\r\n--b--\r\n',
          ),
        );
        controller.close();
      },
    });
    // Node's fetch demands `duplex: 'half'` when the body is a stream.
    const response = await fetch(new URL('v1/auth/signup', s.url), {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    const body = await response.json();
    assert.deepEqual([response.status, body.status], [413, 413]);
  });

  test('numbers beyond any sensible value are refused, not a 500', async () => {
    // These are whole numbers to JavaScript, so a check for integers alone lets them pass. 2 ** 53
    // is the first one beyond the safe integer range.
    const cases: [string, unknown][] = [
      ['v1/api/getWinners', { page: 1e300, limit: 10 }],
      ['v1/api/getHistory', { page: 2 ** 53, limit: 10 }],
      ['v1/api/createTicket', { ticketNo: 1, noOfVideo: 1e300 }],
      ['v1/api/createTicket', { ticketNo: 1e300, noOfVideo: 1 }],
    ];
    for (const [path, body] of cases) {
      const answer = await s.post(path, body, token);
      assert.deepEqual(
        [answer.http, answer.body.status],
        [400, 400],
        `${path} ${JSON.stringify(body)}`,
      );
      assert.match(answer.body.message, /must be at most/);
    }
  });

  test('addresses that cannot be decoded are answered in the envelope', async () => {
    // None of these can be decoded: %ff and %c0 are not valid UTF-8 here, and the last escape of
    // %E0%A4%A lacks a digit. They cover the root, the API and a page.
    for (const path of ['/%ff', '/v1/api/%E0%A4%A', '/reset-password/%c0']) {
      const answer = await s.request('GET', path.slice(1));
      assert.equal(answer.http, 400, path);
      assert.equal(answer.body?.status, 400, `${path}: ${answer.text}`);
      assert.equal(typeof answer.body.message, 'string');
    }
  });
});

describe('headers', () => {
  let s: TestService;
  let web: string;
  // The page and the expected hash are built from this one text. A CSP hash covers every character
  // between the script tags, so a single changed space would make them differ.
  const inline = 'document.documentElement.dataset.ready = "1";';
  before(async () => {
    web = mkdtempSync(join(tmpdir(), 'raffle-web-'));
    mkdirSync(join(web, '_expo', 'static'), { recursive: true });
    writeFileSync(
      join(web, 'index.html'),
      `<!DOCTYPE html><div id="root">app</div><script>${inline}</script>` +
        '<script src="/_expo/static/app.js" defer></script>',
    );
    s = await startService({
      development: false,
      webRoot: web,
      appOrigins: ['https://app.example.com'],
      publicUrl: 'https://raffle.example.com',
    });
  });
  // The service is closed before the folder it serves is removed.
  after(async () => {
    await s.close();
    rmSync(web, { recursive: true, force: true });
  });

  // Takes the sources of the directive up to the next semicolon, or undefined if the policy has no
  // `script-src`.
  const scriptSrc = (csp: string) => /script-src ([^;]*)/.exec(csp)?.[1];
  const appPageHash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`;

  test('every answer carries nosniff and a CSP that only lets the app frame it', async () => {
    // The paths mix the app page, a screen name that is answered with the same page, an API call
    // without a token, and two pages of the service. Error answers need the headers as well.
    for (const path of [
      '',
      'LoginScreen',
      'v1/api/getUser',
      'reset-password?token=x',
      'account-link',
    ]) {
      const answer = await s.get(path);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', path);
      const csp = answer.headers.get('content-security-policy') ?? '';
      // The list is compared whole and in order, so an additional origin fails the test just as a
      // missing one does.
      const ancestors = /frame-ancestors ([^;]*)/.exec(csp)?.[1].split(' ');
      assert.deepEqual(
        ancestors,
        ["'self'", 'https://raffle.example.com', 'https://app.example.com'],
        path,
      );
      assert.match(csp, /default-src 'self'/, path);
      assert.match(csp, /object-src 'none'/, path);
      // No page runs inline scripts but the app page's own, each allowed by its hash.
      const isAppPage = path === '' || path === 'LoginScreen';
      assert.equal(scriptSrc(csp), isAppPage ? `'self' ${appPageHash}` : "'self'", path);
    }
  });

  test('a service address written with percent escapes gets the service’s policy', async () => {
    // Policies are compared as whole texts, so any differing directive shows.
    const policy = async (path: string) =>
      (await s.get(path)).headers.get('content-security-policy');
    const own = await policy('reset-password?token=x');
    // Each path decodes to one of the service's own: %72 is r, %2D a hyphen, %61 a and %76 v.
    // Chosen by the undecoded text, the policy could be the app page's, which also allows the
    // inline script.
    for (const path of [
      '%72eset-password?token=x',
      'reset%2Dpassword?token=x',
      '%61ccount-link',
      '%761/api/getUser',
    ]) {
      assert.equal(await policy(path), own, path);
    }
  });

  test('answers to unreadable requests: the envelope and the security headers', async () => {
    const { port } = new URL(s.url);
    /** The first answer on a connection that sends `head`: read up to its declared length. */
    const raw = (head: string) =>
      new Promise<string>((resolve, reject) => {
        // The bytes go out on a bare socket, because an HTTP client would refuse or repair such
        // requests before sending them.
        const socket = connect(Number(port), '127.0.0.1', () => socket.write(head));
        let text = '';
        const done = () => {
          socket.destroy();
          resolve(text);
        };
        socket.on('data', (chunk) => {
          text += chunk.toString('utf8');
          const end = text.indexOf('\r\n\r\n');
          // Before the blank line has arrived `end` is -1, and the condition below keeps waiting.
          // The body is then measured in bytes, as Content-Length is, not in characters.
          const length = /\r\ncontent-length: (\d+)/i.exec(text.slice(0, end))?.[1];
          if (end >= 0 && length && Buffer.byteLength(text.slice(end + 4)) >= Number(length))
            done();
        });
        socket.on('error', reject);
        // If the service closes without a complete answer, the text so far is returned and the
        // checks fail on it with its content.
        socket.on('close', done);
      });
    // Several of these fail in Node's HTTP parser, before any route is chosen, yet must look like
    // every other error. The third has both a length and chunked encoding, which leaves the end of
    // the body ambiguous. The large header of 20,000 characters exceeds Node's default limit of 16
    // KiB.
    const cases: [string, string, number][] = [
      ['a bad percent-escape', 'GET /%ff HTTP/1.1\r\nHost: x\r\n\r\n', 400],
      [
        'a broken escape in an API path',
        'GET /v1/api/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
        400,
      ],
      [
        'two body lengths',
        'POST /v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: 3\r\n' +
          'Transfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
        400,
      ],
      ['a broken request line', 'GET / HTTP/9\r\n\r\n', 400],
      ['a header without a name', 'GET / HTTP/1.1\r\n: x\r\n\r\n', 400],
      [
        'headers too large',
        `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
        431,
      ],
    ];
    for (const [name, head, status] of cases) {
      const answer = await raw(head);
      // The first blank line separates headers and body; the 4 skips its two line ends.
      const [top, body] = [
        answer.slice(0, answer.indexOf('\r\n\r\n')),
        answer.slice(answer.indexOf('\r\n\r\n') + 4),
      ];
      assert.match(top, new RegExp(`^HTTP/1\\.1 ${status} `), `${name}: ${answer}`);
      assert.match(top, /\r\nx-content-type-options: nosniff\r\n/i, name);
      assert.match(
        top,
        /\r\ncontent-security-policy: default-src 'self';[^\r]*script-src 'self';/i,
        name,
      );
      assert.match(top, /\r\ncontent-type: application\/json; charset=utf-8\r\n/i, name);
      const envelope = JSON.parse(body);
      // Exactly these two keys in this order, so no parser details slip into the answer.
      assert.deepEqual(Object.keys(envelope), ['status', 'message'], name);
      assert.equal(envelope.status, status, name);
    }
  });
});

describe('what reaches the log', () => {
  let s: TestService;
  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  test('control characters in e-mail addresses are refused', async () => {
    // Escape, NUL and delete, in the local part and in the domain. The first address holds the
    // terminal sequence that clears the screen.
    for (const email of [
      'a\u001b[2Jb@example.com',
      'nul\u0000@example.com',
      'x@exa\u007fmple.com',
    ]) {
      for (const path of ['v1/auth/login', 'v1/auth/forgotPassword']) {
        const answer = await s.post(path, { email, password: 'secret123' });
        assert.equal(answer.http, 400, `${path} ${JSON.stringify(email)}`);
      }
      // Sign-up takes a form and not JSON, so its check of the address is tried separately.
      const signUp = await s.request('POST', 'v1/auth/signup', {
        form: { email, password: 'secret123', firstName: 'Ev', lastName: 'Ev' },
      });
      assert.equal(signUp.http, 400, `sign-up ${JSON.stringify(email)}`);
    }
  });

  test('control characters are escaped on every console line', async () => {
    const lines: string[] = [];
    // A minimal stream that keeps each written text, so the test sees exactly what a terminal
    // would get.
    const out = consoleLogStream({
      write: (text: string) => {
        lines.push(text);
        return true;
      },
    } as NodeJS.WritableStream);
    // Level 30 prints as INFO and time 0 as 00:00:00. The message tries to clear the screen and to
    // start a forged second line.
    const entry = { level: 30, time: 0, msg: 'user \u001b[2Jwiped\r\nFAKE line\u0000' };
    // The write callback marks the entry as handled; the lines are read only after it.
    await new Promise<void>((done) => out.write(`${JSON.stringify(entry)}\n`, () => done()));
    assert.equal(lines.length, 1);
    // Each control character comes out as visible text, and the one real line break is the one
    // that ends the entry.
    assert.equal(lines[0], '00:00:00 INFO  user \\x1b[2Jwiped\\r\\nFAKE line\\x00\n');
  });

  test('secret query values are masked however the name is written', () => {
    // Names are compared decoded and without regard to case, but printed as they were written:
    // %73ession is recognised as session and keeps its escape. Only the value is replaced, a
    // fragment stays, and a name without a value is left alone. The last row guards the other
    // side: ordinary parameters must stay readable.
    const table: [string, string][] = [
      ['/account-link?session=abc', '/account-link?session=***'],
      ['/account-link?%73ession=abc', '/account-link?%73ession=***'],
      ['/reset-password?x=1&%74oken=abc&y=2', '/reset-password?x=1&%74oken=***&y=2'],
      ['/dev/push/stream?tok%65n=abc#f', '/dev/push/stream?tok%65n=***#f'],
      ['/x?session', '/x?session'],
      ['/v1/api/getUser?access_token=abc', '/v1/api/getUser?access_token=***'],
      ['/v1/api/getUser?Authorization=abc&AUTH=d', '/v1/api/getUser?Authorization=***&AUTH=***'],
      ['/x?%61ccess_token=abc', '/x?%61ccess_token=***'],
      ['/x?password=p&newPassword=q&pwd=r', '/x?password=***&newPassword=***&pwd=***'],
      [
        '/x?resat_token=a&fcm_token=b&api_key=c&apiKey=d',
        '/x?resat_token=***&fcm_token=***&api_key=***&apiKey=***',
      ],
      [
        '/x?client_secret=a&signature=b&sessions=c',
        '/x?client_secret=***&signature=***&sessions=***',
      ],
      ['/x?page=2&limit=10&type=terms&ticketId=t1', '/x?page=2&limit=10&type=terms&ticketId=t1'],
    ];
    for (const [url, masked] of table) assert.equal(safeUrl(url), masked, url);
  });
});

// The service behind a reverse proxy: with TRUST_PROXY naming the proxy (or its hop count), each
// player is counted under their own address, so one client's flood holds no one else; without
// it, or from a client the setting does not trust, the forwarding header counts for nothing.
import assert from 'node:assert/strict';
import { createServer, request as httpRequest, type Server } from 'node:http';
import { after, describe, test } from 'node:test';
import { configFromEnv, type ServiceConfig } from '../src/config.ts';
import { startService, type TestService } from './helpers.ts';

/**
 * A reverse proxy on 127.0.0.1 as an operator runs one: it passes each request on to `target`
 * (from 127.0.0.1) and adds the address it was reached from to X-Forwarded-For.
 */
async function startProxy(target: string): Promise<{ url: string; close: () => Promise<void> }> {
  const { hostname, port } = new URL(target);
  const server: Server = createServer((incoming, outgoing) => {
    const forwarded = incoming.headers['x-forwarded-for'];
    const headers = {
      ...incoming.headers,
      'x-forwarded-for': [forwarded, incoming.socket.remoteAddress].filter(Boolean).join(', '),
    };
    const upstream = httpRequest(
      { host: hostname, port, path: incoming.url, method: incoming.method, headers },
      (answer) => {
        outgoing.writeHead(answer.statusCode!, answer.headers);
        answer.pipe(outgoing);
      },
    );
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port: own } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${own}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A JSON POST sent from `from` (a loopback address), with extra headers. */
function postFrom(
  from: string,
  url: string,
  path: string,
  json: unknown,
  headers: Record<string, string> = {},
): Promise<number> {
  const target = new URL(path, url);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/json', ...headers },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode!));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(json));
  });
}

test('TRUST_PROXY: off by default, else a list of addresses and networks', () => {
  const table: [string | undefined, ServiceConfig['trustProxy'] | RegExp][] = [
    [undefined, false],
    ['', false],
    ['false', false],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.0/8, 192.168.1.7 ,fd00::/8 ', ['10.0.0.0/8', '192.168.1.7', 'fd00::/8']],
    ['loopback, uniquelocal', ['loopback', 'uniquelocal']],
    ['true', /TRUST_PROXY/],
    ['*', /TRUST_PROXY/],
    ['10.0.0.0/33', /TRUST_PROXY/],
    ['proxy.example.com', /TRUST_PROXY/],
    ['-1', /TRUST_PROXY/],
    // A hop count cannot tell the proxy from a client that connects directly.
    ['1', /TRUST_PROXY/],
    ['2', /TRUST_PROXY/],
  ];
  for (const [text, expected] of table) {
    const env = text === undefined ? {} : { TRUST_PROXY: text };
    if (expected instanceof RegExp) assert.throws(() => configFromEnv(env), expected, text);
    else assert.deepEqual(configFromEnv(env).trustProxy, expected, text);
  }
});

describe('behind a reverse proxy', () => {
  const services: TestService[] = [];
  const proxies: Awaited<ReturnType<typeof startProxy>>[] = [];
  after(async () => {
    await Promise.all(proxies.map((p) => p.close()));
    await Promise.all(services.map((s) => s.close()));
  });

  async function behindProxy(trustProxy: ServiceConfig['trustProxy']) {
    const s = await startService({
      trustProxy,
      limits: { ...configFromEnv({}).limits, perIp: 4 },
    });
    services.push(s);
    const proxy = await startProxy(s.url);
    proxies.push(proxy);
    return { s, proxy };
  }

  /** Client .2 uses up its requests through the proxy; then what .3 gets there and directly. */
  async function floodThenOther(url: string, other: Record<string, string> = {}) {
    const flood: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      flood.push(
        await postFrom('127.0.0.2', url, 'v1/auth/forgotPassword', { email: `f${i}@x.io` }),
      );
    }
    const login = await postFrom(
      '127.0.0.3',
      url,
      'v1/auth/login',
      { email: 'someone@example.com', password: 'not-it-1' },
      other,
    );
    return { flood, login };
  }

  const trusted: [string, string[]][] = [
    ['the proxy’s address', ['127.0.0.1']],
    ['a network', ['127.0.0.1/32', '10.0.0.0/8']],
    ['both of the proxy’s addresses', ['::1', '127.0.0.1']],
  ];
  for (const [name, setting] of trusted) {
    test(`trusted as ${name}: one client’s flood holds that client only`, async () => {
      const { proxy } = await behindProxy(setting);
      const { flood, login } = await floodThenOther(proxy.url);
      assert.deepEqual(flood, [200, 200, 200, 200, 429]);
      assert.equal(login, 400, 'another player behind the same proxy is not held');
      // The flooding client cannot shed its count by naming another address itself: the proxy
      // adds the address it really came from, and that one counts.
      const spoofed = await postFrom(
        '127.0.0.2',
        proxy.url,
        'v1/auth/forgotPassword',
        { email: 'g@x.io' },
        { 'x-forwarded-for': '203.0.113.9' },
      );
      assert.equal(spoofed, 429);
    });
  }

  test('not trusted (the default): every player behind the proxy is one client', async () => {
    const { proxy } = await behindProxy(false);
    const { flood, login } = await floodThenOther(proxy.url);
    assert.deepEqual(flood, [200, 200, 200, 200, 429]);
    assert.equal(login, 429);
  });

  test('a client the list does not name cannot choose its address by the header', async () => {
    const { s } = await behindProxy(['127.0.0.1']);
    const statuses: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      statuses.push(
        await postFrom(
          '127.0.0.4',
          s.url,
          'v1/auth/forgotPassword',
          { email: `d${i}@x.io` },
          { 'x-forwarded-for': `198.51.100.${i}` },
        ),
      );
    }
    assert.deepEqual(statuses, [200, 200, 200, 200, 429]);
  });
});

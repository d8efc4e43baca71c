// Two packages of the service say they want Node 22 (`content-disposition` 3 under
// @fastify/static, `cookie` 2 under Fastify's light-my-request). They are ES modules loaded with
// require(), which Node runs without a flag since 20.19: this drives both through the code that
// uses them, on the Node this runs on.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { it } from 'node:test';

// The service's packages: server/ is a package of its own.
const fromServer = createRequire(new URL('../server/package.json', import.meta.url));
const fastify = fromServer('fastify');
const fastifyStatic = fromServer('@fastify/static');

it('a download and a cookie go through the packages that want Node 22', async (t) => {
  const root = mkdtempSync(join(tmpdir(), 'engines-'));
  writeFileSync(join(root, 'rules.txt'), 'rules');
  const app = fastify();
  t.after(() => app.close());
  await app.register(fastifyStatic, { root, serve: false });
  app.get('/rules', (_request, reply) => reply.download('rules.txt', 'Regeln für alle.txt'));
  app.get('/cookie', (request) => ({ cookie: request.headers.cookie }));

  const download = await app.inject('/rules');
  assert.equal(download.body, 'rules');
  assert.match(
    download.headers['content-disposition'],
    /^attachment; filename=.*filename\*=UTF-8''Regeln%20f%C3%BCr%20alle\.txt$/,
  );

  // The test client writes the request's cookies with the cookie package.
  const cookie = await app.inject({ url: '/cookie', cookies: { seen: '1 2' } });
  assert.deepEqual(cookie.json(), { cookie: 'seen=1%202' });
});

// The demo data set, written into a real service on a free port with a database of its own:
// the demo account logs in and finds a pot, a win history and a week of winners; the service's
// clock is back at today; today's draw has players to draw among.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { demoEmail, secondEmail, seedDemo, startService } from './demo.mjs';

const password = 'demo-pass-1';
let service;
let dir;
let winners;

async function call(method, path, body, token) {
  const headers = { language: 'en' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = token;
  const response = await fetch(new URL(path, service.url), {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

async function logIn(email) {
  const answer = await call('POST', 'v1/auth/login', { email, password });
  assert.equal(answer.status, 200, JSON.stringify(answer));
  return answer.data.access_token;
}

describe('the demo data set', () => {
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'demo-test-'));
    service = await startService({
      PORT: '0',
      DATABASE_PATH: join(dir, 'demo.db'),
      WEB_ROOT: join(dir, 'no-web-build'),
      LOG_LEVEL: 'silent',
    });
    winners = await seedDemo(service.url, password);
  });

  after(() => {
    service?.child.kill('SIGTERM');
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('draws a week of winners, the demo account among them on its own days', () => {
    assert.equal(winners.length, 7);
    assert.ok(winners.every((email) => email !== null));
    assert.equal(winners[0], demoEmail);
    assert.equal(winners[3], demoEmail);
  });

  it('gives the demo account a pot, a win history and the winners list', async () => {
    const token = await logIn(demoEmail);
    const ticket = await call('GET', 'v1/api/getTodayTicket', undefined, token);
    assert.equal(ticket.data.potAmount, 1250);
    const history = await call('POST', 'v1/api/getHistory', { page: 1, limit: 10 }, token);
    assert.ok(history.data.totalRecords >= 2, JSON.stringify(history));
    const list = await call('POST', 'v1/api/getWinners', { page: 1, limit: 10 }, token);
    assert.equal(list.data.totalRecords, 7);
    // The draws were held a day apart, the newest yesterday (the service's clock is back).
    const days = list.data.data.map((row) => row.drawDetails.drawDate.slice(0, 10));
    const yesterday = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
    assert.equal(days[0], yesterday);
    assert.equal(new Set(days).size, 7);
  });

  it('lets the second account log in, and today’s draw find a winner', async () => {
    await logIn(secondEmail);
    const draw = await call('POST', 'dev/draw', {});
    assert.ok(draw.data.winner, JSON.stringify(draw));
    assert.equal(draw.data.winner.amount, 1250);
  });
});

/*
 * Tests the browser's push with a scripted event stream and a fake preferences store, both new for
 * every test. `createPush` takes `open` as its stream factory, so each connection lands in
 * `streams`, where a test can read its address and send events by hand. The store must be set
 * before a token is requested, since that is when the implementation looks it up.
 */
import type { PushMessage } from './push';
import { setPreferences } from './preferences';
import { createPush, type EventStream, webPushTokenKey } from './pushImpl.web';
import { PreferencesFake } from './testing/PreferencesFake';

/** A stream the test feeds by hand, recording the address it was opened with. */
class ScriptedStream implements EventStream {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  readyState = 1;
  constructor(readonly url: string) {}
  close() {
    this.readyState = 2;
  }
  send(data: string) {
    this.onmessage?.({ data } as MessageEvent);
  }
}

let prefs: PreferencesFake;
let streams: ScriptedStream[];
const open = (url: string) => {
  const stream = new ScriptedStream(url);
  streams.push(stream);
  return stream;
};
/**
 * `connect` returns before the token is read and the stream opened; a zero timeout lets those
 * pending promise steps finish first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  prefs = new PreferencesFake();
  setPreferences(prefs);
  streams = [];
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

test('concurrent first requests get one token, kept for the next page load', async () => {
  const push = createPush(open);
  // Both calls come before the store has answered, so they share one pending promise. Sixteen
  // random bytes at two hex digits each make the 32 characters.
  const [a, b] = await Promise.all([push.getToken(), push.getToken()]);
  expect(a).toMatch(/^[0-9a-f]{32}$/);
  expect(b).toBe(a);
  expect(prefs.values.get(webPushTokenKey)).toBe(a);
  // A new push object remembers no token, so an equal one can only come from the store.
  expect(await createPush(open).getToken()).toBe(a);
});

test('connecting opens one stream for the token; its events are foreground messages', async () => {
  // The space shows that the token is URL-encoded: 'tok en' is sent as `tok%20en`.
  prefs.values.set(webPushTokenKey, 'tok en');
  const push = createPush(open);
  const seen: PushMessage[] = [];
  push.onMessage((m) => seen.push(m));
  push.connect!('http://127.0.0.1:8080/');
  // Ignored, because the first call marks the push as connected before its token arrives; a second
  // stream would deliver messages twice.
  push.connect!('http://127.0.0.1:8080/');
  await flush();
  expect(streams.map((s) => s.url)).toEqual([
    'http://127.0.0.1:8080/dev/push/stream?token=tok%20en',
  ]);

  streams[0].send(
    JSON.stringify({
      data: { type: 'winner', amount: 25, roomId: null },
      notification: { title: 'Draw', body: 'You won' },
    }),
  );
  // This text fails to parse and the next parses to an array; both are dropped, and the stream
  // keeps delivering.
  streams[0].send('not json');
  streams[0].send('[1, 2]');
  streams[0].send(JSON.stringify({ data: { title: 'Only data' } }));
  expect(seen).toEqual([
    {
      data: { type: 'winner', amount: '25' },
      notification: { title: 'Draw', body: 'You won' },
    },
    { data: { title: 'Only data' } },
  ]);
});

test('without a base URL the stream is the page origin', async () => {
  const before = Object.getOwnPropertyDescriptor(globalThis, 'location');
  Object.defineProperty(globalThis, 'location', {
    value: { origin: 'http://127.0.0.1:4321' },
    configurable: true,
  });
  try {
    const push = createPush(open);
    push.connect!('');
    await flush();
    expect(streams[0].url).toMatch(/^http:\/\/127\.0\.0\.1:4321\/dev\/push\/stream\?token=/);
  } finally {
    // Where no `location` existed before, it is deleted rather than left behind as undefined.
    if (before) Object.defineProperty(globalThis, 'location', before);
    else Reflect.deleteProperty(globalThis, 'location');
  }
});

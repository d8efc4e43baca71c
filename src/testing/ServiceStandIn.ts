// A stand-in for the REST service in unit tests: a real HTTP server on 127.0.0.1 that the app's
// own API client talks to. Each test says how the paths answer and reads what was sent.
import diagnostics from 'node:diagnostics_channel';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { act } from '@testing-library/react-native';

import { config } from '../config';
import { setCurrentTranslations, tableFor } from '../localization/Translations';
import { setConnectivity } from '../platform/connectivity';
import { ConnectivityFake } from '../platform/testing/ConnectivityFake';
import { setApiEnvironment } from '../service/ApiEnvironment';
import { appApiEnvironment } from '../service/AppApiEnvironment';
import { Reachability } from '../service/Reachability';

export interface Sent {
  method: string;
  /** The path after "/v1/", e.g. "api/getHistory". */
  path: string;
  /** The body read as JSON, or its text when it is not JSON (a multipart form). */
  body: unknown;
  contentType: string;
  /** The body as sent. */
  text: string;
}

/** The fields of a multipart form the app sent, in the order they were sent. */
export function formFields(request: Sent): [string, string][] {
  const boundary = /boundary=(.+)$/.exec(request.contentType)![1];
  return request.text
    .split(`--${boundary}`)
    .map((part) => /name="([^"]+)"\r\n(?:[^\r\n]+\r\n)*\r\n([\s\S]*)\r\n$/.exec(part))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => [m[1], m[2]]);
}

/** An envelope to send as JSON (with HTTP status `http`, 200 unless told), or a raw text body. */
export type Answer =
  { status: number; message?: string; data?: unknown; http?: number } | { raw: string };

export type Route = (body: unknown, sent: Sent) => Answer | Promise<Answer>;

const requestOf = (message: unknown) => (message as { request: unknown }).request;
/** Turns of the event loop that an answer's body and the app's promises need once it arrives. */
const turnsToRead = 10;
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Jest's fake clock for tests that also talk to the stand-in: timers and dates are the test's,
 * while the callbacks the sockets run on stay real, so requests complete on their own
 * (`jest.useFakeTimers(clockOnly)`).
 */
export const clockOnly: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
};

export class ServiceStandIn {
  readonly sent: Sent[] = [];
  // The app's requests on their way, seen from the app's side: from the start of each until its
  // answer arrives or it fails.
  private readonly inFlight = new Set<unknown>();
  private readonly started = (message: unknown) => this.inFlight.add(requestOf(message));
  private readonly ended = (message: unknown) => this.inFlight.delete(requestOf(message));
  private routes = new Map<string, Route>();
  private readonly server = http.createServer((req, res) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', async () => {
      const path = (req.url ?? '').replace(/^\/v1\//, '');
      let body: unknown = text;
      try {
        body = text ? JSON.parse(text) : undefined;
      } catch {
        // kept as text
      }
      const contentType = req.headers['content-type'] ?? '';
      const sent = { method: req.method ?? '', path, body, contentType, text };
      this.sent.push(sent);
      const route = [...this.routes].find(([prefix]) => path.startsWith(prefix))?.[1];
      const answer: Answer = route
        ? await route(body, sent)
        : { status: 404, message: `No route ${path}` };
      if ('raw' in answer) {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        res.end(answer.raw);
        return;
      }
      const { http: status = 200, ...envelope } = answer;
      res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ message: '', ...envelope }));
    });
  });

  /** Answers requests whose path starts with `path`. */
  on(path: string, route: Route): this {
    this.routes.set(path, route);
    return this;
  }

  /**
   * Resolves once every request the app has begun has been answered and the answer read. Under
   * `clockOnly` this is how a test lets the network do its part while the clock stands still.
   */
  async settled(): Promise<void> {
    do {
      for (let turn = 0; turn < turnsToRead; turn++) await nextTurn();
    } while (this.inFlight.size > 0);
  }

  /** The bodies sent to paths starting with `path`, in order. */
  bodiesTo(path: string): unknown[] {
    return this.sent.filter((s) => s.path.startsWith(path)).map((s) => s.body);
  }

  reset(): void {
    this.sent.length = 0;
    this.routes = new Map();
  }

  /** Starts listening and points the app's API client at it. */
  async start(): Promise<void> {
    diagnostics.subscribe('http.client.request.start', this.started);
    diagnostics.subscribe('http.client.response.finish', this.ended);
    diagnostics.subscribe('http.client.request.error', this.ended);
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const port = (this.server.address() as AddressInfo).port;
    setApiEnvironment({
      ...appApiEnvironment,
      settings: { ...config, apiBaseUrl: `http://127.0.0.1:${port}/` },
    });
  }

  async stop(): Promise<void> {
    diagnostics.unsubscribe('http.client.request.start', this.started);
    diagnostics.unsubscribe('http.client.response.finish', this.ended);
    diagnostics.unsubscribe('http.client.request.error', this.ended);
    setApiEnvironment(undefined);
    const closed = new Promise((resolve) => this.server.close(resolve));
    this.server.closeAllConnections();
    await closed;
  }
}

export interface StandIn {
  readonly service: ServiceStandIn;
  /** The device's connectivity; each test starts on Wi-Fi. */
  readonly connectivity: ConnectivityFake;
}

/**
 * Call at the top of a test file: one stand-in for the file, listening before its first test and
 * stopped after its last; before each test its routes and record are cleared, the English texts
 * are current and the app's log lines are kept out of the output; after each, connectivity is
 * back to Wi-Fi and every spy is restored.
 */
export function standInPerFile(): StandIn {
  const connectivity = new ConnectivityFake('wifi');
  setConnectivity(connectivity);
  const service = new ServiceStandIn();
  beforeAll(async () => {
    await service.start();
    await new Reachability().setUpConnectivity();
  });
  afterAll(() => service.stop());
  beforeEach(() => {
    service.reset();
    setCurrentTranslations(tableFor('en'));
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    act(() => connectivity.emit('wifi'));
    jest.restoreAllMocks();
  });
  return { service, connectivity };
}

/** `count` won-draw records, numbered from `first`, the way the lists receive them. */
export function winRecords(count: number, first = 1) {
  return Array.from({ length: count }, (_, i) => ({
    _id: `win${first + i}`,
    userDetail: { _id: `user${first + i}`, firstName: `Winner ${first + i}` },
    drawDetails: { _id: `draw${first + i}`, drawName: 'Daily', drawAmount: first + i },
  }));
}

/** A list page answer holding `records`. */
export function pageOf(records: unknown[], totalRecords = records.length): Answer {
  return { status: 200, message: '', data: { totalRecords, data: records } };
}

// The API client's overhead over a bare axios instance, and its heap over many requests.
//
//   npx tsx bench/api-client.ts
//
// Both clients send the same GETs (same URL and headers) to a server on 127.0.0.1 that answers
// with a small envelope: 2,000 one after another, then 2,000 with 50 in flight. The app's
// console lines go to a no-op console while the clock runs. Then 10,000 more requests through
// the API client, with the heap compared after the first 1,000 and after all of them, each
// after a forced garbage collection.

import { type AxiosInstance, create } from 'axios';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { setApiEnvironment } from '../src/service/ApiEnvironment';
import { ApiProvider } from '../src/service/ApiProvider';
import { ApiType } from '../src/service/ApiType';

const sequentialCount = 2000;
const concurrentCount = 2000;
const inFlight = 50;
const warmUpCount = 300;
/**
 * The heap runs pass half of this, and half of the remainder, to each mode, so both must be even:
 * 500 + 500, then 4,500 + 4,500. An odd total would send one request too many, since a count of
 * 500.5 loops 501 times.
 */
const heapFirst = 1000;
const heapTotal = 10000;
const targetRatio = 1.3;
const targetHeapGrowth = 0.1;
const token = 'bench-access-token';

const envelope = JSON.stringify({
  status: 200,
  message: 'OK',
  data: {
    potAmount: 1250,
    tickets: [1, 3, 5, 10, 25, 50, 100].map((ticketNo, i) => ({
      _id: `t${i}`,
      ticketNo,
      noOfVideo: i,
      isCompleted: i < 2,
    })),
  },
});

/**
 * A process started without the flag has no global gc. Setting the flag at run time doesn't add
 * one to the existing global, but a context created afterwards has it, so it is fetched from a new
 * one.
 */
function forcedGc(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

/**
 * Sorts a copy, so the caller's samples keep their order; a typed array sorts numerically without
 * a comparator. For 4,000 samples it averages sorted[1999] and sorted[2000].
 */
function median(samples: Float64Array): number {
  const sorted = Float64Array.from(samples).sort();
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

type Send = () => Promise<unknown>;

/**
 * Warm-up and heap runs leave out samples, so they store no timings.
 */
async function sequential(send: Send, count: number, samples?: Float64Array): Promise<void> {
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await send();
    if (samples) samples[i] = performance.now() - start;
  }
}

async function concurrent(send: Send, count: number, samples?: Float64Array): Promise<void> {
  let next = 0;
  const worker = async () => {
    // No await separates this test from the increment, so two workers can't claim the same index
    // or overrun count.
    while (next < count) {
      const i = next++;
      const start = performance.now();
      await send();
      if (samples) samples[i] = performance.now() - start;
    }
  };
  await Promise.all(Array.from({ length: inFlight }, worker));
}

function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
}

/**
 * Writes to stdout directly, so it works even while main has console.log silenced.
 */
function print(line = ''): void {
  process.stdout.write(`${line}\n`);
}

async function main(): Promise<void> {
  // The server shares this process and its event loop, so both medians include its work and the
  // ratio compares whole round trips.
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(envelope);
  });
  server.keepAliveTimeout = 60000;
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

  setApiEnvironment({
    settings: {
      apiBaseUrl: baseUrl,
      androidRewardedAdUnitId: '',
      iosRewardedAdUnitId: '',
    },
    isInterNetAvailable: () => true,
    accessToken: () => token,
    context: () => null,
    showAlert: () => {},
    resetUserSession: async () => {},
  });

  const realLog = console.log;
  console.log = () => {};
  const provider = new ApiProvider();
  const bare: AxiosInstance = create({ timeout: 120000 });
  const url = `${baseUrl}v1/api/getTodayTicket`;
  // Keep these and the URL in step with what the provider sends, or the ratio would compare
  // different work.
  const headers = { language: 'en', Authorization: token };

  const viaProvider: Send = async () => {
    const result = await provider.getRequest(ApiType.getTodayTicket);
    if (result.status !== 200) throw new Error(`ApiProvider answered ${result.status}`);
  };
  const viaAxios: Send = async () => {
    const response = await bare.get(url, { headers });
    if (response.data.status !== 200) throw new Error('axios got no envelope');
  };

  try {
    // Both clients are warmed in both modes, so compilation and the opening of connections stay
    // out of the samples.
    await sequential(viaAxios, warmUpCount);
    await sequential(viaProvider, warmUpCount);
    await concurrent(viaAxios, warmUpCount);
    await concurrent(viaProvider, warmUpCount);

    const figures: Record<string, Record<string, number>> = {};
    for (const [mode, run, count] of [
      ['sequential', sequential, sequentialCount],
      [`${inFlight} in flight`, concurrent, concurrentCount],
    ] as const) {
      // Two rounds, alternating the clients, so neither always runs on a colder process.
      const axiosSamples = new Float64Array(count * 2);
      const providerSamples = new Float64Array(count * 2);
      for (let round = 0; round < 2; round++) {
        // subarray is a view, so run writes straight into the shared array: round 0 fills 0 to
        // 1999, round 1 fills 2000 to 3999. A copy would leave zeros for the median.
        await run(viaAxios, count, axiosSamples.subarray(round * count, (round + 1) * count));
        await run(viaProvider, count, providerSamples.subarray(round * count, (round + 1) * count));
      }
      figures[mode] = { axios: median(axiosSamples), provider: median(providerSamples) };
    }

    const gc = forcedGc();
    const heapAfter = () => {
      gc();
      gc();
      return process.memoryUsage().heapUsed;
    };
    // The provider has already sent 8,600 requests (600 warm-up, 8,000 timed), so start-up
    // allocations don't count as growth.
    await sequential(viaProvider, heapFirst / 2);
    await concurrent(viaProvider, heapFirst / 2);
    const heapAtFirst = heapAfter();
    const rest = heapTotal - heapFirst;
    await sequential(viaProvider, rest / 2);
    await concurrent(viaProvider, rest / 2);
    const heapAtTotal = heapAfter();

    console.log = realLog;
    print('API client benchmark: GET against a loopback server, median time per request');
    print();
    let ratiosMet = true;
    for (const [mode, { axios: a, provider: p }] of Object.entries(figures)) {
      const ratio = p / a;
      // One mode over the limit keeps this false: 0.400 ms against 0.500 ms gives 1.25 and passes,
      // 0.540 ms gives 1.35 and doesn't.
      ratiosMet &&= ratio <= targetRatio;
      print(
        `${mode.padEnd(14)} bare axios ${a.toFixed(3)} ms   ApiProvider ${p.toFixed(3)} ms   ` +
          `ratio ${ratio.toFixed(2)}x`,
      );
    }
    // A fraction of the first reading: 20 MB rising to 21 MB is 0.05, printed as 5.0%. A heap that
    // shrank gives a negative value, which is within the limit.
    const growth = (heapAtTotal - heapAtFirst) / heapAtFirst;
    print();
    print(`heap after ${heapFirst} requests:  ${mb(heapAtFirst)}`);
    print(
      `heap after ${heapTotal} requests: ${mb(heapAtTotal)}   growth ${(growth * 100).toFixed(1)}%`,
    );
    print();
    print(`ratio within ${targetRatio}x: ${ratiosMet ? 'yes' : 'NO'}`);
    print(
      `heap growth within ${targetHeapGrowth * 100}%: ${growth <= targetHeapGrowth ? 'yes' : 'NO'}`,
    );
  } finally {
    // Repeated here because a failed request skips the restore above.
    console.log = realLog;
    setApiEnvironment(undefined);
    // Kept-alive connections would otherwise hold back the close callback awaited next.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

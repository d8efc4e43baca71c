// A stand-in randomness beacon on 127.0.0.1 speaking drand's HTTP API for a chain of the
// bls-unchained-g1-rfc9380 scheme: `/info` and `/public/{round}`, each round signed with the
// chain's own BLS key (made for the test), so that the service checks real signatures. It serves
// any round asked for (the service's clock may be moved far ahead); a test can make it fail.
import { bls12_381 } from '@noble/curves/bls12-381.js';
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BEACON_SCHEME, roundMessage } from '../src/domain/raffle/beacon.ts';

const DST = 'BLS_SIG_BLS12381G1_XMD:SHA-256_SSWU_RO_NUL_';

export interface BeaconStandIn {
  url: string;
  publicKey: string;
  period: number;
  /** 'up', 'down' (every answer 503) or 'forged' (rounds signed with another key). */
  mode: 'up' | 'down' | 'forged';
  /** The rounds asked for, in order. */
  asked: number[];
  close(): Promise<void>;
}

export async function startBeacon(period = 1): Promise<BeaconStandIn> {
  const sigs = bls12_381.shortSignatures;
  const secret = bls12_381.utils.randomSecretKey();
  const other = bls12_381.utils.randomSecretKey();
  const publicKey = sigs.getPublicKey(secret).toHex();
  // Round 1 ten days ago: the service's clock may run days ahead in the tests.
  const genesis = Math.floor(Date.now() / 1000) - 10 * 86_400;
  const signed = new Map<string, { signature: string; randomness: string }>();
  const sign = (round: number, key: Uint8Array) => {
    const id = `${round}:${key === secret ? 'own' : 'other'}`;
    let entry = signed.get(id);
    if (!entry) {
      const signature = sigs.sign(sigs.hash(roundMessage(round), DST), key).toBytes();
      entry = {
        signature: Buffer.from(signature).toString('hex'),
        randomness: createHash('sha256').update(signature).digest('hex'),
      };
      signed.set(id, entry);
    }
    return entry;
  };
  const state: BeaconStandIn = {
    url: '',
    publicKey,
    period,
    mode: 'up',
    asked: [],
    close: async () => {},
  };
  const server = createServer((request, response) => {
    const send = (code: number, body: unknown) => {
      response.writeHead(code, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    if (state.mode === 'down') return send(503, { error: 'down' });
    const path = request.url ?? '';
    if (path === '/info') {
      return send(200, {
        public_key: publicKey,
        period,
        genesis_time: genesis,
        hash: 'test-chain',
        schemeID: BEACON_SCHEME,
        metadata: { beaconID: 'stand-in' },
      });
    }
    const match = /^\/public\/(\d+)$/.exec(path);
    if (!match) return send(404, { error: 'not found' });
    const round = Number(match[1]);
    state.asked.push(round);
    const entry = sign(round, state.mode === 'forged' ? other : secret);
    return send(200, { round, ...entry });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  state.close = () =>
    new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return state;
}

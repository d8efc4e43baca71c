// A stand-in for the rewarded-ad network in tests and benchmarks: a P-256 key pair made here, its
// public key published on loopback the way the network publishes its verifier keys, and reward
// callbacks signed with it the way the network signs them.
import { generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';
import { createServer, type Server } from 'node:http';

export interface RewardFields {
  userId: string;
  transactionId?: string;
  /** ms since the epoch; now by default. */
  timestamp?: number;
  adUnit?: string;
  customData?: string;
  rewardItem?: string;
  rewardAmount?: number;
}

export class FakeAdNetwork {
  readonly keyId = String(1_000_000 + Math.floor(Math.random() * 1_000_000));
  private readonly privateKey: KeyObject;
  private readonly publicPem: string;
  private server: Server | null = null;
  keysUrl = '';
  /** How many times the keys were fetched. */
  fetches = 0;

  constructor() {
    const pair = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    this.privateKey = pair.privateKey;
    this.publicPem = pair.publicKey.export({ type: 'spki', format: 'pem' }).toString();
  }

  async start(): Promise<this> {
    this.server = createServer((_request, response) => {
      this.fetches += 1;
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify({ keys: [{ keyId: Number(this.keyId), pem: this.publicPem }] }));
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as { port: number };
    this.keysUrl = `http://127.0.0.1:${port}/verifier-keys.json`;
    return this;
  }

  close(): Promise<void> {
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  /** The callback's query, signed: parameters in the network's order, then signature and key id. */
  callbackQuery(fields: RewardFields, key: KeyObject = this.privateKey): string {
    const content = new URLSearchParams({
      ad_network: '5450213213286189855',
      ad_unit: fields.adUnit ?? '1234567890',
      custom_data: fields.customData ?? '',
      reward_amount: String(fields.rewardAmount ?? 1),
      reward_item: fields.rewardItem ?? 'Reward',
      timestamp: String(fields.timestamp ?? Date.now()),
      transaction_id: fields.transactionId ?? randomBytes(16).toString('hex'),
      user_id: fields.userId,
    }).toString();
    const signature = sign('sha256', Buffer.from(content), { key, dsaEncoding: 'der' });
    return `${content}&signature=${signature.toString('base64url')}&key_id=${this.keyId}`;
  }
}

/** A key the network never published, to sign forged callbacks with. */
export function foreignKey(): KeyObject {
  return generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey;
}

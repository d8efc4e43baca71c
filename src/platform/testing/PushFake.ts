import { Listeners } from '../listeners';
import type { Push, PushListener, PushMessage, PushPermission } from '../push';

/**
 * Push service a test drives: `token` is what getToken gives, `failToken()` makes it reject,
 * `holdToken()` leaves it unanswered until `releaseToken()`;
 * `deliver(message)` hands a foreground message to the app, `open(message)` reports a tapped
 * system notification, `deliverInBackground(message)` runs the background handler.
 */
export class PushFake implements Push {
  initialized = false;
  /** The answer to permission requests and settings reads. */
  permission: PushPermission = 'authorized';
  /** What happened, in order: 'requestPermission', 'getNotificationSettings', 'getInitialMessage'. */
  readonly calls: string[] = [];
  /** The message getInitialMessage answers. */
  initialMessage: PushMessage | null = null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  /** The base URL passed to connect, or null when it was not called. */
  connectedTo: string | null = null;
  /** How many times the token was asked for. */
  tokenRequests = 0;
  private failure: Error | null = null;
  private held: (() => void)[] | null = null;
  private readonly foreground = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();

  constructor(public token: string | null = 'device-token') {}

  /** Makes getToken reject from now on; null makes it answer again. */
  failToken(error: Error | null = new Error('No push token')): void {
    this.failure = error;
  }

  async initializeApp(): Promise<void> {
    this.initialized = true;
  }

  /** Token requests from now on get no answer until `releaseToken()`. */
  holdToken(): void {
    this.held ??= [];
  }

  /** Answers the held token requests and stops holding. */
  releaseToken(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const answer of waiting) answer();
  }

  async getToken(): Promise<string> {
    this.tokenRequests += 1;
    const held = this.held;
    if (held) await new Promise<void>((answer) => held.push(answer));
    if (this.failure) throw this.failure;
    return this.token ?? '';
  }

  async requestPermission(): Promise<PushPermission> {
    this.calls.push('requestPermission');
    return this.permission;
  }

  async getNotificationSettings(): Promise<PushPermission> {
    this.calls.push('getNotificationSettings');
    return this.permission;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.calls.push('getInitialMessage');
    return this.initialMessage;
  }

  onMessage(listener: PushListener): () => void {
    return this.foreground.add(listener);
  }

  onNotificationOpenedApp(listener: PushListener): () => void {
    return this.opened.add(listener);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  connect(baseUrl: string): void {
    this.connectedTo = baseUrl;
  }

  /** Number of foreground and opened-message subscribers. */
  get subscribers(): { foreground: number; opened: number } {
    return { foreground: this.foreground.size, opened: this.opened.size };
  }

  /** A message arriving while the app is in the foreground. */
  deliver(message: PushMessage): void {
    this.foreground.emit(message);
  }

  /** The user tapped the message's system notification while the app was in the background. */
  open(message: PushMessage): void {
    this.opened.emit(message);
  }

  /** A message arriving while the app is not in the foreground. */
  async deliverInBackground(message: PushMessage): Promise<void> {
    await this.backgroundHandler?.(message);
  }
}

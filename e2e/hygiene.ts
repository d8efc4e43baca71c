/**
 * Credential hygiene of the browser journeys. Every test gets a scan (fixtures.ts installs it on
 * the test's browser context, nothing to call): it learns the passwords and access tokens the
 * test used, records where the app could leak them, and fails the test when one of them shows
 * up in clear text:
 *
 * - learned secrets: passwords given to `service.signUpViaApi`/`loginViaApi`/`api`, every
 *   password field of a request the app sends to /v1/ (JSON, multipart or form), the
 *   `Authorization` header of those requests, every `access_token`/`resat_token` in the
 *   service's answers, every value typed into a password input of the page, and whatever a test
 *   adds itself with `secrets.add(value, label)`;
 * - watched places: every console message and page error of every page and frame, every line
 *   the service printed, every write to localStorage/sessionStorage and every cookie set by
 *   script (at the moment it happens, even if it is removed later), every URL a frame navigated
 *   to (history API included), and, at the end of the test, the storage, cookies and addresses
 *   of every page still open.
 *
 * A failure names the secret (masked: its first two characters and its length), where it was
 * learned, where it appeared, and the line it appeared in with the secret masked.
 */
import type { BrowserContext, Frame, Page, Request, Response } from '@playwright/test';

/** Shorter values (empty reset tokens, test passwords of a validation case) are not secrets. */
const MIN_SECRET_LENGTH = 6;
const PASSWORD_KEY = /password/i;
const TOKEN_KEYS = new Set(['access_token', 'resat_token']);

export function maskSecret(value: string): string {
  return `${value.slice(0, 2)}${'*'.repeat(5)} (${value.length} chars)`;
}

/** The secrets one service has seen, with where each was first learned. */
export class SecretRegistry {
  private readonly values = new Map<string, string>();

  /** Adds a password or token; values too short or blank to be one are ignored. */
  add(value: unknown, label: string): void {
    if (typeof value !== 'string' || value.length < MIN_SECRET_LENGTH || !/\S/.test(value)) {
      return;
    }
    if (!this.values.has(value)) this.values.set(value, label);
  }

  /** Password fields and tokens of a JSON value, at any depth. */
  addFromJson(value: unknown, label: string): void {
    if (Array.isArray(value)) {
      for (const item of value) this.addFromJson(item, label);
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, item] of Object.entries(value)) {
        if (PASSWORD_KEY.test(key) || TOKEN_KEYS.has(key)) this.add(item, `${key} ${label}`);
        else this.addFromJson(item, label);
      }
    }
  }

  entries(): [value: string, label: string][] {
    return [...this.values];
  }
}

/** Password fields of a request body as the app sends it: JSON, multipart or url-encoded. */
export function passwordsInBody(body: string, contentType: string): [string, string][] {
  const found: [string, string][] = [];
  if (contentType.includes('multipart/form-data')) {
    const part = /name="([^"]*)"\r?\n(?:[^\r\n]+\r?\n)*\r?\n([^\r\n]*)/g;
    for (const match of body.matchAll(part)) {
      if (PASSWORD_KEY.test(match[1])) found.push([match[1], match[2]]);
    }
  } else if (contentType.includes('application/x-www-form-urlencoded')) {
    for (const [key, value] of new URLSearchParams(body)) {
      if (PASSWORD_KEY.test(key)) found.push([key, value]);
    }
  } else {
    try {
      const walk = (value: unknown): void => {
        if (Array.isArray(value)) value.forEach(walk);
        else if (typeof value === 'object' && value !== null) {
          for (const [key, item] of Object.entries(value)) {
            if (PASSWORD_KEY.test(key) && typeof item === 'string') found.push([key, item]);
            else walk(item);
          }
        }
      };
      walk(JSON.parse(body));
    } catch {
      // not JSON: nothing to learn
    }
  }
  return found;
}

interface Observation {
  where: string;
  text: string;
}

export interface Finding {
  secret: string;
  learned: string;
  where: string;
  excerpt: string;
}

/** Every place a secret must not reach, with the text seen there. */
export function findLeaks(secrets: [string, string][], observations: Observation[]): Finding[] {
  const findings: Finding[] = [];
  const seen = new Set<string>();
  for (const [secret, learned] of secrets) {
    const forms = [secret, encodeURIComponent(secret)];
    for (const { where, text } of observations) {
      const form = forms.find((candidate) => text.includes(candidate));
      if (!form || seen.has(`${secret}\n${where}`)) continue;
      seen.add(`${secret}\n${where}`);
      const at = text.indexOf(form);
      const line = text.slice(
        Math.max(0, text.lastIndexOf('\n', at) + 1),
        (text.indexOf('\n', at) + 1 || text.length + 1) - 1,
      );
      const excerpt = line.split(form).join(maskSecret(secret)).slice(0, 300);
      findings.push({ secret: maskSecret(secret), learned, where, excerpt });
    }
  }
  return findings;
}

export function describeFindings(findings: Finding[]): string {
  return [
    `Credential hygiene: ${findings.length} clear-text secret(s) found`,
    ...findings.map(
      (f) => `- ${f.secret} (learned from ${f.learned}) appeared in ${f.where}: ${f.excerpt}`,
    ),
  ].join('\n');
}

const BINDING = '__credentialHygieneRecord';

// Runs in every frame before the app: reports each storage write, script-set cookie, history
// address and password typed, as it happens.
function pageProbe(binding: string) {
  const report = (kind: string, detail: string) => {
    try {
      const record = (window as unknown as Record<string, unknown>)[binding];
      if (typeof record === 'function') void record(kind, detail);
    } catch {
      // a frame without the binding: its final state is still inspected
    }
  };
  try {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      let area = 'storage';
      try {
        area = this === window.sessionStorage ? 'sessionStorage' : 'localStorage';
      } catch {
        // storage blocked in this frame: the write below throws as it would
      }
      report(area, `${key}=${value}`);
      return setItem.call(this, key, value);
    };
    const cookie = Object.getOwnPropertyDescriptor(Document.prototype, 'cookie');
    if (cookie?.set && cookie.get) {
      Object.defineProperty(Document.prototype, 'cookie', {
        configurable: true,
        get: cookie.get,
        set(this: Document, value: string) {
          report('document.cookie', value);
          cookie.set!.call(this, value);
        },
      });
    }
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name];
      history[name] = function (this: History, ...args: Parameters<History['pushState']>) {
        report('history', String(args[2] ?? ''));
        return original.apply(this, args);
      };
    }
    document.addEventListener(
      'input',
      (event) => {
        const target = event.target;
        if (target instanceof HTMLInputElement && target.type === 'password') {
          report('password-input', target.value);
        }
      },
      true,
    );
  } catch {
    // a frame that forbids any of this keeps working; it is inspected at the end
  }
}

interface StorageSnapshot {
  url: string;
  local: [string, string][] | string;
  session: [string, string][] | string;
  cookie: string;
}

function snapshotFrame(frame: Frame): Promise<StorageSnapshot | null> {
  return frame
    .evaluate(() => {
      const entries = (area: () => Storage): [string, string][] | string => {
        try {
          const storage = area();
          const out: [string, string][] = [];
          for (let i = 0; i < storage.length; i++) {
            const key = storage.key(i)!;
            out.push([key, storage.getItem(key) ?? '']);
          }
          return out;
        } catch {
          return 'blocked';
        }
      };
      let cookie = '';
      try {
        cookie = document.cookie;
      } catch {
        cookie = 'blocked';
      }
      return {
        url: location.href,
        local: entries(() => localStorage),
        session: entries(() => sessionStorage),
        cookie,
      };
    })
    .catch(() => null);
}

/** The scan of one test's browser context against one service's secrets and log. */
export class CredentialScan {
  private readonly observations: Observation[] = [];
  private readonly pending: Promise<unknown>[] = [];
  private readonly pages = new Set<Page>();

  constructor(
    private readonly context: BrowserContext,
    private readonly secrets: SecretRegistry,
    private readonly serviceUrl: string,
  ) {}

  async install(): Promise<void> {
    await this.context.exposeBinding(BINDING, (source, kind: string, detail: string) => {
      if (kind === 'password-input') {
        this.secrets.add(detail, 'a password input');
        return;
      }
      const from = source.frame?.url() ?? '?';
      this.observations.push({ where: `${kind} write in ${from}`, text: String(detail) });
    });
    await this.context.addInitScript(pageProbe, BINDING);
    this.context.on('page', (page) => this.watchPage(page));
    for (const page of this.context.pages()) this.watchPage(page);
    this.context.on('request', (request) => this.learnFromRequest(request));
    this.context.on('response', (response) => {
      this.pending.push(this.learnFromResponse(response));
    });
  }

  private watchPage(page: Page): void {
    if (this.pages.has(page)) return;
    this.pages.add(page);
    page.on('console', (message) => {
      this.observations.push({
        where: `console.${message.type()} of ${page.url()}`,
        text: message.text(),
      });
    });
    page.on('pageerror', (error) => {
      this.observations.push({
        where: `page error of ${page.url()}`,
        text: `${error.message}\n${error.stack ?? ''}`,
      });
    });
    page.on('framenavigated', (frame) => {
      this.observations.push({ where: 'a page address', text: frame.url() });
    });
  }

  private isApi(url: string): boolean {
    return url.startsWith(this.serviceUrl) && new URL(url).pathname.startsWith('/v1/');
  }

  private learnFromRequest(request: Request): void {
    this.observations.push({ where: 'a requested address', text: request.url() });
    if (!this.isApi(request.url())) return;
    const headers = request.headers();
    this.secrets.add(headers.authorization, 'the Authorization header');
    const body = request.postDataBuffer();
    if (!body) return;
    const contentType = headers['content-type'] ?? '';
    for (const [key, value] of passwordsInBody(body.toString('utf8'), contentType)) {
      this.secrets.add(value, `${key} of ${new URL(request.url()).pathname}`);
    }
  }

  private async learnFromResponse(response: Response): Promise<void> {
    if (!this.isApi(response.url())) return;
    if (!(response.headers()['content-type'] ?? '').includes('json')) return;
    try {
      this.secrets.addFromJson(
        await response.json(),
        `the answer of ${new URL(response.url()).pathname}`,
      );
    } catch {
      // body gone (page closed) or not JSON after all
    }
  }

  /** Everything seen, plus the final state of the open pages and the service's log. */
  async findings(serviceLog: string): Promise<Finding[]> {
    await Promise.allSettled(this.pending);
    const finalState: Observation[] = [];
    for (const page of this.context.pages()) {
      for (const frame of page.frames()) {
        const snapshot = await snapshotFrame(frame);
        finalState.push({ where: 'a frame address at the end', text: frame.url() });
        if (!snapshot) continue;
        const at = ` of ${snapshot.url} at the end`;
        for (const [area, entries] of [
          ['localStorage', snapshot.local],
          ['sessionStorage', snapshot.session],
        ] as const) {
          if (typeof entries === 'string') continue;
          for (const [key, value] of entries) {
            finalState.push({ where: `${area} "${key}"${at}`, text: `${key}=${value}` });
          }
        }
        finalState.push({ where: `document.cookie${at}`, text: snapshot.cookie });
      }
    }
    for (const cookie of await this.context.cookies().catch(() => [])) {
      finalState.push({
        where: `cookie "${cookie.name}" of ${cookie.domain}`,
        text: `${cookie.name}=${cookie.value}`,
      });
    }
    return findLeaks(this.secrets.entries(), [
      ...this.observations,
      ...finalState,
      { where: 'the service log', text: serviceLog },
    ]);
  }
}

// Log output of the service: one readable line per entry on the console, one line per answered
// request, and a request-URL form with the secret query values (push tokens, one-time link
// tokens) masked.
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { Writable } from 'node:stream';

/**
 * Query names whose values look secret: tokens of any kind (push, access, one-time, reset),
 * sessions, authorization, passwords, keys and signatures, in any case and with or without
 * separators ("access_token", "Authorization", "apiKey", "client_secret"). A client may put any
 * of them in an address by mistake; the log keeps none of their values.
 */
const SECRET_NAME =
  /token|session|auth|passw|^pwd$|secret|signature|credential|cookie|api[-_]?key|^key$/i;

const isSecretName = (name: string) => SECRET_NAME.test(name);

function queryName(raw: string): string | null {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * The URL with the values of secret query parameters replaced by "***". Names are compared after
 * decoding, as the route reads them: "?%73ession=" is the session too. A name that cannot be
 * decoded has its value masked as well.
 */
export function safeUrl(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const hash = url.indexOf('#', start);
  const end = hash < 0 ? url.length : hash;
  const pairs = url
    .slice(start + 1, end)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      const name = queryName(pair.slice(0, eq));
      return name === null || isSecretName(name) ? `${pair.slice(0, eq + 1)}***` : pair;
    });
  return `${url.slice(0, start + 1)}${pairs.join('&')}${url.slice(end)}`;
}

const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
const HAS_CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/** Control characters written visibly ("\x1b", "\n"): a log line stays one harmless line. */
export function escapeControl(text: string): string {
  return text.replace(
    CONTROL,
    (c) => NAMED[c] ?? `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`,
  );
}

/** Pino's hook for every log call: the message texts are escaped before they are written. */
export function escapingLogMethod(
  this: unknown,
  args: unknown[],
  method: (...args: unknown[]) => void,
): void {
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (typeof arg === 'string' && HAS_CONTROL.test(arg)) args[i] = escapeControl(arg);
  }
  method.apply(this, args);
}

/**
 * Fastify's own request log lines are left out; instead each answered request gets one line,
 * "GET /v1/api/getUser 200 1.2ms", at info level (error level for 5xx answers). Fastify calls this
 * itself once a response has finished, so the line costs no hook of its own.
 */
export class AccessLog extends LogController {
  constructor() {
    super({ disableRequestLogging: true });
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = `${request.method} ${safeUrl(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`;
    if (error || reply.statusCode >= 500) request.log.error(line);
    else request.log.info(line);
  }
}

/**
 * A log destination that passes the lines written during one turn of the event loop on to `out`
 * in one write: under load, one write carries the lines of many requests.
 */
export class LineBatch {
  private pending = '';
  private scheduled = false;

  constructor(private readonly out: NodeJS.WritableStream) {}

  write(line: string): void {
    this.pending += line;
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(this.flush);
    }
  }

  readonly flush = (): void => {
    this.scheduled = false;
    if (this.pending === '') return;
    const chunk = this.pending;
    this.pending = '';
    this.out.write(chunk);
  };
}

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO ',
  40: 'WARN ',
  50: 'ERROR',
  60: 'FATAL',
};

/** Turns pino's JSON lines into "12:00:00 INFO  message" lines. */
export function consoleLogStream(out: NodeJS.WritableStream = process.stdout): Writable {
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString('utf8').split('\n')) {
        if (!line) continue;
        try {
          const entry = JSON.parse(line) as {
            level: number;
            time: number;
            msg?: string;
            err?: { stack?: string };
          };
          const time = new Date(entry.time).toISOString().slice(11, 19);
          // A stack keeps its line breaks; nothing else of an entry may break or colour a line.
          const stack = entry.err?.stack
            ? `\n${entry.err.stack.split('\n').map(escapeControl).join('\n')}`
            : '';
          const msg = escapeControl(entry.msg ?? '');
          out.write(`${time} ${LEVELS[entry.level] ?? entry.level} ${msg}${stack}\n`);
        } catch {
          out.write(`${line}\n`);
        }
      }
      done();
    },
  });
}

// Log output of the service: one readable line per entry on the console, one line per answered
// request, and a request-URL form with the secret query values (push tokens, one-time link
// tokens) masked.
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { Writable } from 'node:stream';

const SECRET_QUERY = /([?&](?:token|session)=)[^&#]*/g;

export function safeUrl(url: string): string {
  return url.includes('?') ? url.replace(SECRET_QUERY, '$1***') : url;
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
          const stack = entry.err?.stack ? `\n${entry.err.stack}` : '';
          out.write(`${time} ${LEVELS[entry.level] ?? entry.level} ${entry.msg ?? ''}${stack}\n`);
        } catch {
          out.write(`${line}\n`);
        }
      }
      done();
    },
  });
}

// Log output of the service: one readable line per entry on the console, and a request-URL form
// with the secret query values (push tokens, one-time link tokens) masked.
import { Writable } from 'node:stream';

const SECRET_QUERY = /([?&](?:token|session)=)[^&#]*/g;

export function safeUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1***');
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

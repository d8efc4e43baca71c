// Checkpoints of an SQLite file's write-ahead log, in a thread of their own: the service's own
// connection, the event loop's, never copies the log into the file while the thread runs.
//
// By default SQLite copies the log at the commit that takes it past 1,000 pages, in the connection
// that commits: for the service that is the event loop, and at 1 M users such a commit held every
// other request for up to 80 ms. Here the service's connection never does
// (`wal_autocheckpoint = 0`), and a thread with a connection of its own, every `everyMs`:
//
// - copies what the log holds into the file, in the mode that waits for no reader or writer and
//   that none of them waits for (PASSIVE);
// - once the log holds `restartPages` pages, or has had no commit since the turn before, starts
//   it over (RESTART: copies what is left and waits until no reader still needs the log; the next
//   commit writes from its start, and cuts the file back to `LOG_LIMIT_BYTES`). Copies that wait
//   for nobody never let a log under continuous writes start over: a commit adds to it before
//   each copy is whole, and it grew without end. The file is never emptied (TRUNCATE): that
//   counts as a change of the database for every other connection (`PRAGMA data_version`), and
//   every instance would drop its kept answers (see prepared.ts) each time.
//
// Starting over holds the write lock for the few milliseconds it needs: the thread first flushes
// the file and the log to disk itself, so that the checkpoint's own sync has little left to do
// (without that, at 1 M users under 600 writes a second, it held the lock 20-150 ms; with it
// 3-5 ms; emptying the file as well took 17-22 ms). Meanwhile the service's writes wait for the thread's signal (`writable`), an await
// that leaves the event loop free: a write that asked SQLite for the lock instead would wait in
// SQLite's busy handler, which sleeps the thread it runs on. The thread's own waits are bounded
// (`WAIT_MS`): while a reader of another process keeps the log, it tries again a few turns later,
// and the log waits with it.
//
// The thread starts once the log first passes `startPages` (a service that writes little never
// needs it, and a new thread costs some CPU in its first seconds). If it fails, SQLite's own
// checkpoints at 1,000 pages come back.
import type Database from 'better-sqlite3';
import { statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

export interface CheckpointOptions {
  /** How often the thread copies the log. */
  everyMs?: number;
  /** Pages of log at which the thread starts (0: at once). */
  startPages?: number;
  /** Pages of log at which the thread starts it over even while commits keep coming. */
  restartPages?: number;
}

const DEFAULTS: Required<CheckpointOptions> = {
  everyMs: 50,
  startPages: 1000,
  restartPages: 4096,
};

/** How often the log's size is looked at before the thread starts. */
const WATCH_MS = 500;

/** SQLite's own point for a checkpoint, used again when the thread is gone. */
const SQLITE_PAGES = 1000;

/** How long the thread waits for the write lock, or for the log's last readers. */
const WAIT_MS = 100;

/** How long the service's writes wait for the thread at most before asking SQLite anyway. */
const HOLD_MS = 1000;

/**
 * Where the file of a log that has started over is cut back to (SQLite's `journal_size_limit`):
 * above what the log reaches between two starts, so that a commit seldom has to cut it.
 */
export const LOG_LIMIT_BYTES = 64 * 1024 * 1024;

/** `Atomics.waitAsync` (Node 16 and later; not yet in the compiler's ES2022 library). */
const waitAsync = (
  Atomics as unknown as {
    waitAsync(
      array: Int32Array,
      index: number,
      value: number,
      timeoutMs: number,
    ):
      | { async: false; value: 'not-equal' | 'timed-out' }
      | { async: true; value: Promise<'ok' | 'timed-out'> };
  }
).waitAsync;

/** The gate's states: the service's connection may write, or waits for the thread. */
const OPEN = 0;
const HELD = 1;

// Plain JavaScript (the thread does not go through the TypeScript loader).
const THREAD = `
const { workerData, parentPort } = require('node:worker_threads');
const fs = require('node:fs');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { fileMustExist: true });
db.pragma('busy_timeout = ' + workerData.waitMs);
db.pragma('journal_size_limit = ' + workerData.limitBytes);
const gate = new Int32Array(workerData.gate);
const moment = new Int32Array(new SharedArrayBuffer(4));
let frames = -1;
let startedOver = -1;
let skip = 0;
let backoff = 1;
/** Writes a file's pages that are still in memory to disk. */
const flush = (file) => {
  try {
    const fd = fs.openSync(file, 'r');
    try {
      fs.fdatasyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    // Gone or not there yet: the checkpoint syncs what it needs itself.
  }
};
const startOver = () => {
  flush(workerData.path);
  flush(workerData.path + '-wal');
  Atomics.store(gate, 0, ${HELD});
  try {
    // A write that passed the gate just before it closed takes the lock first; the checkpoint
    // then waits for its commit.
    Atomics.wait(moment, 0, 0, 1);
    return db.pragma('wal_checkpoint(RESTART)')[0].busy === 0;
  } finally {
    Atomics.store(gate, 0, ${OPEN});
    Atomics.notify(gate, 0);
  }
};
const turn = () => {
  try {
    const copied = db.pragma('wal_checkpoint(PASSIVE)')[0];
    // Started over already, and no commit since: nothing to do.
    if (copied.log <= 0 || copied.log === startedOver) return;
    const idle = copied.log === frames;
    frames = copied.log;
    if (skip-- > 0) return;
    if (frames < workerData.restartPages && !idle) return;
    if (startOver()) {
      startedOver = frames;
      backoff = 1;
    } else {
      // Someone still reads the log: the write lock is left alone for a few turns.
      skip = backoff;
      backoff = Math.min(backoff * 2, 64);
    }
  } catch {
    // Busy or gone: the next turn tries again.
  }
};
turn();
const timer = setInterval(turn, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface Checkpoints {
  /**
   * Undefined while the service's connection may write; while the thread starts the log over, a
   * promise that resolves once it is done.
   */
  writable(): Promise<void> | undefined;
  /** Stops the thread; resolves once its connection is closed. */
  stop(): Promise<void>;
}

/** Moves the checkpoints of `raw`'s file (in WAL mode) to a thread of their own. */
export function checkpointAside(
  raw: Database.Database,
  options: CheckpointOptions = {},
): Checkpoints {
  const { everyMs, startPages, restartPages } = { ...DEFAULTS, ...options };
  raw.pragma('wal_autocheckpoint = 0');
  raw.pragma(`journal_size_limit = ${LOG_LIMIT_BYTES}`);
  const pageSize = raw.pragma('page_size', { simple: true }) as number;
  const gate = new Int32Array(new SharedArrayBuffer(4));
  let worker: Worker | null = null;
  let exited: Promise<void> = Promise.resolve();
  const start = () => {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    const thread = new Worker(THREAD, {
      eval: true,
      workerData: {
        driver,
        path: raw.name,
        everyMs,
        restartPages,
        waitMs: WAIT_MS,
        limitBytes: LOG_LIMIT_BYTES,
        gate: gate.buffer,
      },
    });
    // A store left open does not keep the process alive for its checkpoints.
    thread.unref();
    exited = new Promise<void>((done) =>
      thread.once('exit', () => {
        Atomics.store(gate, 0, OPEN);
        Atomics.notify(gate, 0);
        done();
      }),
    );
    thread.once('error', () => {
      // Without the thread the service's connection copies the log again at the usual size.
      if (raw.open) raw.pragma(`wal_autocheckpoint = ${SQLITE_PAGES}`);
    });
    worker = thread;
  };
  // The log's size is looked at every half second until it first passes `startPages`.
  const watch =
    startPages > 0
      ? setInterval(() => {
          let size = 0;
          try {
            size = statSync(`${raw.name}-wal`).size;
          } catch {
            return; // no log yet
          }
          if (size < startPages * pageSize) return;
          clearInterval(watch);
          start();
        }, WATCH_MS)
      : undefined;
  watch?.unref();
  if (!watch) start();
  const opened = async () => {
    // A wait of Atomics alone does not keep the process alive.
    const alive = setTimeout(() => {}, HOLD_MS);
    try {
      while (Atomics.load(gate, 0) === HELD) {
        const waited = waitAsync(gate, 0, HELD, HOLD_MS);
        if (waited.async && (await waited.value) === 'timed-out') return;
      }
    } finally {
      clearTimeout(alive);
    }
  };
  return {
    writable: () => (Atomics.load(gate, 0) === HELD ? opened() : undefined),
    async stop() {
      clearInterval(watch);
      if (!worker) return;
      // Held until the thread is gone, so that the process waits for it.
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
}

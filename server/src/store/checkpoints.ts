// Checkpoints of an SQLite file's write-ahead log, in a thread of their own. By default SQLite
// copies the log into the file at the commit that takes the log past 1,000 pages, in the
// connection that commits: for the service that is the event loop, and at 1 M users such a
// commit held every other request for up to 80 ms. Here a thread with a connection of its own
// copies the log every `everyMs`, in the mode that waits for no reader or writer and that none
// of them waits for (PASSIVE); the log starts over at the first write after it has been copied
// whole. The thread starts once the log first passes 1,000 pages (a service that writes little
// never needs it, and a new thread costs some CPU in its first seconds). The service's own
// connection only copies the log itself past `FALLBACK_PAGES` (the thread gone, or unable to
// keep up).
import type Database from 'better-sqlite3';
import { statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the thread copies the log, and how often the log's size is looked at before. */
const EVERY_MS = 500;

/** Pages of log at which the thread starts (SQLite's own point for a checkpoint). */
const START_PAGES = 1000;

/** Pages of log past which a commit of the service's connection copies it itself. */
const FALLBACK_PAGES = 10_000;

// Plain JavaScript (the thread does not go through the TypeScript loader).
const THREAD = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { fileMustExist: true });
const copy = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or gone: the next turn tries again, the service's fallback covers the rest.
  }
};
copy();
const timer = setInterval(copy, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface Checkpoints {
  /** Stops the thread; resolves once its connection is closed. */
  stop(): Promise<void>;
}

/** Moves the checkpoints of `raw`'s file (in WAL mode) to a thread of their own. */
export function checkpointAside(raw: Database.Database, everyMs = EVERY_MS): Checkpoints {
  raw.pragma(`wal_autocheckpoint = ${FALLBACK_PAGES}`);
  const startBytes = START_PAGES * (raw.pragma('page_size', { simple: true }) as number);
  let worker: Worker | null = null;
  let exited: Promise<void> = Promise.resolve();
  const start = () => {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    const thread = new Worker(THREAD, {
      eval: true,
      workerData: { driver, path: raw.name, everyMs },
    });
    // A store left open does not keep the process alive for its checkpoints.
    thread.unref();
    exited = new Promise<void>((done) => thread.once('exit', () => done()));
    thread.once('error', () => {
      // Without the thread the service's connection copies the log again at the usual size.
      if (raw.open) raw.pragma(`wal_autocheckpoint = ${START_PAGES}`);
    });
    worker = thread;
  };
  const watch = setInterval(() => {
    let size = 0;
    try {
      size = statSync(`${raw.name}-wal`).size;
    } catch {
      return; // no log yet
    }
    if (size < startBytes) return;
    clearInterval(watch);
    start();
  }, everyMs);
  watch.unref();
  return {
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

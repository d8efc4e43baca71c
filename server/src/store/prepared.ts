// Queries of the busiest routes, built and compiled once per store instead of once per request:
// building and compiling a query costs more than SQLite takes to answer it. On SQLite their
// answers are also kept until anything in the database changes.
import { SelectQueryNode, type Compilable, type CompiledQuery } from 'kysely';
import type { Db } from './index.ts';

/**
 * Marks of a database's content: both numbers stay the same exactly while nothing has been
 * written to it, by this connection or any other. On SQLite `changes` is `total_changes()`, which
 * counts this connection's changes, committed or not, and costs no read of the file; `commits` is
 * `data_version`, which moves with every commit of another connection and costs a look at the
 * file's shared lock, about ten times as much.
 */
export interface ContentVersion {
  changes(): number;
  commits(): number;
}

/**
 * Answers kept at most, over all queries of a store; beyond that the oldest go first. Enough for
 * the session and the day's tickets of some tens of thousands of players.
 */
const MAX_ANSWERS = 50_000;

/**
 * Counts the occasions on which other connections' commits must be asked for again: each request
 * that comes in, and each turn of the event loop in which they were asked for.
 */
let turn = 0;
let turnEnding = false;
const endTurn = () => {
  turn += 1;
  turnEnding = false;
};

/**
 * Called as each request comes in: its first read asks for the commits of other connections
 * again, so that it sees every commit made before it came.
 */
export function readsAfresh(): void {
  turn += 1;
}

/**
 * Answers of the prepared reads of one store's builder, valid while the content version is the
 * one they were read at. Every call counts this connection's changes; the commits of other
 * connections are asked for at the first read of each request, and then hold for its further
 * reads until the event loop turns (every read of a request answers the file as it was at a
 * moment after the request came in). So a change made by any process shows to the next request.
 * Only the answers of the store's own builder are kept (a read in a transaction may see writes
 * that are rolled back later).
 */
class ReadCache {
  private changes = -1;
  private commits = -1;
  /** The `turn` in which `commits` was asked for. */
  private commitsTurn = -1;
  /** Moves on whenever the version is seen to have changed. */
  private epoch = 0;
  private readonly answers = new Map<string, readonly unknown[]>();

  constructor(private readonly version: ContentVersion) {}

  /** Checks the version; answers the epoch that answers read from now on belong to. */
  sync(): number {
    const changes = this.version.changes();
    let commits = this.commits;
    if (this.commitsTurn !== turn) {
      commits = this.version.commits();
      this.commitsTurn = turn;
      if (!turnEnding) {
        turnEnding = true;
        setImmediate(endTurn);
      }
    }
    if (changes !== this.changes || commits !== this.commits) {
      this.changes = changes;
      this.commits = commits;
      this.epoch += 1;
      this.answers.clear();
    }
    return this.epoch;
  }

  get(key: string): readonly unknown[] | undefined {
    return this.answers.get(key);
  }

  /** True while no change of this connection's has been made since the last `sync`. */
  current(): boolean {
    return this.version.changes() === this.changes;
  }

  /**
   * Takes the changes made since `sync` as seen, keeping every answer but those of `stale`: for a
   * write known to change nothing else. Answers being read meanwhile are not kept.
   */
  absorb(stale: readonly string[]): void {
    this.changes = this.version.changes();
    this.epoch += 1;
    for (const key of stale) this.answers.delete(key);
  }

  /**
   * Keeps an answer read after `sync` gave `epoch`. An answer read meanwhile may be newer than
   * the version checked, never older; once the version is seen to move it is dropped with the rest.
   */
  put(epoch: number, key: string, rows: readonly unknown[]): void {
    if (epoch !== this.epoch) return;
    if (this.answers.size >= MAX_ANSWERS) {
      // A map keeps its keys in the order they came: the first is the oldest.
      this.answers.delete(this.answers.keys().next().value!);
    }
    for (const row of rows) Object.freeze(row);
    this.answers.set(key, Object.freeze(rows));
  }
}

const caches = new WeakMap<object, ReadCache>();

/** Lets the prepared reads of `db` (a store's own builder, not a transaction) keep answers. */
export function cacheReads(db: Db, version: ContentVersion): void {
  caches.set(db, new ReadCache(version));
}

let queries = 0;

/**
 * A prepared read, with `keyOf` naming the kept answer of given arguments (see `writeKeeping`).
 */
export type PreparedRead<A extends (string | number)[], R> = ((
  db: Db,
  ...args: A
) => Promise<readonly R[]>) & { keyOf(...args: A): string };

/**
 * Runs `write`, statements of a transaction on `db` (the store's builder), keeping the answers
 * the store's reads kept but those named `stale` (`keyOf` of their reads): for a write that
 * changes nothing any other kept answer says. If a change of this connection's came before it
 * and no read has seen that one yet, the answers are dropped as after any write.
 */
export async function writeKeeping<T>(
  db: Db,
  stale: readonly string[],
  write: () => Promise<T>,
): Promise<T> {
  const cache = caches.get(db);
  const current = cache?.current() ?? false;
  const result = await write();
  if (current) cache!.absorb(stale);
  return result;
}

/**
 * A query compiled on first use with stand-ins for its arguments, then run with the real ones.
 * `build` must use each argument as a plain value (a `where` operand, a `limit`), so that it ends
 * up among the compiled query's parameters. Arguments are strings or numbers. Its rows are shared
 * between callers and must not be changed.
 */
export function prepared<A extends (string | number)[], R>(
  build: (db: Db, ...args: A) => Compilable<R>,
): PreparedRead<A, R> {
  const compiled = new WeakMap<
    object,
    { query: CompiledQuery<R>; slots: number[]; read: boolean }
  >();
  const id = `${(queries += 1)}\u0000`;
  const keyOf = (...args: A) => id + args.join('\u0000');
  const run = async (db: Db, ...args: A): Promise<readonly R[]> => {
    // One compilation per engine: a transaction shares its adapter with the store's builder.
    const key = db.getExecutor().adapter;
    let entry = compiled.get(key);
    if (!entry) {
      const standIns = args.map((_, i) => `\u0000argument ${i}\u0000`);
      const query = build(db, ...(standIns as A)).compile();
      const slots = query.parameters.map((value) => standIns.indexOf(value as string));
      entry = { query, slots, read: SelectQueryNode.is(query.query) };
      compiled.set(key, entry);
    }
    const { query, slots, read } = entry;
    const cache = read ? caches.get(db) : undefined;
    const epoch = cache?.sync() ?? 0;
    const answerKey = cache ? keyOf(...args) : '';
    const kept = cache?.get(answerKey);
    if (kept) return kept as readonly R[];
    const parameters = slots.map((slot, i) => (slot >= 0 ? args[slot] : query.parameters[i]));
    const { rows } = await db.executeQuery<R>({ ...query, parameters });
    cache?.put(epoch, answerKey, rows);
    return rows;
  };
  return Object.assign(run, { keyOf });
}

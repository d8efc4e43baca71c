// Queries of the busiest routes, built and compiled once per store instead of once per request:
// building and compiling a query costs more than SQLite takes to answer it.
import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './index.ts';

/**
 * A query compiled on first use with stand-ins for its arguments, then run with the real ones.
 * `build` must use each argument as a plain value (a `where` operand, a `limit`), so that it ends
 * up among the compiled query's parameters.
 */
export function prepared<A extends unknown[], R>(
  build: (db: Db, ...args: A) => Compilable<R>,
): (db: Db, ...args: A) => Promise<R[]> {
  const compiled = new WeakMap<object, { query: CompiledQuery<R>; slots: number[] }>();
  return async (db, ...args) => {
    // One compilation per engine: a transaction shares its adapter with the store's builder.
    const key = db.getExecutor().adapter;
    let entry = compiled.get(key);
    if (!entry) {
      const standIns = args.map((_, i) => `\u0000argument ${i}\u0000`);
      const query = build(db, ...(standIns as A)).compile();
      const slots = query.parameters.map((value) => standIns.indexOf(value as string));
      entry = { query, slots };
      compiled.set(key, entry);
    }
    const { query, slots } = entry;
    const parameters = slots.map((slot, i) => (slot >= 0 ? args[slot] : query.parameters[i]));
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}

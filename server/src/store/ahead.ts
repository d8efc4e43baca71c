// Statements built and compiled before the transaction that runs them. On SQLite a transaction
// holds the service's one connection, and building and compiling a query costs more than SQLite
// takes to run it (several times more the first time in a process, while the builder's code is
// still cold), so a transaction that every other request waits for should only run statements.
import type { Compilable, QueryResult } from 'kysely';
import type { Db } from './index.ts';

const MARK = '\u0000';

/**
 * Stands in for a value that only the transaction knows (a row it read), when building a
 * statement ahead of it; `run` gets the value by `name`. Use it as a plain value (a `where`
 * operand, a value set or inserted), so that it ends up among the compiled query's parameters.
 */
export function slot<T>(name: string): T {
  return `${MARK}${name}${MARK}` as unknown as T;
}

export interface Ahead<R> {
  /** Runs the statement on `db` (a transaction, say), with the values of its slots. */
  run(db: Db, slots?: Record<string, unknown>): Promise<QueryResult<R>>;
}

/** Compiles `query` now; `run` only executes it. */
export function ahead<R>(query: Compilable<R>): Ahead<R> {
  const compiled = query.compile();
  const slotOf = (value: unknown) =>
    typeof value === 'string' && value.length > 2 && value.startsWith(MARK) && value.endsWith(MARK)
      ? value.slice(1, -1)
      : undefined;
  const names = compiled.parameters.map(slotOf);
  return {
    run(db, slots = {}) {
      if (!names.some((name) => name !== undefined)) return db.executeQuery(compiled);
      const parameters = compiled.parameters.map((value, i) => {
        const name = names[i];
        if (name === undefined) return value;
        if (!(name in slots)) throw new Error(`No value for the slot ${name} of: ${compiled.sql}`);
        return slots[name];
      });
      return db.executeQuery({ ...compiled, parameters });
    },
  };
}

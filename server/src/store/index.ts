// The store: one typed query builder (Kysely) over SQLite (better-sqlite3, the default, a file at
// DATABASE_PATH) or PostgreSQL (`pg`, when DATABASE_URL is a postgres:// address), with the schema
// as the numbered migrations of ./migrations.
import Database from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  CompiledQuery,
  SelectQueryNode,
  sql,
  type DatabaseConnection,
  type QueryResult,
  type KyselyConfig,
  type Driver,
  type MigrationResultSet,
  type Transaction,
} from 'kysely';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { PoolConfig } from 'pg';
import type { Engine } from './engine.ts';
import { migrations } from './migrations/migrationList.ts';
import { checkpointAside, type CheckpointOptions, type Checkpoints } from './checkpoints.ts';
import { cacheReads } from './prepared.ts';
import type { Database as Tables } from './schema.ts';

export type Db = Kysely<Tables>;
export type { Engine };

export interface StoreSettings {
  /** The SQLite file, used when `databaseUrl` is empty. */
  databasePath: string;
  /** A postgres:// address; empty for SQLite. */
  databaseUrl?: string;
  /** How the thread that copies an SQLite file's log into it goes about it (see checkpoints.ts). */
  checkpoints?: CheckpointOptions;
}

/** PostgreSQL codes of a transaction that lost a race and may simply be run again. */
const RETRYABLE = new Set(['40001', '40P01']);
const RETRIES = 5;

/**
 * better-sqlite3 compiles a statement per `prepare`; the query builder prepares its text for every
 * query. The service runs a few dozen distinct texts, so each is compiled once and kept.
 */
function withStatementCache(db: Database.Database) {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        if (statements.size >= 1000) statements.clear();
        statement = db.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

/**
 * When the service's connection may write: undefined while it may, else a promise that resolves
 * once it may (the checkpoint thread holds the write lock meanwhile; see checkpoints.ts).
 */
interface WriteGate {
  writable(): Promise<void> | undefined;
}

/**
 * The one connection, whose writes outside a transaction first wait for the gate (`Store.write`
 * waits before it takes the connection for its BEGIN; a transaction's statements then hold the
 * lock already).
 */
class GatedConnection implements DatabaseConnection {
  constructor(
    private readonly inner: DatabaseConnection,
    private readonly raw: Database.Database,
    private readonly gate: WriteGate,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (!this.raw.inTransaction && query.sql !== BEGIN.sql && !SelectQueryNode.is(query.query)) {
      const wait = this.gate.writable();
      if (wait) await wait;
    }
    return this.inner.executeQuery<R>(query);
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

/**
 * Kysely's SQLite driver hands its one connection from query to query through a lock that wakes
 * every waiting query at each release, so that under load each query costs as many wake-ups as
 * there are queries waiting (100 requests in flight: 12 times the CPU per request). This one hands
 * the connection to the longest waiting query only.
 */
class QueuedSqliteDriver extends SqliteDriver {
  private connection!: DatabaseConnection;
  private busy = false;
  private readonly waiting: ((connection: DatabaseConnection) => void)[] = [];

  constructor(
    settings: ConstructorParameters<typeof SqliteDriver>[0],
    private readonly raw: Database.Database,
    private readonly gate: WriteGate,
  ) {
    super(settings);
  }

  override async init(): Promise<void> {
    await super.init();
    this.connection = new GatedConnection(await super.acquireConnection(), this.raw, this.gate);
    await super.releaseConnection();
  }

  override acquireConnection(): Promise<DatabaseConnection> {
    if (!this.busy) {
      this.busy = true;
      return Promise.resolve(this.connection);
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  override async releaseConnection(): Promise<void> {
    const next = this.waiting.shift();
    if (next) next(this.connection);
    else this.busy = false;
  }
}

class QueuedSqliteDialect extends SqliteDialect {
  constructor(
    private readonly settings: ConstructorParameters<typeof SqliteDialect>[0],
    private readonly raw: Database.Database,
    private readonly gate: WriteGate,
  ) {
    super(settings);
  }

  override createDriver(): Driver {
    return new QueuedSqliteDriver(this.settings, this.raw, this.gate);
  }
}

// The statements around a transaction on SQLite, compiled once.
const BEGIN = CompiledQuery.raw('BEGIN IMMEDIATE');
/** What a transaction that found the checkpoint thread's gate closed answers, to wait again. */
const HELD_BACK = Symbol('held back');
const COMMIT = CompiledQuery.raw('COMMIT');
const ROLLBACK = CompiledQuery.raw('ROLLBACK');

/** Called with every query the store runs, when set (the query-plan test reads them). */
export type QueryListener = (sql: string, parameters: readonly unknown[]) => void;

function openSqlite(
  path: string,
  log: KyselyConfig['log'],
  gate: WriteGate,
): { db: Db; raw: Database.Database } {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const raw = new Database(path);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  raw.pragma('foreign_keys = ON');
  // A second process (the draw command, another instance) may hold the write lock for a moment.
  raw.pragma('busy_timeout = 5000');
  return {
    db: new Kysely<Tables>({
      dialect: new QueuedSqliteDialect({ database: withStatementCache(raw) }, raw, gate),
      log,
    }),
    raw,
  };
}

function openPostgres(url: string, log: KyselyConfig['log']): Db {
  // Loaded on first use: a service on SQLite never pays for it.
  const pool = async () => {
    const { default: pg } = await import('pg');
    const config: PoolConfig = {
      connectionString: url,
      max: Number(process.env.DATABASE_POOL_SIZE ?? 10),
      // Counts and millisecond times are 64-bit columns; they fit a JavaScript number.
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === 20
            ? Number
            : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    };
    return new pg.Pool(config);
  };
  return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }), log });
}

export class Store {
  readonly db: Db;
  readonly engine: Engine;
  /** The SQLite handle, for the few SQLite-only checks (null on PostgreSQL). */
  readonly sqlite: Database.Database | null;
  /** Sees every query while set. */
  onQuery: QueryListener | null = null;
  /** The thread that copies an SQLite file's log into it. */
  private readonly checkpoints: Checkpoints | null = null;

  constructor(readonly settings: StoreSettings) {
    const log: KyselyConfig['log'] = (event) => {
      if (event.level === 'query') this.onQuery?.(event.query.sql, event.query.parameters);
    };
    if (settings.databaseUrl) {
      this.engine = 'postgres';
      this.db = openPostgres(settings.databaseUrl, log);
      this.sqlite = null;
    } else {
      this.engine = 'sqlite';
      const gate: WriteGate = { writable: () => this.checkpoints?.writable() };
      const { db, raw } = openSqlite(settings.databasePath, log, gate);
      this.db = db;
      this.sqlite = raw;
      const changes = raw.prepare('SELECT total_changes()').pluck();
      const commits = raw.prepare('PRAGMA data_version').pluck();
      if (settings.databasePath !== ':memory:') {
        this.checkpoints = checkpointAside(raw, settings.checkpoints);
      }
      cacheReads(db, {
        changes: () => changes.get() as number,
        commits: () => commits.get() as number,
      });
    }
  }

  /** Where the data lives, for the start-up line (a PostgreSQL address without its password). */
  get description(): string {
    if (!this.settings.databaseUrl) return `SQLite ${this.settings.databasePath}`;
    const url = new URL(this.settings.databaseUrl);
    url.password = '';
    return `PostgreSQL ${url.toString()}`;
  }

  private async migrator(): Promise<Migrator> {
    // On PostgreSQL the bookkeeping tables go into the connection's current schema: by default
    // the migrator would take such a table in any schema of the database for its own.
    const schema =
      this.engine === 'postgres'
        ? (await sql<{ name: string }>`select current_schema() as name`.execute(this.db)).rows[0]
            .name
        : undefined;
    return new Migrator({
      db: this.db,
      provider: { getMigrations: async () => migrations },
      migrationTableSchema: schema,
    });
  }

  /** The migrations this store has not run (it is reached to find out). */
  async pendingMigrations(): Promise<string[]> {
    const all = await (await this.migrator()).getMigrations();
    return all.filter((m) => !m.executedAt).map((m) => m.name);
  }

  /** Runs the pending migrations; answers the names of those it ran. */
  async migrate(): Promise<string[]> {
    const migrator = await this.migrator();
    const { error, results }: MigrationResultSet = await migrator.migrateToLatest();
    if (error) {
      const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'a migration';
      throw new Error(
        `Migration ${failed} failed: ${error instanceof Error ? error.message : error}`,
      );
    }
    return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
  }

  /**
   * Runs `work` as one transaction that may read and then write. On SQLite it takes the write
   * lock first (BEGIN IMMEDIATE): a transaction that read before it wrote could not upgrade its
   * lock while another process writes, and would fail at once instead of waiting. On PostgreSQL
   * it is run again when the engine reports a lost race (serialization failure, deadlock).
   * `work` must use only the executor it is given.
   */
  async write<T>(work: (db: Db) => Promise<T>): Promise<T> {
    if (this.engine === 'sqlite') {
      // While the checkpoint thread starts the log over, the transaction waits, without the one
      // connection: the reads behind it go on meanwhile.
      for (;;) {
        const wait = this.checkpoints?.writable();
        if (wait) await wait;
        const outcome = await this.db.connection().execute(async (db) => {
          // The gate closed again while this waited for the connection: it waits once more.
          if (this.checkpoints?.writable()) return HELD_BACK;
          await db.executeQuery(BEGIN);
          try {
            const result = await work(db);
            await db.executeQuery(COMMIT);
            return result;
          } catch (error) {
            if (this.sqlite!.inTransaction) await db.executeQuery(ROLLBACK);
            throw error;
          }
        });
        if (outcome !== HELD_BACK) return outcome as T;
      }
    }
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await this.db.transaction().execute((trx: Transaction<Tables>) => work(trx));
      } catch (error) {
        const code = (error as { code?: string }).code;
        if (attempt >= RETRIES || !code || !RETRYABLE.has(code)) throw error;
      }
    }
  }

  async close(): Promise<void> {
    // The thread's connection first: the last connection to close copies the rest of the log.
    await this.checkpoints?.stop();
    await this.db.destroy();
  }
}

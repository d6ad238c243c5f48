// Opens the database named by the configuration (SQLite file or PostgreSQL) and migrates it.
import fs from 'node:fs';
import path from 'node:path';
import {
  Kysely,
  Migrator,
  sql,
  PostgresDialect,
  SqliteDialect,
  type MigrationProvider,
  type SqliteDatabase,
  type SqliteStatement,
  CompiledQuery,
  type Compilable,
} from 'kysely';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import type { SqliteSynchronous } from '../config.ts';
import type { Database } from './schema.ts';
import { setEngine, type Engine } from './dialect.ts';
import { migrations } from './migrations/index.ts';
import { FailureLog, failureKind } from '../failure-log.ts';
import { WriteBatch } from './write-batch.ts';

// PostgreSQL hands back bigint and count(*) as text; every number we store fits a double.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

export type DB = Kysely<Database>;

export interface OpenedDatabase {
  db: DB;
  engine: Engine;
}

export function openDatabase(options: { databaseUrl?: string; sqliteFile?: string; synchronous?: SqliteSynchronous }): OpenedDatabase {
  if (options.databaseUrl) {
    setEngine('postgres');
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool: resilientPool(options.databaseUrl) }) }), engine: 'postgres' };
  }
  setEngine('sqlite');
  const file = options.sqliteFile ?? ':memory:';
  const sqlite = file === ':memory:' ? new SQLite(file) : openInDataDirectory(file);
  // First: switching to WAL waits for a lock another process starting on the same file may hold.
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('journal_mode = WAL');
  // Set on every connection: SQLite's own default differs between a file just switched to
  // WAL (full) and one opened in WAL (normal). In WAL, normal never corrupts the file and
  // loses nothing when the process dies; only a power loss may take the last commits.
  sqlite.pragma(`synchronous = ${options.synchronous ?? 'normal'}`);
  sqlite.pragma('foreign_keys = ON');
  const writes = new WriteCounts();
  // A lost batch moves every change stamp: what was read inside it was never kept.
  const batch = new WriteBatch(sqlite, () => writes.add('*'));
  const connection = keepingStatements(sqlite, writes, batch);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }) });
  changeStamps.set(db, changeStampsOf(sqlite, writes, batch));
  batches.set(db, batch);
  directRuns.set(db, (text, parameters) => {
    // A request's transaction holds the connection: its statements alone may run there.
    if (batch.inRequestTransaction) return undefined;
    const statement = connection.prepare(text);
    if (statement.reader) return statement.all(parameters) as unknown[];
    statement.run(parameters);
    return [];
  });
  return { db, engine: 'sqlite' };
}

const poolFailures = new FailureLog();

/**
 * A pool that survives the database going away (restart, failover, an idle timeout,
 * a terminated backend): a broken connection is logged and dropped, never left to
 * crash the process with an unhandled error event, and the next query connects anew.
 * Connecting gives up after a few seconds, so requests are answered while it is away.
 */
function resilientPool(connectionString: string): pg.Pool {
  const pool = new pg.Pool({ connectionString, max: 10, connectionTimeoutMillis: 3000, keepAlive: true });
  const report = (error: Error) =>
    poolFailures.report(failureKind(error), (leftOut) =>
      console.error(`database connection lost: ${error.message}${leftOut ? ` (and ${leftOut} more)` : ''}`),
    );
  pool.on('error', report);
  // A connection handed out to a query or transaction has no pool listener meanwhile.
  pool.on('connect', (client) => client.on('error', report));
  return pool;
}

/** Codes of errors that mean the database cannot be reached or cannot write now. */
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'EAI_AGAIN',
  '57P01', // terminated by an administrator
  '57P02', // crash shutdown
  '57P03', // cannot connect now (starting up, shutting down)
  '53300', // too many connections
  'SQLITE_BUSY',
  'SQLITE_FULL',
  'SQLITE_READONLY',
  'SQLITE_CANTOPEN',
]);

/** True for a failure of the database itself rather than of the request: answered 503. */
export function isDatabaseUnavailable(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  const code = typeof e?.code === 'string' ? e.code : '';
  if (UNAVAILABLE_CODES.has(code) || code.startsWith('08') || code.startsWith('SQLITE_IOERR')) return true;
  // node-postgres reports a dropped socket and a connect timeout by message only.
  return /^Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/.test(
    String(e?.message ?? ''),
  );
}

/** Opens the SQLite file, with an error that names the data directory when it cannot be used. */
function openInDataDirectory(file: string): SQLite.Database {
  const dir = path.dirname(file);
  try {
    fs.mkdirSync(dir, { recursive: true });
    fs.accessSync(dir, fs.constants.W_OK);
    return new SQLite(file);
  } catch (error) {
    throw new Error(`the data directory ${dir} cannot be used (DATA_DIR): ${(error as Error).message}`, { cause: error });
  }
}

/** Statements kept per connection; past this many distinct texts the set starts over. */
const KEPT_STATEMENTS = 500;

/**
 * Write statements this connection has run, in all and by the table each names as its
 * target; `*` counts those whose target cannot be told from the text (schema changes,
 * a write behind WITH), which every table's count includes.
 */
class WriteCounts {
  all = 0;
  private readonly byTable = new Map<string, number>();

  add(table: string): void {
    this.all++;
    this.byTable.set(table, (this.byTable.get(table) ?? 0) + 1);
  }

  of(table: string): number {
    return this.byTable.get(table) ?? 0;
  }
}

// The target, possibly after its schema ("main"."sessions").
const WRITE_TARGET =
  /^\s*(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+"?(\w+)"?(?:\s*\.\s*"?(\w+)"?)?/i;
const NO_WRITE = /^\s*(?:select|pragma|begin|commit|end|rollback|savepoint|release)\b/i;

/** The table a statement writes, `*` when it may write elsewhere, or undefined for none. */
export function writtenTable(text: string): string | undefined {
  const target = WRITE_TARGET.exec(text);
  if (target) return target[2] ?? target[1];
  return NO_WRITE.test(text) ? undefined : '*';
}

/** A write statement that counts itself each time it runs, before it changes anything. */
function counting(statement: SqliteStatement, table: string, writes: WriteCounts): SqliteStatement {
  const count = () => writes.add(table);
  return {
    get reader() {
      return statement.reader;
    },
    all: (parameters) => (count(), statement.all(parameters)),
    run: (parameters) => (count(), statement.run(parameters)),
    iterate: (parameters) => (count(), statement.iterate(parameters)),
  };
}

/**
 * The connection as Kysely sees it, preparing each SQL text once: Kysely prepares every
 * query anew, which costs about as much as running one of the small reads. Reusing a
 * statement is safe here: Kysely runs one query at a time on the one connection, and
 * SQLite prepares a kept statement again by itself when the schema changes.
 */
function keepingStatements(sqlite: SQLite.Database, writes: WriteCounts, batch: WriteBatch): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => {
      batch.flush();
      sqlite.close();
    },
    get inTransaction() {
      return batch.inRequestTransaction;
    },
    prepare(text) {
      let statement = statements.get(text);
      if (!statement) {
        const table = writtenTable(text);
        statement = sqlite.prepare(text);
        if (table) statement = counting(statement, table, writes);
        statement = batch.wrap(text, statement, table !== undefined);
        if (statements.size >= KEPT_STATEMENTS) statements.clear();
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

const batches = new WeakMap<DB, WriteBatch>();

/**
 * From now on, commits the writes of each turn of the event loop together (SQLite; nothing
 * on PostgreSQL). Answers the batch, whose `pending()` commit every reply must wait for.
 */
export function batchWrites(db: DB): WriteBatch | undefined {
  const batch = batches.get(db);
  if (batch) batch.enabled = true;
  return batch;
}

/**
 * Reads the change stamp. Given a moment (a request), the first reading for it is
 * answered again: the caches one request consults are all checked against the state it
 * found when it first asked, and the connection is asked once.
 */
export type ChangeStamp = (moment?: object) => string;

/**
 * Where a moment keeps its reading. The server declares it on every request (null), so
 * that all requests keep one shape; any other object gains it at its first reading.
 */
export const READING = Symbol('change stamp reading');

type Moment = { [READING]?: Reading | null };

interface Reading {
  ownWrites: number;
  dataVersion: number;
}

interface ChangeStamps {
  read(moment: object | undefined): Reading;
  writes: WriteCounts;
  /** The stamp that moves with any write. */
  any: ChangeStamp;
}

const changeStamps = new WeakMap<DB, ChangeStamps>();

/**
 * What a change stamp is made of: the write statements this connection has run (every
 * one passes through `keepingStatements`, counted before it runs) and commits by any
 * other connection or process (data_version), read straight from the connection before
 * the query it guards.
 */
function changeStampsOf(sqlite: SQLite.Database, writes: WriteCounts, batch: WriteBatch): ChangeStamps {
  const dataVersion = sqlite.prepare('pragma data_version').pluck();
  // Inside a batch, which holds the write lock, nobody else can commit: the version read
  // first inside it holds until it ends, and asking again would cost two lock calls.
  let versionOf = { batch: 0, dataVersion: 0 };
  const dataVersionNow = (): number => {
    const holding = batch.holding();
    if (holding === undefined) return dataVersion.get() as number;
    if (versionOf.batch !== holding) versionOf = { batch: holding, dataVersion: dataVersion.get() as number };
    return versionOf.dataVersion;
  };
  const readNow = (): Reading => ({ ownWrites: writes.all, dataVersion: dataVersionNow() });
  const read = (moment: object | undefined) => {
    if (!moment) return readNow();
    const held = moment as Moment;
    return (held[READING] ??= readNow());
  };
  const any: ChangeStamp = (moment) => {
    const reading = read(moment);
    return `${reading.ownWrites}.${reading.dataVersion}`;
  };
  return { read, writes, any };
}

/**
 * The change stamp of a database, or undefined where there is none that is both exact
 * and cheap (PostgreSQL: a commit elsewhere leaves no mark to read without a query).
 * It moves with any write; given the tables a cache reads, it moves only with this
 * process's writes to those tables, and with any commit of another connection.
 */
export function changeStamp(db: DB, tables?: readonly string[]): ChangeStamp | undefined {
  const stamps = changeStamps.get(db);
  if (!stamps) return undefined;
  if (!tables) return stamps.any;
  return (moment) => {
    const { dataVersion } = stamps.read(moment);
    let written = stamps.writes.of('*');
    for (const table of tables) written += stamps.writes.of(table);
    return `${written}.${dataVersion}`;
  };
}

/**
 * Runs a query straight on the connection (SQLite), or answers undefined when it must wait
 * for Kysely's turn. Kysely hands the one connection to one query or transaction at a
 * time, through a promise each; a query outside any transaction needs no turn, since it
 * runs at once and whole.
 */
type DirectRun = (text: string, parameters: readonly unknown[]) => unknown[] | undefined;

const directRuns = new WeakMap<DB, DirectRun>();

const ARGUMENT = Symbol('argument');

/** What `compiledOnce` hands its builder in place of an argument (or of one item of a list): a value Kysely passes through as a parameter. */
interface Argument {
  [ARGUMENT]: number;
  item?: number;
}

const isArgument = (value: unknown): value is Argument => typeof value === 'object' && value !== null && ARGUMENT in value;

/** Shapes kept per query and database: a list's length is part of a query's shape (`in (?, ?)`). */
const MAX_SHAPES = 32;

/**
 * A query of one fixed shape, built and compiled by Kysely once per database and then run
 * with each call's values: building and compiling costs several times what SQLite takes
 * to run a small query. `build` is given stand-ins for the arguments, which must reach
 * the query only as values or lists of values (not as names or anything else that changes
 * its shape); a list is given as that many stand-ins, so each length is a shape of its own.
 */
export function compiledOnce<A extends unknown[], R>(build: (db: DB, ...args: A) => Compilable<R>): (db: DB, ...args: A) => Promise<R[]> {
  const compiled = new WeakMap<DB, Map<string, { sql: string; parameters: readonly unknown[] }>>();
  return async (db, ...args) => {
    // The lengths of the lists, in order; '' for the usual query of values alone, with nothing to build.
    let shape = '';
    for (const a of args) if (Array.isArray(a)) shape += `${a.length},`;
    let shapes = compiled.get(db);
    if (!shapes) compiled.set(db, (shapes = new Map()));
    let query = shapes.get(shape);
    if (!query) {
      const standIns = args.map((a, i) =>
        Array.isArray(a) ? a.map((_, item): Argument => ({ [ARGUMENT]: i, item })) : ({ [ARGUMENT]: i } as Argument),
      ) as A;
      query = build(db, ...standIns).compile();
      if (shapes.size >= MAX_SHAPES) shapes.clear();
      shapes.set(shape, query);
    }
    const parameters = query.parameters.map((p) => {
      if (!isArgument(p)) return p;
      const value = args[p[ARGUMENT]];
      return p.item === undefined ? value : (value as unknown[])[p.item];
    });
    // A transaction is a database of its own here: its queries go through Kysely, on its connection.
    const rows = directRuns.get(db)?.(query.sql, parameters);
    if (rows) return rows as R[];
    return (await db.executeQuery<R>(CompiledQuery.raw(query.sql, parameters) as CompiledQuery<R>)).rows;
  };
}

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrate(db: DB, engine: Engine = 'sqlite'): Promise<void> {
  // On PostgreSQL the bookkeeping tables live in the connection's own schema, so that
  // several databases (one schema each) can share a server.
  let migrationTableSchema: string | undefined;
  if (engine === 'postgres') {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
    migrationTableSchema = rows[0]?.schema;
  }
  // Domains land in any order, so a database may have run a later-numbered migration
  // before an earlier-numbered one arrives: each is run once, whatever its place.
  const migrator = new Migrator({ db, provider, migrationTableSchema, allowUnorderedMigrations: true });
  // SQLite has no migration lock of its own (PostgreSQL has one): hold the file's write
  // lock for the whole run, so that a second process starting on the same file waits
  // for the first and then finds nothing left to do.
  if (engine === 'sqlite') await sql`begin immediate`.execute(db);
  const { error, results } = await migrator.migrateToLatest();
  if (engine === 'sqlite') await sql.raw(error ? 'rollback' : 'commit').execute(db);
  if (error) {
    const failed = results?.find((r) => r.status === 'Error');
    throw new Error(`database migration failed at ${failed?.migrationName ?? '?'}: ${String(error)}`, { cause: error });
  }
}

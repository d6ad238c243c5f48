// Opens the database named by the configuration (SQLite file or PostgreSQL) and migrates it.
import fs from 'node:fs';
import path from 'node:path';
import { Kysely, Migrator, sql, PostgresDialect, SqliteDialect, type MigrationProvider, type SqliteDatabase } from 'kysely';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import type { Database } from './schema.ts';
import { setEngine, type Engine } from './dialect.ts';
import { migrations } from './migrations/index.ts';

// PostgreSQL hands back bigint and count(*) as text; every number we store fits a double.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

export type DB = Kysely<Database>;

export interface OpenedDatabase {
  db: DB;
  engine: Engine;
}

export function openDatabase(options: { databaseUrl?: string; sqliteFile?: string }): OpenedDatabase {
  if (options.databaseUrl) {
    setEngine('postgres');
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10 });
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), engine: 'postgres' };
  }
  setEngine('sqlite');
  const file = options.sqliteFile ?? ':memory:';
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: keepingStatements(sqlite) }) });
  changeStamps.set(db, changeStampOf(sqlite));
  return { db, engine: 'sqlite' };
}

/** Statements kept per connection; past this many distinct texts the set starts over. */
const KEPT_STATEMENTS = 500;

/**
 * The connection as Kysely sees it, preparing each SQL text once: Kysely prepares every
 * query anew, which costs about as much as running one of the small reads. Reusing a
 * statement is safe here: Kysely runs one query at a time on the one connection, and
 * SQLite prepares a kept statement again by itself when the schema changes.
 */
function keepingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text) {
      let statement = statements.get(text);
      if (!statement) {
        statement = sqlite.prepare(text);
        if (statements.size >= KEPT_STATEMENTS) statements.clear();
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

const changeStamps = new WeakMap<DB, () => string>();

/**
 * A text that changes whenever the data may have changed: rows written by this
 * connection (total_changes) or a commit by any other connection or process
 * (data_version). Read straight from the connection, before the query it guards.
 */
function changeStampOf(sqlite: SQLite.Database): () => string {
  // Two plain statements: the table-valued pragma_data_version costs more than both.
  const ownChanges = sqlite.prepare('select total_changes()').pluck();
  const dataVersion = sqlite.prepare('pragma data_version').pluck();
  return () => `${ownChanges.get() as number}.${dataVersion.get() as number}`;
}

/**
 * The change stamp of a database, or undefined where there is none that is both exact
 * and cheap (PostgreSQL: a commit elsewhere leaves no mark to read without a query).
 */
export function changeStamp(db: DB): (() => string) | undefined {
  return changeStamps.get(db);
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
  const migrator = new Migrator({ db, provider, migrationTableSchema });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration failed at ${failed?.migrationName ?? '?'}: ${String(error)}`);
  }
}

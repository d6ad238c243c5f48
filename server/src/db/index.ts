// Opens the database named by the configuration (SQLite file or PostgreSQL) and migrates it.
import fs from 'node:fs';
import path from 'node:path';
import { Kysely, Migrator, sql, PostgresDialect, SqliteDialect, type MigrationProvider } from 'kysely';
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
  return { db: new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }), engine: 'sqlite' };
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

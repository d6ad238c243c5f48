// Column types that differ between SQLite and PostgreSQL. Migrations call these
// instead of naming engine-specific types.
import type { CreateTableBuilder } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

let engine: Engine = 'sqlite';

export function setEngine(value: Engine): void {
  engine = value;
}

export function currentEngine(): Engine {
  return engine;
}

/** Adds an auto-incrementing integer primary key `id`. */
export function withId<T extends string>(table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  return engine === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/** Binary column type. */
export function blobType(): 'blob' | 'bytea' {
  return engine === 'postgres' ? 'bytea' : 'blob';
}

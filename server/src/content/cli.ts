// `npm run content:load -- FILE`: loads an organiser's content file into the configured
// database (migrating it first) and prints what was written.
import path from 'node:path';
import { readConfig } from '../config.ts';
import { createContext } from '../context.ts';
import { migrate, openDatabase } from '../db/index.ts';
import { ContentError, loadContentFile } from './loader.ts';

/**
 * Node puts its own path and the script's path in the first two slots of argv, so exactly one
 * argument gives a length of 3.
 */
const file = process.argv[2];
if (!file || process.argv.length > 3) {
  console.error('usage: npm run content:load -- FILE   (a content JSON file, its pictures in a folder beside it)');
  process.exit(2);
}

const config = readConfig();
const { db, engine } = openDatabase({
  databaseUrl: config.databaseUrl,
  sqliteFile: path.join(config.dataDir, 'varnel.sqlite'),
  synchronous: config.sqliteSynchronous,
});
try {
  // The load queries and writes tables straight away, so the schema has to be current before it
  // begins.
  await migrate(db, engine);
  const report = await loadContentFile(createContext(db, engine, config), file);
  const figures = Object.entries(report.counts).map(([name, n]) => `${n} ${name}`);
  console.log(`loaded ${file} into the ${engine} database: ${figures.join(', ')}`);
  if (report.ignored.length) console.log(`left alone (not known to this server): ${report.ignored.join(', ')}`);
} catch (error) {
  // A ContentError already lists its problems one per line, so it is printed without a prefix.
  console.error(error instanceof ContentError ? error.message : `loading failed: ${(error as Error).message}`);
  // Setting exitCode instead of calling exit lets the finally block close the database before the
  // process ends with status 1.
  process.exitCode = 1;
} finally {
  await db.destroy();
}

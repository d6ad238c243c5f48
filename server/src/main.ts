// Starts the event server: settings, database, migrations, demo content once, then listen.
import path from 'node:path';
import { configuredOrigin, configWarnings, ConfigError, readConfig, type Config } from './config.ts';
import { isDatabaseUnavailable, migrate, openDatabase } from './db/index.ts';
import { createContext } from './context.ts';
import { buildApp } from './app.ts';
import { ensureDemoContent } from './content/demo.ts';

/** Seconds a starting server waits for its database. */
const STARTUP_ATTEMPTS = 30;

let config: Config;
try {
  config = readConfig();
} catch (error) {
  // Only a ConfigError becomes a short message and exit code 2. Anything else is rethrown, so an
  // unexpected failure keeps its stack trace.
  if (!(error instanceof ConfigError)) throw error;
  console.error(`Varnel cannot start: ${error.message}`);
  process.exit(2);
}
for (const warning of configWarnings(config)) {
  const bar = '!'.repeat(72);
  console.warn(`${bar}\nWARNING: ${warning}\n${bar}`);
}

/**
 * Declared outside the try because the code below needs the result; the catch exits the process,
 * so past this point it is always assigned.
 */
let opened: ReturnType<typeof openDatabase>;
try {
  opened = openDatabase({
    databaseUrl: config.databaseUrl,
    sqliteFile: path.join(config.dataDir, 'varnel.sqlite'),
    synchronous: config.sqliteSynchronous,
  });
} catch (error) {
  console.error(`Varnel cannot start: ${(error as Error).message}`);
  process.exit(1);
}
const { db, engine } = opened;
// A database that starts together with the server may take a moment to accept connections.
for (let attempt = 1; ; attempt++) {
  try {
    await migrate(db, engine);
    break;
  } catch (error) {
    // An error other than an unavailable database ends the start at once, since waiting would not
    // cure it. With 30 attempts there are at most 29 pauses of one second, as the thirtieth
    // failure exits here.
    if (!isDatabaseUnavailable(error) || attempt === STARTUP_ATTEMPTS) {
      console.error(`Varnel cannot start: the database cannot be used: ${(error as Error).message}`);
      process.exit(1);
    }
    // Said on the first failure only, so a long wait does not repeat the line every second.
    if (attempt === 1) console.warn(`waiting for the database: ${(error as Error).message}`);
    await new Promise((r) => setTimeout(r, 1000));
  }
}
const ctx = createContext(db, engine, config);
// Runs after the migrations, which prepare the tables, and is awaited before listening, so no
// request arrives while the demo content is still being written.
if (config.loadDemo) await ensureDemoContent(ctx);
const app = await buildApp(ctx);
await app.listen({ port: config.port, host: config.host });
console.log(
  `Varnel is running: open ${configuredOrigin({ ...config, publicBase: undefined })}/ (database: ${engine}${config.demoMode ? ', demo mode: SMS codes at /dev/outbox' : ''})`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The order matters: the app closes first, so that requests still being answered keep their
    // database, and the connection goes last.
    void app
      .close()
      .then(() => db.destroy())
      .then(() => process.exit(0));
  });
}

// Starts the event server: settings, database, migrations, demo content once, then listen.
import path from 'node:path';
import { readConfig } from './config.ts';
import { migrate, openDatabase } from './db/index.ts';
import { createContext } from './context.ts';
import { buildApp } from './app.ts';
import { ensureDemoContent } from './content/demo.ts';

/**
 * Starts the server step by step, each awaited before the next: settings open the database,
 * migrations run before the context and app are built, and listening comes last, so no request
 * meets an old schema.
 */
const config = readConfig();
const { db, engine } = openDatabase({ databaseUrl: config.databaseUrl, sqliteFile: path.join(config.dataDir, 'varnel.sqlite') });
await migrate(db, engine);
const ctx = createContext(db, engine, config);
if (config.loadDemo) await ensureDemoContent(ctx);
const app = await buildApp(ctx);
await app.listen({ port: config.port, host: config.host });
const shown = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
console.log(
  `Varnel is running: open http://${shown}:${config.port}/ (database: ${engine}${config.demoMode ? ', demo mode: SMS codes at /dev/outbox' : ''})`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The app closes first, because requests still running need the database.
  process.on(signal, () => {
    void app
      .close()
      .then(() => db.destroy())
      .then(() => process.exit(0));
  });
}

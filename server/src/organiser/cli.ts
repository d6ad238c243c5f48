// `npm run organiser -- …`: what organisers do on the server until they have a console.
//   applications                       the open applications of every kind
//   approve KIND ID                    e.g. approve exhibitor 3
//   reject KIND ID "reason"            closes it, telling the applicant why
//   add PHONE NAME ROLE                an organiser account (admin, editor or door) and its one-time set-up link
import os from 'node:os';
import path from 'node:path';
import { readConfig } from '../config.ts';
import { createContext } from '../context.ts';
import { migrate, openDatabase } from '../db/index.ts';
import { applicationKinds, decide } from '../services/applications.ts';
import { ServiceError } from '../services/errors.ts';
import { addOrganiser } from '../services/organisers.ts';
import { audit } from '../services/audit.ts';
import { inOneTransaction } from '../services/transactions.ts';
import './kinds.ts';

const USAGE = `usage:
  npm run organiser -- applications
  npm run organiser -- approve KIND ID
  npm run organiser -- reject KIND ID "reason"
  npm run organiser -- add PHONE NAME ROLE      (ROLE: admin, editor or door)`;

/**
 * The names fit approve and reject; `add` reads the same positions differently: kind holds the
 * phone, rawId the name and reason the role.
 */
const [command, kind, rawId, reason] = process.argv.slice(2);
const config = readConfig();
const { db, engine } = openDatabase({
  databaseUrl: config.databaseUrl,
  sqliteFile: path.join(config.dataDir, 'varnel.sqlite'),
  synchronous: config.sqliteSynchronous,
});
const ctx = createContext(db, engine, config);
const decidedBy = process.env.ORGANISER ?? os.userInfo().username;

try {
  // Migrates as the server does at its start, so the commands also work on a database the server
  // has not brought up to date yet.
  await migrate(db, engine);
  if (command === 'applications') {
    let any = false;
    for (const k of applicationKinds()) {
      for (const a of await k.listOpen(ctx)) {
        any = true;
        // Tab-separated; the first two columns are the KIND and ID that approve and reject take.
        console.log(`${k.name}\t${a.id}\t${a.appliedAt}\t${a.applicant}\t${a.phone}\t${a.company}`);
      }
    }
    if (!any) console.log('no open applications');
  } else if (command === 'add' && kind && rawId && reason) {
    const origin = config.publicBase ?? `http://${config.host === '0.0.0.0' ? 'localhost' : config.host}:${config.port}`;
    const added = await addOrganiser(ctx, { id: null, name: decidedBy }, { phone: kind, name: rawId, role: reason }, origin);
    console.log(`added ${added.organiser.role} ${added.organiser.name} (${added.organiser.phone})`);
    console.log(`one-time set-up link, valid until ${added.setupExpiresAt}:`);
    console.log(added.setupLink);
  } else if ((command === 'approve' || command === 'reject') && kind && rawId && /^\d+$/.test(rawId)) {
    // The ID is digits only by now, so Number(rawId) below cannot be NaN or negative: "3" passes,
    // while "3a" and "-3" get the usage text.
    const verdict = command;
    // The decision and its audit entry share one transaction, both through `tx`, so neither is
    // stored without the other. The message is printed only once the transaction has succeeded.
    const message = await inOneTransaction(ctx, async (tx) => {
      const done = await decide(tx, kind, Number(rawId), verdict, { decidedBy, reason });
      await audit(
        tx.db,
        { id: null, name: decidedBy },
        { action: `application.${verdict}`, subject: kind, beforeId: rawId, afterId: rawId, detail: done },
      );
      return done;
    });
    console.log(message);
  } else {
    console.error(USAGE);
    // Sets the exit code instead of calling process.exit, which would end the process before the
    // finally block closes the database. 2 means wrong usage, 1 a failed command.
    process.exitCode = 2;
  }
} catch (error) {
  // A ServiceError's message is shown as it stands; any other error is marked as a failure.
  console.error(error instanceof ServiceError ? error.message : `failed: ${(error as Error).message}`);
  process.exitCode = 1;
} finally {
  await db.destroy();
}

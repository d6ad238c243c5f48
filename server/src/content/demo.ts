// Loads the demo content into a database that holds no meetings yet, so that a first
// start shows a living app and a later start leaves the organiser's content alone.
import { fileURLToPath } from 'node:url';
import type { AppContext } from '../context.ts';
import { loadContentFile, type LoadReport } from './loader.ts';

export const DEMO_FILE = fileURLToPath(new URL('./demo/content.json', import.meta.url));

const hasMeetings = async (ctx: AppContext) => Boolean(await ctx.db.selectFrom('meetings').select('id').limit(1).executeTakeFirst());

/** SQLite refuses a second writer rather than queue it: another process is loading or migrating. */
export const isBusy = (error: unknown) => /^SQLITE_BUSY/.test(String((error as { code?: unknown } | null)?.code ?? ''));

const BUSY_ATTEMPTS = 40;

export async function ensureDemoContent(ctx: AppContext): Promise<LoadReport | null> {
  for (let attempt = 1; ; attempt++) {
    if (await hasMeetings(ctx)) return null;
    try {
      // Checked again inside the load's transaction: another server may be starting too.
      return await loadContentFile(ctx, DEMO_FILE, { onlyIntoEmpty: true });
    } catch (error) {
      // On SQLite another process's load ends this one's transaction; once it commits, there is nothing to do.
      if (!isBusy(error) || attempt === BUSY_ATTEMPTS) {
        if (await hasMeetings(ctx)) return null;
        throw error;
      }
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

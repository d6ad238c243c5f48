// Loads the demo content into a database that holds no meetings yet, so that a first
// start shows a living app and a later start leaves the organiser's content alone.
import { fileURLToPath } from 'node:url';
import type { AppContext } from '../context.ts';
import { loadContentFile, type LoadReport } from './loader.ts';

export const DEMO_FILE = fileURLToPath(new URL('./demo/content.json', import.meta.url));

const hasMeetings = async (ctx: AppContext) => Boolean(await ctx.db.selectFrom('meetings').select('id').limit(1).executeTakeFirst());

export async function ensureDemoContent(ctx: AppContext): Promise<LoadReport | null> {
  if (await hasMeetings(ctx)) return null;
  try {
    // Checked again inside the load's transaction: another server may be starting too.
    return await loadContentFile(ctx, DEMO_FILE, { onlyIntoEmpty: true });
  } catch (error) {
    // On SQLite the other process's commit can end this load's transaction instead.
    if (await hasMeetings(ctx)) return null;
    throw error;
  }
}

// Loads the demo content into a database that holds no meetings yet, so that a first
// start shows a living app and a later start leaves the organiser's content alone.
import { fileURLToPath } from 'node:url';
import type { AppContext } from '../context.ts';
import { loadContentFile, type LoadReport } from './loader.ts';

export const DEMO_FILE = fileURLToPath(new URL('./demo/content.json', import.meta.url));

export async function ensureDemoContent(ctx: AppContext): Promise<LoadReport | null> {
  const meeting = await ctx.db.selectFrom('meetings').select('id').limit(1).executeTakeFirst();
  if (meeting) return null;
  return loadContentFile(ctx, DEMO_FILE);
}

// Loads the demo content into an empty database.
import type { AppContext } from '../context.ts';

export async function ensureDemoContent(_ctx: AppContext): Promise<void> {}

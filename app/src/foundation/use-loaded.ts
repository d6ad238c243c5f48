// Loading what a page shows as a whole (a list, the user's own record): once at its
// start, again on "重试", and quietly when the user comes back to it. A quiet reload keeps
// what is on screen until its reply; a reply that a later load overtook is dropped.
import { shallowRef, type ShallowRef } from 'vue';
import type { Reply } from './server-client.ts';
import { OFFLINE_TEXT, type LoadResult } from './use-detail-record.ts';

export type LoadState<T> = { status: 'loading' } | { status: 'loaded'; value: T } | { status: 'failed'; message: string };

export const LOAD_FAILED_TEXT = '加载失败，请稍后重试';

/** A list reply: code 0 with the list in `field` (absent counts as empty); a refusal shows the server's words. */
export function listFromReply<T>(reply: Reply | undefined, field: string): LoadResult<T[]> {
  if (!reply) return { failed: OFFLINE_TEXT };
  if (reply.code !== 0) return { failed: reply.msg ? String(reply.msg) : LOAD_FAILED_TEXT };
  const list: unknown = reply[field];
  return { record: Array.isArray(list) ? (list as T[]).filter((item) => item !== null && typeof item === 'object') : [] };
}

export interface Loaded<T> {
  state: ShallowRef<LoadState<T>>;
  /** Loads anew, showing the loading state meanwhile. */
  load(): Promise<void>;
  /**
   * Loads again while what is on screen stays. A failure keeps it too and answers the
   * reason (null otherwise), for the page to tell; with nothing on screen it is a load.
   */
  refresh(): Promise<string | null>;
}

export function useLoaded<T>(loader: () => Promise<LoadResult<T>>): Loaded<T> {
  const state = shallowRef<LoadState<T>>({ status: 'loading' });
  let generation = 0;

  async function run(quiet: boolean): Promise<string | null> {
    const mine = ++generation;
    const keep = quiet && state.value.status === 'loaded';
    if (!keep) state.value = { status: 'loading' };
    let result: LoadResult<T>;
    try {
      result = await loader();
    } catch {
      result = { failed: OFFLINE_TEXT };
    }
    if (mine !== generation) return null;
    if ('record' in result) {
      state.value = { status: 'loaded', value: result.record };
      return null;
    }
    if (keep && state.value.status === 'loaded') return result.failed;
    state.value = { status: 'failed', message: result.failed };
    return null;
  }

  return { state, load: async () => void (await run(false)), refresh: () => run(true) };
}

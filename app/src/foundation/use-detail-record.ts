// Loading one record into a detail window that lists reuse for record after record.
// Its state is one value — idle, loading, loaded or failed — and always belongs to the
// record asked for last: a reply of an earlier record that arrives late is dropped, so
// the window never turns back to what it showed before.
import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue';
import type { Reply } from './server-client.ts';

export type DetailState<T> =
  | { status: 'idle' }
  | { status: 'loading'; id: string }
  | { status: 'loaded'; id: string; record: T }
  | { status: 'failed'; id: string; message: string };

/** What a loader makes of its reply: the record, or why there is none to show. */
export type LoadResult<T> = { record: T } | { failed: string };

export const OFFLINE_TEXT = '网络连接失败，请检查网络后重试';
export const MISSING_TEXT = '内容不存在或已删除';

/**
 * The usual reading of a detail reply: code 0 with the record in `field`; a refusal
 * shows the server's words; no reply at all means the network failed.
 */
export function recordFromReply<T>(reply: Reply | undefined, field: string): LoadResult<T> {
  if (!reply) return { failed: OFFLINE_TEXT };
  if (reply.code !== 0) return { failed: reply.msg ? String(reply.msg) : MISSING_TEXT };
  const record = reply[field] as T | null | undefined;
  if (!record || typeof record !== 'object') return { failed: MISSING_TEXT };
  return { record };
}

export interface DetailRecord<T> {
  state: ShallowRef<DetailState<T>>;
  /** The record on screen, once loaded. */
  record: ComputedRef<T | undefined>;
  /** The id asked for last ('' before the first). */
  id: ComputedRef<string>;
  /** Starts loading `id`; whatever an earlier load answers later is dropped. */
  load(id: string): Promise<void>;
  /** Loads the current id again (the "重试" of a failed load). */
  retry(): Promise<void>;
  /** Wraps a reply handler of a side request so it runs only while `id` is still on screen. */
  guard<A extends unknown[]>(id: string, handler: (...args: A) => void): (...args: A) => void;
}

export function useDetailRecord<T>(loader: (id: string) => Promise<LoadResult<T>>): DetailRecord<T> {
  const state = shallowRef<DetailState<T>>({ status: 'idle' });
  let generation = 0;
  let lastId = '';
  const currentId = shallowRef('');

  async function load(id: string): Promise<void> {
    const mine = ++generation;
    lastId = id;
    currentId.value = id;
    if (!id) {
      state.value = { status: 'idle' };
      return;
    }
    // The record on screen asked for again stays while it reloads, and stays if the
    // reload fails: it is still the record asked for.
    const shown = state.value.status === 'loaded' && state.value.id === id ? state.value : null;
    if (!shown) state.value = { status: 'loading', id };
    let result: LoadResult<T>;
    try {
      result = await loader(id);
    } catch {
      result = { failed: OFFLINE_TEXT };
    }
    if (mine !== generation) return;
    if ('record' in result) state.value = { status: 'loaded', id, record: result.record };
    else if (!shown) state.value = { status: 'failed', id, message: result.failed };
  }

  return {
    state,
    record: computed(() => (state.value.status === 'loaded' ? state.value.record : undefined)),
    id: computed(() => currentId.value),
    load,
    retry: () => load(lastId),
    guard:
      (id, handler) =>
      (...args) => {
        if (id === lastId) handler(...args);
      },
  };
}

// A list a page loads whole (once, or again for each record its window is handed): its
// rows and whether they are loading, there, or failed with a reason and a way on. A
// reply to an earlier load that arrives late is dropped.
import { computed, ref, shallowRef } from 'vue';
import { accepted, type Reply } from './server-client.ts';
import { MISSING_TEXT, OFFLINE_TEXT } from './use-detail-record.ts';

export type ListStatus = 'idle' | 'loading' | 'ready' | 'failed';

export function useListLoad<T>(field: string) {
  const rows = shallowRef<T[]>([]);
  const status = ref<ListStatus>('idle');
  const message = ref('');
  let generation = 0;
  let lastFetch: (() => Promise<Reply | undefined>) | null = null;

  /** Asks with `fetch`; code 0 shows the reply's list (an empty one empties the rows), a refusal its msg. */
  async function load(fetch: () => Promise<Reply | undefined>): Promise<void> {
    const mine = ++generation;
    lastFetch = fetch;
    status.value = 'loading';
    let reply: Reply | undefined;
    try {
      reply = await fetch();
    } catch {
      reply = undefined;
    }
    if (mine !== generation) return;
    if (!reply) {
      [status.value, message.value] = ['failed', OFFLINE_TEXT];
      return;
    }
    const refusal = reply.msg ? String(reply.msg) : MISSING_TEXT;
    if (!accepted(reply)) {
      [status.value, message.value] = ['failed', refusal];
      return;
    }
    const list = reply[field];
    rows.value = Array.isArray(list) ? (list as T[]) : [];
    status.value = 'ready';
  }

  return {
    rows,
    status,
    message,
    empty: computed(() => status.value === 'ready' && rows.value.length === 0),
    load,
    retry: () => (lastFetch ? load(lastFetch) : Promise.resolve()),
  };
}

export type ListLoad<T> = ReturnType<typeof useListLoad<T>>;

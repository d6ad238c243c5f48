// One request that fills one section of a page: it runs at once, and a refusal or a
// lost answer leaves the section saying so, with a way to ask again ("重试").
import { reactive } from 'vue';
import { toast } from '@/platform/dialogs.ts';
import type { Reply } from './server-client.ts';
import { OFFLINE_TEXT } from './use-detail-record.ts';

export const LOAD_FAILED_TEXT = '加载失败';

export type SectionStatus = 'loading' | 'loaded' | 'failed';

export interface SectionLoad {
  status: SectionStatus;
  /** Why the section is empty, after a failure. */
  message: string;
  load(): Promise<void>;
}

/**
 * `request` asks; `apply` takes a reply of code 0. A refusal shows its msg in a toast
 * (unless `toastRefusal` is false: pages that answer a refusal silently) and keeps what
 * the section shows.
 */
export function useSectionLoad(
  request: () => Promise<Reply | undefined>,
  apply: (reply: Reply) => void,
  options: { toastRefusal?: boolean } = {},
): SectionLoad {
  const section: SectionLoad = reactive({
    status: 'loading' as SectionStatus,
    message: '',
    async load() {
      section.status = 'loading';
      let reply: Reply | undefined;
      try {
        reply = await request();
      } catch {
        reply = undefined;
      }
      if (!reply) {
        section.status = 'failed';
        section.message = OFFLINE_TEXT;
        return;
      }
      if (reply.code !== 0) {
        const msg = reply.msg ? String(reply.msg) : '';
        if (msg && options.toastRefusal !== false) toast(msg);
        section.status = 'failed';
        section.message = msg || LOAD_FAILED_TEXT;
        return;
      }
      apply(reply);
      section.status = 'loaded';
    },
  });
  void section.load();
  return section;
}

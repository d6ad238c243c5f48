// A community detail window: on `get_detail` it takes the id from its payload field
// (an event without one is ignored) and loads the record with `id`; replies of a record
// asked for earlier are dropped, and the body starts at the top for each new record.
import type { PageContext } from './page.ts';
import { useScrollReset } from './scroll-reset.ts';
import { recordFromReply, useDetailRecord } from './use-detail-record.ts';
import { eventIdText } from './community.ts';

export interface EventDetailOptions {
  /** The payload field that carries the id, e.g. `generald`. */
  payloadKey: string;
  endpoint: string;
  /** The reply field that holds the record. */
  replyField: string;
}

export function useEventDetail<T>(page: PageContext, options: EventDetailOptions) {
  const { scrollBody, toTop } = useScrollReset(page);
  const detail = useDetailRecord<T>(async (id) => recordFromReply<T>(await page.server.get(options.endpoint, { id }), options.replyField));
  page.on('get_detail', (payload) => {
    const id = eventIdText(payload[options.payloadKey]);
    if (!id) return;
    toTop();
    void detail.load(id);
  });
  return { ...detail, bodyRef: (el: HTMLElement | null) => (scrollBody.value = el) };
}

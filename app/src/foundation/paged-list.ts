// The paged list that most list pages share, in its three modes:
// banner (pages of 20, the first record shown large), page (pages of 15) and whole-list.
import { reactive } from 'vue';
import { toast, topToast } from '@/platform/dialogs.ts';
import { isConnected } from '@/platform/network.ts';
import type { Reply } from './server-client.ts';
import { OFFLINE_TEXT } from './use-detail-record.ts';

export type PagedMode = 'banner' | 'page' | 'whole';

export const PAGE_SIZES: Record<PagedMode, number> = { banner: 20, page: 15, whole: 0 };
export const NO_NETWORK_TEXT = '似乎已断开与互联网的连接';
export const LOADING_TEXT = '正在加载...';

export interface PagedListOptions<R> {
  mode: PagedMode;
  /**
   * Asks the page's endpoint with its filter plus these paging parameters: the reply,
   * undefined without one, or null for a reply the page drops (asked for a filter no
   * longer on screen), which changes nothing.
   */
  fetch(paging: { pageNo?: number; pageSize?: number }): Promise<Reply | undefined | null>;
  /** The reply field that holds the list. */
  listField: string;
  /** Page mode: the rows a reply yields (the whole list unless the page says otherwise). */
  rowsOf?(list: R[]): R[];
}

export interface PagedState<R> {
  rows: R[];
  banner: R | null;
  bannerShown: boolean;
  refreshing: boolean;
  loading: boolean;
  ended: boolean;
  counter: number;
  /** Why the first page is not on screen ('' unless it could not be loaded). */
  failed: string;
}

export function createPagedList<R>(options: PagedListOptions<R>) {
  const size = PAGE_SIZES[options.mode];
  const state = reactive({
    rows: [],
    banner: null,
    bannerShown: true,
    refreshing: false,
    loading: false,
    ended: false,
    counter: 1,
    failed: '',
  }) as PagedState<R>;

  // With rows on screen a lost reply leaves the spinner for the next pull; with nothing
  // on screen yet the list says that it could not load, and offers to try again.
  const nothingShown = () => !state.rows.length && !state.banner;
  function firstPageFailed(): void {
    state.refreshing = false;
    state.failed = OFFLINE_TEXT;
  }

  const listOf = (reply: Reply): R[] => {
    const list = reply[options.listField];
    return Array.isArray(list) ? (list as R[]) : [];
  };

  async function refresh(): Promise<void> {
    state.refreshing = true;
    // Trying again shows the placeholder rows until this answer.
    state.failed = '';
    if (options.mode !== 'page' && !(await isConnected())) {
      topToast(NO_NETWORK_TEXT);
      state.refreshing = false;
      if (nothingShown()) firstPageFailed();
      return;
    }
    const reply = await options.fetch(options.mode === 'whole' ? {} : { pageNo: 1, pageSize: size });
    if (reply === null) return;
    if (!reply) {
      if (nothingShown()) firstPageFailed();
      return; // rows on screen: the spinner waits for the next pull
    }
    state.refreshing = false;
    if (reply.code !== 0) {
      if (reply.msg) toast(String(reply.msg));
      return;
    }
    const list = listOf(reply);
    if (options.mode === 'banner') {
      state.counter = 2;
      if (list.length) {
        state.banner = list[0] as R;
        state.bannerShown = true;
        state.rows = list.slice(1);
      } else {
        state.bannerShown = false;
      }
    } else if (list.length) {
      state.rows = options.mode === 'page' && options.rowsOf ? options.rowsOf(list) : list;
    }
  }

  // A pull-up waiting for its reply; the caption alone stays after a lost reply, so that
  // the next pull goes out.
  let pulling = false;

  async function loadMore(): Promise<void> {
    if (pulling || state.ended) return;
    pulling = true;
    state.loading = true;
    const pageNo = state.counter;
    const reply = await options.fetch(options.mode === 'whole' ? {} : { pageNo, pageSize: size });
    pulling = false;
    if (reply === null) return;
    if (!reply) return; // the caption stays until the next pull
    state.loading = false;
    if (reply.code !== 0) {
      if (reply.msg) toast(String(reply.msg));
      return;
    }
    const list = listOf(reply);
    if (options.mode === 'whole') {
      if (list.length) state.rows = list;
      return;
    }
    if (list.length < pageNo * size) state.ended = true;
    state.counter++;
    if (!list.length) return;
    if (options.mode === 'banner') state.rows = list.slice(1);
    else state.rows = options.rowsOf ? options.rowsOf(list) : list;
  }

  return { state, refresh, loadMore };
}

export type PagedList<R> = ReturnType<typeof createPagedList<R>>;

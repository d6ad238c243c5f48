/*
 * Checks the paged list's state machine in its three modes and the view drawn from it. A test
 * scripts the replies, drives the list with refresh and loadMore, and then compares the recorded
 * paging requests with the list's state. Replies are used up in order, one for each request that
 * is really sent. The view tests do the same through wheel and click events, and need the promises
 * flushed after each event before the state can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPagedList, type PagedMode } from '@/foundation/paged-list.ts';
import PagedListView from '@/components/PagedListView.vue';
import { shownLog } from '@/platform/dialogs.ts';
import type { Reply } from '@/foundation/server-client.ts';
import { resetApp } from '../support/mount-page.ts';

/**
 * Ids run from 1 to n, so every scripted page starts at record 1 and a longer reply contains the
 * shorter ones.
 */
const records = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));

/** A list whose server answers with `sizes[k]` records at the k-th request. */
function listWith(mode: PagedMode, replies: (Reply | undefined)[]) {
  const asked: { pageNo?: number; pageSize?: number }[] = [];
  const list = createPagedList<{ id: number }>({
    mode,
    listField: 'items',
    fetch: async (paging) => {
      asked.push(paging);
      // Once the replies are used up this gives undefined, which the list takes as no answer.
      return replies.shift();
    },
  });
  return { list, asked };
}
const ok = (n: number): Reply => ({ code: 0, items: records(n) });
const ids = (rows: { id: number }[]) => rows.map((r) => r.id);

beforeEach(() => resetApp());
afterEach(() => vi.unstubAllGlobals());

describe('banner mode', () => {
  it('shows record 1 large and 2..20 as rows, and asks page 2 next', async () => {
    // The page-2 reply carries all 40 records so far, not just the second 20. The rows are
    // therefore replaced, not appended to: 40 less the banner record leaves 39.
    const { list, asked } = listWith('banner', [ok(20), ok(40)]);
    await list.refresh();
    expect(list.state.banner).toEqual({ id: 1 });
    expect(ids(list.state.rows)).toEqual(
      records(20)
        .slice(1)
        .map((r) => r.id),
    );
    await list.loadMore();
    expect(asked).toEqual([
      { pageNo: 1, pageSize: 20 },
      { pageNo: 2, pageSize: 20 },
    ]);
    expect(list.state.rows).toHaveLength(39);
    expect(list.state.ended).toBe(false);
  });

  // The list has ended when a reply holds fewer records than page number × 20. For page 2 the mark
  // is 40, so 40 records leave it open and 25 end it.
  it.each([
    [40, false],
    [25, true],
  ])('a page-2 reply of %i records leaves pull-up ended=%s', async (n, ended) => {
    const { list } = listWith('banner', [ok(20), ok(n)]);
    await list.refresh();
    await list.loadMore();
    expect(list.state.rows).toHaveLength(n - 1);
    expect(list.state.ended).toBe(ended);
  });

  it('a single record fills the banner and leaves the rows empty; an empty reply hides the banner', async () => {
    const { list } = listWith('banner', [ok(1), ok(0)]);
    await list.refresh();
    expect(list.state.banner).toEqual({ id: 1 });
    expect(list.state.rows).toEqual([]);
    await list.refresh();
    expect(list.state.bannerShown).toBe(false);
  });

  it('pulling down again asks page 1 and sets the counter back to 2', async () => {
    const { list, asked } = listWith('banner', [ok(20), ok(40), ok(20)]);
    await list.refresh();
    await list.loadMore();
    // The counter is the page the next pull-up will ask for: 2 after the refresh, 3 after one
    // successful pull-up.
    expect(list.state.counter).toBe(3);
    await list.refresh();
    expect(asked[2]).toEqual({ pageNo: 1, pageSize: 20 });
    expect(list.state.counter).toBe(2);
  });

  it('keeps everything and toasts msg on a failure code', async () => {
    const { list } = listWith('banner', [ok(20), { code: 3, msg: '服务繁忙' }]);
    await list.refresh();
    await list.loadMore();
    expect(list.state.rows).toHaveLength(19);
    // The counter moves on only with a good reply, so after a failure the next pull-up asks for
    // page 2 again.
    expect(list.state.counter).toBe(2);
    expect(shownLog).toContainEqual({ kind: 'toast', message: '服务繁忙' });
  });

  it('without network: the top toast, no request, rows stay', async () => {
    // The other navigator properties are copied along so that code reading them still works while
    // onLine is false.
    vi.stubGlobal('navigator', { ...navigator, onLine: false });
    const { list, asked } = listWith('banner', [ok(20)]);
    await list.refresh();
    expect(asked).toEqual([]);
    expect(list.state.refreshing).toBe(false);
    expect(shownLog).toContainEqual({ kind: 'topToast', message: '似乎已断开与互联网的连接' });
  });

  it('without an answer and rows on screen the indicator waits on', async () => {
    const { list } = listWith('banner', [ok(5), undefined]);
    await list.refresh();
    await list.refresh();
    // With 5 records already on screen a missing answer is not reported as a failure. The failure
    // text is kept for a list that has nothing to show.
    expect(list.state.refreshing).toBe(true);
    expect(list.state.failed).toBe('');
  });

  it('a pull-up without an answer keeps its caption, and the next pull-up asks again', async () => {
    const { list, asked } = listWith('banner', [ok(20), undefined, ok(40)]);
    await list.refresh();
    await list.loadMore();
    expect(list.state.loading).toBe(true);
    await list.loadMore();
    // The unanswered pull-up leaves loading true, yet that must not block the next one. The
    // counter has not moved either, so page 2 is asked for twice.
    expect(asked.map((a) => a.pageNo)).toEqual([1, 2, 2]);
    expect(list.state.loading).toBe(false);
    expect(list.state.rows).toHaveLength(39);
  });
});

describe('the list view', () => {
  it('pulls down by itself once, and by mouse wheel: up at the top refreshes, down at the end loads more', async () => {
    // One reply each for the automatic first load, the wheel refresh and the wheel load-more. A
    // surplus request would show up in `asked`.
    const { list, asked } = listWith('banner', [ok(20), ok(20), ok(40)]);
    const view = mount(PagedListView, { props: { list }, attachTo: document.body });
    await flushPromises();
    expect(asked).toHaveLength(1);
    const scroller = view.find('.paged-list');
    // A single turn of 30 is too little to refresh. The next 30 adds to it and together they are
    // enough.
    await scroller.trigger('wheel', { deltaY: -30 });
    await flushPromises();
    expect(asked).toHaveLength(1);
    await scroller.trigger('wheel', { deltaY: -30 });
    await flushPromises();
    await scroller.trigger('wheel', { deltaY: -100 }); // the same turn of the wheel
    await flushPromises();
    // Turning the other way counts as a new gesture, so it is not swallowed as the rest of the
    // upward turn.
    await scroller.trigger('wheel', { deltaY: 100 });
    await flushPromises();
    expect(asked).toEqual([
      { pageNo: 1, pageSize: 20 },
      { pageNo: 1, pageSize: 20 },
      { pageNo: 2, pageSize: 20 },
    ]);
    view.unmount();
  });
});

describe('a first page that cannot be loaded', () => {
  it.each([
    ['banner', 'no answer', false],
    ['page', 'no answer', false],
    ['whole', 'no answer', false],
    ['banner', 'no network', true],
    ['whole', 'no network', true],
  ] as const)('%s mode, %s: the list says so instead of loading forever, and a later answer fills it', async (mode, _, offline) => {
    // The stub must be in place before refresh, because the network state is looked at before any
    // request goes out.
    if (offline) vi.stubGlobal('navigator', { ...navigator, onLine: false });
    // Offline nothing is asked: the first reply is the one after reconnecting.
    const { list } = listWith(mode, offline ? [ok(3)] : [undefined, ok(3)]);
    await list.refresh();
    // Unlike a list with rows on screen, an empty one stops its indicator and states the failure,
    // so the user is not left with a blank page.
    expect(list.state).toMatchObject({ refreshing: false, failed: '网络连接失败，请检查网络后重试' });
    // Brings the network back for the offline cases. For the others there is nothing to undo.
    vi.unstubAllGlobals();
    await list.refresh();
    expect(list.state.failed).toBe('');
    expect(list.state.rows.length).toBeGreaterThan(0);
  });

  it('a reply the page drops (null) changes nothing', async () => {
    // The cast is needed because the reply type allows undefined but not null, and the two differ
    // here: undefined means no answer and sets the failure text, null leaves the state as the
    // refresh had set it, still refreshing.
    const { list } = listWith('page', [null as unknown as undefined]);
    await list.refresh();
    expect(list.state).toMatchObject({ refreshing: true, failed: '', rows: [] });
  });

  it('the view: placeholder rows while it loads, then the message with "重试", which asks again', async () => {
    // Each request overwrites this with its own resolver, so calling it answers the latest
    // request. The test can thus look at the view while a request is open.
    let answer: (reply: Reply | undefined) => void = () => undefined;
    const asked: unknown[] = [];
    const list = createPagedList<{ id: number }>({
      mode: 'page',
      listField: 'items',
      fetch: (paging) => {
        asked.push(paging);
        return new Promise((resolve) => (answer = resolve));
      },
    });
    const view = mount(PagedListView, {
      props: { list },
      slots: { row: '<p class="row">{{ params.row.id }}</p>' },
      attachTo: document.body,
    });
    await flushPromises();
    expect(view.findAll('.skeleton-row')).toHaveLength(6);
    answer(undefined);
    await flushPromises();
    expect(view.find('.skeleton-row').exists()).toBe(false);
    const failed = view.find('[role="alert"]');
    // The message itself ends in "重试" and the button's label follows directly, hence the word
    // twice.
    expect(failed.text()).toBe('网络连接失败，请检查网络后重试重试');
    await failed.find('button').trigger('click');
    await flushPromises();
    expect(asked).toHaveLength(2);
    expect(view.find('[role="alert"]').exists()).toBe(false);
    // Asking again clears the message and brings the placeholders back, as in the first load.
    expect(view.findAll('.skeleton-row')).toHaveLength(6);
    answer(ok(2));
    await flushPromises();
    expect(view.findAll('.row').map((r) => r.text())).toEqual(['1', '2']);
    expect(view.find('.skeleton-row').exists()).toBe(false);
    view.unmount();
  });
});

describe('page mode', () => {
  it('asks page 1 on pull-down and again on the first pull-up, ending below N × 15', async () => {
    // The first pull-up repeats page 1, so its 15 records are measured against 1 × 15 and the list
    // stays open. The second asks for page 2, and 20 records are below 2 × 15 = 30, which ends it.
    const { list, asked } = listWith('page', [ok(15), ok(15), ok(20)]);
    await list.refresh();
    await list.loadMore();
    expect(list.state.ended).toBe(false);
    await list.loadMore();
    expect(asked.map((a) => a.pageNo)).toEqual([1, 1, 2]);
    expect(asked.every((a) => a.pageSize === 15)).toBe(true);
    expect(list.state.ended).toBe(true);
    expect(list.state.rows).toHaveLength(20);
  });
});

describe('whole-list mode', () => {
  it('sends no paging and never ends, however often it is pulled up', async () => {
    // The last pull-up receives an empty list, and the three rows must survive it.
    const { list, asked } = listWith('whole', [ok(3), ok(3), ok(3), ok(0)]);
    await list.refresh();
    for (let i = 0; i < 3; i++) await list.loadMore();
    expect(asked.every((a) => a.pageNo === undefined)).toBe(true);
    expect(list.state.ended).toBe(false);
    expect(list.state.rows).toHaveLength(3);
  });
});

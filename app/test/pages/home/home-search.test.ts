/*
 * Checks the search page: the opening load that fills all segments, searches within the selected
 * one, and the window a result opens. `server` plays both roles, telling them apart by whether a
 * kind was sent. The helpers act and read as a user would: `chooseSegment` and `search` click and
 * wait for the page to settle, while `visibleRows` and `noResults` look only at what is visible.
 * Pages are collected in `mounted` and unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import HomeSearch from '@/pages/home/info/home_search.vue';
import { hideWindow, showWindow, windowState } from '@/platform/windows.ts';
import { mountPage, type MountOptions } from '../../support/mount-page.ts';
import type { Scripted } from '../../support/scripted-server.ts';
import { detailEvents } from '../../support/window-events.ts';

/**
 * The offsets keep the three numbers of a record apart: record 1 has picture 201 and relation 301,
 * so a payload shows which field it was taken from.
 */
const rec = (id: number, type: number | null, name = `推荐${id}`) => ({
  id,
  recommendName: name,
  recommendType: type,
  recommendDate: '2019-06-20 09:30:00',
  recommendUrl: 200 + id,
  relationId: 300 + id,
});
/**
 * Kind 0 holds records 1 and 7, kind 1 holds 2 and 4, and kind 2 holds 3. Records 5 and 6, with
 * kind 7 and null, belong to no segment and must not show up in one.
 */
const ALL = [rec(1, 0), rec(2, 1), rec(3, 2), rec(4, 1), rec(5, 7), rec(6, null), rec(7, 0)];

/** The opening load answers ALL; a search answers the records of its kind whose name holds the words. */
const server: Scripted = (p) => {
  // Without a kind it is the opening load. For a search, the kind is compared as a string, and
  // empty words match each name, so an empty search returns the whole kind.
  if (p.recommendType === undefined) return { code: 0, recommendList: ALL };
  return {
    code: 0,
    recommendList: ALL.filter((r) => String(r.recommendType) === p.recommendType && r.recommendName.includes(p.recommendName ?? '')),
  };
};

const mounted: { unmount(): void }[] = [];
/**
 * `replies` is put together after `options` is spread; in the other order a test's own replies
 * would wipe out the default `server` instead of being laid over it.
 */
async function mountSearch(options: MountOptions = {}) {
  const m = await mountPage(HomeSearch, {
    path: 'pages/home/info/home_search',
    ...options,
    replies: { queryPopularRecommendList: server, ...options.replies },
  });
  mounted.push(m.wrapper);
  return m;
}
type Mounted = Awaited<ReturnType<typeof mountSearch>>;
const tabs = (m: Mounted) => m.wrapper.findAll('[role="tab"]');
/**
 * Panels of segments chosen earlier can still be in the document, so rows are read from the
 * visible panel alone.
 */
const visibleRows = (m: Mounted) =>
  m.wrapper
    .findAll('.van-tab__panel')
    .filter((p) => p.isVisible())
    .flatMap((p) => p.findAll('[data-test="search-row"] .home-search__name').map((r) => r.text()));
const noResults = (m: Mounted) => m.wrapper.findAll('.home-search__none').some((b) => b.isVisible());
/**
 * The index is the position of the tab, 0 to 2, which is also the kind that a search from that
 * segment sends.
 */
async function chooseSegment(m: Mounted, index: number) {
  await tabs(m)[index]!.trigger('click');
  await m.settle();
}
async function search(m: Mounted, words: string) {
  await m.wrapper.find('.home-search__input').setValue(words);
  await m.wrapper.find('.home-search__go').trigger('click');
  await m.settle();
}

afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('home search', () => {
  it('opens with the three segments, the first selected, and every recommendation sorted into its kind', async () => {
    const m = await mountSearch();
    expect(m.server.requests.map((r) => r.params)).toEqual([{}]);
    expect(tabs(m).map((t) => t.text())).toEqual(['会议', '新闻资讯', '联盟动态']);
    expect(m.wrapper.find('.home-search__input').attributes('placeholder')).toBe('输入会议/新闻资讯/联盟动态');
    expect(visibleRows(m)).toEqual(['推荐1', '推荐7']);
    await chooseSegment(m, 1);
    expect(visibleRows(m)).toEqual(['推荐2', '推荐4']);
    await chooseSegment(m, 2);
    expect(visibleRows(m)).toEqual(['推荐3']);
    expect(noResults(m)).toBe(false);
    // Sorted, because the order in which the windows are prepared does not matter.
    expect(
      windowState.windows
        .filter((w) => w.prepared)
        .map((w) => w.id)
        .sort(),
    ).toEqual(['dynamic_details', 'information_details', 'meeting-detail']);
  });

  it('typing alone does not search; "搜索" sends the selected kind and the words as typed, even empty', async () => {
    const m = await mountSearch();
    await m.wrapper.find('.home-search__input').setValue('推荐');
    await m.settle();
    expect(m.server.requests).toHaveLength(1);
    await chooseSegment(m, 1);
    await search(m, '');
    // Index 1 directly follows the opening load, which shows that neither typing nor choosing a
    // segment sent a request.
    expect(m.server.requests[1]?.params).toEqual({ recommendType: '1', recommendName: '' });
    expect(visibleRows(m)).toEqual(['推荐2', '推荐4']);
    await search(m, '推荐4');
    expect(m.server.requests[2]?.params).toEqual({ recommendType: '1', recommendName: '推荐4' });
    expect(visibleRows(m)).toEqual(['推荐4']);
  });

  it('a search that finds nothing empties the segment and shows "搜索无结果"; another segment hides it and keeps its list', async () => {
    const m = await mountSearch();
    await search(m, '没有这个');
    expect(visibleRows(m)).toEqual([]);
    expect(noResults(m)).toBe(true);
    expect(m.wrapper.find('.home-search__none').text()).toBe('搜索无结果');
    // The search ran in segment 0, so segment 1 still holds its records from the opening load.
    await chooseSegment(m, 1);
    expect(noResults(m)).toBe(false);
    expect(visibleRows(m)).toEqual(['推荐2', '推荐4']);
    await chooseSegment(m, 0);
    // Coming back does not bring the message up again, though the segment's list is still empty.
    expect(noResults(m)).toBe(false);
    expect(visibleRows(m)).toEqual([]);
  });

  it('a search still shows its results when the opening load found nothing', async () => {
    let opening = true;
    const m = await mountSearch({
      replies: {
        // The first call answers with nothing and clears the flag; later calls go to the usual
        // `server`. The empty search then finds records 1 and 7, which the page has not seen
        // before.
        queryPopularRecommendList: (p, r) => {
          if (opening) {
            opening = false;
            return { code: 0, recommendList: [] };
          }
          return (server as (p: Record<string, string>, r: unknown) => object)(p, r);
        },
      },
    });
    expect(visibleRows(m)).toEqual([]);
    await search(m, '');
    expect(visibleRows(m)).toEqual(['推荐1', '推荐7']);
  });

  it('a failing search shows its msg and changes nothing', async () => {
    const m = await mountSearch();
    // Changed after the mount, so the opening load has already succeeded and there are rows to
    // keep.
    m.server.replies.queryPopularRecommendList = { code: 3, msg: '搜索失败' };
    await search(m, 'x');
    expect(m.shown).toEqual([{ kind: 'toast', message: '搜索失败' }]);
    expect(visibleRows(m)).toEqual(['推荐1', '推荐7']);
    // A failure must not be taken for a search that found nothing.
    expect(noResults(m)).toBe(false);
  });

  it('the field takes the focus once the window has slid in, each time it is shown', async () => {
    const m = await mountSearch();
    const field = m.wrapper.find('.home-search__input').element;
    // Two rounds, since focus given only on the first showing would pass a single one.
    for (let shown = 0; shown < 2; shown++) {
      hideWindow(m.win);
      await m.settle();
      // The clock is replaced before `showWindow`, so the timers of the slide are fake ones;
      // hiding and settling before it still run on the real clock.
      vi.useFakeTimers();
      showWindow(m.win, 'slide-in-right', 300);
      await m.settle();
      // Not while the window slides: a phone's keyboard would push it about.
      expect(document.activeElement).not.toBe(field);
      // The same 300 ms that `showWindow` was given as the length of the slide.
      vi.advanceTimersByTime(300);
      expect(document.activeElement).toBe(field);
      // Without this the field would still have the focus from this round, and the next could not
      // tell old focus from new.
      (document.activeElement as HTMLElement).blur();
      vi.useRealTimers();
    }
  });

  it('the clear button empties the field', async () => {
    const m = await mountSearch();
    await m.wrapper.find('.home-search__input').setValue('会议');
    await m.wrapper.find('.home-search__clear').trigger('click');
    expect((m.wrapper.find('.home-search__input').element as HTMLInputElement).value).toBe('');
  });

  // Segments 1 and 2 both lead to `information_details`, although a `dynamic_details` window is
  // prepared too. The ids are relation ids, 300 plus the record's own: the first row of segment 2
  // is record 3, hence 303.
  it.each([
    [0, 'meeting-detail', { meetingId: 301 }],
    [1, 'information_details', { informationId: 302 }],
    [2, 'information_details', { informationId: 303 }],
  ])('a result of segment %i opens %s', async (segment, name, payload) => {
    const m = await mountSearch();
    const events = detailEvents(name);
    await chooseSegment(m, segment);
    // The row is taken from the visible panel, as a search through the whole page could return one
    // from another segment.
    const row = m.wrapper
      .findAll('.van-tab__panel')
      .filter((p) => p.isVisible())[0]!
      .find('[data-test="search-row"]');
    await row.trigger('click');
    await m.settle();
    expect(events).toEqual([payload]);
  });
});

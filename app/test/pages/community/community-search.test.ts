/*
 * Drives the community search page through a scripted server that filters one fixed record set by
 * kind and title words. The helpers find tabs, visible rows and the no-results hint in the mounted
 * page, and choose a tab or run a search, waiting for the page to settle before a test reads it.
 * Opening fills the tabs from one unfiltered reply, while a search asks for the active tab's kind
 * and changes that tab alone. Failure cases swap the scripted reply on a mounted page. Unmounting
 * is left to the shared clean-up after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import CommunitySearch from '@/pages/community/info/community_search.vue';
import type { MountOptions } from '../../support/mount-page.ts';
import type { Scripted } from '../../support/scripted-server.ts';
import { detailEvents } from '../../support/window-events.ts';
import { cleanUp, general, mountCommunityPage } from './fixtures.ts';

/**
 * Kinds 0 to 3 have a tab. Record 7 carries its kind as the string '2' and must land beside record
 * 3, while records 6 (kind 8) and 8 (null) belong to no tab.
 */
const ALL = [general(1, 0), general(2, 3), general(3, 2), general(4, 1), general(5, 3), general(6, 8), general(7, '2'), general(8, null)];

/** At opening every record; a search the records of its kind whose title holds the words. */
const server: Scripted = (p) =>
  p.generalType === undefined
    ? { code: 0, generaldynamicList: ALL }
    : {
        code: 0,
        generaldynamicList: ALL.filter((r) => String(r.generalType) === p.generalType && r.generalTitle.includes(p.generalTitle ?? '')),
      };

/**
 * The replies are merged after the options are spread, so a test can replace the list reply
 * without losing the other defaults; the other way round, its replies object would wipe out the
 * scripted server.
 */
function mountSearch(options: MountOptions = {}) {
  return mountCommunityPage(CommunitySearch, {
    path: 'pages/community/info/community_search',
    ...options,
    replies: { queryGeneraldynamicList: server, ...options.replies },
  });
}
type Mounted = Awaited<ReturnType<typeof mountSearch>>;
const tabs = (m: Mounted) => m.wrapper.findAll('[role="tab"]');
/**
 * Rows of tabs visited earlier can stay in the DOM, so only panels that are visible count; without
 * the filter the lists of several tabs would run together.
 */
const visibleRows = (m: Mounted) =>
  m.wrapper
    .findAll('.van-tab__panel')
    .filter((p) => p.isVisible())
    .flatMap((p) => p.findAll('[data-test="search-row"] .record-row__name').map((r) => r.text()));
const noResults = (m: Mounted) => m.wrapper.findAll('[data-test="no-results"]').some((b) => b.isVisible());
async function chooseTab(m: Mounted, index: number) {
  await tabs(m)[index]!.trigger('click');
  await m.settle();
}
async function search(m: Mounted, words: string) {
  await m.wrapper.find('.search-header__input').setValue(words);
  await m.wrapper.find('[data-test="search-go"]').trigger('click');
  await m.settle();
}

afterEach(cleanUp);

describe('community search', () => {
  it('opens with every record in its kind tab, in tab order 0, 3, 2, 1; other kinds are left out', async () => {
    const m = await mountSearch();
    // The empty parameters make the scripted server return all eight records, so sorting them into
    // tabs is the page's own work.
    expect(m.server.requests.map((r) => r.params)).toEqual([{}]);
    expect(tabs(m).map((t) => t.text())).toEqual(['专家论坛', '政策法规', '研究成果', '联盟动态']);
    expect(m.wrapper.find('.search-header__input').attributes('placeholder')).toBe('请输入相对应名称');
    const lists: string[][] = [];
    for (let t = 0; t < 4; t++) {
      await chooseTab(m, t);
      lists.push(visibleRows(m));
    }
    // Tab position is not the kind code: the tabs stand for kinds 0, 3, 2, 1, so the second one
    // holds records 2 and 5 (kind 3) and the last one record 4 (kind 1). Records 6 and 8 are in
    // none.
    expect(lists).toEqual([['动态1'], ['动态2', '动态5'], ['动态3', '动态7'], ['动态4']]);
    expect(noResults(m)).toBe(false);
  });

  it('a search with empty words in "研究成果" sends kind 2 and replaces that tab with the reply', async () => {
    const m = await mountSearch();
    await chooseTab(m, 2);
    await search(m, '');
    // Index 0 is the opening load, so index 1 is the first search. Empty words are still sent, and
    // since each title includes the empty text, both kind 2 records come back.
    expect(m.server.requests[1]?.params).toEqual({ generalType: '2', generalTitle: '' });
    expect(visibleRows(m)).toEqual(['动态3', '动态7']);
    await search(m, '动态7');
    expect(visibleRows(m)).toEqual(['动态7']);
  });

  it('a miss shows "搜索无结果" and empties the active tab; another tab hides the hint and keeps its list', async () => {
    const m = await mountSearch();
    await chooseTab(m, 1);
    await search(m, '没有这个');
    expect(visibleRows(m)).toEqual([]);
    expect(noResults(m)).toBe(true);
    expect(m.wrapper.find('[data-test="no-results"]').text()).toBe('搜索无结果');
    await chooseTab(m, 0);
    expect(noResults(m)).toBe(false);
    expect(visibleRows(m)).toEqual(['动态1']);
    await chooseTab(m, 1);
    // Coming back does not bring the hint again, yet the list stays empty: the miss replaced the
    // tab's records for good, while the hint belongs to the search just made.
    expect([noResults(m), visibleRows(m)]).toEqual([false, []]);
  });

  it('a kind without records says so, and the hint of a miss takes its place', async () => {
    // This reply ignores the parameters and holds one kind 0 record, so the third tab is empty
    // from the start without a search.
    const m = await mountSearch({ replies: { queryGeneraldynamicList: { code: 0, generaldynamicList: [general(1, 0)] } } });
    const emptyShown = () => m.wrapper.findAll('[data-test="empty"]').filter((e) => e.isVisible()).length;
    expect(emptyShown()).toBe(0);
    await chooseTab(m, 2);
    expect(emptyShown()).toBe(1);
    m.server.replies.queryGeneraldynamicList = { code: 0, generaldynamicList: [] };
    await search(m, 'x');
    // The two notices exclude each other: after a miss only the hint is visible, not the general
    // text for an empty kind.
    expect([noResults(m), emptyShown()]).toEqual([true, 0]);
  });

  it('a refused search shows its msg and keeps the lists', async () => {
    const m = await mountSearch();
    m.server.replies.queryGeneraldynamicList = { code: 2, msg: '搜索内容过长' };
    await search(m, 'x');
    expect(m.shown).toEqual([{ kind: 'toast', message: '搜索内容过长' }]);
    // Only a reply with code 0 may replace a list; here code 2 leaves the first tab as the opening
    // load filled it.
    expect(visibleRows(m)).toEqual(['动态1']);
  });

  it.each([
    ['offline', 'fail', '网络连接失败，请检查网络后重试'],
    ['refused', { code: 9, msg: '查询失败' }, '查询失败'],
  ] as const)('an opening load that fails (%s) says why in the tab, and "重试" loads the lists', async (_, failure, text) => {
    const m = await mountSearch({ replies: { queryGeneraldynamicList: failure } });
    expect(m.wrapper.find('[role="alert"]').text()).toContain(text);
    m.server.replies.queryGeneraldynamicList = server;
    await m.wrapper.find('[role="alert"] button').trigger('click');
    await m.settle();
    expect([m.wrapper.find('[role="alert"]').exists(), visibleRows(m)]).toEqual([false, ['动态1']]);
  });

  it('a row opens the shared circle detail with its id', async () => {
    const m = await mountSearch();
    // The array is taken before the click and compared after it, so it has to be in place before
    // the event is sent.
    const events = detailEvents('regulatory_details');
    await chooseTab(m, 3);
    await m.wrapper
      .findAll('.van-tab__panel')
      .filter((p) => p.isVisible())[0]!
      .find('[data-test="search-row"]')
      .trigger('click');
    await m.settle();
    expect(events).toEqual([{ generald: 4 }]);
  });
});

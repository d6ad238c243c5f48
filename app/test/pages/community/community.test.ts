/*
 * Checks the community tab: its two lists, the windows it prepares, the ways out of it and the
 * header that fades in on scrolling. Each test mounts the page with scripted replies for the
 * circle dynamics and the hot topics, which load and fail independently. Clicks are judged by the
 * events and pages they cause, not by the target pages themselves. The label function is tested
 * directly, and the scroll test runs on a fake clock that the shared clean-up takes back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import Community from '@/pages/community/community.vue';
import { generalKindLabel } from '@/foundation/community.ts';
import { windowState } from '@/platform/windows.ts';
import type { MountOptions } from '../../support/mount-page.ts';
import { detailEvents, openedPages } from '../../support/window-events.ts';
import { cleanUp, general, mountCommunityPage, topic } from './fixtures.ts';

/**
 * Ids run from 1 to n, so the topic at index 5 has id 6.
 */
const topics = (n: number) => Array.from({ length: n }, (_, i) => topic(i + 1));

/**
 * Replies given by a test are merged endpoint by endpoint, so overriding the topics keeps the
 * three circle records and the other way round.
 */
function mountTab(options: MountOptions = {}) {
  return mountCommunityPage(Community, {
    path: 'pages/community/community',
    ...options,
    replies: {
      queryGeneraldynamicList: { code: 0, generaldynamicList: [general(1, 0), general(2, 3), general(3, 9)] },
      queryHottopicList: { code: 0, hottopicList: topics(9) },
      ...options.replies,
    },
  });
}
type Mounted = Awaited<ReturnType<typeof mountTab>>;
/**
 * Gives the number of topics on each slider page in order, so nine topics read as [4, 4, 1].
 */
const sliderPages = (m: Mounted) => m.wrapper.findAll('[data-test="slider-page"]').map((p) => p.findAll('[data-test="topic"]').length);

afterEach(cleanUp);

describe('community tab', () => {
  it('prepares its three windows, then asks for the circle dynamics and the top-level topics', async () => {
    const m = await mountTab();
    // The comparison fixes the order of the two requests as well as their parameters; parent '0'
    // limits the topics to the top level.
    expect(m.server.requests.map((r) => [r.key, r.params])).toEqual([
      ['queryGeneraldynamicList', {}],
      ['queryHottopicList', { parentId: '0' }],
    ]);
    // The ids are sorted because only the set of prepared windows matters here, not the order in
    // which they were prepared.
    expect(
      windowState.windows
        .filter((w) => w.prepared)
        .map((w) => w.id)
        .sort(),
    ).toEqual(['forum_details', 'plan', 'regulatory_details']);
  });

  // A page holds at most four topics and the last takes the remainder: 5 gives 4 and 1, an exact 4
  // gives no empty second page, and 0 gives no page and no dot.
  it.each([
    [9, [4, 4, 1]],
    [4, [4]],
    [5, [4, 1]],
    [0, []],
  ])('%i hot topics make slider pages of %j with one dot each', async (count, pages) => {
    const m = await mountTab({ replies: { queryHottopicList: { code: 0, hottopicList: topics(count) } } });
    expect(sliderPages(m)).toEqual(pages);
    expect(m.wrapper.findAll('[data-test="slider-dot"]')).toHaveLength(pages.length);
    // With no topics there is no dot to be the active one, so the check is skipped for that row.
    if (pages.length) expect(m.wrapper.find('.tile-slider__dot--on').exists()).toBe(true);
  });

  // Numeric strings count like numbers, and whatever is not 0, 1 or 2 falls back to the label of
  // kind 3, including negative, null and undefined codes. A new kind would therefore show that
  // label until it gets its own.
  it.each([
    [0, '专家论坛'],
    [1, '联盟动态'],
    [2, '研究成果'],
    [3, '法律法规'],
    ['2', '研究成果'],
    [4, '法律法规'],
    [-1, '法律法规'],
    [null, '法律法规'],
    [undefined, '法律法规'],
  ])('kind code %j reads %s', (code, label) => {
    expect(generalKindLabel(code)).toBe(label);
  });

  it('shows every circle dynamic in reply order with its kind label and date', async () => {
    const m = await mountTab();
    const rows = m.wrapper.findAll('[data-test="circle-row"]');
    // Record 3 has the unknown kind 9; it is kept in the list and takes the fallback label, unlike
    // in the search page, where such kinds are left out.
    expect(rows.map((r) => [r.find('.record-row__name').text(), r.find('[data-test="kind-label"]').text()])).toEqual([
      ['动态1', '专家论坛'],
      ['动态2', '法律法规'],
      ['动态3', '法律法规'],
    ]);
    expect(rows[0]!.text()).toContain('2019-06-01');
  });

  it('a refused list shows its msg and leaves the other section filled', async () => {
    const m = await mountTab({ replies: { queryHottopicList: { code: 5, msg: '主题暂不可用' } } });
    expect(m.shown).toEqual([{ kind: 'toast', message: '主题暂不可用' }]);
    expect(m.wrapper.findAll('[data-test="topic"]')).toHaveLength(0);
    expect(m.wrapper.findAll('[data-test="circle-row"]')).toHaveLength(3);
    // The reply is exchanged before the retry button is pressed, so the second request succeeds;
    // two topics then make a single page of two.
    m.server.replies.queryHottopicList = { code: 0, hottopicList: topics(2) };
    await m.wrapper.find('.section-status__retry').trigger('click');
    await m.settle();
    expect(sliderPages(m)).toEqual([2]);
  });

  it('a topic opens its sub-topics and a circle row its detail, in the prepared windows', async () => {
    const m = await mountTab();
    const plan = detailEvents('plan');
    const detail = detailEvents('regulatory_details');
    // Index 5 lies on the second slider page, so this also shows that a topic beyond the first
    // page carries its own id, 6.
    await m.wrapper.findAll('[data-test="topic"]')[5]!.trigger('click');
    await m.wrapper.findAll('[data-test="circle-row"]')[1]!.trigger('click');
    await m.settle();
    expect(plan).toEqual([{ hottopicId: 6 }]);
    expect(detail).toEqual([{ generald: 2 }]);
  });

  it.each([
    ['专家论坛', 'pages/community/info/expert_forum'],
    ['联盟信息', 'pages/community/info/developmentAlliance'],
    ['研究成果', 'pages/community/info/results'],
    ['政策法规', 'pages/community/info/regulatory'],
  ])('the entry %s opens %s', async (label, path) => {
    const m = await mountTab();
    await m.wrapper.find(`[data-entry="${label}"]`).trigger('click');
    await m.settle();
    expect(openedPages(m.win)).toEqual([path]);
  });

  it.each(['header-bar', 'title-search'])('the %s opens the search, also while the header field is hidden', async (control) => {
    const m = await mountTab();
    // The field is absent at the top of the page, so the click below has to work through the other
    // control.
    expect(m.wrapper.find('[data-test="header-search"]').exists()).toBe(false);
    await m.wrapper.find(`[data-test="${control}"]`).trigger('click');
    await m.settle();
    expect(openedPages(m.win)).toEqual(['pages/community/info/community_search']);
  });

  it('the header field shows once the bar is more than 60 % opaque, checked every 300 ms, and hides when scrolled back', async () => {
    // The clock must be faked before mounting: a timer the page has already set on the real clock
    // would not move with the advances below.
    vi.useFakeTimers();
    const m = await mountTab();
    const body = m.wrapper.find('[data-test="community-body"]');
    // Sets the position and fires the event by hand; without the event the page would not learn of
    // the new position.
    const scrollTo = async (top: number) => {
      (body.element as HTMLElement).scrollTop = top;
      await body.trigger('scroll');
    };
    const fieldShown = () => m.wrapper.find('[data-test="header-search"]').exists();
    const opacity = () => (m.wrapper.find('[data-test="header-bar"]').element as HTMLElement).style.backgroundColor;

    await scrollTo(0);
    await vi.advanceTimersByTimeAsync(300);
    // At the top the bar is fully transparent, and a check that has run leaves the field hidden.
    expect([fieldShown(), opacity()]).toEqual([false, 'rgba(25, 118, 210, 0)']);

    await scrollTo(120); // 0.8 opaque: shown only at the next check
    expect(fieldShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(fieldShown()).toBe(true);

    // Opacity grows with the scroll position over 150 px: 120 gives 0.8 and 90 gives 0.6. At
    // exactly 0.6 two further checks leave the field as it was, so the limit itself neither shows
    // nor hides it.
    await scrollTo(90); // exactly 0.6: nothing changes
    await vi.advanceTimersByTimeAsync(600);
    expect(fieldShown()).toBe(true);

    await scrollTo(30);
    // The advances so far add up to 1200 ms, a multiple of 300, so the next check is due in
    // exactly 300 ms. At 299 the field still stands although the opacity is down to 0.2; one more
    // millisecond removes it.
    await vi.advanceTimersByTimeAsync(299);
    expect(fieldShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(fieldShown()).toBe(false);
  });
});

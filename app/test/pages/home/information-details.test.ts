/*
 * Checks the news detail page in a prepared window, which stays mounted while hidden and gets a
 * new item with each get_detail event. mountDetail starts it with a signed-in user, and m.fire
 * delivers the event that triggers the requests. Because one page instance serves many items,
 * several cases load a second item and check that the text, scroll position or share panel of the
 * first does not linger. The share sheet is looked up in the document, not in the page's wrapper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import InformationDetails from '@/pages/home/info/information_details.vue';
import { mountPage, TEST_BASE, type MountOptions } from '../../support/mount-page.ts';
import type { Scripted } from '../../support/scripted-server.ts';

/**
 * Everything visible is derived from the id, so a leftover from another item shows up at once:
 * item 1 has the title 资讯1 and picture 701.
 */
const item = (id: number, extra = {}) => ({
  id,
  newsTrendsTopic: `资讯${id}`,
  newsTrendsLogo: 700 + id,
  checkDate: `2019-06-2${id} 11:20:00`,
  newsTrendsSource: '组委会',
  content: `<p>第一段${id}</p><p><img src="vensa/document/downloadById?id=9"></p><script>alert(1)</script>`,
  ...extra,
});

/**
 * Builds a reply that answers by the requested id. The page sends ids as text, so they are turned
 * into numbers before the look into the failing list.
 */
const byId =
  (failing: number[] = []): Scripted =>
  (p) =>
    failing.includes(Number(p.id)) ? { code: 4, msg: '资讯不存在' } : { code: 0, bjNewsTrends: item(Number(p.id)) };

const mounted: { unmount(): void }[] = [];
async function mountDetail(options: MountOptions = {}) {
  const m = await mountPage(InformationDetails, {
    path: 'pages/home/info/information_details',
    windowId: 'information_details',
    prepared: true,
    store: { phone: '13800000001', token: 'tok' },
    ...options,
    replies: { queryBjNewsTrends: byId(), queryMyCollectList: { code: 0, myCollectList: [] }, ...options.replies },
  });
  mounted.push(m.wrapper);
  return m;
}
type Mounted = Awaited<ReturnType<typeof mountDetail>>;
const shownTexts = (m: Mounted) => [
  m.wrapper.find('.page-header__title').text(),
  m.wrapper.find('.news-detail__title').text(),
  m.wrapper.find('.news-detail__date').text(),
];
const shareOption = (name: string) =>
  [...document.querySelectorAll('.van-share-sheet__option')].find((o) => o.textContent?.includes(name)) as HTMLElement | undefined;
const sheetShown = () => {
  // A closed sheet may remain in the document with display none, so its presence alone does not
  // mean that it is open.
  const sheet = document.querySelector('.van-share-sheet') as HTMLElement | null;
  return sheet !== null && sheet.style.display !== 'none';
};
const openShare = async (m: Mounted) => {
  await m.wrapper.find('.news-detail__share').trigger('click');
  await m.settle();
};

afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('news detail', () => {
  it('on get_detail asks for the item and the favorite, then shows title, picture, date and the body', async () => {
    const m = await mountDetail();
    await m.fire('get_detail', { informationId: 42 });
    // The numeric id 42 goes out as the text '42' in both requests, and the favorites lookup comes
    // first.
    expect(m.server.requests.map((r) => [r.key, r.params])).toEqual([
      ['queryMyCollectList', { collectMobile: '13800000001', relationId: '42', collectType: '1' }],
      ['queryBjNewsTrends', { id: '42' }],
    ]);
    // The odd date comes from the fixture, which puts the id after the digit 2. It shows that the
    // text is displayed as received and not parsed.
    expect(shownTexts(m)).toEqual(['资讯42', '资讯42', '2019-06-242 11:20:00']);
    expect(m.wrapper.find('.news-detail__picture img').attributes('src')).toBe(`${TEST_BASE}vensa/document/downloadById?id=742`);
    // Sanitizing is DOMPurify's, which happy-dom does not run faithfully; the browser roads cover it.
    expect(m.wrapper.find('.rich-text').text()).toContain('第一段42');
  });

  it('item B shows the skeleton, not item A, until it arrives; a failing B says why, with "重试"', async () => {
    const m = await mountDetail({ replies: { queryBjNewsTrends: byId([2]) } });
    await m.fire('get_detail', { informationId: 1 });
    expect(shownTexts(m)[0]).toBe('资讯1');
    // Holding the reply back makes the moment between two items observable; otherwise item 2's
    // answer would already be in.
    m.server.replies.queryBjNewsTrends = 'hang';
    await m.fire('get_detail', { informationId: 2 });
    expect(m.wrapper.find('.page-header__title').text()).toBe('');
    expect(m.wrapper.find('.news-detail__title').exists()).toBe(false);
    expect(m.wrapper.find('[aria-busy="true"] .van-skeleton').exists()).toBe(true);
    m.server.replies.queryBjNewsTrends = byId([2]);
    // The same id is asked for again although the first request for it is still open, and the new
    // answer is the one that counts.
    await m.fire('get_detail', { informationId: 2 });
    expect(m.wrapper.find('[role="alert"]').text()).toBe('资讯不存在重试');
    expect(m.shown).toEqual([]);
    await m.fire('get_detail', { informationId: 3 });
    expect(shownTexts(m)[0]).toBe('资讯3');
  });

  it.each([[{}], [{ informationId: '' }], [{ informationId: null }]])(
    'an empty id (%j) asks nothing and keeps what it showed',
    async (payload) => {
      const m = await mountDetail();
      await m.fire('get_detail', { informationId: 5 });
      const body = m.wrapper.find('.news-detail__body').element as HTMLElement;
      // Set by hand so that a reset to the top can be noticed: the empty id must leave it at 300,
      // while a real new item must bring it back to 0.
      body.scrollTop = 300;
      await m.fire('get_detail', payload);
      // Both requests belong to item 5, its favorites lookup and the item itself; the empty id
      // added none.
      expect(m.server.requests).toHaveLength(2);
      expect(shownTexts(m)[0]).toBe('资讯5');
      expect(body.scrollTop).toBe(300);
      // Another item starts at the top, not where the previous one was left.
      await m.fire('get_detail', { informationId: 6 });
      expect(body.scrollTop).toBe(0);
    },
  );

  it('a reply with code 0 and no record says the item is gone', async () => {
    const m = await mountDetail({
      replies: { queryBjNewsTrends: (p) => (p.id === '1' ? { code: 0, bjNewsTrends: item(1) } : { code: 0 }) },
    });
    await m.fire('get_detail', { informationId: 1 });
    await m.fire('get_detail', { informationId: 2 });
    expect(m.wrapper.find('[role="alert"]').text()).toBe('内容不存在或已删除重试');
    expect(m.shown).toEqual([]);
  });

  it('a failing favorites lookup shows its msg and the star keeps its state (on at first)', async () => {
    const m = await mountDetail({ replies: { queryMyCollectList: { code: 5, msg: '收藏查询失败' } } });
    await m.fire('get_detail', { informationId: 42 });
    expect(m.shown).toEqual([{ kind: 'toast', message: '收藏查询失败' }]);
    await openShare(m);
    // The option offers removal because the star starts out on and a failed lookup does not change
    // it.
    expect(shareOption('取消收藏')).toBeDefined();
  });
});

describe('share panel', () => {
  it('the share icon does nothing before the first get_detail', async () => {
    const m = await mountDetail();
    await openShare(m);
    expect(shareOption('复制链接')).toBeUndefined();
  });

  it('"复制链接" puts the share address (no kind suffix) on the clipboard and toasts "复制成功"', async () => {
    const writeText = vi.fn(async () => undefined);
    // Spreading copies only navigator's own properties, so onLine is given explicitly and does not
    // depend on the copy.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText }, onLine: true });
    const m = await mountDetail();
    await m.fire('get_detail', { informationId: 42 });
    await openShare(m);
    // The third option reads '收藏' because the lookup succeeded with an empty list, which turned
    // the star off.
    expect([...document.querySelectorAll('.van-share-sheet__option')].map((o) => o.textContent?.trim())).toEqual([
      '复制链接',
      '分享',
      '收藏',
    ]);
    shareOption('复制链接')!.click();
    await m.settle();
    expect(writeText).toHaveBeenCalledWith(`${TEST_BASE}vensa/webpc/showInfo?id=42`);
    expect(m.shown).toEqual([{ kind: 'toast', message: '复制成功' }]);
  });

  it('the star in the panel adds ("收藏成功"), then removes ("取消收藏"), the pop-up hiding after 1000 ms', async () => {
    vi.useFakeTimers();
    const m = await mountDetail();
    await m.fire('get_detail', { informationId: 42 });
    await openShare(m);
    shareOption('收藏')!.click();
    await m.settle();
    // Adding sends the item as id along with the phone; removing, further down, sends it as
    // relationId and without the phone.
    expect(m.server.calls('addBjMyCollect')[0]?.params).toEqual({ collectMobile: '13800000001', collectType: '1', id: '42' });
    expect(m.wrapper.find('.favorite-popup').text()).toBe('收藏成功');
    vi.advanceTimersByTime(1000);
    await m.settle();
    // The pop-up is hidden but stays in the page, so its visibility is checked and not its
    // existence.
    expect(m.wrapper.find('.favorite-popup').isVisible()).toBe(false);
    await openShare(m);
    shareOption('取消收藏')!.click();
    await m.settle();
    expect(m.server.calls('deleteBjMyCollect')[0]?.params).toEqual({ relationId: '42', collectType: '1' });
    expect(m.wrapper.find('.favorite-popup').text()).toBe('取消收藏');
  });

  it('a new get_detail hides an open share panel', async () => {
    const m = await mountDetail();
    await m.fire('get_detail', { informationId: 42 });
    await openShare(m);
    expect(sheetShown()).toBe(true);
    await m.fire('get_detail', { informationId: 43 });
    expect(sheetShown()).toBe(false);
  });
});

describe('going back', () => {
  it('the back arrow and a rightward swipe hide the prepared window', async () => {
    const m = await mountDetail();
    await m.wrapper.find('.page-header__back').trigger('click');
    expect(m.win.visible).toBe(false);
    // Going back only hides the window, so it is shown again by hand to try the swipe on the same
    // page.
    m.win.visible = true;
    const root = m.wrapper.find('.news-detail');
    await root.trigger('touchstart', { touches: [{ clientX: 10, clientY: 300 }] });
    // The finger ends 140 px to the right and only 20 px lower, which counts as a swipe back.
    await root.trigger('touchend', { changedTouches: [{ clientX: 150, clientY: 320 }] });
    expect(m.win.visible).toBe(false);
  });

  // From the start at (10, 300) the first move goes 40 px sideways and 5 down, so the window
  // follows by 40. The second goes 4 px sideways and 60 down and must not shift it.
  it.each([
    ['follows a sideways finger and glides back when let go short', { clientX: 50, clientY: 305 }, 40],
    ['stays put for a vertical move', { clientX: 14, clientY: 360 }, 0],
  ])('the window %s', async (_, to, dragX) => {
    const m = await mountDetail();
    const root = m.wrapper.find('.news-detail');
    await root.trigger('touchstart', { touches: [{ clientX: 10, clientY: 300 }] });
    await root.trigger('touchmove', { touches: [to] });
    expect(m.win.dragX).toBe(dragX);
    // A lifted finger is reported in changedTouches. At 40 px the window has not gone far enough
    // to close, so it returns to 0 and stays visible.
    await root.trigger('touchend', { changedTouches: [to] });
    expect([m.win.dragX, m.win.dragging, m.win.visible]).toEqual([0, false, true]);
  });

  it('a vertical scroll does not close it', async () => {
    const m = await mountDetail();
    const root = m.wrapper.find('.news-detail');
    await root.trigger('touchstart', { touches: [{ clientX: 10, clientY: 300 }] });
    // The finger moves 90 px to the right but 200 px down, so the gesture counts as a scroll
    // despite its sideways part.
    await root.trigger('touchend', { changedTouches: [{ clientX: 100, clientY: 500 }] });
    expect(m.win.visible).toBe(true);
  });
});

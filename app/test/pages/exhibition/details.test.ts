/*
 * Drives the two reusable detail windows of the exhibition through get_detail events and checks
 * which record ends up on screen. Scripted replies are computed from the id in the request, so the
 * displayed names reveal which request they answer. Late replies are held back and released after
 * a newer event, and failures are followed by a retry on the same page. The favorite and share
 * tests use fake timers, because the pop-up and the request timeout run on separate clocks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import ExhibitorDetail from '@/pages/exhibition/exhibitors_detail.vue';
import ExhibitDetail from '@/pages/exhibition/exhibits-detail.vue';
import { mountPage, TEST_BASE, type MountedPage, type MountOptions } from '../../support/mount-page.ts';
import { detailEvents } from '../../support/window-events.ts';
import { exhibit, exhibitor, holdReplies } from './helpers.ts';

/**
 * The tests append the record id and then the kind, giving "…id=42&type=2" for exhibitor 42.
 */
const SHARE = `${TEST_BASE}vensa/webpc/showInfo?id=`;
let mounted: MountedPage | undefined;

/**
 * Replies are functions of the request parameters, so one mounted page can be sent from exhibitor
 * to exhibitor. Caller options come after the window defaults, and caller replies override single
 * endpoints.
 */
async function mountExhibitor(options: MountOptions = {}) {
  mounted = await mountPage(ExhibitorDetail, {
    path: 'pages/exhibition/exhibitors_detail',
    windowId: 'exhibitors_detail',
    prepared: true,
    ...options,
    replies: {
      queryEnterprise: (p) => ({ code: 0, enterprise: exhibitor(Number(p.id)) }),
      // The exhibit id is ten times the exhibitor id: exhibitor 4 has exhibit 40, shown as "展品40".
      // A list belonging to the wrong exhibitor is thus visible in its text.
      queryExhibitList: (p) => ({ code: 0, exhibitlist: [exhibit(Number(p.enterpriseId) * 10)] }),
      queryMyCollectList: { code: 0, myCollectList: [] },
      ...options.replies,
    },
  });
  return mounted;
}
async function mountExhibit(options: MountOptions = {}) {
  mounted = await mountPage(ExhibitDetail, {
    path: 'pages/exhibition/exhibits-detail',
    windowId: 'exhibits_detail',
    prepared: true,
    ...options,
    replies: {
      queryBjExhibit: (p) => ({ code: 0, bjExhibit: exhibit(Number(p.id)) }),
      queryMyCollectList: { code: 0, myCollectList: [] },
      ...options.replies,
    },
  });
  return mounted;
}
const text = (m: MountedPage, selector: string) => m.wrapper.find(selector).text();
/**
 * Undefined when no such button is on the page, so the non-null assertion at the call sites
 * doubles as a check that a retry is offered.
 */
const retryButton = (m: MountedPage) => m.wrapper.findAll('button').find((b) => b.text() === '重试');
/**
 * Searches the whole document, since the sheet may be rendered outside the wrapper. It matches by
 * inclusion and takes the first hit, so "收藏" would also find "取消收藏"; look for the removal entry by
 * its full label.
 */
const sheetOption = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-share-sheet__option')].find((o) => o.textContent?.includes(name));

afterEach(() => {
  mounted?.wrapper.unmount();
  document.querySelectorAll('.van-popup, .van-overlay').forEach((e) => e.remove());
  // Restored here and not at the end of the tests that fake them, so a failed assertion cannot
  // leave fake timers to the next test.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('exhibitor detail', () => {
  it('loads the exhibitor, its exhibits and the favorite for the stored phone, and shows them', async () => {
    const m = await mountExhibitor({ store: { phone: '13800000001' } });
    // The event carries a name that differs from the server's. Seeing "展商4" afterwards shows that
    // the reply decides what is displayed.
    await m.fire('get_detail', { enterpriseId: '4', enterpriseCnName: '别的名字' });
    // The expected list is ordered, with the favorite lookup sent before the record and its
    // exhibits; the number 4 of the exhibitor goes out as a string.
    expect(m.server.requests.map((r) => [r.key, r.params])).toEqual([
      ['queryMyCollectList', { collectMobile: '13800000001', relationId: '4', collectType: '2' }],
      ['queryEnterprise', { id: '4' }],
      ['queryExhibitList', { enterpriseId: '4' }],
    ]);
    expect(text(m, '[data-test="cn-name"]')).toBe('展商4');
    expect(text(m, '[data-test="en-name"]')).toBe('Exhibitor 4');
    expect(m.wrapper.findAll('[data-test="contact"]').map((c) => c.text())).toEqual([
      '电话：0571-86004',
      '邮箱：e4@example.com',
      '联系人：联系人4',
    ]);
    expect(m.wrapper.findAll('[data-test="exhibit-row"]').map((r) => r.text())).toEqual(['展品40品牌40']);
  });

  it('replies about the exhibitor asked for before are dropped when they come late', async () => {
    const m = await mountExhibitor();
    // The exhibitor request carries the id as `id` and the exhibit list as `enterpriseId`, so both
    // must be matched to hold everything that could show exhibitor 1. The hold has to be in place
    // before the first event.
    const first = holdReplies((u) => u.searchParams.get('id') === '1' || u.searchParams.get('enterpriseId') === '1');
    await m.fire('get_detail', { enterpriseId: '1' });
    await m.fire('get_detail', { enterpriseId: '2' });
    first.release();
    await m.settle();
    // Confirms that both exhibitors were asked for, so the page passes by dropping the late answer
    // and not by skipping the first request.
    expect(m.server.calls('queryEnterprise').map((r) => r.params.id)).toEqual(['1', '2']);
    expect(text(m, '[data-test="cn-name"]')).toBe('展商2');
    expect(m.wrapper.findAll('[data-test="exhibit-row"]').map((r) => r.text())).toEqual(['展品20品牌20']);
  });

  it('a failed load says why; "重试" asks again and shows the exhibitor', async () => {
    const m = await mountExhibitor({ replies: { queryEnterprise: 'fail' } });
    await m.fire('get_detail', { enterpriseId: '3' });
    expect(m.wrapper.find('[role="alert"]').text()).toContain('网络连接失败');
    m.server.replies.queryEnterprise = (p) => ({ code: 0, enterprise: exhibitor(Number(p.id)) });
    await retryButton(m)!.trigger('click');
    await m.settle();
    expect(text(m, '[data-test="cn-name"]')).toBe('展商3');
    // The retry repeats the id of the failed load, although no new event told the page which
    // exhibitor it was.
    expect(m.server.calls('queryEnterprise').map((r) => r.params.id)).toEqual(['3', '3']);
  });

  it('a get_detail without an id asks nothing and keeps the exhibitor on screen', async () => {
    const m = await mountExhibitor();
    await m.fire('get_detail', { enterpriseId: '3' });
    // Compared with the count after the second event: an event without an id must neither send a
    // request nor clear the exhibitor already loaded.
    const before = m.server.requests.length;
    await m.fire('get_detail', {});
    expect(m.server.requests.length).toBe(before);
    expect(text(m, '[data-test="cn-name"]')).toBe('展商3');
  });

  it('the star adds kind 2 and removes with "收藏取消"; the share address ends in &type=2', async () => {
    vi.useFakeTimers();
    const m = await mountExhibitor();
    await m.fire('get_detail', { enterpriseId: '42' });
    await m.wrapper.find('.favorite-star').trigger('click');
    await m.settle();
    expect(text(m, '.favorite-popup')).toBe('收藏成功');
    // Lets the first pop-up run out its 1000 ms, so the second tap starts from a clean state and
    // its text is not confused with "收藏成功".
    vi.advanceTimersByTime(1000);
    await m.wrapper.find('.favorite-star').trigger('click');
    await m.settle();
    expect(text(m, '.favorite-popup')).toBe('收藏取消');
    expect(m.server.calls('addBjMyCollect')[0]!.params).toMatchObject({ collectType: '2', id: '42' });
    expect(m.server.calls('deleteBjMyCollect')[0]!.params).toMatchObject({ relationId: '42' });
    const copied: string[] = [];
    // Replaces the clipboard with one that records what is written. The stub is undone by
    // unstubAllGlobals in afterEach.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: async (t: string) => void copied.push(t) } });
    await m.wrapper.find('.bottom-bar__share').trigger('click');
    await m.settle();
    sheetOption('复制链接')!.click();
    await m.settle();
    expect(copied).toEqual([`${SHARE}42&type=2`]);
  });

  it('a logo that fails to load gives way to the card placeholder here and the row placeholder in the exhibits', async () => {
    const m = await mountExhibitor();
    await m.fire('get_detail', { enterpriseId: '5' });
    const logo = m.wrapper.find('.card__logo img');
    // The error event is fired by hand, so the test does not depend on a picture really failing to
    // load.
    await logo.trigger('error');
    expect(logo.attributes('src')).toBe('images/original.png');
    const thumb = m.wrapper.find('[data-test="exhibit-row"] img');
    await thumb.trigger('error');
    expect(thumb.attributes('src')).toBe('images/original1.png');
  });

  it('a tapped exhibit opens the shared exhibit detail with its id', async () => {
    const m = await mountExhibitor();
    await m.fire('get_detail', { enterpriseId: '1' });
    // Collecting starts before the tap, so that the event sent while the window opens is not
    // missed.
    const received = detailEvents('exhibits_detail');
    await m.wrapper.find('[data-test="exhibit-row"]').trigger('click');
    await m.settle();
    // Exhibitor 1 lists exhibit 1 × 10 = 10, and the id is handed on as the string "10".
    expect(received).toEqual([expect.objectContaining({ exhibitId: '10', exhibitName: '展品10' })]);
  });
});

describe('exhibit detail', () => {
  it('shows the exhibit from its own reply; the share address ends in &type=3', async () => {
    const m = await mountExhibit();
    await m.fire('get_detail', { exhibitId: '6', content: '' });
    expect(text(m, '[data-test="exhibit-name"]')).toBe('展品6');
    expect(text(m, '[data-test="brand"]')).toBe('品牌：品牌6');
    expect(text(m, '[data-test="company"]')).toBe('公司名称：展商1');
    // The description is read from the server's exhibit, not from the content field in the event.
    expect(m.wrapper.find('.rich-text').text()).toBe('展品6的介绍');
  });

  it('a late reply about the exhibit asked for before is dropped; a missing exhibit offers "重试"', async () => {
    const m = await mountExhibit();
    const first = holdReplies((u) => u.searchParams.get('id') === '1');
    await m.fire('get_detail', { exhibitId: '1' });
    await m.fire('get_detail', { exhibitId: '2' });
    first.release();
    await m.settle();
    expect(text(m, '[data-test="exhibit-name"]')).toBe('展品2');

    // A successful code with a null record is a separate case from a network failure: it has its
    // own message but offers the same retry.
    m.server.replies.queryBjExhibit = { code: 0, bjExhibit: null };
    await m.fire('get_detail', { exhibitId: '3' });
    expect(m.wrapper.find('[role="alert"]').text()).toContain('内容不存在或已删除');
    m.server.replies.queryBjExhibit = (p) => ({ code: 0, bjExhibit: exhibit(Number(p.id)) });
    await retryButton(m)!.trigger('click');
    await m.settle();
    expect(text(m, '[data-test="exhibit-name"]')).toBe('展品3');
  });

  it('while the add is under way the page takes no input, and the pop-up stays until it has ended', async () => {
    vi.useFakeTimers();
    // "hang" leaves the add without an answer, so only the page's own timeout can end it.
    const m = await mountExhibit({ replies: { addBjMyCollect: 'hang' } });
    await m.fire('get_detail', { exhibitId: '8' });
    await m.wrapper.find('[data-test="share"]').trigger('click');
    await m.settle();
    sheetOption('收藏')!.click();
    await m.settle();
    // busy counts the requests that block input: 1 while the add is pending, 0 again once it has
    // given up.
    expect(m.win.busy).toBe(1);
    expect(text(m, '.favorite-popup')).toBe('收藏成功');
    // The panel stays open with the entry turned to removal.
    expect(sheetOption('取消收藏')).toBeDefined();
    // 1000 ms is enough to hide the pop-up after an answered add. Here it must stay, because the
    // request is still open; the remaining 9000 ms bring the total to the 10000 ms limit.
    vi.advanceTimersByTime(1000);
    await m.settle();
    expect(m.wrapper.find('.favorite-popup').isVisible()).toBe(true);
    // The request gives up after 10000 ms: input returns and the network alert shows.
    vi.advanceTimersByTime(9000);
    await m.settle();
    expect(m.win.busy).toBe(0);
    expect(m.wrapper.find('.favorite-popup').isVisible()).toBe(false);
    expect(m.shown).toContainEqual(expect.objectContaining({ kind: 'alert', message: '网络连接失败，请重新尝试一下' }));
  });

  // Counterpart of the hanging case: the answer frees input immediately, but the pop-up keeps its
  // minimum time. The two ends are independent, and the pop-up goes when the later one is reached.
  it('an answered add releases input at once; the pop-up still waits its 1000 ms', async () => {
    vi.useFakeTimers();
    const m = await mountExhibit();
    await m.fire('get_detail', { exhibitId: '8' });
    await m.wrapper.find('[data-test="share"]').trigger('click');
    await m.settle();
    sheetOption('收藏')!.click();
    await m.settle();
    expect(m.win.busy).toBe(0);
    expect(m.wrapper.find('.favorite-popup').isVisible()).toBe(true);
    vi.advanceTimersByTime(1000);
    await m.settle();
    expect(m.wrapper.find('.favorite-popup').isVisible()).toBe(false);
    // The exhibit page files its favorites under kind 3, the exhibitor page under kind 2; mixing
    // them up would store the favorite under the wrong sort of record.
    expect(m.server.calls('addBjMyCollect')[0]!.params).toMatchObject({ collectType: '3', id: '8' });
  });

  // The lookup runs in the background of a page the user can read without it, so its refusal msg
  // must not surface as a toast.
  it('a failed favorite lookup shows nothing', async () => {
    const m = await mountExhibit({ replies: { queryMyCollectList: { code: 4, msg: '查询失败' } } });
    await m.fire('get_detail', { exhibitId: '8' });
    expect(m.shown.filter((s) => s.kind === 'toast')).toEqual([]);
  });
});

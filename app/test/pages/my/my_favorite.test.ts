/*
 * Checks the favorites page, which loads one mixed list and splits it by collectType into four
 * tabs, each with its own detail window prepared in advance. The builders make one entry of each
 * kind, and mountFavorites scripts the list reply and keeps the page in `mounted` for the
 * teardown. Tests switch tabs with openTab and compare the active panel as plain text through
 * activeEntries. The later tests cover entries whose record is gone and the reload that happens
 * when a detail window is hidden again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import MyFavorite from '@/pages/my/setting/my_favorite.vue';
import { hideWindow, showWindow } from '@/platform/windows.ts';
import { mountPage, type MountedPage } from '../../support/mount-page.ts';
import type { Scripted } from '../../support/scripted-server.ts';
import { detailEvents, preparedWindow } from '../../support/window-events.ts';
import { toastsOf } from './fields.ts';

const PHONE = '13800000001';
/**
 * The favorite's own id and the relationId of the record it points to are kept different, so a
 * test fails if the page uses the wrong one. The logo is derived too: relationId 11 gives logo
 * 511.
 */
const meeting = (id: number, relationId: number, status: unknown = 0) => ({
  id,
  collectType: 0,
  relationId,
  collectName: `会议${relationId}`,
  relationLogo: 500 + relationId,
  meetingStatus: status,
  meetingStartDate: '2019-06-20',
  meetingEndDate: '2019-06-22',
});
const news = (id: number, relationId: number) => ({
  id,
  collectType: 1,
  relationId,
  collectName: `新闻${relationId}`,
  relationLogo: 600,
  publishDate: '2019-05-28',
});
const exhibitor = (id: number, relationId: number) => ({
  id,
  collectType: 2,
  relationId,
  collectName: `展商${relationId}`,
  enterpriseEnName: `Exhibitor ${relationId}`,
});
const exhibit = (id: number, relationId: number) => ({
  id,
  collectType: 3,
  relationId,
  collectName: `展品${relationId}`,
  exhibitType: '智能硬件',
});

let mounted: MountedPage | undefined;
/**
 * The list reply has its own parameter because each test needs one; `replies` adds others, such as
 * the answer to a removal.
 */
async function mountFavorites(reply: Scripted, replies: Record<string, Scripted> = {}) {
  mounted = await mountPage(MyFavorite, {
    path: 'pages/my/setting/my_favorite',
    extras: { mobile: PHONE },
    store: { token: 't', phone: PHONE },
    replies: { queryMyCollectList: reply, ...replies },
  });
  return mounted;
}
const listOf = (...items: object[]) => ({ code: 0, myCollectList: items });

async function openTab(page: MountedPage, title: string) {
  const tab = page.wrapper.findAll('.van-tab').find((t) => t.text() === title);
  // The title is passed as the assertion message, so a tab that is not found is named in the
  // failure instead of causing an obscure error at the click below.
  expect(tab, title).toBeDefined();
  await tab!.trigger('click');
  await page.settle();
}
/**
 * Panels have no title to search by, so the position of the active tab selects the panel at the
 * same index.
 */
const activePanel = (page: MountedPage) => {
  const panels = page.wrapper.findAll('.van-swipe-item');
  const active = page.wrapper.findAll('.van-tab').findIndex((t) => t.classes('van-tab--active'));
  return panels[active]!;
};
/** The active tab's entries as the user reads them. */
const activeEntries = (page: MountedPage) =>
  activePanel(page)
    .findAll('.meeting-card, .record-row, .gone')
    .map((e) =>
      [...e.element.querySelectorAll('*')]
        .filter((el) => el.children.length === 0 && el.textContent?.trim())
        .map((el) => el.textContent!.trim())
        .join(' '),
    );

afterEach(() => {
  mounted?.wrapper.unmount();
  mounted = undefined;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('my favorites', () => {
  it('asks for all favorites of the phone it was opened with, and prepares the four detail windows', async () => {
    const page = await mountFavorites(listOf());
    expect(page.server.requests.map((r) => [r.key, r.params])).toEqual([['queryMyCollectList', { collectMobile: PHONE }]]);
    // These ids use underscores throughout. The company page opens the same exhibit page under the
    // id exhibits-detail, so the two ids are not interchangeable.
    expect(page.otherWindows().map((w) => [w.id, w.page, w.prepared])).toEqual([
      ['meeting_detail', 'pages/meeting/meeting-detail', true],
      ['information_detail', 'pages/home/info/information_details', true],
      ['exhibitors_detail', 'pages/exhibition/exhibitors_detail', true],
      ['exhibits_detail', 'pages/exhibition/exhibits-detail', true],
    ]);
    expect(page.wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['会议', '资讯', '展商', '展品']);
    expect(page.wrapper.find('.page-header__title').text()).toBe('我的收藏');
  });

  it('splits the reply by kind in reply order and drops unknown kinds', async () => {
    // The string '1' counts as news, while 7 and null belong to no tab. The null case matters
    // because a plain numeric conversion turns null into 0, which would put that entry among the
    // meetings.
    const page = await mountFavorites(
      listOf(
        exhibit(1, 31),
        meeting(2, 11, 1),
        { ...news(3, 21), collectType: '1' },
        { ...meeting(4, 12), collectType: 7 },
        meeting(5, 13, 2),
        { ...news(6, 22), collectType: null },
        exhibitor(7, 41),
      ),
    );
    expect(activeEntries(page)).toEqual(['会议11 进行中 2019-06-20～2019-06-22', '会议13 已结束 2019-06-20～2019-06-22']);
    await openTab(page, '资讯');
    expect(activeEntries(page)).toEqual(['新闻21 2019-05-28']);
    await openTab(page, '展商');
    expect(activeEntries(page)).toEqual(['展商41 Exhibitor 41']);
    await openTab(page, '展品');
    expect(activeEntries(page)).toEqual(['展品31 智能硬件']);
  });

  // A status without a known label, such as 9, leaves only the dates on the line.
  it.each([
    [0, '未进行 2019-06-20～2019-06-22'],
    [2, '已结束 2019-06-20～2019-06-22'],
    [9, '2019-06-20～2019-06-22'],
  ])('labels a meeting of status %s: "%s"', async (status, line) => {
    const page = await mountFavorites(listOf(meeting(1, 11, status)));
    expect(page.wrapper.find('.meeting-card__line').text()).toBe(line);
    expect(page.wrapper.find('.meeting-card img').attributes('src')).toContain('downloadById?id=511');
  });

  it.each([
    ['会议', meeting(1, 11), 'meeting_detail', { meetingId: '11' }],
    ['资讯', news(2, 21), 'information_detail', { informationId: '21' }],
    ['展商', exhibitor(3, 41), 'exhibitors_detail', { enterpriseId: '41' }],
    ['展品', exhibit(4, 31), 'exhibits_detail', { exhibitId: '31' }],
  ])('a %s entry opens its kind’s window with the favorite’s relationId, 150 ms later', async (tab, favorite, window, payload) => {
    const page = await mountFavorites(listOf(favorite));
    // Listening starts before the tap because the payload is sent immediately, while the window
    // itself appears later.
    const events = detailEvents(window);
    await openTab(page, tab);
    // Installed after the mount and the tab switch but before the tap, so that the opening delay
    // runs on the fake clock.
    vi.useFakeTimers();
    await activePanel(page).find('.meeting-card, .record-row').trigger('click');
    await page.settle();
    expect(events).toEqual([payload]);
    // Stopping one millisecond short and then adding it pins the delay to exactly 150 ms; a
    // shorter or longer one fails.
    vi.advanceTimersByTime(149);
    expect(preparedWindow(window).visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(preparedWindow(window).visible).toBe(true);
  });

  it('each tab without favorites says so', async () => {
    const page = await mountFavorites(listOf(news(1, 21)));
    expect(activePanel(page).find('.van-empty__description').text()).toBe('还没有收藏的会议');
    await openTab(page, '资讯');
    expect(activePanel(page).find('.van-empty').exists()).toBe(false);
  });

  it.each([
    ['a refusal shows the server’s words', { code: 5, msg: '查询失败' }, '查询失败'],
    ['no answer shows that the network failed', 'fail', '网络连接失败，请检查网络后重试'],
  ] as const)('%s with "重试", which asks again', async (_, failure, message) => {
    let replies = 0;
    // The first request gets the failure and later ones get the list, so the entry shown at the
    // end can only come from the retry.
    const page = await mountFavorites(() => (replies++ === 0 ? failure : listOf(meeting(1, 11))));
    expect(page.wrapper.find('.detail-status--failed').text()).toContain(message);
    await page.wrapper.find('.detail-status__retry').trigger('click');
    await page.settle();
    expect(page.server.calls('queryMyCollectList')).toHaveLength(2);
    expect(activeEntries(page)).toEqual(['会议11 未进行 2019-06-20～2019-06-22']);
  });

  it('shows a favorite whose record is gone as gone, opens nothing for it, and removes it', async () => {
    const gone = { id: 2, collectType: 1, relationId: 22, collectName: '已下线的新闻', relationLogo: null, gone: true };
    const page = await mountFavorites(listOf(news(1, 21), gone), { deleteBjMyCollect: { code: 0, msg: '已取消收藏' } });
    const events = detailEvents('information_detail');
    await openTab(page, '资讯');
    expect(activeEntries(page)).toEqual(['新闻21 2019-05-28', '已下线的新闻 该内容已被删除 取消收藏']);
    // Tapping the entry itself must do nothing, since there is no record for the detail window to
    // load; only its remove button acts.
    await activePanel(page).find('.gone').trigger('click');
    await page.settle();
    expect(events).toEqual([]);

    const remove = activePanel(page).find('.gone__remove');
    expect(remove.attributes('aria-label')).toBe('取消收藏：已下线的新闻');
    await remove.trigger('click');
    await page.settle();
    // The removal names the favorite by phone, relationId and kind, all as strings, and does not
    // use the favorite's own id.
    expect(page.server.calls('deleteBjMyCollect').map((r) => [r.method, r.params])).toEqual([
      ['POST', { collectMobile: PHONE, relationId: '22', collectType: '1' }],
    ]);
    // The scripted list would still contain the removed entry if it were requested again, so its
    // absence shows that the page dropped it from its own list.
    expect(activeEntries(page)).toEqual(['新闻21 2019-05-28']);
  });

  it('a gone favorite without a kept name still says what it was; a refused removal keeps it and says why', async () => {
    const page = await mountFavorites(listOf({ id: 2, collectType: 0, relationId: 12, collectName: '', gone: true }), {
      deleteBjMyCollect: { code: 401, msg: '请先登录' },
    });
    // With an empty collectName the label is built from the kind, here collectType 0 for a
    // meeting.
    expect(activeEntries(page)).toEqual(['已删除的会议 该内容已被删除 取消收藏']);
    await activePanel(page).find('.gone__remove').trigger('click');
    await page.settle();
    expect(toastsOf(page)).toEqual(['请先登录']);
    // The entry disappears only when the server accepts the removal; after this refusal it has to
    // stay so that the user can try again.
    expect(activeEntries(page)).toHaveLength(1);
  });

  describe('coming back after a detail changed the favorites', () => {
    // Shows the detail window over the page and hides it again, settling after each step so that
    // the page handles being covered and coming back as two separate events.
    const cover = async (page: MountedPage) => {
      const detail = preparedWindow('meeting_detail');
      showWindow(detail);
      await page.settle();
      hideWindow(detail);
      await page.settle();
    };

    it('loads the list again and shows it; covering alone asks nothing', async () => {
      // Replies are taken from the front of this queue: two entries for the first load, one for
      // the reload. A further request would receive an empty list and fail the final comparison.
      const replies = [listOf(meeting(1, 11), meeting(2, 12)), listOf(meeting(2, 12))];
      const page = await mountFavorites(() => replies.shift() ?? listOf());
      expect(activeEntries(page)).toHaveLength(2);
      showWindow(preparedWindow('meeting_detail'));
      await page.settle();
      // Still one request while the page is covered; the reload belongs to the return, not to the
      // opening of the detail.
      expect(page.server.calls('queryMyCollectList')).toHaveLength(1);
      hideWindow(preparedWindow('meeting_detail'));
      await page.settle();
      expect(page.server.calls('queryMyCollectList')).toHaveLength(2);
      expect(activeEntries(page)).toEqual(['会议12 未进行 2019-06-20～2019-06-22']);
    });

    it('keeps the list on screen while it reloads, and when the reload fails says why', async () => {
      // The first load takes the list, the first reload hangs, and once the queue is empty further
      // requests fail.
      const replies: Scripted[] = [listOf(meeting(1, 11)), 'hang'];
      const page = await mountFavorites(() => (replies.shift() ?? 'fail') as never);
      await cover(page);
      // While the reload is pending, neither a loading nor a failure panel replaces the entries.
      expect(page.wrapper.find('.detail-status').exists()).toBe(false);
      expect(activeEntries(page)).toHaveLength(1);
      // Returning again starts a new load even though the previous one is still unanswered. This
      // one fails, and because a list is already on screen the reason appears as a toast instead
      // of the failure panel used for a first load.
      await cover(page);
      expect(activeEntries(page)).toHaveLength(1);
      expect(toastsOf(page)).toEqual(['网络连接失败，请检查网络后重试']);
    });
  });
});

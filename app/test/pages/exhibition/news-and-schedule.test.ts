/*
 * Checks the expo's news lists, news detail and schedule against scripted replies: what each page
 * asks for, how a record becomes text, and what happens with a late, failing or incomplete answer.
 * Lists and schedule load when mounted. The detail is mounted as a prepared window and makes its
 * request when a test fires `get_detail` with an id. `keep` stores the latest page for
 * `afterEach`, which unmounts it and takes off stubbed globals, among them the `fetch` that
 * `holdReplies` puts in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import ListAll from '@/pages/exhibition/info/listviewZHDT.vue';
import ListKX from '@/pages/exhibition/info/listviewKX.vue';
import ListTZ from '@/pages/exhibition/info/listviewTZ.vue';
import ListGG from '@/pages/exhibition/info/listviewGG.vue';
import NoticeDetails from '@/pages/exhibition/info/notice_details.vue';
import Schedule from '@/pages/exhibition/exhibition_schedule.vue';
import { mountPage, TEST_BASE, type MountedPage } from '../../support/mount-page.ts';
import { detailEvents } from '../../support/window-events.ts';
import { holdReplies, news } from './helpers.ts';

let mounted: MountedPage | undefined;
afterEach(() => {
  mounted?.wrapper.unmount();
  vi.unstubAllGlobals();
});
/**
 * Stores the page for `afterEach` and hands it straight back. Only the latest one is held, so a
 * test that mounts in a loop unmounts each page itself.
 */
const keep = (m: MountedPage) => ((mounted = m), m);

describe('expo news lists', () => {
  it.each([
    ['listviewZHDT', ListAll, undefined],
    ['listviewKX', ListKX, '0'],
    ['listviewTZ', ListTZ, '1'],
    ['listviewGG', ListGG, '2'],
  ])('%s asks for its kind, 20 to a page', async (_, component, type) => {
    const m = keep(await mountPage(component, { replies: { queryExhibitionDynamicList: { code: 0, exhibitionDynamicList: [] } } }));
    // The kinds are strings, so '0' counts as true and stays in the expected parameters; the
    // number 0 would drop out. For the list of all kinds the parameter has to be absent
    // altogether.
    expect(m.server.calls('queryExhibitionDynamicList')[0]!.params).toEqual({
      pageNo: '1',
      pageSize: '20',
      ...(type ? { dynamicType: type } : {}),
    });
  });

  it('the first record is the banner, the others the rows, each labelled by its kind', async () => {
    // Record 1 becomes the banner, so the labels below belong to records 2 to 5 with kinds 0, 1, 2
    // and 3. Kind 3 has no label, and its row shows an empty text in that place.
    const list = [news(1, 2), news(2, 0), news(3, 1), news(4, 2), news(5, 3)];
    const m = keep(await mountPage(ListAll, { replies: { queryExhibitionDynamicList: { code: 0, exhibitionDynamicList: list } } }));
    expect(m.wrapper.find('.news-list__banner-name').text()).toBe('动态1');
    expect(m.wrapper.findAll('[data-test="list-row"] [data-test="news-type"]').map((t) => t.text())).toEqual(['快讯', '通知', '公告', '']);
  });

  it('the list of all kinds hands the detail the whole item, a list of one kind only the id', async () => {
    const list = [news(1, 0), news(2, 1)];
    for (const component of [ListAll, ListTZ]) {
      const m = keep(await mountPage(component, { replies: { queryExhibitionDynamicList: { code: 0, exhibitionDynamicList: list } } }));
      const received = detailEvents('notice_details');
      // The first row is record 2, because record 1 is the banner. Its kind 1 reaches the detail
      // as the label '通知', not as the number.
      await m.wrapper.find('[data-test="list-row"]').trigger('click');
      await m.settle();
      // The second form is compared without `objectContaining`, so a list of one kind fails the
      // test if it sends anything besides the id.
      expect(received).toEqual([
        component === ListAll
          ? expect.objectContaining({ newsFlashId: '2', dynamicTitle: '动态2', dynamicType: '通知' })
          : { newsFlashId: '2' },
      ]);
      m.wrapper.unmount();
    }
  });
});

describe('expo news detail', () => {
  const mountDetail = async () =>
    keep(
      await mountPage(NoticeDetails, {
        path: 'pages/exhibition/info/notice_details',
        windowId: 'notice_details',
        prepared: true,
        replies: {
          // The answer is built from the id in the request, so the title and article on screen
          // tell which request they came from. The parameter is a string and is turned into a
          // number for `news`.
          queryBjExhibitionDynamic: (p) => ({ code: 0, bjExhibitionDynamic: { ...news(Number(p.id), 1), content: `<p>正文${p.id}</p>` } }),
        },
      }),
    );

  it('loads the item by its id alone and shows title, date, picture and article', async () => {
    const m = await mountDetail();
    // The event brings a different title on purpose of the check: the header must show '动态5' from
    // the reply, and the request must carry the id alone.
    await m.fire('get_detail', { newsFlashId: '5', dynamicTitle: '别的标题' });
    expect(m.server.calls('queryBjExhibitionDynamic').map((r) => r.params)).toEqual([{ id: '5' }]);
    expect(m.wrapper.find('.page-header__title').text()).toBe('动态5');
    expect(m.wrapper.find('[data-test="date"]').text()).toBe('2019-06-18');
    expect(m.wrapper.find('.expo-news-detail__picture img').attributes('src')).toBe(`${TEST_BASE}vensa/document/downloadById?id=705`);
    expect(m.wrapper.find('.rich-text').text()).toBe('正文5');
  });

  it('a late reply about the item asked for before is dropped; a failure offers "重试"', async () => {
    const m = await mountDetail();
    // Set up after the mount, as the helper wraps the `fetch` in place at that moment. The request
    // for item 1 still goes out; only its answer is kept back.
    const first = holdReplies((u) => u.searchParams.get('id') === '1');
    await m.fire('get_detail', { newsFlashId: '1' });
    await m.fire('get_detail', { newsFlashId: '2' });
    // Item 2 has been asked for by now, so the answer about item 1 comes in last. A page that
    // showed whatever arrived last would change its title to '动态1'.
    first.release();
    await m.settle();
    expect(m.wrapper.find('[data-test="title"]').text()).toBe('动态2');

    // The working reply is put aside, swapped for a refusal while item 3 is asked for, and put
    // back before the button is pressed.
    const answer = m.server.replies.queryBjExhibitionDynamic!;
    m.server.replies.queryBjExhibitionDynamic = { code: 3, msg: '动态不存在' };
    await m.fire('get_detail', { newsFlashId: '3' });
    expect(m.shown).toContainEqual({ kind: 'toast', message: '动态不存在' });
    m.server.replies.queryBjExhibitionDynamic = answer;
    // No new `get_detail` is fired, so the page itself must remember that item 3 was the one that
    // failed.
    await m.wrapper
      .findAll('button')
      .find((b) => b.text() === '重试')!
      .trigger('click');
    await m.settle();
    expect(m.wrapper.find('[data-test="title"]').text()).toBe('动态3');
  });
});

describe('expo schedule', () => {
  // The dates are left to `extra`, since they are what the cases below vary.
  const item = (extra: object) => ({ id: 1, agendaTopic: '开幕式', agendaAddr: '主会场', agendaDesc: '', ...extra });

  // The end loses its date and is otherwise shown as it came: '2019-06-20 11:30' gives '11:30',
  // with no seconds added. A null end leaves the line stopping after '至'.
  it.each([
    ['a full end time', '2019-06-20 11:30:00', '2019-06-20 09:00:00至11:30:00'],
    ['an end without seconds', '2019-06-20 11:30', '2019-06-20 09:00:00至11:30'],
    ['no end', null, '2019-06-20 09:00:00至'],
  ])('%s: "议程时间" is the whole start, "至" and the end time of day', async (_, end, line) => {
    const m = keep(
      await mountPage(Schedule, {
        extras: { meetingId: '41', meetingLogo: 'http://127.0.0.1:8080/vensa/document/downloadById?id=88' },
        replies: { queryBjAgendaList: { code: 0, agendalist: [item({ agendaStartDate: '2019-06-20 09:00:00', agendaEndDate: end })] } },
      }),
    );
    expect(m.wrapper.find('[data-test="agenda-time"]').text()).toBe(`议程时间${line}`);
    expect(m.wrapper.find('[data-test="agenda-place"]').text()).toBe('议程地点主会场');
  });

  it('without a top meeting: sends the empty id and shows the picture placeholder', async () => {
    const m = keep(
      await mountPage(Schedule, {
        extras: { meetingId: '', meetingLogo: '' },
        replies: { queryBjAgendaList: { code: 0, agendalist: [] } },
      }),
    );
    // An empty meeting id does not hold the request back; it is sent with the parameter present
    // and empty.
    expect(m.server.calls('queryBjAgendaList')[0]!.params).toEqual({ meetingId: '' });
    expect(m.wrapper.find('.schedule__picture img').attributes('src')).toBe('images/original.png');
    expect(m.wrapper.text()).toContain('暂无日程');
  });
});

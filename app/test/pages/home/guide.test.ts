/*
 * Checks the grid of guide entries and the window that shows one entry. The grid loads when
 * mounted and prepares the `notice` window; a tap sends that window the entry's id as
 * `meetingGuid` and then slides it in. The entry page is mounted separately and driven by firing
 * the same `get_detail` event, whose id it puts into its request. Pages mounted through `mount`
 * are collected in `mounted`, which `afterEach` empties.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import Guide from '@/pages/home/info/guide.vue';
import Notice from '@/pages/home/info/notice.vue';
import { windowState } from '@/platform/windows.ts';
import { mountPage, TEST_BASE, type MountOptions } from '../../support/mount-page.ts';
import { detailEvents } from '../../support/window-events.ts';

const entry = (id: number) => ({ id, guidName: `指南${id}`, guidLogo: 800 + id });

/**
 * A list, so that `afterEach` can unmount however many pages a test has mounted.
 */
const mounted: { unmount(): void }[] = [];
async function mount(page: typeof Guide, options: MountOptions) {
  const m = await mountPage(page, options);
  mounted.push(m.wrapper);
  return m;
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a page is not unmounted again
  // after the next test.
  for (const w of mounted.splice(0)) w.unmount();
  // Needed by the test with fake timers: restoring them here works even when that test stops at a
  // failed expectation.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('meeting guide', () => {
  it("asks for the main meeting's entries, shows them as a grid and prepares the entry window", async () => {
    const m = await mount(Guide, {
      path: 'pages/home/info/guide',
      store: { meetingId: '5' },
      replies: { queryMeetingGuidList: { code: 0, guidlist: [entry(1), entry(2), entry(3)] } },
    });
    // The id comes from the store, and comparing the full list shows that this one request is all
    // the page sends.
    expect(m.server.requests.map((r) => [r.key, r.params])).toEqual([['queryMeetingGuidList', { meetingId: '5' }]]);
    expect(m.wrapper.find('.page-header__title').text()).toBe('会议指南');
    const cells = m.wrapper.findAll('[data-test="guide-entry"]');
    expect(cells.map((c) => c.text())).toEqual(['指南1', '指南2', '指南3']);
    expect(cells[0]!.find('img').attributes('src')).toBe(`${TEST_BASE}vensa/document/downloadById?id=801`);
    // The entry window exists before any tap, which is what lets a tap send it an event at once.
    expect(windowState.windows.filter((w) => w.prepared).map((w) => [w.id, w.page])).toEqual([['notice', 'pages/home/info/notice']]);
  });

  it('without a main meeting asks without a meeting id and shows what the server answers', async () => {
    const m = await mount(Guide, { path: 'pages/home/info/guide', replies: { queryMeetingGuidList: { code: 0, guidlist: [entry(9)] } } });
    // With no id in the store the parameter is left out, not sent empty, and the request still
    // goes out.
    expect(m.server.requests[0]?.params).toEqual({});
    expect(m.wrapper.findAll('[data-test="guide-entry"]')).toHaveLength(1);
  });

  it.each([
    ['a refusal', { code: 2, msg: '参数格式错误：会议编号' }, '参数格式错误：会议编号'],
    ['no answer', 'fail', '网络连接失败，请检查网络后重试'],
  ] as const)('%s says why in place of the grid, and "重试" asks again', async (_, reply, message) => {
    const m = await mount(Guide, { path: 'pages/home/info/guide', replies: { queryMeetingGuidList: reply } });
    // The text of the alert includes its button, so the message and '重试' run together.
    expect(m.wrapper.find('[role="alert"]').text()).toBe(`${message}重试`);
    // The reason stands in the page only; no toast or dialog repeats it.
    expect(m.shown).toEqual([]);
    // The reply is changed before the press, so the entries can only come from the second request.
    m.server.replies.queryMeetingGuidList = { code: 0, guidlist: [entry(1)] };
    await m.wrapper.find('[role="alert"] button').trigger('click');
    await m.settle();
    expect(m.wrapper.findAll('[data-test="guide-entry"]').map((c) => c.text())).toEqual(['指南1']);
  });

  it('shows a skeleton while the entries are under way', async () => {
    const m = await mount(Guide, { path: 'pages/home/info/guide', replies: { queryMeetingGuidList: 'hang' } });
    expect(m.wrapper.find('[aria-busy="true"] .van-skeleton').exists()).toBe(true);
  });

  it('a tap on an entry sends its id to the entry window and slides it in 150 ms later', async () => {
    // The fake clock is installed before the mount, so timers the page starts afterwards run on it
    // and the test decides when they fire.
    vi.useFakeTimers();
    const m = await mount(Guide, {
      path: 'pages/home/info/guide',
      replies: { queryMeetingGuidList: { code: 0, guidlist: [entry(1), entry(2)] } },
    });
    const events = detailEvents('notice');
    await m.wrapper.findAll('[data-test="guide-entry"]')[1]!.trigger('click');
    await m.settle();
    // The event is checked before the clock is moved on by the test: the id goes out first, the
    // slide follows. The second cell is entry 2, and its id is sent as a number.
    expect(events).toEqual([{ meetingGuid: 2 }]);
    const win = windowState.windows.find((w) => w.id === 'notice')!;
    vi.advanceTimersByTime(150);
    // The 150 ms are the wait before the slide; 300 is the length of the slide itself.
    expect([win.visible, win.animation, win.duration]).toEqual([true, 'slide-in-right', 300]);
  });
});

describe('guide entry', () => {
  const record = (id: number) => ({ id, guidName: `指南${id}`, guidLogo: 800 + id, content: `<p>指南正文${id}</p>` });
  const mountNotice = () =>
    mount(Notice, {
      path: 'pages/home/info/notice',
      windowId: 'notice',
      prepared: true,
      replies: {
        // Id 3 is refused and other ids get a record built from the id. The comparison is with a
        // string because request parameters arrive as strings.
        getBjMeetingGuid: (p) => (p.id === '3' ? { code: 4, msg: '会议指南不存在' } : { code: 0, bjMeetingGuid: record(Number(p.id)) }),
      },
    });

  it('shows the entry named by get_detail; a second entry replaces the first; a failing one says why in its place', async () => {
    const m = await mountNotice();
    await m.fire('get_detail', { meetingGuid: 1 });
    expect(m.server.requests.map((r) => [r.key, r.params])).toEqual([['getBjMeetingGuid', { id: '1' }]]);
    expect(m.wrapper.find('.page-header__title').text()).toBe('指南1');
    expect(m.wrapper.find('.notice__picture img').attributes('src')).toBe(`${TEST_BASE}vensa/document/downloadById?id=801`);
    expect(m.wrapper.find('.rich-text').text()).toContain('指南正文1');
    // Fired at the same mounted page, so entry 2 has to replace what entry 1 left there.
    await m.fire('get_detail', { meetingGuid: 2 });
    expect(m.wrapper.find('.page-header__title').text()).toBe('指南2');
    await m.fire('get_detail', { meetingGuid: 3 });
    // Title and article of entry 2 must both go when entry 3 fails; otherwise the message would
    // stand beside the wrong entry.
    expect(m.wrapper.find('.page-header__title').text()).toBe('');
    expect(m.wrapper.find('[role="alert"]').text()).toBe('会议指南不存在重试');
    expect(m.wrapper.find('.rich-text').exists()).toBe(false);
  });

  it('an empty id asks nothing; back and a rightward swipe hide the window', async () => {
    const m = await mountNotice();
    // The empty id stops before the request, unlike the grid, which asks even without a meeting
    // id.
    await m.fire('get_detail', { meetingGuid: '' });
    expect(m.server.requests).toEqual([]);
    const root = m.wrapper.find('.notice');
    // The finger moves 180 to the right and only 10 down, so the gesture counts as sideways.
    await root.trigger('touchstart', { touches: [{ clientX: 20, clientY: 200 }] });
    await root.trigger('touchend', { changedTouches: [{ clientX: 200, clientY: 210 }] });
    expect(m.win.visible).toBe(false);
    // Shown again by hand, or the check after the back button would pass merely because the swipe
    // had hidden the window.
    m.win.visible = true;
    await m.wrapper.find('.page-header__back').trigger('click');
    expect(m.win.visible).toBe(false);
  });
});

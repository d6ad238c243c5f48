/*
 * Runs one set of tests over the agenda and guest lists, which behave alike apart from endpoint,
 * reply field and row. PAGES carries those differences, mountList opens a page with a scripted
 * reply, and pullUp and pullDown drive it as a user would. Both lists load everything at once: no
 * page number is sent, and a non-empty reply replaces what is shown. Mounting already sends the
 * first request, so request counts and queued replies start from there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import Agenda from '@/pages/meeting/agenda.vue';
import Guest from '@/pages/meeting/guest.vue';
import { mountPage } from '../../support/mount-page.ts';
import type { Scripted } from '../../support/scripted-server.ts';

/**
 * The start hour is a zero followed by the last digit of n, so item 1 starts at 01:00:00 and item
 * 12 at 02:00:00, which keeps the hour two digits long.
 */
const agendaItem = (n: number) => ({
  id: n,
  agendaTopic: `议程${n}`,
  agendaAddr: `会场${n}`,
  agendaStartDate: `2019-06-20 0${n % 10}:00:00`,
  agendaEndDate: '2019-06-20 10:00:00',
});
const guest = (n: number) => ({ id: n, guestName: `嘉宾${n}`, guestPosition: `职务${n}`, guestLogo: 300 + n });
const many = <T>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i + 1));

const PAGES: [string, Component, string, string, string, (n: number) => object][] = [
  ['agenda', Agenda, 'queryBjAgendaList', 'agendalist', '.agenda-row', agendaItem],
  ['guest', Guest, 'queryGuestByMeetingId', 'client', '.guest-row', guest],
];

function mountList(component: Component, key: string, reply: Scripted, extras: object = { meetingId: '7' }) {
  return mountPage(component, {
    path: `pages/meeting/${component === Agenda ? 'agenda' : 'guest'}`,
    extras: extras as Record<string, unknown>,
    replies: { [key]: reply },
  });
}
type Mounted = Awaited<ReturnType<typeof mountList>>;
async function pullUp(m: Mounted) {
  await m.wrapper.find('.paged-list').trigger('wheel', { deltaY: 120 });
  await m.settle();
}
async function pullDown(m: Mounted) {
  // Emits the pull-refresh component's own event instead of playing a touch gesture.
  m.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
  await m.settle();
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe.each(PAGES)('%s list, whole-list mode', (_, component, key, field, rowSelector, make) => {
  it('pulls down by itself at the start, with the meeting id as the only parameter', async () => {
    const m = await mountList(component, key, { code: 0, [field]: many(3, make) });
    expect(m.server.requests.map((r) => [r.key, r.params])).toEqual([[key, { meetingId: '7' }]]);
    expect(m.wrapper.findAll(rowSelector)).toHaveLength(3);
  });

  it('pulling up on 12 items shows the same 12 again, never ends, and sends no paging', async () => {
    const m = await mountList(component, key, { code: 0, [field]: many(12, make) });
    for (let i = 0; i < 3; i++) await pullUp(m);
    // One request from mounting plus three pulls, each with the meeting id alone.
    expect(m.server.calls(key).map((r) => r.params)).toEqual(Array(4).fill({ meetingId: '7' }));
    expect(m.wrapper.findAll(rowSelector)).toHaveLength(12);
    expect(m.wrapper.text()).not.toContain('没有更多了');
  });

  it('a reply replaces the list; an empty one keeps it; a failing one is toasted and keeps it', async () => {
    const replies: object[] = [
      { code: 0, [field]: many(2, make) },
      { code: 0, [field]: many(5, make) },
      { code: 0, [field]: [] },
      { code: 4, msg: '查询失败' },
    ];
    // One queued reply per request: mounting takes the 2 records, pulling down the 5, pulling up
    // the empty list and the last pull the refusal. One request too many would get undefined.
    const m = await mountList(component, key, () => replies.shift()!);
    await pullDown(m);
    expect(m.wrapper.findAll(rowSelector)).toHaveLength(5);
    await pullUp(m);
    await pullDown(m);
    expect(m.wrapper.findAll(rowSelector)).toHaveLength(5);
    expect(m.shown).toEqual([{ kind: 'toast', message: '查询失败' }]);
  });

  it('offline: pulling down shows the toast at the top and sends nothing; pulling up still asks', async () => {
    const m = await mountList(component, key, { code: 0, [field]: many(2, make) });
    // onLine is a getter, so it is the getter that is spied on; set after mounting, it leaves the
    // first load online.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await pullDown(m);
    expect(m.shown).toEqual([{ kind: 'topToast', message: '似乎已断开与互联网的连接' }]);
    expect(m.server.calls(key)).toHaveLength(1);
    await pullUp(m);
    // The first load and this pull: the offline pull in between added nothing.
    expect(m.server.calls(key)).toHaveLength(2);
  });

  it('a tap on a row opens nothing', async () => {
    const m = await mountList(component, key, { code: 0, [field]: many(2, make) });
    // Counted after mounting, since the agenda page has by then prepared agenda_detail.
    const before = m.otherWindows().length;
    await m.wrapper.find(rowSelector).trigger('click');
    await m.settle();
    expect(m.otherWindows()).toHaveLength(before);
  });
});

it.each([
  ['agenda', Agenda, 'queryBjAgendaList', 'agendalist', '暂无议程'],
  ['guest', Guest, 'queryGuestByMeetingId', 'client', '暂无嘉宾'],
] as const)('%s: a meeting without records says so', async (_, component, key, field, text) => {
  const m = await mountList(component, key, { code: 0, [field]: [] });
  expect(m.wrapper.find('[data-test="list-empty"]').text()).toBe(text);
});

describe('rows', () => {
  it('agenda: topic, place, the whole start; and it prepares agenda_detail without showing it', async () => {
    const m = await mountList(Agenda, 'queryBjAgendaList', { code: 0, agendalist: [agendaItem(1)] });
    expect(m.wrapper.find('.page-header__title').text()).toBe('议程');
    // The row's texts run together with nothing between them: the 1 before 2019 belongs to 会场1.
    expect(m.wrapper.find('.agenda-row').text()).toBe('议程1会场12019-06-20 01:00:00');
    expect(m.otherWindows().map((w) => [w.id, w.page, w.visible])).toEqual([['agenda_detail', 'pages/meeting/agenda_detail', false]]);
  });

  it('guest: portrait, name and position', async () => {
    const m = await mountList(Guest, 'queryGuestByMeetingId', {
      code: 0,
      client: [guest(1), { id: 2, guestName: null, guestPosition: null, guestLogo: null }],
    });
    expect(m.wrapper.find('.page-header__title').text()).toBe('嘉宾');
    const rows = m.wrapper.findAll('.guest-row');
    expect(rows[0]!.text()).toBe('嘉宾1职务1');
    expect(rows[0]!.find('img').attributes('src')).toContain('downloadById?id=301');
    // Without a guestLogo the row falls back to a fixed portrait instead of asking downloadById
    // for a null id.
    expect(rows[1]!.find('img').attributes('src')).toBe('images/meeting/headPortrait.png');
  });
});

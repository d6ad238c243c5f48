/*
 * Exercises the meeting detail page from the event that loads it to the windows it opens. Mounted
 * as a prepared window, the page requests nothing until get_detail arrives with a meetingId, then
 * asks for the meeting, its guests, its agenda and the favourite state side by side. byId scripts
 * answers per meeting, and tests swap entries of m.server.replies to change later ones. Sign-up is
 * a second flow, decided by the stored token and the getSignUp answer, and it leaves a loginToPage
 * entry in the local store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import MeetingDetail from '@/pages/meeting/meeting-detail.vue';
import { findWindow, goBack } from '@/platform/windows.ts';
import { localStore } from '@/foundation/store-keys.ts';
import { mountPage, TEST_BASE, type MountOptions } from '../../support/mount-page.ts';
import type { Scripted } from '../../support/scripted-server.ts';

const SHARE = `${TEST_BASE}vensa/webpc/showInfo?id=`;

/**
 * meetingLogo is 900 + id, so a picture address tells which meeting it belongs to: 907 for meeting
 * 7, 942 for meeting 42. extra is spread last and can override any field.
 */
const bjMeeting = (id: number, extra = {}) => ({
  id,
  meetingTopic: `会议${id}`,
  meetingLogo: 900 + id,
  holdStartDate: '2019-06-20 09:00:00',
  holdEndDate: '2019-06-22 17:30:00',
  signStartDate: '2019-06-19 09:00:00',
  meetingAddr: '滨江国际会展中心',
  meetingGroupContacts: '0571-86001234',
  meetingGroupFax: '0571-86001235',
  meetingGroupEmail: 'summit@example.com',
  content: '<p>会议介绍正文</p>',
  ...extra,
});
const guest = (id: number) => ({ id, guestName: `嘉宾${id}`, guestPosition: `职务${id}`, guestLogo: 500 + id });
const agendaItem = (n: number) => ({
  id: n,
  agendaTopic: `议程${n}`,
  agendaAddr: `会场${n}`,
  agendaStartDate: '2019-06-20 09:00:00',
  agendaEndDate: '2019-06-20 10:30:00',
  createBy: '组委会',
  agendaDesc: '',
});
const agendaOf = (n: number) => Array.from({ length: n }, (_, i) => agendaItem(i + 1));

/** The replies of meeting `id`, keyed by the id asked for; a listed id without its own record gets bjMeeting(id). */
function byId(lists: Record<string, { meeting?: object | null; guests?: object[]; agenda?: object[] }>): Record<string, Scripted> {
  const meetingOf = (id: string) => {
    const entry = lists[id];
    // An id that is not listed answers with a null meeting, while its guests and agenda still come
    // back as empty lists.
    if (!entry) return null;
    // The in test keeps a meeting given as null apart from one not given: { 7: {} } gets
    // bjMeeting(7), { 7: { meeting: null } } stays null.
    return 'meeting' in entry ? entry.meeting : bjMeeting(Number(id));
  };
  // Three of the replies are functions of the request's parameters, so a single table serves a
  // test that moves from meeting 7 to 8. The meeting is asked for by id, the two lists by
  // meetingId.
  return {
    queryBjMeeting: (p) => ({ code: 0, bjMeeting: meetingOf(p.id!) }),
    queryGuestByMeetingId: (p) => ({ code: 0, client: lists[p.meetingId!]?.guests ?? [] }),
    queryBjAgendaList: (p) => ({ code: 0, agendalist: lists[p.meetingId!]?.agenda ?? [] }),
    queryMyCollectList: { code: 0, myCollectList: [] },
  };
}

const mounted: { unmount(): void }[] = [];
/**
 * Opens the page as the prepared window meeting-detail, the id that findWindow looks for in the
 * sign-up tests. The caller's options come last and win.
 */
async function mountDetail(options: MountOptions = {}) {
  const m = await mountPage(MeetingDetail, {
    path: 'pages/meeting/meeting-detail',
    windowId: 'meeting-detail',
    prepared: true,
    ...options,
  });
  mounted.push(m.wrapper);
  return m;
}
type Mounted = Awaited<ReturnType<typeof mountDetail>>;
const texts = (m: Mounted, selector: string) => m.wrapper.findAll(selector).map((e) => e.text());
const button = (m: Mounted, text: string) => m.wrapper.findAll('button').find((b) => b.text() === text)!;

afterEach(() => {
  // The share sheet lives in the document body: take each page's away with it.
  for (const w of mounted.splice(0)) w.unmount();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('get_detail', () => {
  it('sends the four requests at once, for the meeting and the stored phone', async () => {
    // With every reply hanging, a request that waited for another's answer would never be sent, so
    // four recorded requests prove that they start together.
    const m = await mountDetail({
      store: { phone: '13800000001' },
      replies: { queryBjMeeting: 'hang', queryGuestByMeetingId: 'hang', queryBjAgendaList: 'hang', queryMyCollectList: 'hang' },
    });
    await m.fire('get_detail', { meetingId: '7' });
    expect(m.server.requests.map((r) => [r.key, r.params])).toEqual([
      ['queryBjMeeting', { id: '7' }],
      ['queryGuestByMeetingId', { meetingId: '7' }],
      ['queryBjAgendaList', { meetingId: '7' }],
      ['queryMyCollectList', { collectMobile: '13800000001', relationId: '7', collectType: '0' }],
    ]);
  });

  it('fills each section from its own reply, whichever is still pending', async () => {
    const m = await mountDetail({
      replies: { ...byId({ 7: { guests: [guest(1), guest(2)], agenda: agendaOf(2) } }), queryBjMeeting: 'hang' },
    });
    await m.fire('get_detail', { meetingId: '7' });
    expect(texts(m, '.guest__name')).toEqual(['嘉宾1', '嘉宾2']);
    expect(texts(m, '.agenda-item__topic')).toEqual(['议程1', '议程2']);
    expect(m.wrapper.find('.page-header__title').text()).toBe('');
  });

  it('shows the meeting: title, picture, dates, check-in, venue, contacts, introduction', async () => {
    const m = await mountDetail({ replies: byId({ 7: { meeting: bjMeeting(7) } }) });
    await m.fire('get_detail', { meetingId: '7' });
    expect(m.wrapper.find('.page-header__title').text()).toBe('会议7');
    expect(texts(m, '.fact')).toEqual([
      '会议时间：2019-06-20～2019-06-22',
      '签到时间：2019-06-19',
      '地址：滨江国际会展中心',
      '电话：0571-86001234',
      '传真：0571-86001235',
      '邮箱：summit@example.com',
    ]);
    // The telephone calls and the e-mail address writes; the fax is no link.
    expect(m.wrapper.findAll('.fact a').map((a) => [a.text(), a.attributes('href')])).toEqual([
      ['0571-86001234', 'tel:057186001234'],
      ['summit@example.com', 'mailto:summit@example.com'],
    ]);
    expect(m.wrapper.find('.meeting-detail__picture img').attributes('src')).toContain('downloadById?id=907');
    // Sanitizing is DOMPurify's, which happy-dom does not run faithfully; the browser roads cover it.
    expect(m.wrapper.find('.intro').text()).toBe('会议介绍正文');
  });

  it('guests: name, position and portrait, four to a row, the arrow only with guests', async () => {
    const m = await mountDetail({ replies: byId({ 7: { guests: [guest(1)] }, 8: {} }) });
    expect(m.wrapper.find('.guests__more .van-icon').exists()).toBe(false);
    await m.fire('get_detail', { meetingId: '7' });
    expect(texts(m, '.guest__position')).toEqual(['职务1']);
    expect(m.wrapper.find('.guest img').attributes('src')).toContain('downloadById?id=501');
    expect(m.wrapper.find('.guests__more .van-icon').exists()).toBe(true);
    // Meeting 8 has no guests: the grid empties, it does not keep meeting 7's.
    await m.fire('get_detail', { meetingId: '8' });
    expect(texts(m, '.guest__name')).toEqual([]);
    expect(m.wrapper.find('.guests__more .van-icon').exists()).toBe(false);
  });

  it('a new meeting shows the skeleton until its own reply, not the previous meeting', async () => {
    const m = await mountDetail({ replies: byId({ 7: { agenda: agendaOf(1), guests: [guest(1)] } }) });
    await m.fire('get_detail', { meetingId: '7' });
    // The server consults replies when a request arrives, so entries changed here apply to the
    // next get_detail.
    m.server.replies.queryBjMeeting = 'hang';
    m.server.replies.queryBjAgendaList = 'hang';
    m.server.replies.queryGuestByMeetingId = 'hang';
    await m.fire('get_detail', { meetingId: '8' });
    expect(m.wrapper.find('.page-header__title').text()).toBe('');
    expect(m.wrapper.find('.detail-status[aria-busy="true"]').exists()).toBe(true);
    expect(texts(m, '.guest__name')).toEqual([]);
    // A pending agenda is one empty item, whereas pending guests are no items at all.
    expect(texts(m, '.agenda-item__topic')).toEqual(['']);
  });

  it.each([
    ['an empty id', { meetingId: '' }],
    ['no id', {}],
  ])('%s loads nothing, hides the share panel and keeps the meeting shown', async (_, payload) => {
    const m = await mountDetail({ replies: byId({ 7: { meeting: bjMeeting(7) } }) });
    await m.fire('get_detail', { meetingId: '7' });
    await m.wrapper.find('[aria-label="分享"]').trigger('click');
    expect(m.wrapper.findComponent({ name: 'SharePanel' }).props('show')).toBe(true);
    const before = m.server.requests.length;
    await m.fire('get_detail', payload);
    expect(m.server.requests.length).toBe(before);
    expect(m.wrapper.findComponent({ name: 'SharePanel' }).props('show')).toBe(false);
    expect(m.wrapper.find('.page-header__title').text()).toBe('会议7');
  });

  it.each([
    ['a refusal', { code: 3, msg: '会议不存在' }, '会议不存在'],
    ['a null bjMeeting', { code: 0, bjMeeting: null }, '内容不存在或已删除'],
    ['an empty bjMeeting', { code: 0, bjMeeting: {} }, '内容不存在或已删除'],
    ['no answer', 'fail', '网络连接失败，请检查网络后重试'],
  ] as const)('%s shows why in place of the meeting, with "重试" asking again', async (_, reply, message) => {
    // reply follows the spread, so the meeting alone fails; the guest answer is good and must
    // still not be shown.
    const m = await mountDetail({ replies: { ...byId({ 7: { guests: [guest(1)] } }), queryBjMeeting: reply } });
    await m.fire('get_detail', { meetingId: '7' });
    expect(m.wrapper.find('[role="alert"]').text()).toContain(message);
    expect(m.wrapper.find('.guests').exists()).toBe(false);
    expect(m.wrapper.find('#contact-heading').exists()).toBe(false);
    expect(m.shown).toEqual([]);
    // Changes the table in use, so the retry meets good answers without a new mount.
    Object.assign(m.server.replies, byId({ 7: { guests: [guest(1)] } }));
    await button(m, '重试').trigger('click');
    await m.settle();
    expect(m.wrapper.find('.page-header__title').text()).toBe('会议7');
    expect(texts(m, '.guest__name')).toEqual(['嘉宾1']);
    expect(m.server.calls('queryBjMeeting')).toHaveLength(2);
    // The retry asks for the guests again too, not just for the meeting that failed.
    expect(m.server.calls('queryGuestByMeetingId')).toHaveLength(2);
  });

  it.each([
    ['queryGuestByMeetingId', '嘉宾查询失败'],
    ['queryBjAgendaList', '议程查询失败'],
    ['queryMyCollectList', '收藏查询失败'],
  ])('a failing %s is toasted and its section stays', async (key, msg) => {
    const m = await mountDetail({ replies: byId({ 7: { meeting: bjMeeting(7), guests: [guest(1)], agenda: agendaOf(1) } }) });
    await m.fire('get_detail', { meetingId: '7' });
    m.server.replies[key] = { code: 3, msg };
    // The same meeting is loaded twice: the first pass fills the sections and the second has one
    // failing request, whose section must keep what the first put there. A different id would have
    // cleared the guests.
    await m.fire('get_detail', { meetingId: '7' });
    expect(m.shown).toEqual([{ kind: 'toast', message: msg }]);
    expect(m.wrapper.find('.page-header__title').text()).toBe('会议7');
    expect(texts(m, '.guest__name')).toEqual(['嘉宾1']);
    expect(texts(m, '.agenda-item__topic')).toEqual(['议程1']);
  });

  it('another meeting starts at the top of the page; an empty id keeps the reading place', async () => {
    const m = await mountDetail({ replies: byId({ 7: { meeting: bjMeeting(7) }, 8: { meeting: bjMeeting(8) } }) });
    const body = m.wrapper.find('.meeting-detail__body').element as HTMLElement;
    await m.fire('get_detail', { meetingId: '7' });
    // Gives the page a place to lose: 400 survives the empty id and goes back to 0 for meeting 8.
    body.scrollTop = 400;
    await m.fire('get_detail', { meetingId: '' });
    expect(body.scrollTop).toBe(400);
    await m.fire('get_detail', { meetingId: '8' });
    expect(body.scrollTop).toBe(0);
  });
});

describe('agenda slides', () => {
  it('before any reply: one slide with one empty item', async () => {
    const m = await mountDetail();
    // The empty slide stands for an agenda not yet answered; one that comes back empty gives no
    // slide at all, as the 0 case below shows.
    expect(m.wrapper.findAll('.agenda__slide')).toHaveLength(1);
    expect(texts(m, '.agenda-item__topic')).toEqual(['']);
  });

  // Slides hold three items and the last takes what is left: 7 gives 3, 3 and 1, and 4 gives 3 and
  // 1, while exactly 3 must not add an empty second slide.
  it.each([
    [7, [3, 3, 1]],
    [3, [3]],
    [4, [3, 1]],
    [0, []],
  ])('%i items give slides of %j, with one dot per slide, the first marked', async (n, sizes) => {
    const m = await mountDetail({ replies: byId({ 7: { agenda: agendaOf(n) } }) });
    await m.fire('get_detail', { meetingId: '7' });
    const slides = m.wrapper.findAll('.agenda__slide');
    expect(slides.map((s) => s.findAll('.agenda-item').length)).toEqual(sizes);
    const dots = m.wrapper.findAll('.agenda__dot');
    expect(dots).toHaveLength(sizes.length);
    if (dots.length) expect(dots.map((d) => d.classes('agenda__dot--active'))).toEqual(sizes.map((_, i) => i === 0));
  });

  it('an item shows its topic, place and "start 至 end time of day", in server order', async () => {
    const m = await mountDetail({ replies: byId({ 7: { agenda: agendaOf(4) } }) });
    await m.fire('get_detail', { meetingId: '7' });
    expect(texts(m, '.agenda-item__topic')).toEqual(['议程1', '议程2', '议程3', '议程4']);
    // The texts join without spaces, so the 1 of 会场1 runs into 2019. The end loses its date:
    // '2019-06-20 10:30:00' shows as 10:30:00.
    expect(texts(m, '.agenda-item')[0]).toBe('议程1会场12019-06-20 09:00:00 至 10:30:00');
  });
});

describe('controls', () => {
  it.each([
    ['the guest block', '.guests', 'pages/meeting/guest'],
    ['"查看更多"', '.agenda__more', 'pages/meeting/agenda'],
  ])('%s opens %s with the meeting id', async (_, selector, path) => {
    // Meeting 7 has neither guests nor agenda here, so both controls must open their page even
    // when there is nothing to list.
    const m = await mountDetail({ replies: byId({ 7: {} }) });
    await m.fire('get_detail', { meetingId: '7' });
    await m.wrapper.find(selector).trigger('click');
    await m.settle();
    expect(m.otherWindows().map((w) => [w.page, w.extras])).toEqual([[path, { meetingId: '7' }]]);
  });

  it('"会议相关" shows its panel with "暂无会议相关"; the heading icon hides it', async () => {
    const m = await mountDetail();
    // Looked up in the document and not in the wrapper, and afresh on each call, so the panel is
    // found wherever it is rendered and as soon as it appears.
    const panel = () => document.querySelector<HTMLElement>('.related');
    // A panel not yet rendered counts as hidden: the absent element gives undefined, which becomes
    // 'none'.
    expect(panel()?.style.display ?? 'none').toBe('none');
    await button(m, '会议相关').trigger('click');
    expect(panel()?.style.display).toBe('');
    expect(panel()?.textContent).toContain('请选择会议相关选项！');
    expect(panel()?.textContent).toContain('暂无会议相关');
    await m.wrapper.find('.related__close').trigger('click');
    expect(panel()?.style.display).toBe('none');
  });

  it('hiding the window (back) hides the share panel too', async () => {
    const m = await mountDetail();
    await m.wrapper.find('[aria-label="分享"]').trigger('click');
    await m.wrapper.find('.page-header__back').trigger('click');
    await m.settle();
    expect(m.win.visible).toBe(false);
    expect(m.wrapper.findComponent({ name: 'SharePanel' }).props('show')).toBe(false);
  });

  it('the share link before and after a meeting: base address and "BrisvelAPP", then the meeting', async () => {
    const m = await mountDetail({ replies: byId({ 42: { meeting: bjMeeting(42) } }) });
    const share = () => m.wrapper.findComponent({ name: 'SharePanel' }).props('share');
    // toMatchObject compares just the fields named here, but an array among them must match in
    // full, so thumbs has to be empty.
    expect(share()).toMatchObject({ type: 'web', href: TEST_BASE, content: 'BrisvelAPP', thumbs: [] });
    await m.fire('get_detail', { meetingId: '42' });
    expect(share()).toMatchObject({
      href: `${SHARE}42&type=1`,
      title: '会议42',
      content: '会议42',
      thumbs: [`${TEST_BASE}vensa/document/downloadById?id=942`],
    });
  });

  it('"复制链接" copies the share link and toasts "复制成功"', async () => {
    const writeText = vi.fn(async () => undefined);
    // Spreading navigator copies own enumerable properties only, so onLine is set outright instead
    // of being counted on to come along. The stub is in place before the page is mounted, and the
    // clean-up after each test takes it away.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText }, onLine: true });
    const m = await mountDetail({ replies: byId({ 42: { meeting: bjMeeting(42) } }) });
    await m.fire('get_detail', { meetingId: '42' });
    await m.wrapper.find('[aria-label="分享"]').trigger('click');
    await m.settle();
    const copy = [...document.querySelectorAll('.van-share-sheet__option')].find((o) => o.textContent?.includes('复制链接')) as HTMLElement;
    copy.click();
    await m.settle();
    expect(writeText).toHaveBeenCalledWith(`${SHARE}42&type=1`);
    expect(m.shown).toContainEqual({ kind: 'toast', message: '复制成功' });
    expect(m.wrapper.findComponent({ name: 'SharePanel' }).props('show')).toBe(false);
  });

  it('the star: lookup sets it, a tap adds at once with the pop-up for 1000 ms, a second tap removes with "收藏取消"', async () => {
    // Switched before mounting, so the pop-up's timer is started on the fake clock.
    vi.useFakeTimers();
    // byId({}) answers with a null meeting, so the star is shown to work from the id and the
    // stored phone without a meeting record.
    const m = await mountDetail({
      store: { phone: '13800000001' },
      replies: { ...byId({}), queryMyCollectList: { code: 0, myCollectList: [{ id: 1 }] } },
    });
    const star = () => m.wrapper.find('.favorite-star');
    expect(star().attributes('aria-pressed')).toBe('false');
    await m.fire('get_detail', { meetingId: '7' });
    expect(star().attributes('aria-pressed')).toBe('true');
    // The removal never gets its answer, so the change seen after the tap comes from the tap
    // itself. The add below hangs for the same reason.
    m.server.replies.deleteBjMyCollect = 'hang';
    await star().trigger('click');
    expect(star().attributes('aria-pressed')).toBe('false');
    expect(m.wrapper.find('.favorite-popup').text()).toBe('收藏取消');
    vi.advanceTimersByTime(1000);
    await m.settle();
    expect(m.wrapper.find('.favorite-popup').isVisible()).toBe(false);
    m.server.replies.addBjMyCollect = 'hang';
    await star().trigger('click');
    expect(star().attributes('aria-pressed')).toBe('true');
    expect(m.wrapper.find('.favorite-popup').text()).toBe('收藏成功');
    // Removing names the meeting relationId and sends no phone; adding calls it id and does send
    // the phone.
    expect(m.server.calls('deleteBjMyCollect')[0]?.params).toEqual({ relationId: '7', collectType: '0' });
    expect(m.server.calls('addBjMyCollect')[0]?.params).toEqual({ collectMobile: '13800000001', collectType: '0', id: '7' });
  });
});

describe('"我要报名"', () => {
  // Loads meeting 7 before the tap, because the phone sent with the question is the one read at
  // get_detail. The meeting record itself is null here, and the button must still answer.
  async function tapSignUp(store: Record<string, string>, getSignUp: Scripted) {
    const m = await mountDetail({ store, replies: { ...byId({}), getSignUp } });
    await m.fire('get_detail', { meetingId: '7' });
    await button(m, '我要报名').trigger('click');
    await m.settle();
    return m;
  }
  const opened = (m: Mounted) => m.otherWindows().map((w) => w.page);

  // Without a token the login page opens even though the reply says signed up. An empty string is
  // a token here, so presence is what counts, not content.
  it.each([
    ['no token', {}, { signUp: true }, 'pages/my/setting/login'],
    ['a token and signed up', { token: 't', phone: '13800000001' }, { signUp: true }, 'pages/my/setting/registrationInformation'],
    ['a token, not signed up', { token: 't', phone: '13800000001' }, { code: 0, signUp: false }, 'pages/home/info/honored_guest'],
    ['an empty token (counts as present), not signed up', { token: '' }, { signUp: false }, 'pages/home/info/honored_guest'],
  ])('%s: opens %4$s and leaves loginToPage = signUp', async (_, store, reply, page) => {
    const m = await tapSignUp(store, reply);
    expect(opened(m)).toEqual([page]);
    // Left in the store in each of the four outcomes, not just on the way to the login page.
    expect(localStore.read('loginToPage')).toBe('signUp');
  });

  it.each([
    ['a transport failure', 'fail' as const, 'stay', ['网络连接失败，请重新尝试一下']],
    ['no answer for 15000 ms', 'hang' as const, 'stay', ['网络连接失败，请重新尝试一下']],
    ['no answer, and back meanwhile', 'hang' as const, 'back', []],
  ])('%s: the button goes nowhere, and back works while it waits', async (_, reply, leave, alerts) => {
    vi.useFakeTimers();
    const m = await mountDetail({ store: { token: 't', phone: '13800000001' }, replies: { ...byId({}), getSignUp: reply } });
    await m.fire('get_detail', { meetingId: '7' });
    // Set by hand so that the visibility check below starts from a known state, which going back
    // has to turn false.
    m.win.visible = true;
    await button(m, '我要报名').trigger('click');
    if (leave === 'back') goBack(m.win);
    // The async form lets promises run between timers, so the failure and its alert are worked
    // through within these 15 seconds.
    await vi.advanceTimersByTimeAsync(15000);
    await m.settle();
    expect(m.win.busy).toBe(0);
    expect(m.win.visible).toBe(leave !== 'back');
    expect(opened(m)).toEqual([]);
    // Unlike the answered cases, a failure leaves no loginToPage behind.
    expect(localStore.read('loginToPage')).toBeNull();
    expect(m.shown.filter((s) => s.kind === 'alert').map((s) => 'message' in s && s.message)).toEqual(alerts);
  });

  it('asks for the phone read at the last get_detail, waits for the answer, and reads no code', async () => {
    // -1 stays if the reply function never runs or the window is not found, so 1 can only come
    // from a window that was busy during the request.
    let blockedWhileAsking = -1;
    const m = await tapSignUp({ token: 't', phone: '13800000001' }, () => {
      blockedWhileAsking = findWindow('meeting-detail')?.busy ?? -1;
      // A non-zero code with a msg is toasted for the page's other requests; here signUp alone
      // decides, and the last check expects no toast.
      return { code: 7, msg: '忽略', signUp: true };
    });
    expect(m.server.calls('getSignUp')[0]?.params).toEqual({ phone: '13800000001' });
    expect(blockedWhileAsking).toBe(1);
    expect(opened(m)).toEqual(['pages/my/setting/registrationInformation']);
    expect(m.shown.filter((s) => s.kind === 'toast')).toEqual([]);
  });

  it('the login page is opened at once, without a dialog, as a new window each time', async () => {
    const m = await tapSignUp({}, { signUp: false });
    // The second tap follows the same path while the first login window is still open: two
    // windows, not one reused.
    await button(m, '我要报名').trigger('click');
    await m.settle();
    expect(opened(m)).toEqual(['pages/my/setting/login', 'pages/my/setting/login']);
    expect(m.otherWindows().every((w) => w.visible)).toBe(true);
    expect(m.shown.filter((s) => s.kind === 'confirm')).toEqual([]);
  });

  it('a later negative answer replaces an earlier positive one', async () => {
    const answers = [true, false];
    // shift answers true to the first tap and false to the second, so a remembered first answer
    // would open the registration page twice.
    const m = await tapSignUp({ token: 't' }, () => ({ signUp: answers.shift() }));
    await button(m, '我要报名').trigger('click');
    await m.settle();
    expect(opened(m)).toEqual(['pages/my/setting/registrationInformation', 'pages/home/info/honored_guest']);
  });
});

/*
 * Mounts the home page against scripted server replies and checks what it renders, which requests
 * it sends and which windows it opens. mountHome lays a case's replies over the REPLIES defaults
 * and records the wrapper in a shared list, which the clean-up after each case empties. Cases act
 * through DOM triggers, let the page settle, then read the outcome from the recorded toasts and
 * dialogs, from windowState and from localStore. Cases about time install fake timers before
 * mounting, because the page starts its timers while it loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Home from '@/pages/home/home.vue';
import { windowState } from '@/platform/windows.ts';
import { localStore } from '@/foundation/store-keys.ts';
import { mainMeetingListing } from '@/foundation/login-state.ts';
import { mountPage, type MountOptions } from '../../support/mount-page.ts';
import type { Scripted } from '../../support/scripted-server.ts';
import { detailEvents, openedPages } from '../../support/window-events.ts';

/**
 * Each id has its own offset from n, so an assertion shows which field the page used: banner(4, 0)
 * has picture 104 and record 14.
 */
const banner = (n: number, type: number | null = 1) => ({ id: n, rotationPath: 100 + n, rotationType: type, relationId: 10 + n });
/**
 * The offsets differ from the banners' so the two cannot be mixed up: recommendation(1) has
 * picture 201 and record 31. The n % 10 keeps the day at two digits, giving 2019-06-21 for n = 1.
 */
const recommendation = (n: number, type = 1) => ({
  id: n,
  recommendName: `推荐${n}`,
  recommendType: type,
  recommendUrl: 200 + n,
  recommendDate: `2019-06-2${n % 10} 09:30:00`,
  relationId: 30 + n,
});
/**
 * Called without arguments it gives a successful reply with an empty list, which the empty ticker
 * case relies on.
 */
const headlines = (...profiles: string[]) => ({ code: 0, headList: profiles.map((profile, i) => ({ id: i + 1, profile })) });

/**
 * The banners carry types 0, 1 and 2, one for each label and target checked below. Six
 * recommendations are sent although the page shows four, so the default data already exercises the
 * cut-off.
 */
const REPLIES: Record<string, Scripted> = {
  queryIndexRotationList: { code: 0, rotationList: [banner(1, 0), banner(2, 1), banner(3, 2)] },
  queryPopularRecommendList: { code: 0, recommendList: [1, 2, 3, 4, 5, 6].map((n) => recommendation(n)) },
  queryIndexHeadList: headlines('头条一', '头条二', '头条三'),
  getSignUp: { code: 0, signUp: false, mainMeeting: null },
};

const mounted: { unmount(): void }[] = [];
async function mountHome(options: MountOptions = {}) {
  // The merged replies must come after the options spread; otherwise options.replies would replace
  // the whole set and drop the defaults. The merge goes one level deep, so a case that names a key
  // replaces that entire reply.
  const m = await mountPage(Home, { path: 'pages/home/home', ...options, replies: { ...REPLIES, ...options.replies } });
  mounted.push(m.wrapper);
  return m;
}
type Mounted = Awaited<ReturnType<typeof mountHome>>;
const entry = (m: Mounted, id: string) => m.wrapper.find(`[data-entry="${id}"]`);
/**
 * Gives -1 when no dot is lit, so expecting 0 also proves that a dot is lit at all.
 */
const litDot = (m: Mounted) => m.wrapper.findAll('.home__dot').findIndex((d) => d.classes('home__dot--on'));
/**
 * The first line is the headline on show and the second the one scrolling in; the second is empty
 * while the ticker rests.
 */
const tickerLines = (m: Mounted) => m.wrapper.findAll('.home__ticker-line').map((l) => l.text());
const tickerOffset = (m: Mounted) => (m.wrapper.find('.home__ticker-lines').element as HTMLElement).style.transform;

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no page is unmounted again
  // after a later case. Pages go before the real timers return, because their timers were made by
  // the fake clock and have to be cleared through it.
  for (const w of mounted.splice(0)) w.unmount();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Puts back the navigator.onLine getter that the saved-pass cases replace; left in place, it
  // would keep giving its fixed answer to later cases.
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('asks for banners, recommendations (setIndexRotation 1) and headlines once, and prepares the detail windows', async () => {
    const m = await mountHome();
    // The comparison covers the whole list in order, so a repeated or additional request fails it
    // too. The sign-up lookup is absent because it waits for a tap on an entry.
    expect(m.server.requests.map((r) => [r.key, r.params])).toEqual([
      ['queryIndexRotationList', {}],
      ['queryPopularRecommendList', { setIndexRotation: '1' }],
      ['queryIndexHeadList', {}],
    ]);
    // Sorting makes the check independent of the order in which the windows were prepared. They
    // exist at this point but stay hidden until a record is opened.
    expect(
      windowState.windows
        .filter((w) => w.prepared)
        .map((w) => [w.id, w.page, w.visible])
        .sort(),
    ).toEqual([
      ['dynamic_details', 'pages/community/info/dynamic_details', false],
      ['information_details', 'pages/home/info/information_details', false],
      ['meeting-detail', 'pages/meeting/meeting-detail', false],
    ]);
  });

  it('each failing load shows its msg and leaves the rest of the screen alone', async () => {
    const m = await mountHome({
      replies: { queryIndexRotationList: { code: 3, msg: '轮播图加载失败' }, queryIndexHeadList: { code: 4, msg: '头条加载失败' } },
    });
    // The 'message' in s test narrows the type to entries that have a message; an entry without
    // one would give false and fail the comparison.
    expect(m.shown.filter((s) => s.kind === 'toast').map((s) => 'message' in s && s.message)).toEqual(['轮播图加载失败', '头条加载失败']);
    expect(m.wrapper.findAll('[data-test="banner-placeholder"]')).toHaveLength(2);
    // The recommendations keep their default reply, so their four rows show that the two failures
    // did not spread.
    expect(m.wrapper.findAll('[data-test="recommendation"]')).toHaveLength(4);
    expect(tickerLines(m)).toEqual(['', '']);
  });

  it('recommendations that cannot be asked for (offline) say so, and "重试" asks again', async () => {
    const m = await mountHome({ replies: { queryPopularRecommendList: 'fail' } });
    // Nothing pops up here: the failure is told inside the section, next to its retry button.
    expect(m.shown).toEqual([]);
    expect(m.wrapper.findAll('[data-test="recommendation"]')).toHaveLength(0);
    const failed = m.wrapper.find('.home__hots [role="alert"]');
    // The text joins the message and the button label, which is why "重试" appears twice at the end.
    expect(failed.text()).toBe('网络连接失败，请检查网络后重试重试');
    // The scripted reply is swapped while the page is mounted, so the retry gets a full answer
    // without a new mount.
    m.server.replies.queryPopularRecommendList = REPLIES.queryPopularRecommendList!;
    await failed.find('button').trigger('click');
    await m.settle();
    expect(m.wrapper.find('.home__hots [role="alert"]').exists()).toBe(false);
    expect(m.wrapper.findAll('[data-test="recommendation"]')).toHaveLength(4);
  });

  it('holds four placeholder rows while the recommendations are under way', async () => {
    // 'hang' leaves the request unanswered, which keeps the page in its loading state for as long
    // as the case looks at it.
    const m = await mountHome({ replies: { queryPopularRecommendList: 'hang' } });
    expect(m.wrapper.findAll('.home__hots .skeleton-row')).toHaveLength(4);
  });

  // The rows cover the different ways the request can end. A placeholder cleared only on success
  // would stay up for good after a refusal or a lost connection.
  it.each([
    ['records', { code: 0, recommendList: [recommendation(1)] }],
    ['no records', { code: 0, recommendList: [] }],
    ['a refusal', { code: 5, msg: '查询失败' }],
    ['no answer', 'fail'],
  ] as const)('the placeholder rows go once the recommendations answer with %s', async (_, reply) => {
    const m = await mountHome({ replies: { queryPopularRecommendList: reply } });
    expect(m.wrapper.find('.skeleton-row').exists()).toBe(false);
  });
});

describe('banner slider', () => {
  it('holds two placeholder slides until the banners arrive', async () => {
    const m = await mountHome({ replies: { queryIndexRotationList: 'hang' } });
    const slides = m.wrapper.findAll('[data-test="banner-placeholder"]');
    expect(slides).toHaveLength(2);
    expect(slides[0]!.find('img').attributes('src')).toBe('images/original.png');
  });

  it('shows each banner with its picture and type label, one dot each, the first lit', async () => {
    const m = await mountHome();
    const slides = m.wrapper.findAll('[data-test="banner"]');
    // The picture address is built from rotationPath, 101 to 103 here, and not from the banner's
    // own id.
    expect(slides.map((s) => s.find('img').attributes('src'))).toEqual(
      [1, 2, 3].map((n) => `http://127.0.0.1:8080/vensa/document/downloadById?id=${100 + n}`),
    );
    expect(slides.map((s) => s.find('.home__type').text())).toEqual(['会议', '新闻资讯', '联盟动态']);
    expect(m.wrapper.findAll('.home__dot')).toHaveLength(3);
    expect(litDot(m)).toBe(0);
  });

  it('moves on every 6000 ms and loops from the last banner to the first; the lit dot follows', async () => {
    vi.useFakeTimers();
    const m = await mountHome();
    const seen: number[] = [];
    let elapsed = 0;
    // Takes a time counted from the start and advances by the difference, so the extra 40 ms do
    // not add up: after 6040 the next target, 11999, is a step of 5959 ms.
    const advanceTo = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms - elapsed);
      elapsed = ms;
    };
    for (let k = 1; k <= 4; k++) {
      // One millisecond before the move is due the dot must still be where the last round left it,
      // or on 0 in the first round.
      await advanceTo(k * 6000 - 1);
      expect(litDot(m)).toBe(seen[seen.length - 1] ?? 0);
      await advanceTo(k * 6000 + 40); // the slide starts on the next animation frames
      seen.push(litDot(m));
    }
    // The third value shows the wrap to the first banner and the fourth that the slider keeps
    // running after it.
    expect(seen).toEqual([1, 2, 0, 1]);
  });

  it('an empty banner list keeps the placeholders; a label-less type shows no label', async () => {
    const empty = await mountHome({ replies: { queryIndexRotationList: { code: 0, rotationList: [] } } });
    expect(empty.wrapper.findAll('[data-test="banner-placeholder"]')).toHaveLength(2);
    // Type 7 has no label, so the banner itself is shown but its label element is left out.
    const odd = await mountHome({ replies: { queryIndexRotationList: { code: 0, rotationList: [banner(1, 7)] } } });
    expect(odd.wrapper.findAll('[data-test="banner"] .home__type')).toHaveLength(0);
  });

  it.each([
    ['a single banner', [banner(1, 0)], 1],
    ['two banners', [banner(1, 0), banner(2, 1)], 2],
  ])('%s: the slider moves on by itself and can be swiped, with one dot per banner', async (_, list, dots) => {
    vi.useFakeTimers();
    const m = await mountHome({ replies: { queryIndexRotationList: { code: 0, rotationList: list } } });
    const slider = m.wrapper.findComponent({ name: 'van-swipe' });
    // The kit turns autoplay and swiping off for fewer than two slides.
    expect(m.wrapper.findAll('[data-test="banner"]').length).toBeGreaterThan(1);
    expect(m.wrapper.findAll('.home__dot')).toHaveLength(dots);
    await vi.advanceTimersByTimeAsync(6040);
    expect(slider.emitted('change')).toHaveLength(1);
    // With one banner the slides all stand for the same record, so the slider moves but the dot
    // stays on 0. With two banners the same move lights dot 1.
    expect(litDot(m)).toBe(dots === 1 ? 0 : 1);
  });

  it('the pause button holds the slider and the ticker still until pressed again', async () => {
    vi.useFakeTimers();
    const m = await mountHome();
    const slider = m.wrapper.findComponent({ name: 'van-swipe' });
    // The buttons are told apart by their order in the page: the slider's comes first, the
    // ticker's second.
    const [bannerPause, tickerPause] = m.wrapper.findAll('[data-test="pause-motion"]');
    await bannerPause!.trigger('click');
    await tickerPause!.trigger('click');
    expect(bannerPause!.attributes('aria-pressed')).toBe('true');
    const line = () => m.wrapper.find('.home__ticker-lines').attributes('style');
    const before = line();
    // 13000 ms spans two slide periods of 6000 ms, so a slider that was still running would have
    // moved by now.
    await vi.advanceTimersByTimeAsync(13000);
    // emitted gives undefined for an event that never fired, not an empty list.
    expect(slider.emitted('change')).toBeUndefined();
    expect(line()).toBe(before);
    // Only the slider's button is pressed again. Exactly one move follows within 6040 ms, so the
    // time spent paused is not caught up with a burst of moves.
    await bannerPause!.trigger('click');
    await vi.advanceTimersByTimeAsync(6040);
    expect(slider.emitted('change')).toHaveLength(1);
  });

  it('a lone banner opens its record from either slide', async () => {
    const m = await mountHome({ replies: { queryIndexRotationList: { code: 0, rotationList: [banner(4, 0)] } } });
    const events = detailEvents('meeting-detail');
    const slides = m.wrapper.findAll('[data-test="banner"]');
    expect(slides.map((s) => s.find('img').attributes('src'))).toEqual([
      'http://127.0.0.1:8080/vensa/document/downloadById?id=104',
      'http://127.0.0.1:8080/vensa/document/downloadById?id=104',
    ]);
    // Both slides showing the lone banner must react. A tap on either sends relationId 14, from 10
    // + 4, so the event arrives twice.
    for (const slide of slides) await slide.trigger('click');
    await m.settle();
    expect(events).toEqual([{ meetingId: 14 }, { meetingId: 14 }]);
  });

  // Type 0 goes to the meeting window as meetingId; types 1 and 2 share the information window and
  // send informationId. The value is relationId, 10 + n, so banner index 0 sends 11.
  it.each([
    [0, 'meeting-detail', { meetingId: 11 }],
    [1, 'information_details', { informationId: 12 }],
    [2, 'information_details', { informationId: 13 }],
  ])('a tap on banner %i sends get_detail to %s and slides it in 150 ms later', async (index, name, payload) => {
    vi.useFakeTimers();
    const m = await mountHome();
    const events = detailEvents(name);
    await m.wrapper.findAll('[data-test="banner"]')[index]!.trigger('click');
    await m.settle();
    // The event is there before the clock has moved, while the window is still hidden, so the
    // record can start loading ahead of the slide. The steps of 149 and 1 ms then pin the showing
    // to exactly 150 ms.
    expect(events).toEqual([payload]);
    const win = windowState.windows.find((w) => w.id === name)!;
    vi.advanceTimersByTime(149);
    expect(win.visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect([win.visible, win.animation, win.duration]).toEqual([true, 'slide-in-right', 300]);
  });
});

describe('headline ticker', () => {
  it('shows the first headline at once, then every 5000 ms scrolls the next in, 1 px per 20 ms over 30 px', async () => {
    vi.useFakeTimers();
    const m = await mountHome();
    expect(tickerLines(m)).toEqual(['头条一', '']);
    vi.advanceTimersByTime(4999);
    await m.settle();
    expect(tickerLines(m)).toEqual(['头条一', '']);
    vi.advanceTimersByTime(1);
    await m.settle();
    expect(tickerLines(m)).toEqual(['头条一', '头条二']);
    // Ten ticks of 20 ms at 1 px each give the 10 px offset; twenty more reach 30 px after 600 ms
    // in total, where the scroll ends.
    vi.advanceTimersByTime(20 * 10);
    await m.settle();
    expect(tickerOffset(m)).toBe('translateY(-10px)');
    vi.advanceTimersByTime(20 * 20);
    await m.settle();
    // 600 ms in, the new line has replaced the old one.
    expect(tickerLines(m)).toEqual(['头条二', '']);
    // The minus sign is part of the formatted text, so an offset of zero reads "-0px".
    expect(tickerOffset(m)).toBe('translateY(-0px)');
  });

  it('wraps from the last headline to the first', async () => {
    vi.useFakeTimers();
    const m = await mountHome();
    const shown: string[] = [];
    for (let i = 0; i < 4; i++) {
      // Each step of 5000 ms stops at the start of a scroll, the moment when the second line holds
      // the incoming headline. The 600 ms scroll fits inside the period and does not delay the
      // next one.
      vi.advanceTimersByTime(5000);
      await m.settle();
      shown.push(tickerLines(m)[1]!);
    }
    expect(shown).toEqual(['头条二', '头条三', '头条一', '头条二']);
  });

  it('a single headline scrolls in again every 5000 ms; an empty list leaves the ticker empty', async () => {
    vi.useFakeTimers();
    const one = await mountHome({ replies: { queryIndexHeadList: headlines('唯一头条') } });
    vi.advanceTimersByTime(5000);
    await one.settle();
    // The only headline is both the current and the next one, so it fills both lines during the
    // scroll.
    expect(tickerLines(one)).toEqual(['唯一头条', '唯一头条']);
    const none = await mountHome({ replies: { queryIndexHeadList: headlines() } });
    vi.advanceTimersByTime(10000);
    await none.settle();
    expect(tickerLines(none)).toEqual(['', '']);
  });

  it('stops its timers when the page goes', async () => {
    vi.useFakeTimers();
    const m = await mountHome();
    m.wrapper.unmount();
    // The page was unmounted by hand, so it is taken off the list to keep the clean-up from
    // unmounting it a second time.
    mounted.splice(0);
    // The count covers all pending fake timers, so the slider's must be gone as well as the
    // ticker's.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('quick entries', () => {
  const SIGNED_IN = { token: 'tok', phone: '13800000001' };
  const MAIN = { meetingId: '5' };
  const ENTRY_PASS = 'pages/home/info/two-dimensional';
  const SIGN_UP_FORM = 'pages/home/info/honored_guest';
  const REGISTRATION = 'pages/my/setting/registrationInformation';
  // The expo tab's meeting list of the start is in, unless a case says otherwise.
  beforeEach(() => mainMeetingListing(false));

  // The two guarded entries check in opposite order. 'saoma' asks for the login first and then for
  // a main meeting; 'signUp' looks for the main meeting first, so an empty store gives it the
  // toast and not the login question. They also differ on an empty token: 'saoma' treats it as not
  // logged in, while 'signUp' goes on to the form. 'activity' and 'guide' open whatever the
  // sign-up state.
  it.each([
    ['saoma', {}, false, { confirm: true, loginToPage: 'saoma' }],
    ['saoma', { ...MAIN, token: '' }, false, { confirm: true, loginToPage: 'saoma' }],
    ['saoma', SIGNED_IN, false, { toast: '当前没有主会议信息' }],
    ['saoma', { ...SIGNED_IN, ...MAIN }, true, { opened: ENTRY_PASS }],
    ['saoma', { ...SIGNED_IN, ...MAIN }, false, { opened: SIGN_UP_FORM }],
    ['signUp', {}, false, { toast: '当前没有主会议信息' }],
    ['signUp', SIGNED_IN, true, { toast: '当前没有主会议信息' }],
    ['signUp', MAIN, false, { confirm: true, loginToPage: 'signUp' }],
    ['signUp', { ...MAIN, token: '' }, false, { opened: SIGN_UP_FORM, loginToPage: 'signUp' }],
    ['signUp', { ...SIGNED_IN, ...MAIN }, true, { opened: REGISTRATION, loginToPage: 'signUp' }],
    ['signUp', { ...SIGNED_IN, ...MAIN }, false, { opened: SIGN_UP_FORM, loginToPage: 'signUp' }],
    ['activity', {}, false, { opened: 'pages/home/info/activity' }],
    ['guide', SIGNED_IN, true, { opened: 'pages/home/info/guide' }],
  ] as const)('%s with store %j, signed up %s: %j', async (id, store, signUp, expected) => {
    const m = await mountHome({ store, replies: { getSignUp: { signUp } } });
    await entry(m, id).trigger('click');
    await m.settle();
    const lookups = m.server.calls('getSignUp');
    // Each tap in this table makes exactly one lookup, even for 'activity' and 'guide', and sends
    // the phone when the store has one.
    expect(lookups).toHaveLength(1);
    expect(lookups[0]!.params).toEqual('phone' in store ? { phone: store.phone } : {});
    // The rows are literal types with different fields, so they are widened to one shape in which
    // a missing field means that nothing of that kind may happen.
    const expectation = expected as { confirm?: boolean; toast?: string; opened?: string; loginToPage?: string };
    const confirms = m.shown.filter((s) => s.kind === 'confirm');
    expect(confirms).toEqual(
      expectation.confirm ? [{ kind: 'confirm', message: '是否马上去登录？', title: '未登录！', buttons: ['马上登录', '否'] }] : [],
    );
    expect(m.shown.filter((s) => s.kind === 'toast').map((s) => 'message' in s && s.message)).toEqual(
      expectation.toast ? [expectation.toast] : [],
    );
    expect(openedPages(m.win)).toEqual(expectation.opened ? [expectation.opened] : []);
    // 'signUp' stores its name both when it asks for the login and when it opens a page, but not
    // when there is no main meeting. 'saoma' stores it only along with the login question. In the
    // remaining rows the key must stay unset.
    expect(localStore.read('loginToPage')).toBe(expectation.loginToPage ?? null);
  });

  // The last two columns are the time waited and the expected busy count. 14999 and 15000 ms sit
  // on either side of the limit at which an unanswered lookup is given up.
  it.each([
    ['a lookup that fails', 'fail' as const, 0, 0],
    ['a lookup still unanswered at 14999 ms', 'hang' as const, 14999, 1],
    ['a lookup unanswered for 15000 ms', 'hang' as const, 15000, 0],
  ])('%s holds the home window only; without an answer the entry goes nowhere', async (_, reply, wait, held) => {
    vi.useFakeTimers();
    // The user is signed in and has a main meeting, so the missing answer is all that keeps the
    // entry from opening.
    const m = await mountHome({ store: { token: 'tok', phone: '138', meetingId: '5' }, replies: { getSignUp: reply } });
    await entry(m, 'saoma').trigger('click');
    await vi.advanceTimersByTimeAsync(wait);
    await m.settle();
    expect(m.win.busy).toBe(held);
    // Busy is counted per window: home alone is held during the lookup, and the hold must be gone
    // once the alert shows.
    expect(windowState.windows.filter((w) => w.busy > 0).map((w) => w.id)).toEqual(held ? ['pages/home/home'] : []);
    expect(m.shown.filter((s) => s.kind === 'alert').map((s) => 'message' in s && s.message)).toEqual(
      held ? [] : ['网络连接失败，请重新尝试一下'],
    );
    expect(openedPages(m.win)).toEqual([]);
  });

  it.each([
    ['names a main meeting', '5', { confirm: true }],
    ['names none', null, { toast: '当前没有主会议信息' }],
  ] as [string, string | null, { confirm?: boolean; toast?: string }][])(
    "a tap before the expo tab's meeting list is in waits, home held, until the list %s",
    async (_, listed, expected) => {
      mainMeetingListing(true);
      const m = await mountHome();
      await entry(m, 'signUp').trigger('click');
      await m.settle();
      expect(m.win.busy).toBe(1);
      expect(m.shown).toEqual([]);
      // The id is written before the flag drops, so that it is in the store by the time the
      // waiting tap goes on and looks for it.
      if (listed) localStore.write('meetingId', listed);
      mainMeetingListing(false);
      await m.settle();
      expect(m.win.busy).toBe(0);
      // Nobody is signed in here, so a known main meeting leads 'signUp' to the login question;
      // without one it stops at the toast.
      expect(m.shown.filter((s) => s.kind === 'confirm').length > 0).toBe(Boolean(expected.confirm));
      expect(m.shown.filter((s) => s.kind === 'toast').map((s) => 'message' in s && s.message)).toEqual(
        expected.toast ? [expected.toast] : [],
      );
    },
  );

  it("'会议指南' tapped before the expo tab's meeting list is in opens the guide only once the main meeting is known", async () => {
    mainMeetingListing(true);
    const m = await mountHome();
    await entry(m, 'guide').trigger('click');
    await m.settle();
    expect(m.win.busy).toBe(1);
    // Neither a toast nor a login stands in the way of the guide, so an empty list here shows that
    // the tap is waiting for the meeting list.
    expect(openedPages(m.win)).toEqual([]);
    localStore.write('meetingId', '5');
    mainMeetingListing(false);
    await m.settle();
    expect(m.win.busy).toBe(0);
    expect(openedPages(m.win)).toEqual(['pages/home/info/guide']);
  });

  it('a tap whose main meeting never comes goes on without one after 15 s', async () => {
    vi.useFakeTimers();
    mainMeetingListing(true);
    const m = await mountHome();
    await entry(m, 'signUp').trigger('click');
    await vi.advanceTimersByTimeAsync(14999);
    expect(m.shown).toEqual([]);
    // The last millisecond completes the 15000 ms limit. The tap then continues as if no main
    // meeting existed, hence the toast and the released window. The flag is still true at the end,
    // and the next case's beforeEach resets it.
    await vi.advanceTimersByTimeAsync(1);
    await m.settle();
    expect(m.win.busy).toBe(0);
    expect(m.shown.filter((s) => s.kind === 'toast').map((s) => 'message' in s && s.message)).toEqual(['当前没有主会议信息']);
  });

  it('once a lookup said signed up, later taps stay signed up even if the server now says no', async () => {
    let signUp = true;
    const m = await mountHome({
      store: { token: 'tok', phone: '13800000001', meetingId: '5' },
      replies: { getSignUp: () => ({ signUp }) },
    });
    await entry(m, 'saoma').trigger('click');
    await m.settle();
    // The scripted reply is a function that reads this variable for each request, so from here on
    // a lookup would answer no.
    signUp = false;
    await entry(m, 'signUp').trigger('click');
    await m.settle();
    // The second tap lands on the registration page and not on the sign-up form, which proves that
    // the earlier yes was kept.
    expect(openedPages(m.win)).toEqual(['pages/home/info/two-dimensional', 'pages/my/setting/registrationInformation']);
  });

  // The columns after the title are the phone the pass was saved for, whether the device is
  // online, the pages opened and the number of lookups.
  it.each([
    ['kept for the signed-in phone opens offline without the lookup', SIGNED_IN.phone, false, [ENTRY_PASS], 0],
    ['kept for the signed-in phone opens when the lookup gets no answer', SIGNED_IN.phone, true, [ENTRY_PASS], 1],
    ["kept for another phone is not the user's: the entry asks as ever", '13900000009', false, [], 1],
  ])('"扫码入场" with a saved pass %s', async (_, savedFor, online, opened, lookups) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    const pass = { phone: savedFor, qrCode: '9-k', topic: '峰会', holder: '张三', picture: 'data:image/png;base64,AA==' };
    const m = await mountHome({
      store: { ...SIGNED_IN, ...MAIN, entryPass: JSON.stringify(pass) },
      replies: { getSignUp: 'fail' },
    });
    await entry(m, 'saoma').trigger('click');
    await m.settle();
    // Offline the pass opens at once without a lookup; online the server is asked first and the
    // pass serves as the fallback. Since the lookup fails in these rows, a page that opens can
    // only come from the pass.
    expect(m.server.calls('getSignUp')).toHaveLength(lookups);
    expect(openedPages(m.win)).toEqual(opened);
  });

  it('uses a getSignUp reply that carries no code', async () => {
    // The reply has no code field, unlike the default one, and must still count as an answer and
    // not as a refusal.
    const m = await mountHome({ store: { token: 'tok', phone: '13800000001', meetingId: '5' }, replies: { getSignUp: { signUp: true } } });
    await entry(m, 'saoma').trigger('click');
    await m.settle();
    expect(openedPages(m.win)).toEqual(['pages/home/info/two-dimensional']);
  });
});

describe('hot recommendations', () => {
  it.each([
    [6, 4],
    [2, 2],
  ])('a list of %i shows %i rows, in reply order, with picture, name, label and date', async (n, rows) => {
    // i % 3 cycles through the types 0, 1 and 2, so the first row is of type 0 and carries the
    // label "会议".
    const list = Array.from({ length: n }, (_, i) => recommendation(i + 1, i % 3));
    const m = await mountHome({ replies: { queryPopularRecommendList: { code: 0, recommendList: list } } });
    const shown = m.wrapper.findAll('[data-test="recommendation"]');
    expect(shown.map((r) => r.find('.home__row-name').text())).toEqual(list.slice(0, rows).map((r) => r.recommendName));
    // Only the day is kept from the reply's "2019-06-21 09:30:00".
    expect(shown[0]!.find('.home__date').text()).toBe('2019-06-21');
    expect(shown[0]!.find('.home__type').text()).toBe('会议');
    expect(shown[0]!.find('img').attributes('src')).toContain('downloadById?id=201');
  });

  // Rows follow the same split by type as the banners; recommendation(1) sends its relationId, 31.
  it.each([
    [0, 'meeting-detail', { meetingId: 31 }],
    [2, 'information_details', { informationId: 31 }],
  ])('a row of type %i opens %s with its relationId', async (type, name, payload) => {
    const m = await mountHome({ replies: { queryPopularRecommendList: { code: 0, recommendList: [recommendation(1, type)] } } });
    const events = detailEvents(name);
    await m.wrapper.find('[data-test="recommendation"]').trigger('click');
    await m.settle();
    expect(events).toEqual([payload]);
  });

  it('"更多" opens the recommendation page, the search field home search', async () => {
    const m = await mountHome();
    await m.wrapper.find('.home__more').trigger('click');
    await m.wrapper.find('.home__search').trigger('click');
    expect(openedPages(m.win)).toEqual(['pages/home/info/info', 'pages/home/info/home_search']);
    expect(m.wrapper.find('.home__more').text()).toBe('更多');
  });
});

describe('language', () => {
  // A missing or empty langType gives the Chinese texts, while 'EN' and the unknown 'fr' both give
  // the English ones. The button names the language it switches to, not the current one.
  it.each([
    [{}, 'EN', '输入会议/新闻资讯/联盟动态', ['扫码入场', '报名入口', '活动申请', '会议指南'], '热门推荐'],
    [{ langType: '' }, 'EN', '输入会议/新闻资讯/联盟动态', ['扫码入场', '报名入口', '活动申请', '会议指南'], '热门推荐'],
    [{ langType: 'EN' }, '中文', 'input meetting name ,news', ['Scan', 'sign Up', 'activity', 'guide'], 'HOTS'],
    [{ langType: 'fr' }, '中文', 'input meetting name ,news', ['Scan', 'sign Up', 'activity', 'guide'], 'HOTS'],
  ])('with store %j the texts are %s …', async (store, button, placeholder, entries, title) => {
    const m = await mountHome({ store });
    expect(m.wrapper.find('.home__language').text()).toBe(button);
    expect(m.wrapper.find('.home__search-text').text()).toBe(placeholder);
    expect(m.wrapper.findAll('.home__entry-name').map((e) => e.text())).toEqual(entries);
    expect(m.wrapper.find('.home__hots-title').text()).toBe(title);
    // Type labels stay Chinese.
    expect(m.wrapper.find('[data-test="banner"] .home__type').text()).toBe('会议');
  });

  // The value written depends on the language shown, not on the exact value stored, so 'fr'
  // switches to 'CHN' just as 'EN' does.
  it.each([
    [{}, 'EN'],
    [{ langType: 'EN' }, 'CHN'],
    [{ langType: 'fr' }, 'CHN'],
  ])('the language button with store %j writes %s and restarts the app', async (store, written) => {
    const m = await mountHome({ store });
    await m.wrapper.find('.home__language').trigger('click');
    expect(localStore.read('langType')).toBe(written);
    // The restart leaves no window registered, neither home nor the prepared detail windows.
    expect(windowState.windows).toEqual([]);
  });
});

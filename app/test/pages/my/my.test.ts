/*
 * Mounts the tab component against scripted server replies and a given local store, then checks
 * what it draws, which requests leave and which windows it opens. Tests mount through mountTab,
 * which keeps the page in a shared variable for the cleanup hook to unmount. The store decides
 * between profile and login prompt, while the two replies decide what the company and meeting rows
 * show. Signed out, the first two cells stop at a confirm dialog, which answerGate presses in the
 * real document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import MyTab from '@/pages/my/my.vue';
import { localStore } from '@/foundation/store-keys.ts';
import { mountPage, type MountedPage } from '../../support/mount-page.ts';
import type { Scripted } from '../../support/scripted-server.ts';
import { toastsOf } from './fields.ts';

/**
 * The phone has to reappear in request parameters and window extras, so the expectations below
 * repeat it literally. Tests that need a variant spread this object and blank one key.
 */
const SIGNED_IN = { token: 'secret', phone: '13800000001', realName: '张三', imgId: '42' };
const company = { id: 9, enterpriseCnName: '智城科技有限公司', enterpriseEnName: 'Smart City Tech Ltd.' };
/**
 * Order matters: the tab shows the first entry. Topics and days all differ, so picking another
 * entry would fail the check.
 */
const meetings = [
  { id: 1, meetingTopic: '主论坛', holdStartDate: '2019-06-20 09:00:00' },
  { id: 2, meetingTopic: '分论坛一', holdStartDate: '2019-06-21 09:00:00' },
  { id: 3, meetingTopic: '分论坛二', holdStartDate: '2019-06-22 09:00:00' },
];

/**
 * Stays undefined until a first mount succeeds, hence the optional call in the cleanup.
 */
let mounted: MountedPage | undefined;
async function mountTab(store: Record<string, string>, replies: Record<string, Scripted> = {}) {
  mounted = await mountPage(MyTab, { path: 'pages/my/my', store, replies });
  return mounted;
}
/**
 * Reduces the other windows to [page, extras] pairs, so one toEqual checks target, parameters and
 * order together.
 */
const opened = (page: MountedPage) => page.otherWindows().map((w) => [w.page, w.extras]);

/** Answers the confirm dialog of the sign-in gate. */
async function answerGate(page: MountedPage, button: 'confirm' | 'cancel') {
  // The tap handler may need a few turns to raise the dialog; without this wait the lookup could
  // find nothing.
  await page.settle();
  // Searched in the whole document, because a dialog may be rendered outside the wrapper's own
  // element.
  const el = document.querySelector<HTMLElement>(`.van-dialog__${button}`);
  expect(el).not.toBeNull();
  el!.click();
  await page.settle();
}

afterEach(() => {
  mounted?.wrapper.unmount();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('my tab', () => {
  it('signed in: the profile block with name, phone and avatar; both rows from the replies', async () => {
    const page = await mountTab(SIGNED_IN, {
      queryEnterprise: { code: 0, enterprise: company },
      queryMyMeetingList: { code: 0, meetinglist: meetings },
    });
    const { wrapper, server } = page;
    // Comparing the whole list also pins the order of the requests and rules out extra ones. The
    // same phone travels under a different parameter name in each.
    expect(server.requests.map((r) => [r.key, r.params])).toEqual([
      ['queryEnterprise', { enterprisePhone: '13800000001' }],
      ['queryMyMeetingList', { registerMobil: '13800000001' }],
    ]);
    expect(wrapper.find('[data-test=login-prompt]').exists()).toBe(false);
    expect(wrapper.find('.my__name').text()).toBe('张三');
    expect(wrapper.find('.my__phone').text()).toBe('13800000001');
    expect(wrapper.find('.my__avatar img').attributes('src')).toContain('downloadById?id=42');
    expect(wrapper.find('[data-test=company-row]').text()).toContain('智城科技有限公司');
    expect(wrapper.find('[data-test=company-row] .my__row-sub').text()).toBe('Smart City Tech Ltd.');
    // The first of three meetings, its date cut to 10 characters.
    expect(wrapper.find('[data-test=meeting-row] .my__row-main').text()).toBe('主论坛');
    expect(wrapper.find('[data-test=meeting-row] .my__row-sub').text()).toBe('2019-06-20');
  });

  it('signed in without an avatar shows the placeholder', async () => {
    const { wrapper } = await mountTab({ ...SIGNED_IN, imgId: '' });
    expect(wrapper.find('.my__avatar img').attributes('src')).toBe('images/my/no_logo.png');
  });

  it('signed out: the login prompt, and both requests go out without a phone', async () => {
    const { wrapper, server } = await mountTab(
      {},
      { queryEnterprise: { code: 0, enterprise: [] }, queryMyMeetingList: { code: 0, meetinglist: [] } },
    );
    expect(wrapper.find('[data-test=login-prompt]').text()).toContain('点击登录');
    expect(wrapper.find('[data-test=profile]').exists()).toBe(false);
    // toEqual treats an undefined property as absent, so a phone sent as null would fail here.
    expect(server.requests.map((r) => [r.key, r.params])).toEqual([
      ['queryEnterprise', {}],
      ['queryMyMeetingList', {}],
    ]);
  });

  it('an empty token counts as signed out', async () => {
    const { wrapper } = await mountTab({ ...SIGNED_IN, token: '' });
    expect(wrapper.find('[data-test=login-prompt]').exists()).toBe(true);
  });

  // Columns: title, company reply, meeting reply, whether each row exists, expected toasts. The
  // two rows differ on a refusal: with code 5 on both, the company row stays and its msg is
  // toasted, while the meeting row goes and its msg is swallowed.
  it.each([
    ['no company and no meetings: both rows hide', { code: 0, enterprise: [] }, { code: 0, meetinglist: [] }, false, false, []],
    [
      'a failing company reply keeps its row and toasts; a failing meeting reply hides silently',
      { code: 5, msg: '查询失败' },
      { code: 5, msg: '不说' },
      true,
      false,
      ['查询失败'],
    ],
    ['no answer at all: both rows stay, empty', 'fail', 'fail', true, true, []],
  ] as const)('%s', async (_, enterprise, meetinglist, companyShown, meetingShown, toasts) => {
    const page = await mountTab(SIGNED_IN, { queryEnterprise: enterprise, queryMyMeetingList: meetinglist });
    const { wrapper } = page;
    expect(wrapper.find('[data-test=company-row]').exists()).toBe(companyShown);
    expect(wrapper.find('[data-test=meeting-row]').exists()).toBe(meetingShown);
    expect(toastsOf(page)).toEqual(toasts);
    // Guarded because text() throws on an element that does not exist. In both cases that keep the
    // row, it has to be blank.
    if (companyShown) expect(wrapper.find('[data-test=company-row] .my__row-main').text()).toBe('');
  });

  it('the rows and ungated cells open their pages with the stored phone', async () => {
    const page = await mountTab(SIGNED_IN, {
      queryEnterprise: { code: 0, enterprise: company },
      queryMyMeetingList: { code: 0, meetinglist: meetings },
    });
    await page.wrapper.find('[data-test=company-row]').trigger('click');
    await page.wrapper.find('[data-test=meeting-row]').trigger('click');
    // Cells are addressed by position: 0 and 1 ask for a login first, 2 and 3 do not. Inserting a
    // cell shifts these indexes in the tests below too.
    const cells = page.wrapper.findAll('.my__cell');
    await cells[2]!.trigger('click');
    await cells[3]!.trigger('click');
    await page.settle();
    expect(opened(page)).toEqual([
      ['pages/my/setting/my_business', { enterprisePhone: '13800000001' }],
      ['pages/my/setting/my_meeting', { registerMobil: '13800000001' }],
      ['pages/my/setting/my_problem', { mobile: '13800000001' }],
      ['pages/my/setting/contact-us', {}],
    ]);
  });

  it('signed in, the gated cells open favorites (with the phone) and the registration information', async () => {
    const page = await mountTab(SIGNED_IN);
    const cells = page.wrapper.findAll('.my__cell');
    await cells[0]!.trigger('click');
    await cells[1]!.trigger('click');
    await page.settle();
    expect(opened(page)).toEqual([
      ['pages/my/setting/my_favorite', { mobile: '13800000001' }],
      ['pages/my/setting/registrationInformation', {}],
    ]);
    // The opened windows alone would not show that the gate was skipped; the log of shown dialogs
    // does.
    expect(page.shown.some((s) => s.kind === 'confirm')).toBe(false);
  });

  it.each([0, 1])('signed out, gated cell %i asks "是否马上去登录？"; "否" changes nothing', async (index) => {
    const page = await mountTab({});
    await page.wrapper.findAll('.my__cell')[index]!.trigger('click');
    await answerGate(page, 'cancel');
    expect(page.shown.find((s) => s.kind === 'confirm')).toMatchObject({
      message: '是否马上去登录？',
      title: '未登录！',
      buttons: ['马上登录', '否'],
    });
    expect(page.otherWindows()).toEqual([]);
    // Declining must leave no return target behind in the store; read gives null for a missing
    // key.
    expect(localStore.read('loginToPage')).toBeNull();
  });

  it('signed out, "马上登录" opens the login page; feedback opens without a phone', async () => {
    const page = await mountTab({});
    await page.wrapper.findAll('.my__cell')[0]!.trigger('click');
    await answerGate(page, 'confirm');
    await page.wrapper.findAll('.my__cell')[2]!.trigger('click');
    await page.settle();
    // Feedback gets an explicit null for mobile, not an empty object, and the feedback page has to
    // cope with that value.
    expect(opened(page)).toEqual([
      ['pages/my/setting/login', {}],
      ['pages/my/setting/my_problem', { mobile: null }],
    ]);
  });

  it('the profile block opens the settings, the login prompt the login page', async () => {
    const page = await mountTab(SIGNED_IN);
    await page.wrapper.find('[data-test=profile]').trigger('click');
    await page.settle();
    expect(opened(page)).toEqual([['pages/my/setting/set-up', {}]]);
    // A second mount in the same test. The expectation below lists only the login page, so the
    // settings window opened just before must not carry over.
    const out = await mountTab({});
    await out.wrapper.find('[data-test=login-prompt]').trigger('click');
    expect(opened(out)).toEqual([['pages/my/setting/login', {}]]);
  });
});

/*
 * Mounts the password-reset page against scripted server replies and checks what its code button
 * and submit button send, show and open. The tests mount through mountReset, which puts the page
 * in the shared `page` variable; the small readers and the teardown work on that variable, so
 * nothing can be read before a mount. Tests that watch the countdown install fake timers before
 * mounting, then move the clock by hand and settle the page before reading the button.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import ForgetPass from '@/pages/my/setting/forget_pass.vue';
import { windowState } from '@/platform/windows.ts';
import { mountPage, type MountedPage } from '../../support/mount-page.ts';
import type { Scripted } from '../../support/scripted-server.ts';
import { alertsOf, fill, press, tap, toastsOf, typeInto } from './fields.ts';

const PHONE = '13800000001';
let page: MountedPage;

async function mountReset(replies: Record<string, Scripted> = {}, store: Record<string, string> = {}) {
  page = await mountPage(ForgetPass, { path: 'pages/my/setting/forget_pass', replies, store });
  return page;
}
const button = () => page.wrapper.find('[data-test=code]');
/**
 * Label and disabled state together, so one assertion covers both. The attribute is compared with
 * undefined because a boolean attribute that is present can hold an empty string, which would
 * otherwise count as false.
 */
const state = () => [button().text(), button().attributes('disabled') !== undefined];
/**
 * Windows are told apart by uid rather than by page path, so a second window showing this same
 * page would still be listed.
 */
const others = () => windowState.windows.filter((w) => w.uid !== page.win.uid).map((w) => w.page);
const stillOpen = () => windowState.windows.some((w) => w.uid === page.win.uid);

afterEach(() => {
  // The optional chaining covers a first mount that throws before `page` is set; without it the
  // teardown would raise a second error on top of the first.
  page?.wrapper.unmount();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('forgotten password: the code button', () => {
  it.each([
    ['', '请输入手机号码'],
    ['1280000000', '请输入正确的手机号'],
  ])('phone %j typed and then the button pressed: toast %s, no countdown, no request', async (phone, message) => {
    vi.useFakeTimers();
    const { server } = await mountReset();
    await typeInto(page, 'phone', phone);
    await press(page, 'code');
    // A countdown started by the press would show 59s after this second, so the idle label below
    // proves that none began.
    vi.advanceTimersByTime(1000);
    await page.settle();
    expect(toastsOf(page)).toEqual([message]);
    expect(state()).toEqual(['获取验证码', false]);
    expect(server.requests).toEqual([]);
  });

  it('counts down from the tap, before any reply, and says "验证码已发送" whatever the server answers', async () => {
    vi.useFakeTimers();
    // With the reply left hanging, a running countdown can only come from the tap itself. One
    // second gives 59s, and 59 more complete the 60 after which the button is idle again.
    const { server } = await mountReset({ phoneCode: 'hang' });
    await fill(page, { phone: PHONE });
    await tap(page, 'code');
    expect(server.calls('phoneCode').map((r) => r.params)).toEqual([{ phone: PHONE, smsCodeType: '3' }]);
    vi.advanceTimersByTime(1000);
    await page.settle();
    expect(state()).toEqual(['59s', true]);
    expect(toastsOf(page)).toEqual([]);
    vi.advanceTimersByTime(59_000);
    await page.settle();
    expect(state()).toEqual(['获取验证码', false]);
  });

  it.each([
    [{ code: 0 }, ['验证码已发送']],
    [{ code: 4, msg: '验证码发送过于频繁' }, ['验证码已发送']],
    ['fail', []],
  ] as const)('reply %j: toasts %j, the countdown runs all the same', async (reply, toasts) => {
    // A refusal with code 4 gets the same toast as a success and its msg is not shown; only a
    // failed request stays silent. In each case two seconds bring the countdown to 60 - 2 = 58.
    vi.useFakeTimers();
    await mountReset({ phoneCode: reply });
    await fill(page, { phone: PHONE });
    await tap(page, 'code');
    vi.advanceTimersByTime(2000);
    await page.settle();
    expect(toastsOf(page)).toEqual(toasts);
    expect(state()).toEqual(['58s', true]);
  });

  it('English: the idle label is "get code" again after the countdown', async () => {
    vi.useFakeTimers();
    await mountReset({}, { langType: 'EN' });
    expect(page.wrapper.find('.page-header__title').text()).toBe('forget password');
    expect(page.wrapper.find('[data-test=submit]').text()).toBe('sure');
    await fill(page, { phone: PHONE });
    await tap(page, 'code');
    vi.advanceTimersByTime(60_000);
    await page.settle();
    expect(button().text()).toBe('get code');
  });
});

describe('forgotten password: resetting', () => {
  it('a five-character password is refused; nothing is sent', async () => {
    const { server } = await mountReset();
    await fill(page, { phone: PHONE, code: '123456', password: 'abcde' });
    await tap(page, 'submit');
    expect(alertsOf(page)).toEqual(['密码长度6~12位！']);
    expect(server.requests).toEqual([]);
  });

  it('resets with an empty phoneCode, closes itself and opens a new login page, no toast', async () => {
    const { server } = await mountReset({ resetPassword: { code: 0, msg: '密码重置成功' } });
    await fill(page, { phone: PHONE, code: '123456', password: 'newpass1' });
    await tap(page, 'submit');
    // The typed code travels as smsCode, while phoneCode is present but empty. Comparing the whole
    // list also proves that just one request was sent.
    expect(server.calls('resetPassword').map((r) => r.params)).toEqual([
      { phone: PHONE, password: 'newpass1', smsCode: '123456', phoneCode: '' },
    ]);
    expect(stillOpen()).toBe(false);
    expect(others()).toEqual(['pages/my/setting/login']);
    expect(toastsOf(page)).toEqual([]);
  });

  it('a refusal toasts its msg and keeps the form', async () => {
    await mountReset({ resetPassword: { code: 1, msg: '验证码错误或已失效' } });
    await fill(page, { phone: PHONE, code: '123456', password: 'newpass1' });
    await tap(page, 'submit');
    expect(toastsOf(page)).toEqual(['验证码错误或已失效']);
    expect(stillOpen()).toBe(true);
    expect(others()).toEqual([]);
  });
});

/*
 * Drives the combined login and registration page through its tabs, code buttons and two submit
 * paths, checking requests, stored keys, messages and the windows it opens. mountLogin sets the
 * shared `page` and `tabs`, and the local helpers bind the common field helpers to that page, so a
 * mount must come first. A login runs getSignUp, then login, then stores the result, reloads two
 * tab windows, closes the page and picks the next one from the sign-up flag and the stored
 * loginToPage key. Registration posts once without a lookup and reuses whatever flag the page
 * already holds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import Login from '@/pages/my/setting/login.vue';
import { createWindow, windowState, type PageWindow } from '@/platform/windows.ts';
import { localStore } from '@/foundation/store-keys.ts';
import { mountPage, type MountedPage } from '../../support/mount-page.ts';
import type { Scripted } from '../../support/scripted-server.ts';
import { alertsOf, fieldOf, fill as fillFields, press, tap as tapOn, toastsOf, typeInto } from './fields.ts';

const PHONE = '13800000001';
/**
 * Three segments separated by dots, because the two submit paths store different parts: a login
 * keeps just the last one, 'third', while a registration keeps the whole string.
 */
const TOKEN = 'v1.abc.third';
const tokenMaps = { token: TOKEN, telphone: PHONE, realName: '张三', imgId: 42, mType: 1 };
const LOGIN_OK = { code: 0, msg: '登录成功', token_maps: tokenMaps };
/**
 * Setting mType to undefined after the spread removes its value from the registration reply, which
 * lets a test check that an mType already stored is not overwritten.
 */
const REGISTER_OK = { code: 0, msg: '注册成功', token_maps: { ...tokenMaps, mType: undefined } };
/**
 * The signUp flag decides where the page goes next, and the meeting's id and topic end up in the
 * store. The default meeting applies only when the argument is left out; an explicit null stays
 * null.
 */
const signUpReply = (signUp: boolean, mainMeeting: object | null = { id: 7, meetingTopic: '2019智慧城市大会' }) => ({
  code: 0,
  signUp,
  mainMeeting,
});

let page: MountedPage;
let tabs: { my: PageWindow; home: PageWindow };

async function mountLogin(replies: Record<string, Scripted> = {}, store: Record<string, string> = {}) {
  // The test's own replies are spread last, so they can replace the default lookup, which says the
  // phone is not signed up.
  page = await mountPage(Login, { path: 'pages/my/setting/login', replies: { getSignUp: signUpReply(false), ...replies }, store });
  // Stand-alone windows for the two tabs the page reloads. Their 'shell' parent is what keeps them
  // out of opened(), and their generation goes from 0 to 1 when they are reloaded.
  tabs = {
    my: createWindow('pages/my/my', { parent: 'shell' }),
    home: createWindow('pages/home/home', { parent: 'shell' }),
  };
  return page;
}

const find = (selector: string) => page.wrapper.find(selector);
/**
 * These wrappers read `page` when they are called, not when they are defined, so they follow the
 * page mounted by the current test.
 */
const field = (name: string) => fieldOf(page, name);
const fill = (values: Partial<Record<'phone' | 'code' | 'password' | 'name', string>>) => fillFields(page, values);
const tap = (test: string) => tapOn(page, test);
const visible = (name: string) => field(name).isVisible();
const toasts = () => toastsOf(page);
const alerts = () => alertsOf(page);
/** Windows opened on top (not the tab windows of the test). */
const opened = () => windowState.windows.filter((w) => w.parent === null && w.uid !== page.win.uid).map((w) => w.page);
const pageOpen = () => windowState.windows.some((w) => w.uid === page.win.uid);
const codeButton = (which: 'login-code' | 'register-code') => find(`[data-test=${which}]`);

afterEach(() => {
  page?.wrapper.unmount();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('login page: forms and methods', () => {
  it('opens on the login tab in SMS mode; the method link switches to the password and back', async () => {
    await mountLogin();
    // Fields are checked for visibility because they stay in the page while hidden; later tests
    // even fill a hidden password. The forgotten-password link is checked for existence, since in
    // SMS mode it is not rendered at all.
    expect([visible('phone'), visible('code'), visible('password'), visible('name')]).toEqual([true, true, false, false]);
    expect(find('[data-test=method]').text()).toBe('密码登录');
    expect(find('[data-test=forgot]').exists()).toBe(false);
    await tap('method');
    expect([visible('code'), visible('password')]).toEqual([false, true]);
    expect(find('[data-test=method]').text()).toBe('验证码登录');
    expect(find('[data-test=forgot]').text()).toBe('忘记密码？');
    await tap('forgot');
    expect(opened()).toEqual(['pages/my/setting/forget_pass']);
  });

  it('the registration tab shows every field and the agreement; the link opens the agreement', async () => {
    await mountLogin();
    await tap('register-tab');
    expect([visible('phone'), visible('code'), visible('password'), visible('name')]).toEqual([true, true, true, true]);
    expect(find('[data-test=login]').exists()).toBe(false);
    // Whitespace is stripped so that spacing between the sentence and its link in the markup does
    // not affect the comparison.
    expect(find('.login__agreement').text().replace(/\s/g, '')).toBe('我已阅读并同意《用户协议》');
    await tap('agreement-link');
    expect(opened()).toEqual(['pages/my/setting/user_agreement']);
  });

  it('password mode, registration, login again: back in SMS mode, and the login sends loginType 2', async () => {
    const { server } = await mountLogin({ login: { code: 1, msg: '验证码错误' } });
    // Password mode has to be chosen first: SMS is the starting mode, so without this step the
    // test could not show that the trip through registration resets it. The refused login keeps
    // the page open, and only the loginType it sent matters.
    await tap('method');
    await tap('register-tab');
    await tap('login-tab');
    expect(find('[data-test=method]').text()).toBe('密码登录');
    await fill({ phone: PHONE, code: '123456' });
    await tap('login');
    expect(server.calls('login')[0]?.params.loginType).toBe('2');
  });

  it('field values survive a tab switch; tapping a field empties it', async () => {
    await mountLogin();
    await fill({ phone: PHONE, code: '123456' });
    await tap('register-tab');
    expect((field('phone').element as HTMLInputElement).value).toBe(PHONE);
    // The click alone empties the field. A test that clicks a field after filling it therefore
    // loses the value it typed.
    await field('code').trigger('click');
    expect((field('code').element as HTMLInputElement).value).toBe('');
  });

  it('shows the English texts for langType EN; the code button returns to "get code" after its countdown', async () => {
    vi.useFakeTimers();
    await mountLogin({ phoneCode: { code: 0 } }, { langType: 'EN' });
    expect(find('[data-test=login-tab]').text()).toBe('user login');
    expect(find('[data-test=register-tab]').text()).toBe('register');
    expect(field('phone').attributes('placeholder')).toBe('please input phone');
    expect(find('[data-test=method]').text()).toBe('password login');
    await fill({ phone: PHONE });
    await tap('login-code');
    // Only labels and placeholders are checked in English here; this toast stays Chinese even with
    // langType EN.
    expect(toasts()).toEqual(['验证码已发送']);
    vi.advanceTimersByTime(1000);
    await page.settle();
    expect(codeButton('login-code').text()).toBe('59s');
    vi.advanceTimersByTime(59_000);
    await page.settle();
    expect(codeButton('login-code').text()).toBe('get code');
  });
});

describe('login page: code buttons', () => {
  // The leading-space row shows that the number is not trimmed before the format check: a trimmed
  // value would be valid and would send a request.
  it.each([
    ['an empty phone', '', '请输入手机号码'],
    ['a malformed phone', '1380000000', '手机号码格式不正确'],
    ['a phone with a leading space', ` ${PHONE}`, '手机号码格式不正确'],
  ])('%s, typed and then the button pressed: a toast and no request', async (_, phone, message) => {
    vi.useFakeTimers();
    const { server } = await mountLogin();
    // Pressing the button straight from the phone field must not let the field's own
    // check empty it first: the button would then only ever see an empty field.
    await typeInto(page, 'phone', phone);
    await press(page, 'login-code');
    vi.advanceTimersByTime(1000);
    await page.settle();
    expect(toasts()).toEqual([message]);
    expect(codeButton('login-code').text()).toBe('获取验证码');
    expect(server.calls('phoneCode')).toEqual([]);
  });

  it('a malformed phone left for another field is emptied with its message; the button then asks for a phone', async () => {
    await mountLogin();
    await typeInto(page, 'phone', '1380000000');
    // Leaving the field runs its own check, which empties it and puts the message in the
    // placeholder. The button then sees an empty field and gives the toast for that case, unlike
    // the previous test, where pressing straight from the field still reports the malformed
    // number.
    (field('phone').element as HTMLInputElement).blur();
    await page.settle();
    expect((field('phone').element as HTMLInputElement).value).toBe('');
    expect(field('phone').attributes('placeholder')).toBe('手机号格式错误！');
    await press(page, 'login-code');
    expect(toasts()).toEqual(['请输入手机号码']);
  });

  // The two requests differ in more than the type: login asks with smsCodeType 2 and also sends
  // sendState, registration asks with type 1 and no sendState. The second row also shows that a
  // landline passes the phone check.
  it.each([
    ['login', 'login-code', PHONE, { phone: PHONE, sendState: '2', smsCodeType: '2' }],
    ['registration (a landline with area code)', 'register-code', '010-12345678', { phone: '010-12345678', smsCodeType: '1' }],
  ] as const)('the %s code button asks for its kind of code', async (_, button, phone, params) => {
    const { server } = await mountLogin();
    if (button === 'register-code') await tap('register-tab');
    await fill({ phone });
    await tap(button);
    expect(server.calls('phoneCode').map((r) => r.params)).toEqual([params]);
  });

  it('counts down from the reply: idle for the first second, 59s at 1 s, 1s at 59 s, idle and enabled at 60 s', async () => {
    vi.useFakeTimers();
    await mountLogin({ phoneCode: { code: 0 } });
    await fill({ phone: PHONE });
    await tap('login-code');
    // Each call advances the clock further, so the steps add up: 999 + 1 + 58,000 + 1,000 = 60,000
    // ms. The button stays idle and enabled for the first second because its label changes only at
    // the first tick. The last 5,000 ms show that counting does not resume or run below zero.
    const at = async (ms: number) => {
      vi.advanceTimersByTime(ms);
      await page.settle();
      return [codeButton('login-code').text(), codeButton('login-code').attributes('disabled') !== undefined];
    };
    expect(await at(999)).toEqual(['获取验证码', false]);
    expect(await at(1)).toEqual(['59s', true]);
    expect(await at(58_000)).toEqual(['1s', true]);
    expect(await at(1000)).toEqual(['获取验证码', false]);
    expect(await at(5000)).toEqual(['获取验证码', false]);
  });

  it('the two buttons count independently', async () => {
    vi.useFakeTimers();
    const { server } = await mountLogin({ phoneCode: { code: 0 } });
    await fill({ phone: PHONE });
    await tap('login-code');
    // The login countdown is five seconds old when the other one starts. Two seconds later
    // registration shows 60 - 2 = 58 and login 60 - 7 = 53, so the login countdown kept running
    // while its tab was not shown.
    vi.advanceTimersByTime(5000);
    await tap('register-tab');
    expect(codeButton('register-code').text()).toBe('获取验证码');
    await tap('register-code');
    vi.advanceTimersByTime(2000);
    await page.settle();
    expect(codeButton('register-code').text()).toBe('58s');
    await tap('login-tab');
    expect(codeButton('login-code').text()).toBe('53s');
    expect(server.calls('phoneCode').map((r) => r.params.smsCodeType)).toEqual(['2', '1']);
  });

  it.each([
    ['a refusal', { code: 4, msg: '验证码发送过于频繁，请30秒后再试' }, ['验证码发送过于频繁，请30秒后再试']],
    ['no answer', 'fail', []],
  ] as const)('%s leaves the button idle and enabled', async (_, reply, shown) => {
    vi.useFakeTimers();
    await mountLogin({ phoneCode: reply });
    await fill({ phone: PHONE });
    await tap('login-code');
    // Three seconds are enough for a wrongly started countdown to show 57s. The refusal's msg is
    // toasted, whereas a failed request produces no toast here.
    vi.advanceTimersByTime(3000);
    await page.settle();
    expect(toasts()).toEqual(shown);
    expect(codeButton('login-code').text()).toBe('获取验证码');
    expect(codeButton('login-code').attributes('disabled')).toBeUndefined();
  });
});

describe('login page: signing in', () => {
  it('validates the visible fields only, first failure first', async () => {
    const { server } = await mountLogin();
    // The code is one digit short and the hidden password is invalid too. Once the code is
    // corrected the login goes out with the password still 'x', which proves that hidden fields
    // are not checked.
    await fill({ phone: PHONE, code: '12345', password: 'x' });
    await tap('login');
    expect(alerts()).toEqual(['请输入验证码！']);
    expect(server.requests).toEqual([]);
    await fill({ code: '123456' });
    await tap('login');
    expect(server.requests.map((r) => r.key)).toEqual(['getSignUp', 'login']);
  });

  it('asks getSignUp first, then posts login with both code and password as the fields hold them', async () => {
    const { server } = await mountLogin({ login: LOGIN_OK });
    // The password is typed in password mode and then hidden by switching back. It is still sent
    // with the SMS login, so loginType, not the absence of a value, tells the server which
    // credential to use.
    await tap('method');
    await fill({ password: 'oldpass' });
    await tap('method');
    await fill({ phone: PHONE, code: '654321' });
    await tap('login');
    expect(server.requests.map((r) => [r.key, r.params])).toEqual([
      ['getSignUp', { phone: PHONE }],
      ['login', { account: PHONE, password: 'oldpass', phoneCode: '654321', loginType: '2' }],
    ]);
    // The busy count must be back at zero after both requests, or the window would stay marked as
    // working.
    expect(page.win.busy).toBe(0);
  });

  it('logs in by password with an empty code', async () => {
    const { server } = await mountLogin({ login: LOGIN_OK });
    await tap('method');
    await fill({ phone: PHONE, password: 'secret1' });
    await tap('login');
    // The untouched code is sent as an empty string instead of being left out, and loginType is
    // '1' for a password login.
    expect(server.calls('login')[0]?.params).toEqual({ account: PHONE, password: 'secret1', phoneCode: '', loginType: '1' });
  });

  it('stores the login state with the third token segment, toasts, and reloads the my and home tabs', async () => {
    await mountLogin({ login: LOGIN_OK, getSignUp: signUpReply(true) });
    await fill({ phone: PHONE, code: '123456' });
    await tap('login');
    // Numbers come back from the store as strings, such as 42 as '42'. The first five values come
    // from token_maps and the last two from the main meeting of the getSignUp reply.
    expect(['token', 'phone', 'realName', 'imgId', 'mType', 'meetingId', 'meetingTopic'].map((k) => localStore.read(k as never))).toEqual([
      'third',
      PHONE,
      '张三',
      '42',
      '1',
      '7',
      '2019智慧城市大会',
    ]);
    // The user key keeps token_maps as received, including the full token, while the token key
    // holds only its last segment.
    expect(JSON.parse(localStore.read('user')!)).toEqual(tokenMaps);
    expect(toasts()).toEqual(['登录成功']);
    expect([tabs.my.generation, tabs.home.generation]).toEqual([1, 1]);
    expect(pageOpen()).toBe(false);
  });

  // Without a sign-up the page goes to honored_guest whatever loginToPage says. With one,
  // loginToPage picks the target, and an absent or unknown value just closes the page without
  // opening another.
  it.each([
    [false, null, ['pages/home/info/honored_guest']],
    [false, 'saoma', ['pages/home/info/honored_guest']],
    [false, 'signUp', ['pages/home/info/honored_guest']],
    [true, 'saoma', ['pages/home/info/two-dimensional']],
    [true, 'signUp', ['pages/my/setting/registrationInformation']],
    [true, null, []],
    [true, 'other', []],
  ] as const)('signed up %s, loginToPage %s: closes and opens %j', async (signUp, loginToPage, pages) => {
    // The key is left out of the store for the null rows, so that reading it back gives null as
    // the final assertion expects.
    await mountLogin({ login: LOGIN_OK, getSignUp: signUpReply(signUp) }, loginToPage ? { loginToPage } : {});
    await fill({ phone: PHONE, code: '123456' });
    await tap('login');
    expect(pageOpen()).toBe(false);
    expect(opened()).toEqual(pages);
    // The key is never cleared by this page.
    expect(localStore.read('loginToPage')).toBe(loginToPage);
  });

  it('a lookup without a main meeting leaves meetingId as it was; its code is not examined', async () => {
    // The lookup answers with code 9, yet its signUp flag is still used: reaching two-dimensional
    // needs both that flag and the stored 'saoma'. With no meeting in the reply, the earlier
    // meetingId '3' is not overwritten.
    await mountLogin(
      { login: LOGIN_OK, getSignUp: { code: 9, signUp: true, mainMeeting: null } },
      { meetingId: '3', loginToPage: 'saoma' },
    );
    await fill({ phone: PHONE, code: '123456' });
    await tap('login');
    expect(localStore.read('meetingId')).toBe('3');
    expect(opened()).toEqual(['pages/home/info/two-dimensional']);
  });

  const NETWORK = ['网络连接失败，请重新尝试一下'];
  // The last three columns are toasts, alerts and request keys. A refusal is toasted with the
  // server's words, while a request without an answer raises the alert. A failed lookup ends the
  // sequence before login is posted.
  it.each([
    ['a refusal', { login: { code: 1, msg: '手机号或密码错误' } }, ['手机号或密码错误'], [], ['getSignUp', 'login']],
    ['no answer to login', { login: 'fail' }, [], NETWORK, ['getSignUp', 'login']],
    ['no answer to the lookup', { getSignUp: 'fail' }, [], NETWORK, ['getSignUp']],
  ] as const)('%s: nothing stored, the page stays with its fields', async (_, replies, shown, alerted, sent) => {
    await mountLogin(replies);
    await fill({ phone: PHONE, code: '123456' });
    await tap('login');
    expect(page.server.requests.map((r) => r.key)).toEqual(sent);
    expect(toasts()).toEqual(shown);
    expect(alerts()).toEqual(alerted);
    expect(localStore.read('token')).toBeNull();
    expect(pageOpen()).toBe(true);
    expect(opened()).toEqual([]);
    expect((field('phone').element as HTMLInputElement).value).toBe(PHONE);
    // Still at its starting generation: a failed login must not reload the tab.
    expect(tabs.my.generation).toBe(0);
  });
});

describe('login page: registering', () => {
  it('without the agreement ticked: the alert comes before validation, nothing is sent', async () => {
    const { server } = await mountLogin();
    await tap('register-tab');
    // Each value is meant to be unacceptable, so a validation message would appear if validation
    // ran before the agreement check.
    await fill({ phone: '12', code: '1', password: '-', name: 'abc' });
    await tap('register');
    expect(alerts()).toEqual(['请选择用户协议']);
    expect(server.requests).toEqual([]);
  });

  it('with the agreement: validates the name too', async () => {
    const { server } = await mountLogin();
    await tap('register-tab');
    await find('.van-checkbox').trigger('click');
    // The other fields hold values that the successful registration below also uses, so the name
    // is the only possible cause of the alert.
    await fill({ phone: PHONE, code: '123456', password: 'secret1', name: 'Zhang' });
    await tap('register');
    expect(alerts()).toEqual(['姓名格式错误！']);
    expect(server.requests).toEqual([]);
  });

  it('registers: stores the whole token and no mType, reloads only the my tab, opens the sign-up form', async () => {
    // The store starts with an mType and the reply carries none. Finding '1' afterwards means the
    // page left the key alone instead of clearing it or writing "undefined".
    const { server } = await mountLogin({ register: REGISTER_OK }, { mType: '1' });
    await tap('register-tab');
    await find('.van-checkbox').trigger('click');
    await fill({ phone: PHONE, code: '123456', password: 'secret1', name: '张三' });
    await tap('register');
    expect(server.requests.map((r) => [r.key, r.params])).toEqual([
      ['register', { phoneNum: PHONE, password: 'secret1', smsCode: '123456', userName: '张三', userState: '1' }],
    ]);
    expect([localStore.read('token'), localStore.read('mType'), localStore.read('phone')]).toEqual([TOKEN, '1', PHONE]);
    expect(toasts()).toEqual(['注册成功']);
    // Only the my tab moves to generation 1; a login reloads the home tab as well.
    expect([tabs.my.generation, tabs.home.generation]).toEqual([1, 0]);
    expect(pageOpen()).toBe(false);
    // Registration sends no getSignUp, so on a freshly mounted page the sign-up flag is not set
    // and the route is the one for people not signed up.
    expect(opened()).toEqual(['pages/home/info/honored_guest']);
  });

  it('routes by the sign-up flag that an earlier login attempt of this page set', async () => {
    await mountLogin(
      { login: { code: 1, msg: '验证码错误' }, getSignUp: signUpReply(true), register: REGISTER_OK },
      { loginToPage: 'signUp' },
    );
    // The refused login leaves the page open, but its lookup has already set the sign-up flag.
    // Registration does not ask again, so that flag together with loginToPage selects
    // registrationInformation. Phone and code are not refilled later because they survive the tab
    // switch.
    await fill({ phone: PHONE, code: '123456' });
    await tap('login');
    await tap('register-tab');
    await find('.van-checkbox').trigger('click');
    await fill({ password: 'secret1', name: '张三' });
    await tap('register');
    expect(opened()).toEqual(['pages/my/setting/registrationInformation']);
  });

  it('a double tap on "注册并登录" or on a code button sends one request and opens one form', async () => {
    const { server } = await mountLogin({ register: REGISTER_OK });
    await tap('register-tab');
    await find('.van-checkbox').trigger('click');
    await fill({ phone: PHONE, code: '123456', password: 'secret1', name: '张三' });
    // The code button comes first because a successful registration closes the page.
    for (const button of ['register-code', 'register']) {
      // Neither click is awaited, so the second arrives before the page can re-render with a
      // disabled button. The page itself has to ignore it; awaiting the first click would hide a
      // failure to do so.
      void find(`[data-test=${button}]`).trigger('click');
      void find(`[data-test=${button}]`).trigger('click');
      await page.settle();
    }
    expect(server.requests.map((r) => r.key)).toEqual(['phoneCode', 'register']);
    expect(opened()).toEqual(['pages/home/info/honored_guest']);
  });

  it('a refused registration toasts and stores nothing', async () => {
    await mountLogin({ register: { code: 1, msg: '该手机号已注册，请直接登录' } });
    await tap('register-tab');
    await find('.van-checkbox').trigger('click');
    await fill({ phone: PHONE, code: '123456', password: 'secret1', name: '张三' });
    await tap('register');
    expect(toasts()).toEqual(['该手机号已注册，请直接登录']);
    expect(localStore.read('token')).toBeNull();
    expect(pageOpen()).toBe(true);
  });
});

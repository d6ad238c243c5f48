// The account roads of a visitor, in Chromium at phone size against the real server:
// registering, logging in and out, passwords, the profile and the avatar.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { count, hasChromium, shot, startApp, visible, windowOf, type E2EApp } from './lib/harness.ts';

// Several roads ask for two codes for one phone within a minute; the server under test
// (started from this process's environment) lets them.
process.env.SMS_INTERVAL_SECONDS = '0';

const LOGIN = 'pages/my/setting/login';
const MY = 'pages/my/my';
const SETTINGS = 'pages/my/setting/set-up';

/**
 * Raised before it is used, so the first number is 13900000001: seven fixed digits and the counter
 * padded to four. It lives outside the suite's tests because they share one server, where a phone
 * used by one would already be known to the next.
 */
let nextPhone = 0;
/** A phone number no other road of this file uses. */
const freshPhone = () => `1390000${String(++nextPhone).padStart(4, '0')}`;

describe.skipIf(!hasChromium)('accounts', () => {
  let app: E2EApp;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app?.close());

  /** Waits for a code sent to the phone after `before` messages were in the outbox. */
  async function codeSentTo(phone: string, before: number): Promise<string> {
    // Fifty rounds with a pause of 100 ms wait about five seconds; after that the error names the
    // phone, which says more than a plain test timeout.
    for (let i = 0; i < 50; i++) {
      const box = await app.outbox();
      // The newest messages are taken from the front of the outbox. With 5 messages before and 7
      // now, slice(0, 2) leaves the two new ones, so an older code sent to the same phone is not
      // handed back.
      const fresh = box.slice(0, box.length - before).find((m) => m.phone === phone);
      if (fresh) return fresh.code;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`no new SMS code for ${phone}`);
  }

  /** A member made through the API, as another phone would have registered. */
  async function registered(phone: string, password = 'secret1', name = '王五') {
    // Counted before the code is asked for; counted later, the new message would be taken for an
    // old one and codeSentTo would wait in vain.
    const before = (await app.outbox()).length;
    expect((await app.api('POST', 'api/phoneCode/createCode', { phone, smsCodeType: '1' })).code).toBe(0);
    // The code is awaited while the request body is built, so the registration is sent only once
    // the message is in the outbox.
    const reply = await app.api('POST', 'api/member/register', {
      phoneNum: phone,
      password,
      smsCode: await codeSentTo(phone, before),
      userName: name,
      userState: '1',
    });
    expect(reply.code).toBe(0);
    return reply.token_maps as { token: string; telphone: string; realName: string; imgId: string };
  }

  /** A phone signed in as a freshly registered member. */
  async function signedInPhone(name = '赵六') {
    const phone = freshPhone();
    const maps = await registered(phone, 'secret1', name);
    // Starts signed in without passing through the login page, by seeding the phone's store with
    // the values the registration returned. An absent picture id becomes an empty string.
    const page = await app.phone({ store: { token: maps.token, phone, realName: maps.realName, imgId: maps.imgId ?? '' } });
    return { page, phone };
  }

  async function myTab(page: Page): Promise<Locator> {
    await page.getByRole('tab', { name: '我的' }).click();
    const my = windowOf(page, MY);
    await visible(my.locator('.my__grid'));
    return my;
  }

  // Needs a signed-out phone, since it goes through the login prompt. Waiting for the login button
  // makes the returned window ready for the caller's first tap.
  async function openLogin(page: Page): Promise<Locator> {
    const my = await myTab(page);
    await my.getByText('点击登录').click();
    const login = windowOf(page, LOGIN);
    await visible(login.locator('[data-test=login]'));
    return login;
  }

  async function openSettings(page: Page): Promise<Locator> {
    const my = await myTab(page);
    await my.locator('[data-test=profile]').click();
    const settings = windowOf(page, SETTINGS);
    await visible(settings.locator('[data-test=logout]'));
    return settings;
  }

  /** After a sign-in the sign-up form opens over the my tab (the phone has not signed up); back closes it. */
  async function backToMyTab(page: Page, name: string, phone: string): Promise<Locator> {
    // The form has to be seen before going back. A back step taken too early would act on whatever
    // window was on top before the form opened.
    await visible(windowOf(page, 'pages/home/info/honored_guest'));
    await page.goBack();
    const my = windowOf(page, MY);
    await visible(my.locator('.my__name', { hasText: name }));
    await visible(my.locator('.my__phone', { hasText: phone }));
    return my;
  }

  async function loginByPassword(login: Locator, phone: string, password: string) {
    // Expects a newly opened login page, which begins with login by SMS code; the password field
    // is filled only after this switch.
    await login.locator('[data-test=method]').click();
    await login.locator('input[name=phone]').fill(phone);
    await login.locator('input[name=password]').fill(password);
    await login.locator('[data-test=login]').click();
  }

  // The button name is a parameter because the login, registration and reset pages each mark
  // theirs differently. The notice is looked for on the whole page, the fields only within the
  // given window.
  async function requestCode(page: Page, scope: Locator, button: string, phone: string): Promise<string> {
    const before = (await app.outbox()).length;
    await scope.locator('input[name=phone]').fill(phone);
    await scope.locator(`[data-test=${button}]`).click();
    await visible(page.getByText('验证码已发送'));
    const code = await codeSentTo(phone, before);
    await scope.locator('input[name=code]').click();
    await scope.locator('input[name=code]').fill(code);
    return code;
  }

  const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('varnel.token'));

  it('registers with a code from the outbox and lands signed in on the my tab', async () => {
    const phone = freshPhone();
    const page = await app.phone();
    const login = await openLogin(page);
    await shot(page, 'accounts-login');
    await login.locator('[data-test=register-tab]').click();
    await requestCode(page, login, 'register-code', phone);
    // The button turns into a countdown such as 59s. The anchored pattern accepts digits and an s
    // alone, so the button's usual label cannot match.
    await visible(login.locator('[data-test=register-code]', { hasText: /^\d+s$/ }));
    await login.locator('input[name=password]').fill('secret1');
    await login.locator('input[name=name]').fill('李四');
    await login.locator('[data-test=agreement]').click();
    await shot(page, 'accounts-register');
    await login.locator('[data-test=register]').click();
    await visible(page.getByText('注册成功'));
    await backToMyTab(page, '李四', phone);
    expect(await windowOf(page, LOGIN).count()).toBe(0);
    // After a registration the whole token is stored, and the server knows it.
    const token = await storedToken(page);
    expect(token?.split('.')).toHaveLength(3);
    // Asking the server with the stored token shows that it is accepted, and the name in the reply
    // that it belongs to the member just registered.
    expect((await app.api('GET', 'webpc/queryMemberByPhone', { phone }, token!)).member.realName).toBe('李四');
    await shot(page, 'accounts-my-signed-in');
  });

  it('logs out: the session ends on the server, the store empties and the my tab shows the login prompt', async () => {
    const { page, phone } = await signedInPhone();
    // Kept from before the logout, which empties the store; the old token is needed below to show
    // that the server itself has ended the session and not merely the page.
    const token = (await storedToken(page))!;
    const settings = await openSettings(page);
    await shot(page, 'accounts-settings');
    await settings.locator('[data-test=logout]').click();
    const my = windowOf(page, MY);
    await visible(my.getByText('点击登录'));
    expect(await windowOf(page, SETTINGS).count()).toBe(0);
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('varnel.')))).toEqual([]);
    expect((await app.api('GET', 'webpc/queryMemberByPhone', { phone }, token)).code).not.toBe(0);
    await shot(page, 'accounts-logged-out');
    // The gates ask again.
    await my.getByText('我的收藏').click();
    await visible(page.getByText('是否马上去登录？'));
  });

  it('logs in by password, and by an SMS code', async () => {
    const phone = freshPhone();
    await registered(phone, 'secret1', '王五');

    const byPassword = await app.phone();
    const login = await openLogin(byPassword);
    await loginByPassword(login, phone, 'secret1');
    await visible(byPassword.getByText('登录成功'));
    await backToMyTab(byPassword, '王五', phone);
    // A login stores the third segment of the token; the server accepts it.
    const segment = (await storedToken(byPassword))!;
    // Of a token a.b.c only c is stored after a login, so no dot may remain. A registration keeps
    // all three parts, and the requests here and in that test show the server taking either form.
    expect(segment).not.toContain('.');
    expect((await app.api('GET', 'webpc/queryMemberByPhone', { phone }, segment)).code).toBe(0);

    const byCode = await app.phone();
    const smsLogin = await openLogin(byCode);
    await requestCode(byCode, smsLogin, 'login-code', phone);
    await smsLogin.locator('[data-test=login]').click();
    await visible(byCode.getByText('登录成功'));
    await backToMyTab(byCode, '王五', phone);
  });

  it('a wrong password is refused and the page keeps its fields', async () => {
    const phone = freshPhone();
    await registered(phone);
    const page = await app.phone();
    const login = await openLogin(page);
    await loginByPassword(login, phone, 'wrong12');
    await visible(page.getByText('手机号或密码错误'));
    expect(await login.locator('input[name=phone]').inputValue()).toBe(phone);
    expect(await storedToken(page)).toBeNull();
  });

  it.each([
    ['the login page', 'login-code', '手机号码格式不正确'],
    ['the reset page', 'code', '请输入正确的手机号'],
  ])('a malformed phone typed on %s and its button %s tapped at once: %s, no countdown', async (where, button, message) => {
    const page = await app.phone();
    let scope = await openLogin(page);
    // The reset page is reached through the login page: the forgotten-password link is tapped
    // after switching to the password method. From here on scope stands for the page under test.
    if (where === 'the reset page') {
      await scope.locator('[data-test=method]').click();
      await scope.locator('[data-test=forgot]').click();
      scope = windowOf(page, 'pages/my/setting/forget_pass');
      await visible(scope.locator('[data-test=submit]'));
    }
    const before = (await app.outbox()).length;
    const phoneField = scope.locator('input[name=phone]');
    await phoneField.click();
    // Ten digits, one short of a mobile number, typed key by key. The focus is then still in the
    // field when the button is tapped, so leaving the field and pressing the button happen in one
    // gesture.
    await phoneField.pressSequentially('1380000000');
    // A finger on the button, straight from the phone field.
    await scope.locator(`[data-test=${button}]`).tap();
    await visible(page.getByText(message));
    await expect.poll(() => phoneField.inputValue()).toBe('1380000000');
    // The label is unchanged, so no countdown is running, and the outbox count below confirms that
    // no message was sent.
    await visible(scope.locator(`[data-test=${button}]`, { hasText: '获取验证码' }));
    expect((await app.outbox()).length).toBe(before);
  });

  it('resets a forgotten password and logs in with the new one', async () => {
    const phone = freshPhone();
    await registered(phone, 'oldpass1', '孙七');
    const page = await app.phone();
    const login = await openLogin(page);
    await login.locator('[data-test=method]').click();
    await login.locator('[data-test=forgot]').click();
    const reset = windowOf(page, 'pages/my/setting/forget_pass');
    await visible(reset.locator('[data-test=submit]'));
    await requestCode(page, reset, 'code', phone);
    await reset.locator('input[name=password]').fill('newpass1');
    await shot(page, 'accounts-forget-password');
    await reset.locator('[data-test=submit]').click();
    // The reset page gives way to a new login page over the one that opened it.
    await expect.poll(() => reset.count()).toBe(0);
    // Two login windows now exist, the one the visitor came from and the new one. A plain locator
    // would match both, so last() takes the later one in the document.
    await expect.poll(() => windowOf(page, LOGIN).count()).toBe(2);
    const fresh = windowOf(page, LOGIN).last();
    await loginByPassword(fresh, phone, 'newpass1');
    await visible(page.getByText('登录成功'));
    await visible(windowOf(page, 'pages/home/info/honored_guest'));
    // Asked through the API, because the new password working does not prove that the old one
    // stopped.
    expect(
      (await app.api('POST', 'api/member/login', { account: phone, password: 'oldpass1', phoneCode: '', loginType: '1' })).code,
    ).not.toBe(0);
  });

  it('changes the password: a login page opens on top while the user stays signed in', async () => {
    const { page, phone } = await signedInPhone('周八');
    const settings = await openSettings(page);
    await settings.locator('[data-test=change-password]').click();
    const change = windowOf(page, 'pages/my/setting/hack_pass');
    await change.locator('input[name=old-password]').fill('secret1');
    await change.locator('input[name=new-password]').fill('changed1');
    await shot(page, 'accounts-change-password');
    await change.locator('[data-test=submit]').click();
    await visible(page.getByText('密码修改成功'));
    await visible(windowOf(page, LOGIN).locator('[data-test=login]'));
    expect(await change.count()).toBe(0);
    // Changing the password does not sign this phone out: the token stays in the store, and the
    // login page just lies over the settings.
    expect(await storedToken(page)).not.toBeNull();
    expect((await app.api('POST', 'api/member/login', { account: phone, password: 'changed1', phoneCode: '', loginType: '1' })).code).toBe(
      0,
    );
    // Back from the login page: the settings and the signed-in my tab are still there.
    await page.goBack();
    await visible(settings.locator('[data-test=logout]'));
    await page.goBack();
    await visible(windowOf(page, MY).locator('.my__name', { hasText: '周八' }));
  });

  it('saves the profile, and the settings show it the next time', async () => {
    const { page, phone } = await signedInPhone();
    const settings = await openSettings(page);
    await settings.locator('input[name=department]').fill('智慧城市研究院');
    await settings.locator('input[name=position]').fill('研究员');
    await settings.locator('input[name=email]').click();
    await settings.locator('input[name=email]').fill('zhao@example.cn');
    await settings.locator('[data-test=save]').click();
    await visible(page.getByText('修改成功！'));
    const token = (await storedToken(page))!;
    // Read from the server, since the notice alone says nothing of what was stored. toMatchObject
    // compares these three fields and ignores the rest of the record.
    expect((await app.api('GET', 'webpc/queryMemberByPhone', { phone }, token)).member).toMatchObject({
      department: '智慧城市研究院',
      position: '研究员',
      email: 'zhao@example.cn',
    });
    await page.goBack();
    const again = await openSettings(page);
    // Polled because the window can show before its fields are filled; a single read could come
    // too early.
    await expect.poll(() => again.locator('input[name=department]').inputValue()).toBe('智慧城市研究院');
    await shot(page, 'accounts-profile-saved');
  });

  it('changes the avatar with a picture file and shows it on the my tab', async () => {
    const { page } = await signedInPhone();
    const settings = await openSettings(page);
    const picture = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#e53935' } })
      .png()
      .toBuffer();
    await settings.locator('[data-test=avatar]').click();
    // The wait is set up before the tap that opens the chooser and awaited only afterwards. Set up
    // later it could miss the event; awaited here it would block the tap it depends on.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从手机相册选择').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
    // An uploaded avatar is a private reference: its id and its key.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('varnel.imgId'))).toMatch(/^\d+-[\w-]+$/);
    const imgId = await page.evaluate(() => localStorage.getItem('varnel.imgId'));
    const avatar = settings.locator('.setup__avatar img');
    await expect.poll(() => avatar.getAttribute('src')).toContain(`downloadById?id=${imgId}`);
    await page.goBack();
    const onMyTab = windowOf(page, MY).locator('.my__avatar img');
    await expect.poll(() => onMyTab.getAttribute('src')).toContain(`downloadById?id=${imgId}`);
    // A right address does not prove that the picture loads. complete is also true for a broken
    // image, whose naturalWidth is 0, so both are asked.
    await page.waitForFunction(
      (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      await onMyTab.elementHandle(),
    );
    await shot(page, 'accounts-avatar');
  });

  it('a chosen file that is no picture is not uploaded and shows nothing; a picture chosen next is', async () => {
    const { page } = await signedInPhone();
    const settings = await openSettings(page);
    const imgId = () => page.evaluate(() => localStorage.getItem('varnel.imgId'));
    const before = await imgId();
    const uploads: string[] = [];
    page.on('request', (r) => r.url().includes('/document/upload') && uploads.push(r.url()));
    const choose = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      await settings.locator('[data-test=avatar]').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('从手机相册选择').click();
      await (await chooser).setFiles(file);
    };
    // The name and type claim a PNG while the bytes begin like a PDF, so a refusal must rest on
    // the contents.
    await choose({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from('%PDF-1.4 not a picture') });
    const picture = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#1e88e5' } })
      .png()
      .toBuffer();
    await choose({ name: 'me.png', mimeType: 'image/png', buffer: picture });
    // The picture id changes once the second file is accepted. Counting requests only after this
    // gives an upload of the first file time to show; exactly one request means that only the
    // picture was sent.
    await expect.poll(imgId).not.toBe(before);
    expect(await imgId()).toMatch(/^\d+-[\w-]+$/);
    expect(uploads).toHaveLength(1);
    await count(page.getByText(/上传失败/), 0);
  });

  it('shows feedback, the agreement and the contact page, whose slider follows a swipe', async () => {
    const page = await app.phone();
    const my = await myTab(page);
    await my.getByText('问题反馈').click();
    const feedback = windowOf(page, 'pages/my/setting/my_problem');
    await feedback.locator('textarea[name=remark]').fill('希望增加夜间场次');
    await feedback.locator('input[name=contact]').click();
    await feedback.locator('input[name=contact]').fill('010-12345678');
    await feedback.locator('[data-test=submit]').click();
    await visible(page.getByText('提交成功，感谢您的反馈！'));
    await shot(page, 'accounts-feedback');
    await page.goBack();

    await my.getByText('关于我们').click();
    const contact = windowOf(page, 'pages/my/setting/contact-us');
    await visible(contact.getByText('推荐亲友扫码关注“KELVKelvane”公众微信号'));
    await shot(page, 'accounts-contact-wechat');
    // Playwright's own touchscreen offers taps but no drags, so the swipe is sent through
    // Chromium's debugging protocol.
    const cdp = await page.context().newCDPSession(page);
    // y is fixed, so the movement is purely horizontal. A touchEnd has to carry an empty list of
    // points, as the finger is gone; its x is not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }] });
    await touch('touchStart', 320);
    // The finger travels from 320 to 60, 260 px to the left, in several moves, so that the slider
    // sees a drag and not a jump.
    for (const x of [280, 220, 160, 100, 60]) await touch('touchMove', x);
    await touch('touchEnd', 60);
    await visible(contact.locator('.van-tab--active', { hasText: '联系我们' }));
    await visible(contact.getByText('参展咨询：'));
    await shot(page, 'accounts-contact-us');
    await page.goBack();

    const login = await openLogin(page);
    await login.locator('[data-test=register-tab]').click();
    await login.locator('[data-test=agreement-link]').click();
    const agreement = windowOf(page, 'pages/my/setting/user_agreement');
    // Any date in the form yyyy-MM-dd is accepted, so a new effective date does not break the
    // test.
    await visible(agreement.locator('.agreement__date', { hasText: /生效日期：\d{4}-\d{2}-\d{2}/ }));
    await visible(agreement.locator('[data-test=desc]', { hasText: '欢迎使用' }));
    await shot(page, 'accounts-agreement');
  });
});

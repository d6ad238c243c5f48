// The road of a typical sign-up, in Chromium at phone size against the real server:
// from "报名入口" on the home tab through the sign-in, the form with a team and the
// confirmation to the entry pass; the registration information edited later; and a
// team member's own pass after their own SMS sign-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { hasChromium, shot, startApp, visible, windowOf, type E2EApp } from './lib/harness.ts';

// Has to be set before `startApp` runs. The phones here ask for one code to register and for
// another to sign in only moments later.
process.env.SMS_INTERVAL_SECONDS = '0';

const HOME = 'pages/home/home';
const LOGIN = 'pages/my/setting/login';
const FORM = 'pages/home/info/honored_guest';
const CONFIRMATION = 'pages/home/info/confirmation';
const PASS = 'pages/home/info/two-dimensional';
const REGISTRATION = 'pages/my/setting/registrationInformation';

const LEADER = '13912340001';
/**
 * Used by the first two tests together: the first puts both into a team, the second has one of
 * them leave and names the other again. Neither is registered beforehand; they sign in with an SMS
 * code alone.
 */
const MATES = ['13912340002', '13912340003'];

// One app serves all the tests, and what one test signs up is still there for the next. The order
// of the tests is therefore part of their setup.
describe.skipIf(!hasChromium)('sign-up road', () => {
  let app: E2EApp;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app?.close());

  // Makes the account only and gives no token back: these tests sign in through the login page, as
  // a user would.
  async function registered(phone: string, name: string) {
    expect((await app.api('POST', 'api/phoneCode/createCode', { phone, smsCodeType: '1' })).code).toBe(0);
    const reply = await app.api('POST', 'api/member/register', {
      phoneNum: phone,
      password: 'secret1',
      smsCode: await app.codeFor(phone),
      userName: name,
      userState: '1',
    });
    expect(reply.code).toBe(0);
  }

  /** Taps a quick entry of the home tab; signed out, the gate's "马上登录" opens the login page. */
  async function entryThenLogin(page: Page, entry: 'signUp' | 'saoma', phone: string): Promise<void> {
    await windowOf(page, HOME).locator(`[data-entry=${entry}]`).click();
    await visible(page.getByText('是否马上去登录？'));
    await shot(page, `signup-gate-${entry}`);
    await page.getByRole('button', { name: '马上登录' }).click();
    const login = windowOf(page, LOGIN);
    await visible(login.locator('[data-test=login]'));
    await login.locator('input[name=phone]').fill(phone);
    // Counted before the code is asked for, since the phone may already have its registration code
    // in the outbox. With one message there, the loop below waits for a second.
    const sent = (await app.outbox()).filter((m) => m.phone === phone).length;
    await login.locator('[data-test=login-code]').click();
    await visible(page.getByText('验证码已发送'));
    let code = '';
    for (let i = 0; i < 50 && !code; i++) {
      const mine = (await app.outbox()).filter((m) => m.phone === phone);
      // The outbox is read as newest first, so index 0 is the message just sent. The loop tries
      // for about 5 seconds; after that `code` is still empty and the sign-in cannot show its
      // success message.
      if (mine.length > sent) code = mine[0]!.code;
      else await new Promise((r) => setTimeout(r, 100));
    }
    await login.locator('input[name=code]').click();
    await login.locator('input[name=code]').fill(code);
    await login.locator('[data-test=login]').click();
    await visible(page.getByText('登录成功'));
  }

  async function pickFirst(page: Page, field: Locator): Promise<void> {
    // Confirms whatever the picker has preselected, without scrolling; that is why the first test
    // can expect "正部级" and "北京市 北京市 东城区" afterwards.
    await field.click();
    const confirm = page.locator('.van-popup--bottom:visible .van-picker__confirm');
    await visible(confirm);
    await page.waitForTimeout(400);
    await confirm.click();
    // The next picker uses the same selector, so this popup has to be gone first; otherwise a
    // following call could find the old confirm button.
    await page.locator('.van-popup--bottom:visible').waitFor({ state: 'hidden' });
  }

  async function fillMember(block: Locator, name: string, phone: string) {
    // The input names repeat from member to member, so `block` must be the element of a single
    // member. The level is not filled in here.
    await block.locator('input[name=audienceName]').fill(name);
    await block.locator('input[name=audienceMobile]').fill(phone);
    await block.locator('input[name=department]').fill('规划科');
    await block.locator('input[name=audiencePosition]').fill('科员');
  }

  /** Waits until the pass shows a stored picture (the person's own code), not the packaged one. */
  async function ownCode(page: Page): Promise<string> {
    const code = windowOf(page, PASS).locator('[data-test=code]');
    await visible(code);
    // The source is polled because the picture may be replaced after the page is already visible;
    // the address of a stored document tells the two apart.
    await expect.poll(async () => (await code.getAttribute('src')) ?? '', { timeout: 10_000 }).toContain('document/downloadById?id=');
    // An address alone does not prove a picture: `naturalWidth` stays 0 for an image that failed
    // to load.
    expect(await code.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100);
    return (await code.getAttribute('src'))!;
  }

  it('signs up a team from "报名入口", edits it later, and each person gets their own pass', async () => {
    // Only the account exists at this point. The phone opened next gets no store, so it is signed
    // out and meets the gate.
    await registered(LEADER, '张三');
    const page = await app.phone();
    await visible(windowOf(page, HOME).locator('[data-entry=signUp]'));
    await shot(page, 'signup-home');
    await entryThenLogin(page, 'signUp', LEADER);

    const form = windowOf(page, FORM);
    await visible(form.locator('[data-test=main-view]'));
    // The topic is filled in by the app, not by the test; waiting for it makes sure the form has
    // its meeting before anything is typed.
    await expect.poll(() => form.locator('[data-test=meeting] input').inputValue()).toBe('2019智慧城市发展峰会');
    await shot(page, 'signup-form');
    await form.locator('input[name=email]').fill('zhangsan@example.com');
    await form.locator('input[name=position]').fill('处长');
    await form.locator('input[name=department]').fill('信息处');
    await pickFirst(page, form.locator('[data-test=rank]'));
    await pickFirst(page, form.locator('[data-test=address]'));
    await form.locator('input[name=constituteUnit]').fill('杭州市数据资源管理局');
    expect(await form.locator('[data-test=rank] input').inputValue()).toBe('正部级');
    expect(await form.locator('[data-test=address] input').inputValue()).toBe('北京市 北京市 东城区');
    await shot(page, 'signup-form-filled');

    await form.locator('[data-test=add-team]').click();
    const members = form.locator('[data-test=members-view]');
    await visible(members.locator('[data-test=member-0]'));
    await fillMember(members.locator('[data-test=member-0]'), '李四', MATES[0]!);
    await members.locator('[data-test=add-member]').click();
    await fillMember(members.locator('[data-test=member-1]'), '王五', MATES[1]!);
    // Picked for the second member only, so the sign-up covers a member with a level chosen and
    // one left as the form had it.
    await pickFirst(page, members.locator('[data-test=member-1] [data-test=member-level]'));
    await shot(page, 'signup-members');
    await form.locator('[data-test=save-members]').click();
    await visible(form.locator('[data-test=main-view]'));
    // Leads to the confirmation page; the sign-up itself is sent by the submit button there.
    await form.locator('[data-test=submit]').click();

    const confirmation = windowOf(page, CONFIRMATION);
    await visible(confirmation.locator('[data-test=member-1]'));
    expect(await confirmation.innerText()).toContain('王五');
    await shot(page, 'signup-confirmation');
    await confirmation.locator('[data-test=submit]').click();

    await visible(windowOf(page, PASS));
    // Kept for two comparisons further down: it must be the same after the edit and different from
    // the team member's.
    const leaderCode = await ownCode(page);
    await expect.poll(() => windowOf(page, PASS).locator('[data-test=topic]').innerText()).toBe('2019智慧城市发展峰会');
    await shot(page, 'signup-pass');
    // The member counts as signed up through the leader's form, before ever having signed in.
    expect((await app.api('GET', 'webpc/getSignUp', { phone: MATES[0]! })).signUp).toBe(true);

    // Back through the form (still underneath) to the home tab; "报名入口" now opens the registration.
    await page.goBack();
    await visible(windowOf(page, FORM));
    await page.goBack();
    // Waits until the form has left the page, so that the tap on the home tab's entry cannot land
    // on a window that is still closing.
    await windowOf(page, FORM).waitFor({ state: 'detached' });
    await windowOf(page, HOME).locator('[data-entry=signUp]').click();
    const registration = windowOf(page, REGISTRATION);
    await expect.poll(() => registration.locator('input[name=constituteUnit]').inputValue()).toBe('杭州市数据资源管理局');
    expect(await registration.locator('input[name=address]').inputValue()).toBe('北京市 北京市 东城区');
    await shot(page, 'signup-registration');
    await registration.getByRole('tab', { name: '团队' }).click();
    await visible(registration.locator('[data-test=member-1]'));
    await shot(page, 'signup-registration-team');
    // Editing is switched on while the team tab is showing and has to hold for the other tab too,
    // where the position is changed.
    await registration.locator('[data-test=edit]').click();
    await registration.getByRole('tab', { name: '我的' }).click();
    await registration.locator('input[name=position]').click();
    await registration.locator('input[name=position]').fill('副局长');
    await shot(page, 'signup-registration-edit');
    await registration.locator('[data-test=save]').click();
    await visible(page.getByText('修改成功'));
    // Saving leads to the pass again, and the code is still the one from before: an edit must not
    // give the person a new one.
    expect(await ownCode(page)).toBe(leaderCode);
    const token = await page.evaluate(() => localStorage.getItem('varnel.token'));
    // Read back from the server with the page's own token. The address was not touched in the
    // edit, so finding it here shows that saving one field keeps the others.
    expect((await app.api('GET', 'webpc/queryBjMeetingSign', { number: LEADER }, token!)).meetingSign).toMatchObject({
      position: '副局长',
      address: '北京市 北京市 东城区',
    });

    // A team member signs in with their own phone and code, and sees a pass of their own.
    const mate = await app.phone();
    // The same entry leads a signed-up person straight to the pass after the sign-in, whereas the
    // last test shows it leading to the form.
    await entryThenLogin(mate, 'saoma', MATES[0]!);
    const mateCode = await ownCode(mate);
    expect(mateCode).not.toBe(leaderCode);
    expect(await windowOf(mate, PASS).locator('[data-test=holder]').innerText()).toBe('李四');
    await shot(mate, 'signup-member-pass');
  });

  it('a member put in a team leaves it; a sign-up the server refuses stays on its confirmation with the reason', async () => {
    // 王五 was put in the team of the first road.
    const mate = await app.phone();
    // Already signed up as a team member, so "报名入口" opens the registration instead of an empty
    // form.
    await entryThenLogin(mate, 'signUp', MATES[1]!);
    const registration = windowOf(mate, REGISTRATION);
    const leave = registration.locator('[data-test=leave-team]');
    await visible(leave);
    await shot(mate, 'signup-registration-member');
    await leave.click();
    await visible(mate.getByText('确定退出团队吗？'));
    await shot(mate, 'signup-leave-question');
    // `exact` keeps the match to the dialog's own button; as a substring "退出" would also fit a
    // longer name such as "退出团队".
    await mate.getByRole('button', { name: '退出', exact: true }).click();
    await visible(mate.getByText('已退出团队'));
    expect((await app.api('GET', 'webpc/getSignUp', { phone: MATES[1]! })).signUp).toBe(false);

    // Someone else names 李四, who is still in the first team.
    const other = '13912340011';
    await registered(other, '孙七');
    const page = await app.phone();
    await entryThenLogin(page, 'signUp', other);
    const form = windowOf(page, FORM);
    await visible(form.locator('[data-test=main-view]'));
    await form.locator('input[name=email]').fill('sunqi@example.com');
    await form.locator('input[name=position]').fill('科长');
    await form.locator('input[name=department]').fill('办公室');
    await pickFirst(page, form.locator('[data-test=rank]'));
    await pickFirst(page, form.locator('[data-test=address]'));
    await form.locator('input[name=constituteUnit]').fill('杭州市数据资源管理局');
    await form.locator('[data-test=add-team]').click();
    const members = form.locator('[data-test=members-view]');
    await visible(members.locator('[data-test=member-0]'));
    // The number is what clashes: it belongs to the first team, which this member never left. The
    // form and its member view accept it; the refusal comes at the last submit.
    await fillMember(members.locator('[data-test=member-0]'), '李四', MATES[0]!);
    await form.locator('[data-test=save-members]').click();
    await visible(form.locator('[data-test=main-view]'));
    await form.locator('[data-test=submit]').click();
    const confirmation = windowOf(page, CONFIRMATION);
    await visible(confirmation.locator('[data-test=member-0]'));
    await confirmation.locator('[data-test=submit]').click();
    await visible(confirmation.locator('[data-test=refusal]'));
    // The reason names the person and the number, so the user can tell which member of the team to
    // take out.
    expect(await confirmation.locator('[data-test=refusal]').innerText()).toBe(`团队成员李四（${MATES[0]}）已报名该会议`);
    await shot(page, 'signup-confirmation-refused');
    // One refused member stops the whole sign-up: the person who sent it is not signed up either.
    expect((await app.api('GET', 'webpc/getSignUp', { phone: other })).signUp).toBe(false);
    // The refused sign-up wrote no people record.
    const token = await page.evaluate(() => localStorage.getItem('varnel.token'));
    // The name is still the one given at registration, although the form had been filled in and
    // sent.
    expect((await app.api('GET', 'webpc/queryMemberByPhone', { phone: other }, token!)).member).toMatchObject({ realName: '孙七' });
  });

  it('"扫码入场" sends a user without a sign-up to the form; "活动申请" shows the notice', async () => {
    const phone = '13912340009';
    await registered(phone, '赵六');
    const page = await app.phone();
    await entryThenLogin(page, 'saoma', phone);
    // Not signed up: the sign-in goes on to the form, whatever the entry asked for.
    await visible(windowOf(page, FORM));
    await page.goBack();
    await windowOf(page, FORM).waitFor({ state: 'detached' });
    // Tapped directly and not through `entryThenLogin`, because this phone is signed in by now and
    // no gate is expected.
    await windowOf(page, HOME).locator('[data-entry=activity]').click();
    await visible(page.getByText('活动正在筹备中…'));
    await shot(page, 'signup-activity');
  });
});

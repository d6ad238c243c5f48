/*
 * Mounts the two exhibition forms against scripted replies and checks what they ask, send and
 * show, and whether their window is still open afterwards. The application form first looks up the
 * stored phone's state, which decides between showing the form, closing at once and closing after
 * an alert. The sign-up form shares the same mounting defaults but sends a different record and
 * handles a refusal in its own way. Both are prefilled from the member reply, so a test can submit
 * straight after mounting and needs to change only the field it is about.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import Become from '@/pages/exhibition/info/become.vue';
import Registration from '@/pages/exhibition/info/registration.vue';
import { windowState } from '@/platform/windows.ts';
import { mountPage, type MountedPage, type MountOptions } from '../../support/mount-page.ts';
import { exhibitor, pressDialog } from './helpers.ts';

const PHONE = '13800000001';
/**
 * The expected request bodies are these values under other names: realName goes out as contacts,
 * and telPhone as contactMobile or registerMobile depending on the form.
 */
const member = { realName: '张三', telPhone: PHONE, consttitute: '智城科技', position: '经理', email: 'zs@example.com', leaveMessage: '' };

let mounted: MountedPage | undefined;
/**
 * Options replace the defaults at the top level, while replies are merged endpoint by endpoint.
 * Passing store: { phone } therefore drops meetingId altogether, but passing one reply leaves the
 * other defaults standing.
 */
async function mountForm(component: typeof Become, path: string, options: MountOptions = {}) {
  mounted = await mountPage(component, {
    path,
    store: { phone: PHONE, meetingId: '41' },
    ...options,
    replies: {
      queryEnterprise: { code: 0, enterprise: [] },
      queryBjBusinessApplyByPhone: { code: 0, businessApply: [] },
      queryMemberByPhone: { code: 0, member },
      ...options.replies,
    },
  });
  return mounted;
}
const mountBecome = (options: MountOptions = {}) => mountForm(Become, 'pages/exhibition/info/become', options);
const mountRegistration = (options: MountOptions = {}) => mountForm(Registration, 'pages/exhibition/info/registration', options);
/**
 * Closing is judged by the global window list and the uid of this page's window, since the mounted
 * wrapper stays in the test's hands either way.
 */
const isOpen = (m: MountedPage) => windowState.windows.some((w) => w.uid === m.win.uid);
const input = (m: MountedPage, name: string) => m.wrapper.find(`input[name="${name}"]`);
/**
 * Settling afterwards lets the request, its answer and any closing finish before the assertions
 * run.
 */
async function submit(m: MountedPage) {
  await m.wrapper.find('form').trigger('submit');
  await m.settle();
}

// Dialogs and overlays are looked up in the document because they may sit outside the wrapper,
// where unmounting would leave them for the next test.
afterEach(() => {
  mounted?.wrapper.unmount();
  document.querySelectorAll('.van-dialog, .van-overlay').forEach((e) => e.remove());
  vi.unstubAllGlobals();
});

describe('the application page by application state', () => {
  it('not applied: asks the three queries of the stored phone and shows the form filled from the member', async () => {
    const m = await mountBecome();
    // An array comparison, so it fixes the order of the queries and also fails on an extra
    // request.
    expect(m.server.requests.map((r) => [r.key, r.params])).toEqual([
      ['queryEnterprise', { enterprisePhone: PHONE }],
      ['queryMemberByPhone', { phone: PHONE }],
      ['queryBjBusinessApplyByPhone', { phone: PHONE }],
    ]);
    expect(isOpen(m)).toBe(true);
    expect((input(m, 'consttitute').element as HTMLInputElement).value).toBe('智城科技');
    expect((m.wrapper.find('[data-test="contact"] input').element as HTMLInputElement).value).toBe('张三');
    expect((m.wrapper.find('[data-test="mobile"] input').element as HTMLInputElement).value).toBe(PHONE);
  });

  // A single object in businessApply means an application exists, whereas the default empty array
  // means there is none.
  it('applied, under review: "您已提交申请，请耐心等待.." and the page closes at once', async () => {
    const m = await mountBecome({
      replies: { queryBjBusinessApplyByPhone: { code: 0, businessApply: { id: 3, consttitute: '智城科技' } } },
    });
    expect(m.shown).toContainEqual({ kind: 'toast', message: '您已提交申请，请耐心等待..' });
    // No dialog is pressed before this check: unlike the exhibitor's alert, the toast does not
    // hold the page open.
    expect(isOpen(m)).toBe(false);
  });

  it('an exhibitor: "您是展商，无需此操作", and the page closes once the alert is closed', async () => {
    const m = await mountBecome({ replies: { queryEnterprise: { code: 0, enterprise: exhibitor(1) } } });
    expect(m.shown).toContainEqual(expect.objectContaining({ kind: 'alert', message: '您是展商，无需此操作' }));
    // Checked before and after the press, to show that closing waits for the alert and does not
    // merely follow it.
    expect(isOpen(m)).toBe(true);
    await pressDialog(m);
    expect(isOpen(m)).toBe(false);
  });

  // A refusal is not taken as "already applied"; if it were, the page would close on a member who
  // could still apply.
  it('a refused query shows its msg and the page stays', async () => {
    const m = await mountBecome({ replies: { queryBjBusinessApplyByPhone: { code: 2, msg: '手机号格式错误' } } });
    expect(m.shown).toContainEqual({ kind: 'toast', message: '手机号格式错误' });
    expect(isOpen(m)).toBe(true);
  });
});

describe('applying', () => {
  // Code 9 is a refusal, and still the form closes without passing on the msg; the empty `shown`
  // list below pins that silence. Only a missing answer keeps this form open.
  it('sends the application fields and closes, whatever the server answers', async () => {
    const m = await mountBecome({ replies: { editBjBusinessApply: { code: 9, msg: '您已提交过申请' } } });
    await input(m, 'position').setValue('总监');
    await submit(m);
    expect(m.server.calls('editBjBusinessApply')[0]!.params).toEqual({
      consttitute: '智城科技',
      contacts: '张三',
      position: '总监',
      contactMobile: PHONE,
      email: 'zs@example.com',
      leaveMessage: '',
    });
    expect(isOpen(m)).toBe(false);
    expect(m.shown).toEqual([]);
  });

  it('tapping "单位名称" empties it: the submit then sends nothing and says why', async () => {
    const m = await mountBecome();
    // The tap alone clears the prefilled "智城科技"; no value is typed, so the submit meets an empty
    // required field.
    await m.wrapper.find('input[name="consttitute"]').trigger('click');
    await submit(m);
    expect(m.server.calls('editBjBusinessApply')).toEqual([]);
    expect(m.shown).toContainEqual(expect.objectContaining({ kind: 'alert', message: '不能为空！' }));
    expect(isOpen(m)).toBe(true);
  });

  it('no answer: the network alert, and the form stays as filled', async () => {
    const m = await mountBecome({ replies: { editBjBusinessApply: 'fail' } });
    await submit(m);
    expect(m.shown).toContainEqual({ kind: 'alert', message: '网络连接失败，请重新尝试一下', title: '错误', button: '确定' });
    expect(isOpen(m)).toBe(true);
    // The entered data must survive a lost connection, otherwise the user would have to fill in
    // the form again before retrying.
    expect((input(m, 'consttitute').element as HTMLInputElement).value).toBe('智城科技');
  });
});

describe('the exhibitor sign-up', () => {
  it('sends the shorter sign-up record in its order, says "报名成功" and closes', async () => {
    const m = await mountRegistration();
    await submit(m);
    // The record travels as one JSON string in `param`, and toBe compares it as text. Reordering
    // the keys in the page breaks this test even when the values are the same.
    expect(m.server.calls('saveSignInfo')[0]!.params.param).toBe(
      JSON.stringify({ registerMobile: PHONE, meetingId: '41', email: 'zs@example.com', contacts: '张三', constituteUnit: '智城科技' }),
    );
    expect(m.shown).toContainEqual(expect.objectContaining({ kind: 'alert', message: '报名成功' }));
    expect(isOpen(m)).toBe(false);
  });

  it('without a main meeting it sends meetingId null; a refusal shows its msg and closes too', async () => {
    const m = await mountRegistration({ store: { phone: PHONE }, replies: { saveSignInfo: { code: 4, msg: '您已报名' } } });
    await submit(m);
    // toBeNull tells an explicit null from a missing key, which would parse to undefined and fail.
    expect(JSON.parse(m.server.calls('saveSignInfo')[0]!.params.param!).meetingId).toBeNull();
    expect(m.shown).toContainEqual({ kind: 'toast', message: '您已报名' });
    expect(isOpen(m)).toBe(false);
  });

  // Both cases start from a valid prefilled form and spoil one field, so the message can be traced
  // to that field. "a@bc" has an at sign but no dot after it.
  it.each([
    ['an empty company', 'constituteUnit', '', '不能为空！'],
    ['a malformed e-mail', 'email', 'a@bc', '邮箱格式错误！'],
  ])('%s sends nothing', async (_, name, value, message) => {
    const m = await mountRegistration();
    await input(m, name).setValue(value);
    await submit(m);
    expect(m.server.calls('saveSignInfo')).toEqual([]);
    expect(m.shown).toContainEqual(expect.objectContaining({ kind: 'alert', message }));
  });

  it('no answer says so and leaves the page open, to be sent again', async () => {
    const m = await mountRegistration({ replies: { saveSignInfo: 'fail' } });
    await submit(m);
    expect(isOpen(m)).toBe(true);
    // Compared as a whole list: this form reports a lost connection with one toast, where the
    // application form uses an alert.
    expect(m.shown).toEqual([{ kind: 'toast', message: '网络连接失败，请检查网络后重试' }]);
    // The same page is submitted again after the reply is swapped, which proves that the failed
    // attempt left the form usable and not locked.
    m.server.replies.saveSignInfo = { code: 0, msg: '' };
    await submit(m);
    expect(m.server.calls('saveSignInfo')).toHaveLength(2);
    expect(isOpen(m)).toBe(false);
  });
});

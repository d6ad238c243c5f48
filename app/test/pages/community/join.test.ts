/*
 * Follows the membership form from its prefilled opening to a sent, refused or failed application.
 * Mounting looks up the member by the phone in the store, and the reply fills part of the form;
 * the tests add the rest, tap submit and read requests, toasts, alerts and windows. Invalid input
 * must stop before a request is made. Success closes the form's window, while a refusal or a
 * transport failure must leave it open with its text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Join from '@/pages/community/info/join.vue';
import { windowState } from '@/platform/windows.ts';
import type { MountOptions } from '../../support/mount-page.ts';
import { openedPages } from '../../support/window-events.ts';
import { fieldOf, fill, tap, toastsOf, alertsOf } from '../my/fields.ts';
import { cleanUp, mountCommunityPage } from './fixtures.ts';

const PHONE = '13800000001';
/**
 * The member also has a company and a position, which lets the prefill test prove that these two
 * are not copied into the form.
 */
const MEMBER = { realName: '张明', telPhone: PHONE, email: 'zm@example.com', consttitute: '滨江数据', position: '总监' };

/**
 * The default store stands before the options, so a test that passes its own store replaces it
 * whole, whereas replies are merged endpoint by endpoint.
 */
function mountForm(options: MountOptions = {}) {
  return mountCommunityPage(Join, {
    path: 'pages/community/info/join',
    store: { phone: PHONE, token: 'tok' },
    ...options,
    replies: { queryMemberByPhone: { code: 0, member: MEMBER }, addBjCoalitionApply: { code: 0, msg: '申请已提交' }, ...options.replies },
  });
}
type Mounted = Awaited<ReturnType<typeof mountForm>>;
/**
 * Reads the current text of the six fields by name, so a test can compare the whole form at once
 * and notice a field filled by mistake.
 */
const values = (m: Mounted) =>
  Object.fromEntries(
    ['applyEnterprise', 'contacts', 'enterprisePosition', 'mobile', 'email', 'leaveMessage'].map((n) => [
      n,
      (fieldOf(m, n).element as HTMLInputElement).value,
    ]),
  );
/**
 * Holds just the fields the prefill leaves empty; contact, mobile and e-mail have to come from the
 * member reply, so a form filled with this alone is valid only after that reply.
 */
const valid = { applyEnterprise: '滨江数据科技有限公司', enterprisePosition: '总监', leaveMessage: '希望加入' };

afterEach(cleanUp);

describe('membership form', () => {
  it('asks for the member by the stored phone and fills contact, phone and e-mail only', async () => {
    const m = await mountForm();
    expect(m.server.requests.map((r) => [r.key, r.params])).toEqual([['queryMemberByPhone', { phone: PHONE }]]);
    expect(values(m)).toEqual({
      applyEnterprise: '',
      contacts: '张明',
      enterprisePosition: '',
      mobile: PHONE,
      email: 'zm@example.com',
      leaveMessage: '',
    });
    expect(fieldOf(m, 'applyEnterprise').attributes('placeholder')).toBe('请输入您的单位名称（必填）');
  });

  // A reply without a member is no error and stays silent, while a non-zero code shows its msg.
  // Both leave the six fields empty and usable.
  it.each([
    [{ code: 0 }, []],
    [{ code: 1, msg: '请先登录' }, ['请先登录']],
  ])('a member reply %j leaves the form empty', async (reply, toasts) => {
    const m = await mountForm({ replies: { queryMemberByPhone: reply } });
    expect(Object.values(values(m)).every((v) => v === '')).toBe(true);
    expect(toastsOf(m)).toEqual(toasts);
  });

  // Each change is laid over valid input, so just one field is wrong per row. Blanks alone count
  // as empty, and the mobile is checked untrimmed: a leading space before 11 digits is refused
  // like a number of 10 digits.
  it.each([
    ['an empty company', { applyEnterprise: '' }, 'applyEnterprise', '不能为空！'],
    ['a blank contact', { contacts: '   ' }, 'contacts', '不能为空！'],
    ['an empty position', { enterprisePosition: '' }, 'enterprisePosition', '不能为空！'],
    ['a 10-digit mobile', { mobile: '1380000000' }, 'mobile', '手机号格式错误！'],
    ['a phone after a space', { mobile: ` ${PHONE}` }, 'mobile', '手机号格式错误！'],
    ['an e-mail without a dot part', { email: 'a@bc' }, 'email', '邮箱格式错误！'],
  ])('%s sends nothing and names the first failing field', async (_, change, field, message) => {
    const m = await mountForm();
    await fill(m, { ...valid, ...change });
    await tap(m, 'submit');
    expect(m.server.calls('addBjCoalitionApply')).toHaveLength(0);
    // One alert with one message: checking ends at the failing field. The same message then
    // replaces that field's placeholder.
    expect(alertsOf(m)).toEqual([message]);
    expect(fieldOf(m, field).attributes('placeholder')).toBe(message);
  });

  it('tapping a single-line field empties it; the message box keeps its text', async () => {
    const m = await mountForm();
    await fill(m, valid);
    // The contact was prefilled with 张明, so a tap removes text the user did not type; the message
    // box is the exception and keeps its content.
    await fieldOf(m, 'contacts').trigger('click');
    await fieldOf(m, 'leaveMessage').trigger('click');
    expect([values(m).contacts, values(m).leaveMessage]).toEqual(['', '希望加入']);
  });

  it('a sent application shows the msg, closes the form and opens a new alliance page', async () => {
    const m = await mountForm();
    await fill(m, valid);
    await tap(m, 'submit');
    // Three of the values come from the filled input and three from the member reply, so prefilled
    // fields are sent although the user never touched them.
    expect(m.server.calls('addBjCoalitionApply').map((r) => [r.method, r.params])).toEqual([
      [
        'POST',
        {
          applyEnterprise: '滨江数据科技有限公司',
          contacts: '张明',
          enterprisePosition: '总监',
          mobile: PHONE,
          email: 'zm@example.com',
          leaveMessage: '希望加入',
        },
      ],
    ]);
    expect(toastsOf(m)).toEqual(['申请已提交']);
    // The window has to be gone from the list, not merely hidden, so that the filled form cannot
    // be shown again after it was sent.
    expect(windowState.windows.some((w) => w.uid === m.win.uid)).toBe(false);
    expect(openedPages(m.win)).toEqual(['pages/community/info/developmentAlliance']);
  });

  it('a refusal shows its msg and the form stays as filled', async () => {
    const m = await mountForm({ replies: { addBjCoalitionApply: { code: 4, msg: '您已提交过申请，请等待审核' } } });
    await fill(m, valid);
    await tap(m, 'submit');
    expect(toastsOf(m)).toEqual(['您已提交过申请，请等待审核']);
    // Code 4 is an answer from the server, so its own msg is shown as a toast; the window stays in
    // the list and no other page is opened.
    expect(windowState.windows.some((w) => w.uid === m.win.uid)).toBe(true);
    expect(values(m).applyEnterprise).toBe('滨江数据科技有限公司');
    expect(openedPages(m.win)).toEqual([]);
  });

  it('a transport failure alerts "网络连接失败，请重新尝试一下" and the form stays', async () => {
    const m = await mountForm({ replies: { addBjCoalitionApply: 'fail' } });
    await fill(m, valid);
    await tap(m, 'submit');
    // Comparing everything shown proves that the failure gives one alert and no toast beside it.
    expect(m.shown).toEqual([{ kind: 'alert', message: '网络连接失败，请重新尝试一下', title: '错误', button: '确定' }]);
    expect(windowState.windows.some((w) => w.uid === m.win.uid)).toBe(true);
    expect(values(m).enterprisePosition).toBe('总监');
  });
});

/*
 * Drives the feedback form through its fields and button, then checks the recorded requests, the
 * messages shown and the window list. The sender's phone comes in with the window's extras,
 * whereas the typed contact is a separate value that must pass a phone rule before anything is
 * sent. Tests share the page variable that mountFeedback fills and the cleanup hook unmounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import MyProblem from '@/pages/my/setting/my_problem.vue';
import { windowState } from '@/platform/windows.ts';
import { mountPage, type MountedPage } from '../../support/mount-page.ts';
import type { Scripted } from '../../support/scripted-server.ts';
import { alertsOf, fieldOf, fill, tap, toastsOf } from './fields.ts';

let page: MountedPage;
/**
 * Signed out has to be passed as null, since undefined would bring the default phone back.
 */
async function mountFeedback(reply: Scripted, mobile: string | null = '13800000001') {
  page = await mountPage(MyProblem, { path: 'pages/my/setting/my_problem', extras: { mobile }, replies: { editBjFeedback: reply } });
  return page;
}

afterEach(() => {
  page?.wrapper.unmount();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('feedback', () => {
  // %j prints the contact as JSON, so the empty one is still visible in the test title.
  it.each(['zs@example.cn', '123456789', ''])('the contact %j fails the phone rule: nothing is sent', async (contact) => {
    const { server } = await mountFeedback({ code: 0, msg: '提交成功' });
    await fill(page, { remark: '很好', contact });
    await tap(page, 'submit');
    expect(alertsOf(page)).toEqual(['手机号格式错误！']);
    expect(server.requests).toEqual([]);
  });

  it('sends the phone of the opener, the remark and the contact; toasts msg; sending twice sends twice, the page stays', async () => {
    const { server } = await mountFeedback({ code: 0, msg: '提交成功，感谢您的反馈！' });
    await fill(page, { remark: '希望增加夜间场次', contact: '010-12345678' });
    await tap(page, 'submit');
    await tap(page, 'submit');
    // A landline number with a dash passes the rule. userName is the opener's phone, not the
    // contact.
    expect(server.calls('editBjFeedback').map((r) => r.params)).toEqual(
      Array(2).fill({ userName: '13800000001', commentContent: '希望增加夜间场次', contact: '010-12345678' }),
    );
    expect(toastsOf(page)).toEqual(['提交成功，感谢您的反馈！', '提交成功，感谢您的反馈！']);
    expect((fieldOf(page, 'remark').element as HTMLTextAreaElement).value).toBe('希望增加夜间场次');
    expect(windowState.windows.some((w) => w.uid === page.win.uid)).toBe(true);
  });

  it('a double tap sends one feedback record', async () => {
    const { server } = await mountFeedback({ code: 0, msg: '提交成功' });
    await fill(page, { remark: '很好', contact: '13800000002' });
    // Neither click is awaited, so both fire before Vue can render again. Blocking the second
    // therefore takes a guard that is set synchronously. The awaited taps in the test above do
    // send twice.
    void page.wrapper.find('[data-test="submit"]').trigger('click');
    void page.wrapper.find('[data-test="submit"]').trigger('click');
    await page.settle();
    expect(server.calls('editBjFeedback')).toHaveLength(1);
  });

  it('signed out: no userName; an empty remark is allowed; a refusal still shows its msg', async () => {
    const { server } = await mountFeedback({ code: 2, msg: '联系方式格式错误' }, null);
    await fill(page, { contact: '13800000002' });
    await tap(page, 'submit');
    expect(server.calls('editBjFeedback').map((r) => r.params)).toEqual([{ commentContent: '', contact: '13800000002' }]);
    expect(toastsOf(page)).toEqual(['联系方式格式错误']);
  });

  it('tapping the contact field empties it, the text box keeps its text', async () => {
    await mountFeedback({ code: 0 });
    await fill(page, { remark: '建议', contact: '13800000002' });
    // Both fields get the same click, so the differing results below come from the fields
    // themselves.
    await fieldOf(page, 'remark').trigger('click');
    await fieldOf(page, 'contact').trigger('click');
    expect((fieldOf(page, 'remark').element as HTMLTextAreaElement).value).toBe('建议');
    expect((fieldOf(page, 'contact').element as HTMLInputElement).value).toBe('');
  });

  it('no answer within 10 s: the network alert', async () => {
    // Installed before mounting, so that timers started by the page or its request are already
    // fake.
    vi.useFakeTimers();
    await mountFeedback('hang');
    await fill(page, { contact: '13800000002' });
    await page.wrapper.find('[data-test=submit]').trigger('click');
    // Timers due at exactly 10,000 ms fire as well, so a timeout of that length has run by now.
    vi.advanceTimersByTime(10_000);
    await page.settle();
    expect(page.shown.filter((s) => s.kind === 'alert')).toEqual([
      { kind: 'alert', message: '网络连接失败，请重新尝试一下', title: '错误', button: '确定' },
    ]);
    expect(toastsOf(page)).toEqual([]);
  });
});

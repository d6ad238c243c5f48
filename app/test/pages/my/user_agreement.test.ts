/*
 * Mounts the user agreement page against a scripted server, then checks the request it sends and
 * the texts it renders. Each test hands mountAgreement the reply for oneagreenment; the mounted
 * page lands in a shared variable that the text helper and the clean-up read. A good record must
 * appear as literal text, and a missing one must leave the page standing with blank fields.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import UserAgreement from '@/pages/my/setting/user_agreement.vue';
import { mountPage, type MountedPage } from '../../support/mount-page.ts';
import type { Scripted } from '../../support/scripted-server.ts';
import { toastsOf } from './fields.ts';

let page: MountedPage;
const mountAgreement = async (reply: Scripted) =>
  (page = await mountPage(UserAgreement, { path: 'pages/my/setting/user_agreement', replies: { oneagreenment: reply } }));
const text = (test: string) => page.wrapper.find(`[data-test=${test}]`).text();

afterEach(() => {
  // The optional chaining covers a first mount that threw, when page is still unassigned.
  page?.wrapper.unmount();
  vi.unstubAllGlobals();
});

describe('user agreement', () => {
  it('asks for kind "0" and shows the record as plain text: markup literally, one flowing text', async () => {
    await mountAgreement({
      code: 0,
      bjagreement: { effectiveDate: '2025-01-01', agreementDesc: '第一条<b>加粗</b>\n第二条', remark: '如有疑问请联系我们' },
    });
    expect(page.server.calls('oneagreenment').map((r) => r.params)).toEqual([{ agreetype: '0' }]);
    expect(page.wrapper.find('.agreement__heading').text()).toBe('用户协议 (BrisvelAPP)');
    expect(page.wrapper.find('.agreement__date').text()).toBe('生效日期：2025-01-01');
    const desc = page.wrapper.find('[data-test=desc]');
    expect(desc.find('b').exists()).toBe(false);
    expect(desc.text()).toContain('<b>加粗</b>');
    // The values pre, pre-wrap and pre-line would turn the "\n" in the description into a visible
    // line break.
    expect(getComputedStyle(desc.element).whiteSpace).not.toMatch(/pre/);
    expect(text('remark')).toBe('如有疑问请联系我们');
  });

  it.each([
    ['a refusal', { code: 4, msg: '协议暂未发布' }, ['协议暂未发布']],
    ['no answer', 'fail', []],
  ] as const)('%s keeps the heading with empty texts', async (_, reply, toasts) => {
    await mountAgreement(reply);
    expect(toastsOf(page)).toEqual(toasts);
    expect(page.wrapper.find('.agreement__date').text()).toBe('生效日期：');
    expect([text('desc'), text('remark')]).toEqual(['', '']);
  });
});

/*
 * Checks the password change of a signed-in user. The page takes phone and token from the local
 * store, not from its form, so each mount seeds that store. A tap on submit either ends in an
 * alert before anything is sent, or posts the change and, on success, replaces the page with a
 * login page. The tests read the result from toasts, alerts, requests and the shared window list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import HackPass from '@/pages/my/setting/hack_pass.vue';
import { windowState } from '@/platform/windows.ts';
import { localStore } from '@/foundation/store-keys.ts';
import { mountPage, type MountedPage } from '../../support/mount-page.ts';
import type { Scripted } from '../../support/scripted-server.ts';
import { alertsOf, fill, tap, toastsOf } from './fields.ts';

const SIGNED_IN = { token: 'third', phone: '13800000001', realName: '张三' };
let page: MountedPage;

/**
 * The signed-in store is the default; a test that passes its own store replaces it entirely and
 * has to spread SIGNED_IN to keep phone and token.
 */
async function mountChange(replies: Record<string, Scripted> = {}, store: Record<string, string> = SIGNED_IN) {
  page = await mountPage(HackPass, { path: 'pages/my/setting/hack_pass', replies, store });
  return page;
}
const others = () => windowState.windows.filter((w) => w.uid !== page.win.uid).map((w) => w.page);
const stillOpen = () => windowState.windows.some((w) => w.uid === page.win.uid);

afterEach(() => {
  page?.wrapper.unmount();
  vi.unstubAllGlobals();
});

describe('password change', () => {
  // Each row makes just one of the two passwords too short and keeps the other valid, so both
  // fields are shown to be checked.
  it.each([
    ['old', 'abcde', 'newpass1'],
    ['new', 'oldpass1', 'abcde'],
  ])('a five-character %s password is refused; nothing is sent', async (_, oldPassword, newPassword) => {
    const { server } = await mountChange();
    await fill(page, { 'old-password': oldPassword, 'new-password': newPassword });
    await tap(page, 'submit');
    expect(alertsOf(page)).toEqual(['密码长度6~12位！']);
    expect(server.requests).toEqual([]);
  });

  it('sends the stored phone and token; on success toasts, closes and opens the login page, still signed in', async () => {
    const { server } = await mountChange({ updatePassword: { code: 0, msg: '密码修改成功' } });
    await fill(page, { 'old-password': 'oldpass1', 'new-password': 'newpass1' });
    await tap(page, 'submit');
    expect(server.calls('updatePassword').map((r) => r.params)).toEqual([
      { phone: '13800000001', oldPassword: 'oldpass1', newPassword: 'newpass1', token: 'third' },
    ]);
    // The token goes out twice, as a parameter and as the bearer header.
    expect(server.calls('updatePassword')[0]?.headers.authorization).toBe('Bearer third');
    expect(toastsOf(page)).toEqual(['密码修改成功']);
    expect(stillOpen()).toBe(false);
    expect(others()).toEqual(['pages/my/setting/login']);
    // Changing the password opens the login page but does not sign the user out: the stored token
    // is left as it was.
    expect(localStore.read('token')).toBe('third');
  });

  it('a refusal toasts its msg and keeps the form', async () => {
    await mountChange({ updatePassword: { code: 1, msg: '原密码错误' } });
    await fill(page, { 'old-password': 'oldpass1', 'new-password': 'newpass1' });
    await tap(page, 'submit');
    expect(toastsOf(page)).toEqual(['原密码错误']);
    // The page stays open after a refusal, so the user can correct the old password and submit
    // again.
    expect(stillOpen()).toBe(true);
  });

  it('English texts for langType EN', async () => {
    await mountChange({}, { ...SIGNED_IN, langType: 'EN' });
    expect(page.wrapper.find('.page-header__title').text()).toBe('modify password');
    expect(page.wrapper.find('input[name="old-password"]').attributes('placeholder')).toBe(
      'please enter the original password of 6-12 digits or letters',
    );
  });
});

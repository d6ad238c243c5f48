// Sign-in: the form's own checks, the server's refusal in its words, and where each role lands.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { ConsoleRole, LoginReply } from '@contract/console';
import { ConsoleError } from '../src/api';
import { route } from '../src/router';
import { organiser, signedOut, token } from '../src/session';
import { mountScreen } from './mount';

/**
 * Declared apart from the mock factory because vi.mock is hoisted above this line. The factory's
 * arrow reads signIn only when called, so the module can be mocked before this constant is
 * initialised.
 */
const signIn = vi.fn<(phone: string, password: string) => Promise<LoginReply>>();
vi.mock('../src/endpoints', () => ({ signIn: (p: string, w: string) => signIn(p, w) }));
const SignIn = (await import('../src/pages/SignIn.vue')).default;

/**
 * The token is built from the role, so a door reply carries `tok-door` and a case can tell that
 * the stored token came from its own reply.
 */
const reply = (role: ConsoleRole): LoginReply => ({
  code: 0,
  msg: '',
  token: `tok-${role}`,
  expiresAt: '',
  organiser: { id: 1, phone: '13800001001', name: '张管理', role, active: true, passwordSet: true, createdAt: '', lastSignInAt: null },
});

async function submit(wrapper: ReturnType<typeof mountScreen>, phone: string, password: string) {
  await wrapper.find('#signin-phone').setValue(phone);
  await wrapper.find('#signin-password').setValue(password);
  await wrapper.find('form').trigger('submit');
  await flushPromises();
  // One more timer turn, so that work queued while the promises settled also runs before the
  // caller's assertions.
  await new Promise((r) => setTimeout(r, 0));
}

// Session and route are module state shared by all cases. mockReset also drops recorded calls,
// which the `not.toHaveBeenCalled` check relies on.
beforeEach(() => {
  signIn.mockReset();
  signedOut();
  Object.assign(route, { name: '', query: {} });
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('sign-in', () => {
  // Each row breaks one field and leaves the other filled, so the message can only come from that
  // field; `1380000100` has ten digits, one short.
  it.each([
    ['', 'secret-1', '请输入手机号'],
    ['1380000100', 'secret-1', '请输入 11 位手机号'],
    ['13800001001', '', '请输入密码'],
  ])('checks phone %j and password %j before asking the server', async (phone, password, words) => {
    const wrapper = mountScreen(SignIn);
    await submit(wrapper, phone, password);
    expect(signIn).not.toHaveBeenCalled();
    expect(wrapper.text()).toContain(words);
  });

  it("shows the server's refusal and keeps nobody signed in", async () => {
    signIn.mockRejectedValueOnce(new ConsoleError('rejected', '手机号或密码错误', 401));
    const wrapper = mountScreen(SignIn);
    await submit(wrapper, '13800001001', 'wrong-pass');
    expect(wrapper.find('[role=alert]').text()).toBe('手机号或密码错误');
    expect(token()).toBeNull();
  });

  // Door staff land on door even when `signups` was the earlier screen, while an editor returns
  // there; with no earlier screen the editor's route name stays empty.
  it.each([
    ['door', '', 'door'],
    ['door', 'signups', 'door'],
    ['editor', '', ''],
    // A session that ended on a screen comes back to it.
    ['editor', 'signups', 'signups'],
  ] as const)('a %s signing in at %j lands on %j', async (role, before, screen) => {
    // Set before mounting, so the page finds the earlier screen whether it reads the route at
    // creation or on submit.
    Object.assign(route, { name: before, query: {} });
    signIn.mockResolvedValueOnce(reply(role));
    const wrapper = mountScreen(SignIn);
    await submit(wrapper, '13800001001', 'secret-1');
    expect(signIn).toHaveBeenCalledWith('13800001001', 'secret-1');
    expect(token()).toBe(`tok-${role}`);
    expect(organiser.value?.role).toBe(role);
    expect(route.name).toBe(screen);
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import EntryPass from '@/pages/home/info/two-dimensional.vue';
import { signOut } from '@/foundation/login-state.ts';
import { localStore } from '@/foundation/store-keys.ts';
import { mountPage, type MountedPage } from '../../support/mount-page.ts';
import type { Scripted } from '../../support/scripted-server.ts';
import { toastsOf } from './helpers.ts';

const PHONE = '13800000001';
const PACKAGED = 'images/home/Bitmap.png';

/** Pictures the page loads aside, finished by the test. */
const loading: { src: string; onload: (() => void) | null }[] = [];
/**
 * Takes the place of the global Image. Every instance puts itself in the list when created, so a
 * test can reach the onload the page sets on it. Setting src only records the address: nothing
 * loads or fails by itself.
 */
class FakeImage {
  onload: (() => void) | null = null;
  private url = '';
  constructor() {
    loading.push(this as unknown as (typeof loading)[number]);
  }
  set src(value: string) {
    this.url = value;
  }
  get src() {
    return this.url;
  }
}

let page: MountedPage;

async function mountPass(replies: Record<string, Scripted> = {}, store: Record<string, string> = { token: 'third', phone: PHONE }) {
  // Must come before the mount, as the page may create its picture while loading. The list is
  // emptied in place because FakeImage pushes to that same array; pictures of an earlier test
  // would otherwise shift the index.
  vi.stubGlobal('Image', FakeImage);
  loading.splice(0);
  page = await mountPage(EntryPass, {
    path: 'pages/home/info/two-dimensional',
    store,
    replies: {
      getMainMeeting: { mainMeeting: { id: 7, meetingTopic: '2019智慧城市大会' } },
      getSignInfoByMobile: { code: 0, bjSign: { id: 31, contacts: '张三', qrCode: 55 } },
      ...replies,
    },
  });
  return page;
}

const code = () => page.wrapper.find('[data-test=code]');

afterEach(() => {
  page?.wrapper.unmount();
  vi.unstubAllGlobals();
});

describe('entry pass', () => {
  it("shows the main meeting's topic and the packaged picture until the user's own code has loaded", async () => {
    const { server } = await mountPass();
    expect(page.wrapper.find('.page-header').text()).toContain('扫码入场');
    expect(page.wrapper.find('[data-test=topic]').text()).toBe('2019智慧城市大会');
    expect(server.calls('getSignInfoByMobile').map((r) => [r.method, r.params])).toEqual([['POST', { mobile: PHONE }]]);
    // The address is already requested, but until onload the packaged picture stays on screen.
    expect(code().attributes('src')).toBe(PACKAGED);
    expect(loading.map((l) => l.src)).toEqual(['http://127.0.0.1:8080/vensa/document/downloadById?id=55']);
    loading[0]!.onload!();
    await page.settle();
    expect(code().attributes('src')).toBe('http://127.0.0.1:8080/vensa/document/downloadById?id=55');
    expect(page.wrapper.text()).toContain('扫一扫上面的二维码图案');
    expect(page.wrapper.find('[data-test=holder]').text()).toBe('张三');
  });

  it('a picture that never loads leaves the packaged one', async () => {
    await mountPass();
    // Here onload is never called, which is all that a picture that does not arrive amounts to.
    expect(code().attributes('src')).toBe(PACKAGED);
  });

  it.each([
    ['without a sign-up', { code: 0, bjSign: null }, {}],
    ['signed out', { code: 0, bjSign: null }, { token: '' }],
  ])('%s: the topic and a clear message in place of the code', async (_label, reply, store) => {
    // The store given here replaces the default one as a whole, so neither row passes a phone.
    const { server } = await mountPass({ getSignInfoByMobile: reply }, store as Record<string, string>);
    expect(page.wrapper.find('[data-test=topic]').text()).toBe('2019智慧城市大会');
    expect(code().exists()).toBe(false);
    expect(page.wrapper.find('[data-test=no-sign-up]').text()).toContain('您还没有报名，暂无入场二维码');
    // The lookup is still sent once; it is the empty bjSign in its answer that brings up the
    // message.
    expect(server.calls('getSignInfoByMobile')).toHaveLength(1);
  });

  it('a refused lookup is toasted; the topic and the packaged picture stay', async () => {
    await mountPass({ getSignInfoByMobile: { code: 403, msg: '无权查看他人的信息' }, getMainMeeting: {} });
    expect(toastsOf(page)).toEqual(['无权查看他人的信息']);
    // The meeting reply carries no mainMeeting here, so the topic is empty text.
    expect(page.wrapper.find('[data-test=topic]').text()).toBe('');
    expect(code().attributes('src')).toBe(PACKAGED);
  });
});

describe('the pass kept on the device', () => {
  const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';
  // A pass as it lies in storage, with single fields replaced on demand. The code is the string
  // '55' here, while the server's answer gives the number 55.
  const kept = (fields: Record<string, string> = {}) =>
    JSON.stringify({ phone: PHONE, qrCode: '55', topic: '2019智慧城市大会', holder: '张三', picture: PICTURE, ...fields });
  // A missing entry becomes the text 'null', which parses to null instead of throwing.
  const storedPass = () => JSON.parse(localStore.read('entryPass') ?? 'null');
  // A function, so that each request gets a new Response: a body can be read only once. Its four
  // bytes make eight base64 characters, the last two of them padding, as in the stored picture
  // expected below.
  const picture = () => new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), { headers: { 'content-type': 'image/png' } });
  const offline = { getMainMeeting: 'fail', getSignInfoByMobile: 'fail' } as const;

  it("keeps the pass once its picture has loaded, the picture's bytes with it; sign-out takes it away", async () => {
    const { server } = await mountPass({ 'document/downloadById': picture });
    // The answers are in, but nothing is kept before the picture has loaded.
    expect(localStore.read('entryPass')).toBeNull();
    loading[0]!.onload!();
    await page.settle();
    expect(storedPass()).toEqual({
      phone: PHONE,
      qrCode: '55',
      topic: '2019智慧城市大会',
      holder: '张三',
      picture: 'data:image/png;base64,iVBORw==',
    });
    expect(server.calls('document/downloadById').map((r) => r.params)).toEqual([{ id: '55' }]);
    signOut();
    expect(localStore.read('entryPass')).toBeNull();
  });

  it('the same picture is not fetched again; what is kept follows the latest answer', async () => {
    const { server } = await mountPass(
      { getSignInfoByMobile: { code: 0, bjSign: { id: 31, contacts: '张三丰', qrCode: 55 } } },
      { token: 'third', phone: PHONE, entryPass: kept() },
    );
    loading[0]!.onload!();
    await page.settle();
    // The kept code '55' matches the answer's 55, so the stored bytes are used again without a
    // download. The holder's name still changes to the one just answered.
    expect(server.calls('document/downloadById')).toEqual([]);
    expect(storedPass()).toMatchObject({ holder: '张三丰', picture: PICTURE });
  });

  it('a picture that cannot be fetched keeps nothing', async () => {
    await mountPass({ 'document/downloadById': 'fail' });
    // The picture shows, but fetching its bytes for storage fails, and a pass without them is not
    // kept.
    loading[0]!.onload!();
    await page.settle();
    expect(localStore.read('entryPass')).toBeNull();
  });

  it('without a network shows the kept pass, saying so; "重试" asks again and the answer replaces it', async () => {
    const { server } = await mountPass(offline, { token: 'third', phone: PHONE, entryPass: kept() });
    expect(page.wrapper.find('[data-test=saved]').text()).toContain('离线：显示上次保存的入场凭证');
    expect(code().attributes('src')).toBe(PICTURE);
    expect(page.wrapper.find('[data-test=topic]').text()).toBe('2019智慧城市大会');
    expect(page.wrapper.find('[data-test=holder]').text()).toBe('张三');
    // Being offline is told on the page itself, with no toast or alert.
    expect(page.shown).toEqual([]);

    // The replies are swapped on the running server, so the same mounted page gets an answer when
    // "重试" asks again. The code is now 56 instead of the kept 55.
    server.replies.getMainMeeting = { mainMeeting: { meetingTopic: '2019智慧城市大会' } };
    server.replies.getSignInfoByMobile = { code: 0, bjSign: { id: 31, contacts: '张三', qrCode: 56 } };
    await page.wrapper.find('[data-test=saved] button').trigger('click');
    await page.settle();
    expect(page.wrapper.find('[data-test=saved]').exists()).toBe(false);
    // A new code: the old picture goes at once, the new one comes when loaded.
    expect(code().attributes('src')).toBe(PACKAGED);
    expect(loading.at(-1)!.src).toBe('http://127.0.0.1:8080/vensa/document/downloadById?id=56');
  });

  // Each row's store is spread over the signed-in default. A kept pass is shown only to the phone
  // it was kept for, and only while signed in.
  it.each([
    ['nothing kept', {}],
    ['a pass kept for another phone', { entryPass: kept({ phone: '13900000009' }) }],
    ['a pass kept while signed out', { entryPass: kept(), token: '' }],
  ])('without a network and %s: no code, the reason and "重试"', async (_, store) => {
    await mountPass(offline, { token: 'third', phone: PHONE, ...store });
    expect(code().exists()).toBe(false);
    const failed = page.wrapper.find('[data-test=failed]');
    expect(failed.attributes('role')).toBe('alert');
    expect(failed.text()).toContain('网络连接失败，请检查网络后重试');
    expect(failed.find('button').text()).toBe('重试');
  });

  it('an answer without a sign-up drops the kept pass', async () => {
    // Unlike a failed request, this is a real answer: there is no sign-up, so the kept pass no
    // longer holds and must not reappear offline.
    await mountPass({ getSignInfoByMobile: { code: 0, bjSign: null } }, { token: 'third', phone: PHONE, entryPass: kept() });
    expect(page.wrapper.find('[data-test=no-sign-up]').exists()).toBe(true);
    expect(localStore.read('entryPass')).toBeNull();
  });
});

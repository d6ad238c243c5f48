/*
 * Mounts the entry pass page against scripted replies and checks what it shows in the code's
 * place: the packaged picture, the user's own code or a message. The sign-up reply supplies the
 * picture id and the holder's name, the meeting reply the topic. Pictures go through a fake image
 * class that records itself in a shared list, so a test decides when, or whether, loading
 * finishes. Each mount empties that list first, and the page is unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import EntryPass from '@/pages/home/info/two-dimensional.vue';
import { mountPage, type MountedPage } from '../../support/mount-page.ts';
import type { Scripted } from '../../support/scripted-server.ts';
import { toastsOf } from './helpers.ts';

const PHONE = '13800000001';
const PACKAGED = 'images/home/Bitmap.png';

/** Pictures the page loads aside, finished by the test. */
const loading: { src: string; onload: (() => void) | null }[] = [];
/**
 * Setting src starts no loading here. Each new instance joins `loading`, and its picture counts as
 * loaded only once a test calls onload.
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

/**
 * Entries in `replies` replace the default ones key by key, whereas a `store` argument replaces
 * the whole default store: passing { token: '' } also leaves no phone stored.
 */
async function mountPass(replies: Record<string, Scripted> = {}, store: Record<string, string> = { token: 'third', phone: PHONE }) {
  vi.stubGlobal('Image', FakeImage);
  // Emptied in place, because FakeImage and the tests hold the same array, and before mounting,
  // since the page creates its picture while it starts.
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
    expect(code().attributes('src')).toBe(PACKAGED);
    expect(loading.map((l) => l.src)).toEqual(['http://127.0.0.1:8080/vensa/document/downloadById?id=55']);
    // Up to this call the picture is pending, though qrCode 55 from the reply is already in its
    // address as id=55.
    loading[0]!.onload!();
    await page.settle();
    expect(code().attributes('src')).toBe('http://127.0.0.1:8080/vensa/document/downloadById?id=55');
    expect(page.wrapper.text()).toContain('扫一扫上面的二维码图案');
    expect(page.wrapper.find('[data-test=holder]').text()).toBe('张三');
  });

  it('a picture that never loads leaves the packaged one', async () => {
    await mountPass();
    expect(code().attributes('src')).toBe(PACKAGED);
  });

  it.each([
    ['without a sign-up', { code: 0, bjSign: null }, {}],
    ['signed out', { code: 0, bjSign: null }, { token: '' }],
  ])('%s: the topic and a clear message in place of the code', async (_label, reply, store) => {
    const { server } = await mountPass({ getSignInfoByMobile: reply }, store as Record<string, string>);
    expect(page.wrapper.find('[data-test=topic]').text()).toBe('2019智慧城市大会');
    expect(code().exists()).toBe(false);
    expect(page.wrapper.find('[data-test=no-sign-up]').text()).toContain('您还没有报名，暂无入场二维码');
    expect(server.calls('getSignInfoByMobile')).toHaveLength(1);
  });

  it('a refused lookup is toasted; the topic and the packaged picture stay', async () => {
    await mountPass({ getSignInfoByMobile: { code: 403, msg: '无权查看他人的信息' }, getMainMeeting: {} });
    expect(toastsOf(page)).toEqual(['无权查看他人的信息']);
    expect(page.wrapper.find('[data-test=topic]').text()).toBe('');
    expect(code().attributes('src')).toBe(PACKAGED);
  });
});

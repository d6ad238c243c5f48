import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFavorite } from '@/foundation/favorites.ts';
import { createServerClient } from '@/foundation/server-client.ts';
import { shareUrl } from '@/foundation/address.ts';
import { resetApp, TEST_BASE } from '../support/mount-page.ts';
import { scriptServer } from '../support/scripted-server.ts';
import { shownLog } from '@/platform/dialogs.ts';
import { flushPromises, mount } from '@vue/test-utils';
import SharePanel from '@/components/SharePanel.vue';

const settle = () => new Promise((r) => setTimeout(r, 0));

// A phone for the share cases: its share sheet and its cache files.
const phone = vi.hoisted(() => ({
  native: false,
  shared: [] as object[],
  written: [] as { path: string; data: string; directory: string }[],
}));
vi.mock('@/platform/device.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/device.ts')>()),
  isNative: () => phone.native,
}));
vi.mock('@capacitor/share', () => ({ Share: { share: async (options: object) => void phone.shared.push(options) } }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  const files = {
    writeFile: async (options: { path: string; data: string; directory: string }) => {
      phone.written.push(options);
      return { uri: `file:///cache/${options.path}` };
    },
  };
  return { ...real, registerPlugin: (name: string) => (name === 'Filesystem' ? files : real.registerPlugin(name)) };
});

beforeEach(() => resetApp({ phone: '13800000001' }));
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('share address', () => {
  it.each([
    ['0', '42&type=1'],
    ['1', '42'],
    ['2', '42&type=2'],
    ['3', '42&type=3'],
  ] as const)('kind %s ends in %s', (kind, end) => {
    expect(shareUrl(42, kind)).toBe(`${TEST_BASE}vensa/webpc/showInfo?id=${end}`);
  });
});

describe('favorite star', () => {
  const make = (extra = {}) =>
    useFavorite(
      createServerClient(1, () => TEST_BASE),
      { kind: '1', removedText: '取消收藏', initiallyOn: true, ...extra },
    );

  it('looks the record up for the stored phone and follows the answer', async () => {
    const server = scriptServer({ queryMyCollectList: { code: 0, myCollectList: [] } });
    const fav = make();
    fav.onDetail('42');
    await settle();
    expect(server.calls('queryMyCollectList')[0]?.params).toEqual({ collectMobile: '13800000001', relationId: '42', collectType: '1' });
    expect(fav.state.on).toBe(false);
    expect(fav.share.href).toBe(shareUrl(42, '1'));
  });

  it.each([
    [false, ['toast']],
    [true, []],
  ])('on a failing lookup keeps the star (silent=%s)', async (silent, kinds) => {
    scriptServer({ queryMyCollectList: { code: 5, msg: '查询失败' } });
    const fav = make({ silentLookupFailure: silent });
    fav.onDetail('42');
    await settle();
    expect(fav.state.on).toBe(true);
    expect(shownLog.map((s) => s.kind)).toEqual(kinds);
  });

  it("another record starts from the initial star and a blank share card, not the previous record's", async () => {
    scriptServer({ queryMyCollectList: (p) => (p.relationId === '1' ? { code: 0, myCollectList: [] } : 'hang') });
    const fav = make();
    fav.onDetail('1');
    await settle();
    fav.setRecord('资讯1', 701);
    expect(fav.state.on).toBe(false);
    fav.onDetail('2');
    expect(fav.state.on).toBe(true);
    expect(fav.share).toMatchObject({ href: shareUrl(2, '1'), title: undefined, content: 'BrisvelAPP', thumbs: [] });
  });

  it('does not ask for an empty id', async () => {
    const server = scriptServer();
    make().onDetail('');
    await settle();
    expect(server.requests).toEqual([]);
  });

  it('adding then removing at once: two calls in that order, the pop-up shows both texts, hides after 1000 ms', async () => {
    vi.useFakeTimers();
    const server = scriptServer();
    const fav = make({ initiallyOn: false });
    fav.onDetail('7');
    const add = fav.toggle();
    expect(fav.state).toMatchObject({ on: true, popupVisible: true, popupText: '收藏成功' });
    const remove = fav.toggle();
    expect(fav.state).toMatchObject({ on: false, popupVisible: true, popupText: '取消收藏' });
    await Promise.all([add, remove]);
    expect(server.requests.filter((r) => r.key !== 'queryMyCollectList').map((r) => r.key)).toEqual([
      'addBjMyCollect',
      'deleteBjMyCollect',
    ]);
    expect(server.calls('addBjMyCollect')[0]?.params).toEqual({ collectMobile: '13800000001', collectType: '1', id: '7' });
    expect(server.calls('deleteBjMyCollect')[0]?.params).toEqual({ relationId: '7', collectType: '1' });
    vi.advanceTimersByTime(1000);
    expect(fav.state.popupVisible).toBe(false);
    expect(fav.state.popupText).toBe('收藏成功');
  });

  it('signed out, the star still toggles and sends no phone', async () => {
    await resetApp();
    const server = scriptServer({ queryMyCollectList: 'hang' });
    const fav = make({ initiallyOn: false });
    fav.onDetail('9');
    await fav.toggle();
    expect(fav.state.on).toBe(true);
    expect(server.calls('addBjMyCollect')[0]?.params).toEqual({ collectType: '1', id: '9' });
  });
});

describe('share panel', () => {
  const share = { type: 'web' as const, href: `${TEST_BASE}vensa/webpc/showInfo?id=42`, content: 'x', thumbs: [] };

  it.each([
    [0, true, '复制成功'],
    [0, false, '复制失败'],
    [1, true, '此设备不能直接分享，链接已复制'],
    [1, false, '此设备不能直接分享'],
  ])('entry %i with a clipboard that works=%s hides the panel and says %s', async (entry, works, text) => {
    const copied: string[] = [];
    const writeText = async (t: string) => (works ? void copied.push(t) : Promise.reject(new Error('denied')));
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText }, share: undefined });
    const execCommand = document.execCommand;
    document.execCommand = () => false;
    const panel = mount(SharePanel, { props: { show: true, share, star: null }, attachTo: document.body });
    await flushPromises();
    (document.querySelectorAll('.van-share-sheet__option')[entry] as HTMLElement).click();
    await flushPromises();
    expect(panel.emitted('update:show')?.[0]).toEqual([false]);
    expect(shownLog).toEqual([{ kind: 'toast', message: text }]);
    expect(copied).toEqual(works ? [share.href] : []);
    panel.unmount();
    document.execCommand = execCommand;
  });

  const PICTURE = `${TEST_BASE}vensa/document/downloadById?id=942`;
  const meeting = {
    type: 'web' as const,
    href: `${TEST_BASE}vensa/webpc/showInfo?id=42&type=1`,
    title: '会议',
    content: '会议',
    thumbs: [PICTURE],
  };
  const link = { title: '会议', text: '会议', url: meeting.href };
  it.each([
    ['on the phone: the link, and the picture as a file', true, 200, { ...link, files: ['file:///cache/share/picture.png'] }],
    ['on the phone, the picture failing to load: the link alone', true, 404, link],
    // The page behind the share address carries the picture in its link preview.
    ['in the browser: the link', false, 200, link],
  ])('"分享" hands over %s', async (_, native, pictureStatus, handed) => {
    phone.native = native;
    phone.shared = [];
    phone.written = [];
    const browserShared: object[] = [];
    vi.stubGlobal('navigator', { ...navigator, share: async (data: object) => void browserShared.push(data) });
    vi.stubGlobal('fetch', async (url: string) =>
      url === PICTURE && pictureStatus === 200
        ? new Response(new Uint8Array([137, 80, 78, 71]), { headers: { 'content-type': 'image/png' } })
        : new Response('', { status: 404 }),
    );
    const panel = mount(SharePanel, { props: { show: true, share: meeting, star: null }, attachTo: document.body });
    await flushPromises();
    (document.querySelectorAll('.van-share-sheet__option')[1] as HTMLElement).click();
    for (let i = 0; i < 5; i++) await settle();
    expect(native ? phone.shared : browserShared).toEqual([handed]);
    expect(phone.written.map((w) => [w.path, w.directory, w.data])).toEqual(
      native && pictureStatus === 200 ? [['share/picture.png', 'CACHE', btoa(String.fromCharCode(137, 80, 78, 71))]] : [],
    );
    expect(shownLog).toEqual([]);
    panel.unmount();
    phone.native = false;
  });
});

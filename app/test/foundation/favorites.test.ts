/*
 * Checks the share addresses, the favorite star and the share panel. Before each test the app is
 * reset with a stored phone; the test then builds a star or a panel, acts on it, and reads back
 * the recorded requests, the reactive state or the log of shown messages. Star tests call onDetail
 * first, because it hands over the record id that the lookup and the later toggles send. Fake
 * timers and stubbed globals are undone after each test, so none leaks into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFavorite } from '@/foundation/favorites.ts';
import { createServerClient } from '@/foundation/server-client.ts';
import { shareUrl } from '@/foundation/address.ts';
import { resetApp, TEST_BASE } from '../support/mount-page.ts';
import { scriptServer } from '../support/scripted-server.ts';
import { shownLog } from '@/platform/dialogs.ts';
import { flushPromises, mount } from '@vue/test-utils';
import SharePanel from '@/components/SharePanel.vue';

/**
 * A zero timeout is a task of its own, so promise callbacks already queued run before it resolves.
 * It would hang under fake timers, which is why the timer test awaits the toggles instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => resetApp({ phone: '13800000001' }));
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('share address', () => {
  // Kind '1' adds no type: id 42 ends in id=42, while kind '2' ends in id=42&type=2.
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
  // The star starts on, so a lookup that finds nothing has a visible effect. Spreading extra last
  // lets a test override any of these options.
  const make = (extra = {}) =>
    useFavorite(
      createServerClient(1, () => TEST_BASE),
      { kind: '1', removedText: '取消收藏', initiallyOn: true, ...extra },
    );

  it('looks the record up for the stored phone and follows the answer', async () => {
    // Code 0 with an empty list is a successful answer that says "not collected", so the star has
    // to go from on to off.
    const server = scriptServer({ queryMyCollectList: { code: 0, myCollectList: [] } });
    const fav = make();
    fav.onDetail('42');
    await settle();
    expect(server.calls('queryMyCollectList')[0]?.params).toEqual({ collectMobile: '13800000001', relationId: '42', collectType: '1' });
    expect(fav.state.on).toBe(false);
    expect(fav.share.href).toBe(shareUrl(42, '1'));
  });

  // Both rows keep the star as it was; the flag decides only whether the failure is toasted.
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

  it('does not ask for an empty id', async () => {
    const server = scriptServer();
    make().onDetail('');
    // Waiting gives a wrongly sent request time to show up; without it the empty list would prove
    // little.
    await settle();
    expect(server.requests).toEqual([]);
  });

  it('adding then removing at once: two calls in that order, the pop-up shows both texts, hides after 1000 ms', async () => {
    // The fake clock has to be in place before toggle starts its hide timer, or advancing the
    // clock would not reach that timer.
    vi.useFakeTimers();
    const server = scriptServer();
    const fav = make({ initiallyOn: false });
    fav.onDetail('7');
    const add = fav.toggle();
    // Read before anything is awaited: toggle must change the star and the pop-up synchronously,
    // without waiting for the server.
    expect(fav.state).toMatchObject({ on: true, popupVisible: true, popupText: '收藏成功' });
    const remove = fav.toggle();
    expect(fav.state).toMatchObject({ on: false, popupVisible: true, popupText: '取消收藏' });
    await Promise.all([add, remove]);
    // The lookup made by onDetail is filtered out, which leaves the two writes and their order.
    expect(server.requests.filter((r) => r.key !== 'queryMyCollectList').map((r) => r.key)).toEqual([
      'addBjMyCollect',
      'deleteBjMyCollect',
    ]);
    expect(server.calls('addBjMyCollect')[0]?.params).toEqual({ collectMobile: '13800000001', collectType: '1', id: '7' });
    // The two calls name the record differently: adding sends it as id together with the phone,
    // removing sends it as relationId without a phone.
    expect(server.calls('deleteBjMyCollect')[0]?.params).toEqual({ relationId: '7', collectType: '1' });
    vi.advanceTimersByTime(1000);
    expect(fav.state.popupVisible).toBe(false);
    // Hiding also puts the text back to the adding message, although the last one shown was the
    // removal text.
    expect(fav.state.popupText).toBe('收藏成功');
  });

  it('signed out, the star still toggles and sends no phone', async () => {
    // Resets a second time without a phone, replacing the signed-in state set up before each test.
    await resetApp();
    // The lookup never answers, so the star's final state comes from the toggle alone.
    const server = scriptServer({ queryMyCollectList: 'hang' });
    const fav = make({ initiallyOn: false });
    fav.onDetail('9');
    await fav.toggle();
    expect(fav.state.on).toBe(true);
    // The comparison covers the whole set of params, so a collectMobile sent as empty text would
    // fail it.
    expect(server.calls('addBjMyCollect')[0]?.params).toEqual({ collectType: '1', id: '9' });
  });
});

describe('share panel', () => {
  const share = { type: 'web' as const, href: `${TEST_BASE}vensa/webpc/showInfo?id=42`, content: 'x', thumbs: [] };

  // Entry 0 copies the link and reports success or failure. Entry 1 asks for native sharing, which
  // is missing here, so it falls back to copying and its message says so only when the copy
  // worked.
  it.each([
    [0, true, '复制成功'],
    [0, false, '复制失败'],
    [1, true, '此设备不能直接分享，链接已复制'],
    [1, false, '此设备不能直接分享'],
  ])('entry %i with a clipboard that works=%s hides the panel and says %s', async (entry, works, text) => {
    const copied: string[] = [];
    // The void operator drops the number push returns, so the stub resolves to undefined as the
    // real writeText does.
    const writeText = async (t: string) => (works ? void copied.push(t) : Promise.reject(new Error('denied')));
    // An undefined share removes native sharing from the device, which forces entry 1 onto its
    // fallback.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText }, share: undefined });
    const execCommand = document.execCommand;
    // The older copy command reports failure too, so with works=false no second way of copying can
    // succeed.
    document.execCommand = () => false;
    const panel = mount(SharePanel, { props: { show: true, share, star: null }, attachTo: document.body });
    await flushPromises();
    // Searched for in the whole document, so the option is found even when the sheet is rendered
    // outside the panel's own element.
    (document.querySelectorAll('.van-share-sheet__option')[entry] as HTMLElement).click();
    await flushPromises();
    expect(panel.emitted('update:show')?.[0]).toEqual([false]);
    expect(shownLog).toEqual([{ kind: 'toast', message: text }]);
    expect(copied).toEqual(works ? [share.href] : []);
    panel.unmount();
    // This was a plain assignment, which vi.unstubAllGlobals does not undo, so it is put back by
    // hand.
    document.execCommand = execCommand;
  });
});

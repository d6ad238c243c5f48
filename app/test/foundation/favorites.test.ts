import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFavorite } from '@/foundation/favorites.ts';
import { createServerClient } from '@/foundation/server-client.ts';
import { shareUrl } from '@/foundation/address.ts';
import { resetApp, TEST_BASE } from '../support/mount-page.ts';
import { scriptServer } from '../support/scripted-server.ts';
import { shownLog } from '@/platform/dialogs.ts';

const settle = () => new Promise((r) => setTimeout(r, 0));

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

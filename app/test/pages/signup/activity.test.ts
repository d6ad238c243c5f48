/*
 * Covers three connected pages: the activity notice, the activity detail and the application form.
 * The detail page is mounted as a prepared window and loads only when the get_detail event brings
 * an id; its apply button opens the form with that id as selectId. The form tests share the apply
 * helper, which fills in and submits the form with a given server reply, leaving each test to
 * check what followed. The current page is kept in one variable for the cleanup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import Activity from '@/pages/home/info/activity.vue';
import Activities from '@/pages/home/info/activities.vue';
import JionSelection from '@/pages/home/info/jion_selection.vue';
import { mountPage, type MountedPage } from '../../support/mount-page.ts';
import type { Scripted } from '../../support/scripted-server.ts';
import { input, opened, pickRegion, tap, toastsOf, type } from './helpers.ts';

const ACTIVITY = {
  id: 5,
  activityName: '智慧城市评选',
  logo: 9,
  activityDesc: '征集优秀案例',
  thisStartTime: '2019-07-01',
  thisEndTime: '2019-09-30',
  activityStatus: 0,
};
const TREE = [
  { text: '浙江省', value: '330000', children: [{ text: '杭州市', value: '330100', children: [{ text: '西湖区', value: '330106' }] }] },
];

let page: MountedPage;
afterEach(() => {
  page?.wrapper.unmount();
  vi.unstubAllGlobals();
});

describe('activity pages', () => {
  it('the activity page shows the title, the heading and the notice, and asks nothing', async () => {
    page = await mountPage(Activity, { path: 'pages/home/info/activity' });
    expect(page.wrapper.find('.page-header').text()).toContain('Brisvel活动');
    expect(page.wrapper.text()).toContain('活动列表');
    expect(page.wrapper.find('[data-test=notice]').text()).toBe('活动正在筹备中…');
    expect(page.wrapper.find('[data-test=notice] img').attributes('src')).toBe('images/home/prepare.png');
    expect(page.server.requests).toEqual([]);
  });

  // Statuses 0 and 1 offer the application and 2 does not; the detail text is expected in all
  // three cases.
  it.each([
    [0, true],
    [1, true],
    [2, false],
  ])('the detail of an activity of status %i loads by get_detail; offers the application: %s', async (status, offered) => {
    page = await mountPage(Activities, {
      windowId: 'activities',
      prepared: true,
      replies: { getActivityById: { code: 0, res: { ...ACTIVITY, activityStatus: status } } },
    });
    // The id goes in as the number 5 and is expected in the request as the string '5', since the
    // recorded parameters are text.
    await page.fire('get_detail', { activityId: 5 });
    expect(page.server.calls('getActivityById').map((r) => [r.method, r.params])).toEqual([['POST', { id: '5' }]]);
    for (const text of [
      '智慧城市评选',
      '征集优秀案例',
      '活动名称：智慧城市评选',
      '开始时间：2019-07-01',
      '结束时间：2019-09-30',
      '联系主委会',
    ]) {
      expect(page.wrapper.text()).toContain(text);
    }
    expect(page.wrapper.find('[data-test=apply]').exists()).toBe(offered);
    if (offered) {
      await tap(page, 'apply');
      // Here selectId is still the number 5: window extras keep their type, unlike request
      // parameters.
      expect(opened(page).map((w) => [w.page, w.extras])).toEqual([['pages/home/info/jion_selection', { selectId: 5 }]]);
    }
  });

  // Each case gives the end point of a touch that starts at (10, 300). The first moves 140 right
  // and 20 down and hides the window. The second moves 90 right but 200 down, so it counts as
  // scrolling. The third moves only 50 right, which is too short.
  it.each([
    ['a rightward swipe hides the window', { clientX: 150, clientY: 320 }, false],
    ['a vertical scroll leaves it shown', { clientX: 100, clientY: 500 }, true],
    ['a short sideways move leaves it shown', { clientX: 60, clientY: 300 }, true],
  ])('the activity detail: %s', async (_, end, visible) => {
    page = await mountPage(Activities, { windowId: 'activities', prepared: true });
    const root = page.wrapper.find('.activities');
    await root.trigger('touchstart', { touches: [{ clientX: 10, clientY: 300 }] });
    await root.trigger('touchend', { changedTouches: [end] });
    expect(page.win.visible).toBe(visible);
  });

  it('a get_detail without id asks nothing', async () => {
    page = await mountPage(Activities, { windowId: 'activities', prepared: true });
    await page.fire('get_detail', { activityId: '' });
    expect(page.server.requests).toEqual([]);
  });

  // Fills in the whole form, picks a region and submits, with reply as the server's answer to the
  // application. The checks on the way prove that the form was ready, so a failure after the call
  // concerns the outcome of the submission.
  async function apply(reply: Scripted) {
    page = await mountPage(JionSelection, {
      path: 'pages/home/info/jion_selection',
      extras: { selectId: 5 },
      replies: { getCitys: { code: 0, areaInfos: TREE }, editBjActivityApply: reply },
    });
    expect(page.server.calls('getCitys')[0]!.params).toEqual({ groupId: '26c1a738-a459-46d7-9a5a-5689a2a69821' });
    await type(page, input(page.wrapper, 'unitName'), '杭州市数据局');
    await type(page, input(page.wrapper, 'applyName'), '张三');
    await type(page, input(page.wrapper, 'mobile'), '13800000001');
    await tap(page, 'city');
    // All three levels have to be picked to finish the picker, yet the field shows only the first
    // two, joined by a space.
    await pickRegion(page, ['浙江省', '杭州市', '西湖区']);
    expect((page.wrapper.find('[data-test=city] input').element as HTMLInputElement).value).toBe('浙江省 杭州市');
    await tap(page, 'submit');
  }

  it('the application stores province and city run together and opens the activity page on success', async () => {
    await apply({ code: 0, msg: '提交成功' });
    // cityCode holds the names, not the numeric values from the tree, and without the space shown
    // in the field: "浙江省 杭州市" is sent as "浙江省杭州市". The district is not sent.
    expect(page.server.calls('editBjActivityApply')[0]!.params).toEqual({
      unitName: '杭州市数据局',
      applyName: '张三',
      mobile: '13800000001',
      cityCode: '浙江省杭州市',
      selectId: '5',
    });
    expect(opened(page).map((w) => w.page)).toEqual(['pages/home/info/activity']);
  });

  it('a refused application is toasted and the form stays', async () => {
    await apply({ code: 1, msg: '您已提交过该活动的申请' });
    expect(toastsOf(page)).toEqual(['您已提交过该活动的申请']);
    // No window opened means the user stays on the form with the entries still there to correct.
    expect(opened(page)).toEqual([]);
  });
});

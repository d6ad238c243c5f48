/*
 * Checks the company page, which loads a company by phone and then that company's exhibits by its
 * id, each shown in its own tab. mountBusiness sets the login store and scripted replies and keeps
 * the page in `mounted` for the teardown. The exhibit request depends on the company reply, so
 * many tests vary that first reply and read the request log to see whether the second was sent.
 * Exhibit rows are read after openExhibits has switched tabs, and a tapped row passes its record
 * to a window prepared in advance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import MyBusiness from '@/pages/my/setting/my_business.vue';
import { mountPage, type MountedPage } from '../../support/mount-page.ts';
import type { Scripted } from '../../support/scripted-server.ts';
import { detailEvents, preparedWindow } from '../../support/window-events.ts';

const PHONE = '13800000001';
const company = {
  id: 9,
  enterpriseCnName: '智城科技有限公司',
  enterpriseEnName: 'Zhicheng Technology',
  enterpriseLogo: 12,
  enterpriseContact: '艾丽',
  enterprisePhone: PHONE,
  enterpriseEmail: 'contact@zhicheng.cn',
  content: '<p>城市数字孪生平台</p>',
};
/**
 * The logo id is derived from the exhibit id, so exhibit 1 has logo 301, and a test can tell from
 * the picture address which record was used.
 */
const exhibit = (id: number) => ({
  id,
  exhibitName: `展品${id}`,
  exhibitBrand: `品牌${id}`,
  exhibitLogo: 300 + id,
  exhibitPath: 40,
  exhibitDesc: '说明',
  checkDate: '2019-06-01',
  enterpriseId: 9,
  meetingId: 2,
  content: '<p>介绍</p>',
});

let mounted: MountedPage | undefined;
async function mountBusiness(replies: Record<string, Scripted>) {
  mounted = await mountPage(MyBusiness, {
    path: 'pages/my/setting/my_business',
    extras: { enterprisePhone: PHONE },
    store: { token: 't', phone: PHONE },
    replies,
  });
  return mounted;
}
async function openExhibits(page: MountedPage) {
  await page.wrapper.findAll('.van-tab')[1]!.trigger('click');
  await page.settle();
}
/**
 * Panels follow the order of the tabs: index 0 is the company, index 1 the exhibits.
 */
const panels = (page: MountedPage) => page.wrapper.findAll('.van-swipe-item');

afterEach(() => {
  mounted?.wrapper.unmount();
  // Reset so that a test whose mount fails does not make the teardown unmount the previous page a
  // second time.
  mounted = undefined;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('my company', () => {
  it('asks for the exhibits with the company’s id, and only once the company has answered', async () => {
    // The company reply never comes, so an exhibit request in the log would mean that the page did
    // not wait for the id.
    const waiting = await mountBusiness({ queryEnterprise: 'hang', queryExhibitList: { code: 0, exhibitlist: [exhibit(1)] } });
    expect(waiting.server.requests.map((r) => r.key)).toEqual(['queryEnterprise']);
    // Unmounted by hand because the next mount overwrites `mounted`, and the teardown would then
    // reach only the second page.
    waiting.wrapper.unmount();

    const page = await mountBusiness({ queryEnterprise: { code: 0, enterprise: company }, queryExhibitList: { code: 0, exhibitlist: [] } });
    expect(page.server.requests.map((r) => [r.key, r.params])).toEqual([
      ['queryEnterprise', { enterprisePhone: PHONE }],
      ['queryExhibitList', { enterpriseId: '9' }],
    ]);
    // The detail window already exists before a row is tapped; it is prepared but not yet shown.
    expect(page.otherWindows().map((w) => [w.id, w.page, w.prepared])).toEqual([
      ['exhibits-detail', 'pages/exhibition/exhibits-detail', true],
    ]);
  });

  it('shows the company: picture, names, the introduction and the contact lines', async () => {
    const page = await mountBusiness({ queryEnterprise: { code: 0, enterprise: company }, queryExhibitList: { code: 0, exhibitlist: [] } });
    expect(page.wrapper.find('.page-header__title').text()).toBe('我的企业');
    expect(page.wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['企业', '展品']);
    expect(page.wrapper.find('.company__picture img').attributes('src')).toContain('downloadById?id=12');
    expect(page.wrapper.find('.company__name').text()).toBe('智城科技有限公司');
    expect(page.wrapper.find('.company__en').text()).toBe('Zhicheng Technology');
    expect(page.wrapper.findAll('.company__heading').map((h) => h.text())).toEqual(['公司介绍', '联系信息']);
    expect(page.wrapper.find('.rich-text').text()).toBe('城市数字孪生平台');
    expect(page.wrapper.findAll('.company__line').map((l) => l.text())).toEqual([
      `电话：${PHONE}`,
      '邮箱：contact@zhicheng.cn',
      '联系人：艾丽',
    ]);
  });

  it('a company picture that fails shows the card placeholder; an exhibit picture that fails shows nothing', async () => {
    const page = await mountBusiness({
      queryEnterprise: { code: 0, enterprise: company },
      queryExhibitList: { code: 0, exhibitlist: [exhibit(1)] },
    });
    // No picture is loaded in the test, so the failure is simulated with an error event. The
    // company image changes its source to the placeholder, whereas the exhibit image is removed
    // from its row.
    await page.wrapper.find('.company__picture img').trigger('error');
    expect(page.wrapper.find('.company__picture img').attributes('src')).toBe('images/original.png');
    await openExhibits(page);
    await panels(page)[1]!.find('.record-row img').trigger('error');
    expect(panels(page)[1]!.find('.record-row img').exists()).toBe(false);
  });

  it('lists the exhibits in reply order; a row opens the exhibit in "exhibits-detail" with its fields, 150 ms later', async () => {
    const page = await mountBusiness({
      queryEnterprise: { code: 0, enterprise: company },
      queryExhibitList: { code: 0, exhibitlist: [exhibit(2), exhibit(1)] },
    });
    await openExhibits(page);
    const rows = panels(page)[1]!.findAll('.record-row');
    expect(rows.map((r) => [r.find('.record-row__name').text(), r.find('.exhibits__brand').text()])).toEqual([
      ['展品2', '品牌2'],
      ['展品1', '品牌1'],
    ]);
    // The listener has to be attached before the click, because the record is delivered at once
    // and not after the delay.
    const events = detailEvents('exhibits-detail');
    // Fake timers start only now, after mounting and switching tabs have run on real ones, but
    // before the click, so that the 150 ms delay is under the test's control.
    vi.useFakeTimers();
    await rows[1]!.trigger('click');
    await page.settle();
    // The second row is exhibit 1 because the reply order 2, 1 is kept. On the way the ids become
    // strings and the logo id becomes a full download address, while exhibitPath stays the number
    // 40.
    expect(events).toEqual([
      {
        exhibitId: '1',
        exhibitName: '展品1',
        exhibitBrand: '品牌1',
        exhibitLogo: 'http://127.0.0.1:8080/vensa/document/downloadById?id=301',
        exhibitPath: 40,
        exhibitDesc: '说明',
        checkDate: '2019-06-01',
        enterpriseId: '9',
        meetingId: '2',
        content: '<p>介绍</p>',
      },
    ]);
    vi.advanceTimersByTime(150);
    expect(preparedWindow('exhibits-detail').visible).toBe(true);
  });

  // An absent company arrives as an empty array with code 0, not as null or a refusal. The third
  // column is null where the company tab should show no empty message.
  it.each([
    ['a phone without a company', { code: 0, enterprise: [] }, '暂无企业信息', '暂无展品'],
    ['a company without exhibits', { code: 0, enterprise: company }, null, '暂无展品'],
  ])('%s: each tab says what there is not', async (_, enterprise, companyEmpty, exhibitsEmpty) => {
    const page = await mountBusiness({ queryEnterprise: enterprise, queryExhibitList: { code: 0, exhibitlist: [] } });
    const own = panels(page)[0]!.find('.van-empty__description');
    expect(own.exists() ? own.text() : null).toBe(companyEmpty);
    await openExhibits(page);
    expect(panels(page)[1]!.find('.van-empty__description').text()).toBe(exhibitsEmpty);
    // With no company there is no id to ask with, so the exhibit request is not sent, although the
    // exhibits tab still shows its empty message.
    expect(page.server.calls('queryExhibitList')).toHaveLength(enterprise.enterprise === company ? 1 : 0);
  });

  it('a refused company sends no exhibit request; "重试" asks for both again', async () => {
    let tries = 0;
    const page = await mountBusiness({
      // The postfix increment yields the old value: 0 on the first call gives the refusal, and 1
      // on the second gives the company.
      queryEnterprise: () => (tries++ ? { code: 0, enterprise: company } : { code: 403, msg: '无权查看他人的信息' }),
      queryExhibitList: { code: 0, exhibitlist: [exhibit(1)] },
    });
    expect(page.server.calls('queryExhibitList')).toEqual([]);
    expect(panels(page)[0]!.find('.detail-status--failed').text()).toContain('无权查看他人的信息');
    // The exhibits tab repeats the company's failure, since its own request was never made. Its
    // retry button must therefore start again from the company, which the request order below
    // confirms.
    await openExhibits(page);
    expect(panels(page)[1]!.find('.detail-status--failed').text()).toContain('无权查看他人的信息');
    await panels(page)[1]!.find('.detail-status__retry').trigger('click');
    await page.settle();
    expect(page.server.requests.map((r) => r.key)).toEqual(['queryEnterprise', 'queryEnterprise', 'queryExhibitList']);
    expect(panels(page)[1]!.findAll('.record-row')).toHaveLength(1);
  });

  it('a refused exhibit list keeps the company; its "重试" asks for the exhibits alone', async () => {
    let tries = 0;
    const page = await mountBusiness({
      queryEnterprise: { code: 0, enterprise: company },
      // Only the first exhibit request fails. The company is already loaded by then, so the retry
      // repeats just this request and the log holds queryEnterprise once.
      queryExhibitList: () => (tries++ ? { code: 0, exhibitlist: [exhibit(1)] } : 'fail'),
    });
    expect(page.wrapper.find('.company__name').text()).toBe('智城科技有限公司');
    await openExhibits(page);
    expect(panels(page)[1]!.find('.detail-status--failed').text()).toContain('网络连接失败');
    await panels(page)[1]!.find('.detail-status__retry').trigger('click');
    await page.settle();
    expect(page.server.requests.map((r) => r.key)).toEqual(['queryEnterprise', 'queryExhibitList', 'queryExhibitList']);
    expect(panels(page)[1]!.findAll('.record-row')).toHaveLength(1);
  });
});

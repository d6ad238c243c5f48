/*
 * Checks the static contact page: it sends no request, opens on its first tab, and shows the
 * contact lines once the second tab is clicked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import ContactUs from '@/pages/my/setting/contact-us.vue';
import { mountPage, type MountedPage } from '../../support/mount-page.ts';

let page: MountedPage;
afterEach(() => {
  // The page is still undefined if the first mount throws, hence the optional call.
  page?.wrapper.unmount();
  vi.unstubAllGlobals();
});

const activeTitle = () => page.wrapper.find('.van-tab--active').text();

describe('contact page', () => {
  it('loads nothing and opens on "微信公众号"; the other item shows the labelled contact lines', async () => {
    page = await mountPage(ContactUs, { path: 'pages/my/setting/contact-us' });
    expect(page.server.requests).toEqual([]);
    expect(page.wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['微信公众号', '联系我们']);
    expect(activeTitle()).toBe('微信公众号');
    expect(page.wrapper.text()).toContain('推荐亲友扫码关注“KELVKelvane”公众微信号');
    await page.wrapper.findAll('.van-tab')[1]!.trigger('click');
    await page.settle();
    expect(activeTitle()).toBe('联系我们');
    const lines = page.wrapper.findAll('.contact__line');
    expect(lines.map((l) => l.find('dt').text())).toEqual(['参展咨询：', '志愿者服务：', '邮箱：', '传真：', '地址：', 'Brisvel官网：']);
    // A label can have several values: six under the first one and two under the fourth, in the
    // order of the labels above.
    expect(lines.map((l) => l.findAll('.contact__value').length)).toEqual([6, 1, 1, 2, 1, 1]);
  });
});

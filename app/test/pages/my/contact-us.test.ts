/*
 * Checks the contact page in two ways: the tabs and contact lines are read from the rendered
 * markup, and the code picture is drawn to pixels and decoded like a camera image. Each test
 * mounts its own page into the shared variable, which activeTitle reads and the hook after each
 * test unmounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import jsQR from 'jsqr';
import sharp from 'sharp';
import ContactUs from '@/pages/my/setting/contact-us.vue';
import { mountPage, TEST_BASE, type MountedPage } from '../../support/mount-page.ts';

let page: MountedPage;
afterEach(() => {
  // The optional call covers a first mount that failed and left the variable unset.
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
    // One label may head several values: six numbers for the first line, two for the fax.
    expect(lines.map((l) => l.findAll('.contact__value').length)).toEqual([6, 1, 1, 2, 1, 1]);
    // The phone numbers call and the address writes; fax, postal address and website are text.
    expect(lines.map((l) => l.findAll('a').map((a) => a.attributes('href')))).toEqual([
      ['tel:057186901201', 'tel:057186901202', 'tel:057186901203', 'tel:057186901205', 'tel:13905718620', 'tel:13905718621'],
      ['tel:057186901299'],
      ['mailto:expo@brisvel-expo.cn'],
      [],
      [],
      [],
    ]);
    // The number is shown with a dash, while its link holds digits alone.
    expect(lines[0]!.find('a').text()).toBe('0571-86901201');
  });

  it("the code box holds a code that a phone reads as the event's own address", async () => {
    page = await mountPage(ContactUs, { path: 'pages/my/setting/contact-us' });
    // The picture may appear some time after mounting, so the test polls for it.
    await vi.waitFor(() => expect(page.wrapper.find('[data-test="code"]').exists()).toBe(true));
    const picture = page.wrapper.get('[data-test="code"]');
    expect(picture.attributes('alt')).toBe(`二维码：${TEST_BASE}`);
    // Removing the data URL prefix and undoing the percent-encoding gives back the SVG markup that
    // sharp can draw.
    const svg = decodeURIComponent(picture.attributes('src')!.replace(/^data:image\/svg\+xml;charset=utf-8,/, ''));
    // Drawn as a phone's camera would see it: on white, with room around.
    const { data, info } = await sharp(Buffer.from(svg), { density: 300 })
      .flatten({ background: '#fff' })
      .extend({ top: 40, bottom: 40, left: 40, right: 40, background: '#fff' })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    // jsQR expects four bytes per pixel, hence the alpha channel added above. It returns null when
    // it finds no code, which then fails the comparison.
    expect(jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data).toBe(TEST_BASE);
  });
});

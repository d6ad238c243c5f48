// Home as the first screen of a start: its own file, since the first screen's content is
// marked once per start of the app.
import { expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import Home from '@/pages/home/home.vue';
import PageRoot from '@/shell/PageRoot.vue';
import { createWindow } from '@/platform/windows.ts';
import { firstContentSettled } from '@/foundation/first-content.ts';
import { resetApp } from '../../support/mount-page.ts';
import { scriptServer } from '../../support/scripted-server.ts';

const PICTURE = 'http://127.0.0.1:8080/vensa/document/downloadById?id=';
/**
 * Picture ids start at 101, those of the recommendations at 201, so an address tells which of the
 * two it belongs to.
 */
const banner = (n: number) => ({ id: n, rotationPath: 100 + n, rotationType: 1, relationId: 10 + n });
const recommendation = (n: number) => ({ id: n, recommendName: `推荐${n}`, recommendType: 1, recommendUrl: 200 + n, relationId: 30 + n });

/**
 * Each round lets pending promises finish and then one timer turn pass, so work that a timer
 * starts is picked up by the next round.
 */
async function tasks(n: number) {
  for (let i = 0; i < n; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
  }
}

it('first shows the first banner standing still, fetched first, and the slider after the content is on screen', async () => {
  await resetApp();
  scriptServer({
    queryIndexRotationList: { code: 0, rotationList: [banner(1), banner(2), banner(3)] },
    queryPopularRecommendList: { code: 0, recommendList: [1, 2, 3, 4].map(recommendation) },
  });
  // The page is mounted through `PageRoot` with a real window record and attached to the body; an
  // element outside the document could not take the focus checked at the end.
  const win = createWindow('pages/home/home', { parent: 'shell', visible: true });
  const Host = defineComponent({ setup: () => () => h(PageRoot, { win, component: Home }) });
  const wrapper = mount(Host, { attachTo: document.body });
  await tasks(5);

  // So far no picture has reported that it loaded, so the slider must still be missing.
  expect(wrapper.findComponent({ name: 'van-swipe' }).exists()).toBe(false);
  const first = wrapper.findAll('[data-test="banner"]');
  expect(first).toHaveLength(1);
  expect(first[0]!.find('img').attributes()).toMatchObject({ src: `${PICTURE}101`, fetchpriority: 'high' });
  // Three dots beside one banner: they follow the number of banners in the reply, not the slides
  // on screen.
  expect(wrapper.findAll('.home__dot')).toHaveLength(3);
  // The rows' pictures wait for the first banner's.
  expect(wrapper.findAll('[data-test="recommendation"]')).toHaveLength(4);
  expect(wrapper.findAll('[data-test="recommendation"] img')).toHaveLength(0);

  // A keyboard user on the standing slide stays on the first banner when the slider comes.
  (first[0]!.element as HTMLElement).focus();
  // The test reports the picture as loaded itself. That event is what the slider and the rows'
  // pictures have been waiting for.
  await first[0]!.find('img').trigger('load');
  await tasks(1);
  // A real wait, as this test uses no fake timers; the rounds after it let the slider render.
  await new Promise((r) => setTimeout(r, 150));
  await tasks(2);
  expect(firstContentSettled()).toBe(true);
  expect(wrapper.findComponent({ name: 'van-swipe' }).exists()).toBe(true);
  expect(wrapper.findAll('[data-test="banner"] img').map((i) => i.attributes('src'))).toEqual([1, 2, 3].map((n) => `${PICTURE}${100 + n}`));
  expect(wrapper.findAll('[data-test="recommendation"] img')).toHaveLength(4);
  // The banner is looked up afresh, because the element focused earlier may have been replaced
  // along with the standing slide.
  expect(document.activeElement).toBe(wrapper.find('[data-test="banner"]').element);
  wrapper.unmount();
});

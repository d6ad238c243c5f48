/*
 * Follows the src of the img rendered by the stored picture component through its states: the
 * download address made from the server base and the id, the placeholder after a failed load, and
 * a blank data image when the placeholder fails too. The cases share module state, namely the
 * server base and the mark for the first content, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { markFirstContent } from '@/foundation/first-content.ts';
import StoredPicture from '@/components/StoredPicture.vue';
import { setServerBase } from '@/foundation/server-base.ts';

const BASE = 'http://127.0.0.1:8080/';

describe('stored picture', () => {
  // First in the file: the first screen's content is marked once per start of the app.
  it("before the first screen's content, only the main picture is fetched; the others follow it", async () => {
    setServerBase(BASE);
    const main = mount(StoredPicture, { props: { id: 1, placeholder: 'images/original.png', priority: true } });
    const thumb = mount(StoredPicture, { props: { id: 2, placeholder: 'images/original.png' } });
    expect(main.find('img').attributes('src')).toBe(`${BASE}vensa/document/downloadById?id=1`);
    expect(thumb.find('img').exists()).toBe(false);
    // Until this mark the thumb renders no img element at all, so there is no address to load; the
    // flush lets it render.
    markFirstContent();
    await flushPromises();
    expect(thumb.find('img').attributes('src')).toBe(`${BASE}vensa/document/downloadById?id=2`);
    main.unmount();
    thumb.unmount();
  });

  it('shows the placeholder after a failure, and asks for the picture again when the connection comes back', async () => {
    setServerBase(BASE);
    // No priority is given, yet the img is expected at once: this relies on the mark set by the
    // case above.
    const view = mount(StoredPicture, { props: { id: 42, placeholder: 'images/original.png' } });
    const src = () => view.find('img').attributes('src');
    expect(src()).toBe(`${BASE}vensa/document/downloadById?id=42`);
    await view.find('img').trigger('error');
    expect(src()).toBe('images/original.png');
    // Offline before the placeholder was ever fetched: a blank frame, not a broken mark.
    await view.find('img').trigger('error');
    expect(src()).toMatch(/^data:image\/gif/);
    window.dispatchEvent(new Event('online'));
    await view.vm.$nextTick();
    expect(src()).toBe(`${BASE}vensa/document/downloadById?id=42`);
    view.unmount();
  });

  it('a picture without an id keeps its placeholder when the connection comes back', async () => {
    const view = mount(StoredPicture, { props: { id: null, placeholder: 'images/original1.png' } });
    // With a null id there is no address to retry, so the event must leave src alone.
    window.dispatchEvent(new Event('online'));
    await view.vm.$nextTick();
    expect(view.find('img').attributes('src')).toBe('images/original1.png');
    view.unmount();
  });
});

/*
 * Checks when showIconFont sets data-icon-font on the root element: once the load has settled, be
 * it with the font or with an error, and also where document.fonts is undefined. Each test puts
 * its own fonts object on the document first, and the cleanup takes it away together with the
 * attribute.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showIconFont } from '@/platform/icon-font.ts';

const drawn = () => document.documentElement.hasAttribute('data-icon-font');
/** The page's font loading, as the test says it behaves (none when undefined). */
const fontsAre = (fonts: { load(font: string): Promise<unknown> } | undefined) =>
  Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });

afterEach(() => {
  Reflect.deleteProperty(document, 'fonts');
  document.documentElement.removeAttribute('data-icon-font');
});

describe('the icon font', () => {
  it('lets icons draw only once the font has arrived', async () => {
    let arrive: () => void = () => {};
    // The promise's resolve is kept in arrive, so the load stays pending until the test calls it
    // and the state before the font can be checked.
    const load = vi.fn(() => new Promise<void>((resolve) => (arrive = resolve)));
    fontsAre({ load });
    const shown = showIconFont();
    await Promise.resolve();
    expect([load.mock.calls[0], drawn()]).toEqual([['1em vant-icon'], false]);
    arrive();
    await shown;
    expect(drawn()).toBe(true);
  });

  it.each([
    ['the font cannot be had', { load: () => Promise.reject(new Error('offline')) }],
    ['the browser has no font loading', undefined],
  ])('lets icons draw anyway when %s', async (_case, fonts) => {
    fontsAre(fonts);
    await showIconFont();
    expect(drawn()).toBe(true);
  });
});

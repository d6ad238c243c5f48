/*
 * Checks which finger moves the overscroll guard cancels. The guard is installed once for the
 * whole run, and every case builds a new strip, sends a touchstart and a touchmove from the cell
 * inside it, and reads whether the move was cancelled.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { installOverscrollGuard } from '@/platform/overscroll.ts';

/** A finger that lands on `target` and moves by (dx, dy): whether the browser was kept out. */
function kept(target: Element, dx: number, dy: number): boolean {
  const at = { clientX: 100, clientY: 300 };
  target.dispatchEvent(new TouchEvent('touchstart', { touches: [at as Touch], bubbles: true }));
  const move = new TouchEvent('touchmove', {
    touches: [{ clientX: at.clientX + dx, clientY: at.clientY + dy } as Touch],
    bubbles: true,
    cancelable: true,
  });
  target.dispatchEvent(move);
  // This can become true only because the move was created as cancelable.
  return move.defaultPrevented;
}

beforeAll(() => installOverscrollGuard());

describe('a sideways move that nothing can scroll does not reach the browser', () => {
  it.each([
    ['rightward on plain content', 40, 2, null, true],
    ['leftward on plain content', -40, 2, null, true],
    ['vertical', 3, 40, null, false],
    ['rightward in a strip scrolled along', 40, 2, 30, false],
    ['leftward in a strip that can scroll on', -40, 2, 0, false],
  ])('%s: kept from the browser %s', (_, dx, dy, scrolled, expected) => {
    document.body.innerHTML = '<div class="strip"><span class="cell">一</span></div>';
    const strip = document.querySelector('.strip') as HTMLElement;
    if (scrolled !== null) {
      strip.style.overflowX = 'auto';
      // Sizes are set by hand: 900 px of content in a 300 px box gives a scroll range of 0 to 600.
      // At 30 a rightward finger can still scroll back, and at 0 a leftward one can scroll on, so
      // both moves are left to the browser.
      Object.defineProperties(strip, { scrollWidth: { value: 900 }, clientWidth: { value: 300 }, scrollLeft: { value: scrolled } });
    }
    expect(kept(document.querySelector('.cell')!, dx, dy)).toBe(expected);
  });
});

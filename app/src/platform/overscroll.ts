// A sideways move that nothing under the finger can scroll overscrolls the page, and the
// browser takes that for its own back or forward: a window closes that has a swipe-back
// of its own, or none, or the app is left. Such moves are kept from the browser; the kit's
// sliders and a page's swipe-back follow them by their own handlers all the same.
const DECIDE_PX = 4;

function scrollsSideways(el: Element): boolean {
  const overflow = getComputedStyle(el).overflowX;
  return overflow === 'auto' || overflow === 'scroll';
}

/** Whether something from `target` up to `root` can still scroll the way a move of `dx` goes. */
export function canScrollSideways(target: EventTarget | null, dx: number, root: Element | null = null): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== root; el = el.parentElement) {
    const room = dx > 0 ? el.scrollLeft > 0 : el.scrollLeft + el.clientWidth < el.scrollWidth - 1;
    if (room && scrollsSideways(el)) return true;
  }
  return false;
}

let start: { x: number; y: number } | null = null;
let kept: boolean | null = null;

function onStart(e: TouchEvent): void {
  const t = e.touches[0];
  start = t && e.touches.length === 1 ? { x: t.clientX, y: t.clientY } : null;
  kept = null;
}

function onMove(e: TouchEvent): void {
  const t = e.touches[0];
  if (!start || !t) return;
  if (kept === null) {
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    if (Math.max(Math.abs(dx), Math.abs(dy)) < DECIDE_PX) return;
    kept = Math.abs(dx) > Math.abs(dy) && !canScrollSideways(e.target, dx);
  }
  if (kept && e.cancelable) e.preventDefault();
}

let installed = false;

export function installOverscrollGuard(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('touchstart', onStart, { passive: true, capture: true });
  document.addEventListener('touchmove', onMove, { passive: false, capture: true });
}

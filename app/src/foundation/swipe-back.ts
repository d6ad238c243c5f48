// Pages that close on a rightward swipe: bind the handlers on the page's root
// (`v-on="useSwipeBack(page.win)"`). The window follows the finger while it moves
// sideways and glides back when let go short of the distance. The browser gets none of
// a sideways move, so that it does not take the swipe for its own back as well.
import { swipeClose, type PageWindow } from '@/platform/windows.ts';

export const SWIPE_BACK_PX = 80;
/** Travel before a move counts as sideways or as a scroll. */
const DECIDE_PX = 10;

type Direction = 'undecided' | 'sideways' | 'scroll';

/** Whether something between the target and the page root can still scroll to the left. */
function scrollsLeft(target: EventTarget | null, root: EventTarget | null): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== root; el = el.parentElement) {
    if (el.scrollLeft > 0) return true;
  }
  return false;
}

export function useSwipeBack(win: PageWindow) {
  let start: { x: number; y: number } | null = null;
  let direction: Direction = 'undecided';

  function letGo() {
    start = null;
    win.dragging = false;
    win.dragX = 0;
  }

  return {
    touchstart(e: TouchEvent) {
      const t = e.touches[0];
      // A second finger, or a table scrolled sideways under the finger: not a swipe-back.
      if (!t || e.touches.length > 1 || scrollsLeft(e.target, e.currentTarget)) {
        letGo();
        return;
      }
      start = { x: t.clientX, y: t.clientY };
      direction = 'undecided';
    },
    touchmove(e: TouchEvent) {
      const t = e.touches[0];
      if (!start || !t || direction === 'scroll') return;
      const dx = t.clientX - start.x;
      const dy = Math.abs(t.clientY - start.y);
      if (direction === 'undecided') {
        if (dy > DECIDE_PX && dy >= Math.abs(dx)) {
          direction = 'scroll';
          return;
        }
        if (dx > DECIDE_PX && dx > dy) direction = 'sideways';
      }
      // Rightward and not a scroll: the move is ours, none of it goes to the browser.
      if (dx > 0 && dx > dy && e.cancelable) e.preventDefault();
      if (direction === 'sideways') {
        win.dragging = true;
        win.dragX = Math.max(0, dx);
      }
    },
    touchend(e: TouchEvent) {
      const t = e.changedTouches[0];
      const from = start;
      const scrolled = direction === 'scroll';
      letGo();
      if (!from || !t || scrolled) return;
      const dx = t.clientX - from.x;
      const dy = Math.abs(t.clientY - from.y);
      // Mostly sideways and far enough: a swipe, not a scroll.
      if (dx >= SWIPE_BACK_PX && dy < dx / 2) swipeClose(win);
    },
    touchcancel: letGo,
  };
}

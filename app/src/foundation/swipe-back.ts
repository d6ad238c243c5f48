// Pages that close on a rightward swipe: bind the handlers on the page's root
// (`v-on="useSwipeBack(page.win)"`). The window follows the finger while it moves
// sideways and glides back when let go short of the distance. The browser gets none of
// the move (platform/overscroll.ts), so that it does not take it for its own back too.
import { canScrollSideways } from '@/platform/overscroll.ts';
import { swipeClose, type PageWindow } from '@/platform/windows.ts';

export const SWIPE_BACK_PX = 80;
/** Travel before a move counts as sideways or as a scroll. */
const DECIDE_PX = 10;

type Direction = 'undecided' | 'sideways' | 'scroll';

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
      if (!t || e.touches.length > 1 || canScrollSideways(e.target, 1, e.currentTarget as Element)) {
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

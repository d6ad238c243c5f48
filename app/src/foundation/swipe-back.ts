// Pages that close on a rightward swipe: bind the handlers on the page's root.
export const SWIPE_BACK_PX = 80;

export function useSwipeBack(onSwipe: () => void) {
  let start: { x: number; y: number } | null = null;
  return {
    onTouchstart(e: TouchEvent) {
      const t = e.touches[0];
      start = t ? { x: t.clientX, y: t.clientY } : null;
    },
    onTouchend(e: TouchEvent) {
      const t = e.changedTouches[0];
      if (!start || !t) return;
      const dx = t.clientX - start.x;
      const dy = Math.abs(t.clientY - start.y);
      start = null;
      // Mostly sideways and far enough: a swipe, not a scroll.
      if (dx >= SWIPE_BACK_PX && dy < dx / 2) onSwipe();
    },
  };
}

// A detail window reused for another record starts again at the top of its body,
// not where the reader left the previous one. A hidden window has no layout to scroll,
// so the reset waits for the window to show.
import { ref } from 'vue';
import type { PageContext } from './page.ts';

export function useScrollReset(page: Pick<PageContext, 'win' | 'onShown'>) {
  const scrollBody = ref<HTMLElement | null>(null);
  let pending = false;
  function apply(): void {
    if (!scrollBody.value) return;
    scrollBody.value.scrollTop = 0;
    if (page.win.visible) pending = false;
  }
  page.onShown(() => pending && apply());
  function toTop(): void {
    pending = true;
    apply();
  }
  return { scrollBody, toTop };
}

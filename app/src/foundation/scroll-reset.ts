// A detail window reused for another record starts again at the top of its body,
// not where the reader left the previous one. A hidden window has no layout to scroll,
// so the reset waits for the window to show.
import { nextTick, ref, watch } from 'vue';

export function useScrollReset(win: { visible: boolean }) {
  const scrollBody = ref<HTMLElement | null>(null);
  let pending = false;
  function apply(): void {
    if (!scrollBody.value) return;
    scrollBody.value.scrollTop = 0;
    if (win.visible) pending = false;
  }
  watch(
    () => win.visible,
    (visible) => visible && pending && void nextTick(apply),
  );
  function toTop(): void {
    pending = true;
    apply();
  }
  return { scrollBody, toTop };
}

// Moving content (the banner slider, the headline ticker) holds still while the user is
// on it (focus inside it, a finger on it) and when the user paused it; a phone set to
// reduce motion starts it paused. Bind `listeners` on the moving element's frame
// (`v-on="motion.listeners"`) and offer `toggle` on a button (PauseButton).
import { computed, ref } from 'vue';

function prefersLessMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function useMotionPause() {
  const byUser = ref(prefersLessMotion());
  const focused = ref(false);
  const touched = ref(false);
  const paused = computed(() => byUser.value || focused.value || touched.value);
  const listeners = {
    focusin: () => (focused.value = true),
    focusout: (event: FocusEvent) => {
      const frame = event.currentTarget as Node | null;
      if (!frame || !(event.relatedTarget instanceof Node) || !frame.contains(event.relatedTarget)) focused.value = false;
    },
    touchstart: () => (touched.value = true),
    touchend: () => (touched.value = false),
    touchcancel: () => (touched.value = false),
    mouseenter: () => (touched.value = true),
    mouseleave: () => (touched.value = false),
  };
  return {
    /** True while the content must not move. */
    paused,
    /** Paused by the user's own choice (the pause button shows it). */
    byUser,
    toggle: () => (byUser.value = !byUser.value),
    listeners,
  };
}

export type MotionPause = ReturnType<typeof useMotionPause>;

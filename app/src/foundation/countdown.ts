// The SMS code buttons' countdown: from 60 in 1000 ms steps. The button shows "59s" at
// the first step, one second after the start, and is disabled until the count is
// back at 0; before the first step it still shows its idle label.
import { computed, onBeforeUnmount, reactive, ref } from 'vue';

export const COUNTDOWN_FROM = 60;
export const COUNTDOWN_STEP_MS = 1000;

export interface Countdown {
  /** "59s" … "1s" while counting, the idle label otherwise. */
  readonly label: string;
  readonly disabled: boolean;
  start(): void;
}

/** One button's countdown; it ends with the page. */
export function useCountdown(idleLabel: string): Countdown {
  const counter = ref(0);
  let timer: ReturnType<typeof setInterval> | undefined;

  function stop() {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    counter.value = 0;
  }

  function start() {
    stop();
    counter.value = COUNTDOWN_FROM;
    timer = setInterval(() => {
      counter.value--;
      if (counter.value <= 0) stop();
    }, COUNTDOWN_STEP_MS);
  }

  const counting = computed(() => counter.value > 0 && counter.value < COUNTDOWN_FROM);
  onBeforeUnmount(stop);
  return reactive({
    label: computed(() => (counting.value ? `${counter.value}s` : idleLabel)),
    disabled: counting,
    start,
  });
}

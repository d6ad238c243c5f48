// The one-line headline ticker: every 5000 ms the next headline comes in on a line
// below the shown one and the two lines scroll up 1 px every 20 ms until the new line
// has taken the old one's place (30 px, 600 ms). While `paused` holds (the user is on the
// ticker, or paused it), the shown headline stays.
import { onBeforeUnmount, reactive, type Ref } from 'vue';

export const TICKER_EVERY_MS = 5000;
export const TICKER_STEP_MS = 20;
export const TICKER_LINE_PX = 30;

export interface TickerState {
  /** The shown line and the line below it, which the next headline enters. */
  lines: [string, string];
  /** How far the lines have scrolled up, in px. */
  offset: number;
}

export function useHeadlineTicker(paused?: Readonly<Ref<boolean>>) {
  const state = reactive<TickerState>({ lines: ['', ''], offset: 0 });
  let headlines: string[] = [];
  let position = 0;
  let every: ReturnType<typeof setInterval> | undefined;
  let step: ReturnType<typeof setInterval> | undefined;

  function stop(): void {
    clearInterval(every);
    clearInterval(step);
    every = step = undefined;
  }

  function scrollIn(): void {
    if (paused?.value) return;
    state.lines[1] = headlines[position] ?? '';
    position = (position + 1) % headlines.length;
    clearInterval(step);
    state.offset = 0;
    step = setInterval(() => {
      state.offset++;
      if (state.offset < TICKER_LINE_PX) return;
      clearInterval(step);
      // The line that scrolled out takes the next headline.
      state.lines = [state.lines[1], ''];
      state.offset = 0;
    }, TICKER_STEP_MS);
  }

  /** Shows the first headline at once, then moves on every 5000 ms; an empty list leaves the ticker empty. */
  function start(list: string[]): void {
    if (!list.length) return;
    stop();
    headlines = list;
    state.lines = [headlines[0] ?? '', ''];
    state.offset = 0;
    position = 1 % headlines.length;
    every = setInterval(scrollIn, TICKER_EVERY_MS);
  }

  onBeforeUnmount(stop);
  return { state, start, stop };
}

// The windows that waited for the first screen (hidden tabs, prepared windows) fetch their
// code and render one at a time, in the order they were created: each one's files, its
// render (a long task on a slow phone) and the requests its page sends would otherwise
// all come at once, and a tab the user taps meanwhile would wait behind all of them.
// A window shown goes out of turn.
import { nextTask } from '@/platform/tasks.ts';

let last: Promise<void> = Promise.resolve();

export interface RenderTurn {
  /** Resolves once every window before this one has rendered, or at once when `now` resolves first. */
  start(now: Promise<void>): Promise<void>;
  /** This window has its page rendered: the next one goes in the next task. */
  done(): void;
}

/** Takes the next place in line; call in the order of the windows' creation. */
export function takeRenderTurn(): RenderTurn {
  const before = last;
  let finish: () => void = () => undefined;
  const mine = new Promise<void>((resolve) => (finish = resolve));
  // One that went out of turn lets nobody behind it past those before it.
  last = before.then(() => mine);
  let finished = false;
  return {
    start: (now) => Promise.race([before, now]),
    done() {
      if (finished) return;
      finished = true;
      void nextTask().then(finish);
    },
  };
}

/** Resolves once every window in line now has rendered. */
export function afterRenderTurns(): Promise<void> {
  return last;
}

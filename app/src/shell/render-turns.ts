// The windows that waited for the first screen (hidden tabs, prepared windows) render one
// at a time, in the order they were created, each fetching its code while the one before
// it renders: their files, their renders (each a long task on a slow phone) and the
// requests their pages send would otherwise all come at once, and a tab the user taps
// meanwhile would wait behind all of them. A window shown goes out of turn.
import { nextTask } from '@/platform/tasks.ts';

/** Done once every window in line so far has rendered. */
let rendered: Promise<void> = Promise.resolve();
/** Done once the last window in line so far has started to render. */
let started: Promise<void> = Promise.resolve();

export interface RenderTurn {
  /** Resolves once the window before this one starts to render, or once this one goes out of turn. */
  mayFetch(): Promise<void>;
  /** Resolves once every window before this one has rendered, or once this one goes out of turn. */
  start(): Promise<void>;
  /** This window has its page rendered: the next one goes in the next task. */
  done(): void;
}

/**
 * Takes the next place in line; call in the order of the windows' creation. The window
 * goes out of turn once `outOfTurn` resolves (it is shown).
 */
export function takeRenderTurn(outOfTurn: Promise<void>): RenderTurn {
  const before = { rendered, started };
  let finish: () => void = () => undefined;
  const mine = new Promise<void>((resolve) => (finish = resolve));
  // One that went out of turn lets nobody behind it past those before it.
  rendered = before.rendered.then(() => mine);
  started = before.rendered;
  let finished = false;
  return {
    mayFetch: () => Promise.race([before.started, outOfTurn]),
    start: () => Promise.race([before.rendered, outOfTurn]),
    done() {
      if (finished) return;
      finished = true;
      void nextTask().then(finish);
    },
  };
}

/** Resolves once every window in line now has rendered. */
export function afterRenderTurns(): Promise<void> {
  return rendered;
}

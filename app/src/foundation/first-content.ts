// The first screen's content comes first: hidden tabs and prepared windows, created at
// start in their usual order, load their code and send their requests only once home has
// painted its content — or the user does something, or a few seconds have passed — so
// they do not compete with it for the network and the main thread.
let release: () => void = () => undefined;
let settled = false;
const gate = new Promise<void>((resolve) => {
  release = () => {
    if (settled) return;
    settled = true;
    resolve();
  };
});

/** Longest wait for home's content before the rest of the start-up goes ahead anyway. */
export const FIRST_CONTENT_MAX_WAIT_MS = 2500;

let armed = false;
function arm(): void {
  if (armed || typeof window === 'undefined') return;
  armed = true;
  setTimeout(release, FIRST_CONTENT_MAX_WAIT_MS);
  // A tap or a key means the user is going somewhere: nothing waits any more.
  for (const type of ['pointerdown', 'keydown'] as const) window.addEventListener(type, release, { once: true, capture: true });
}

/** Called by the first screen once its content is on screen (or could not be). */
export function markFirstContent(): void {
  release();
}

/** Resolves when the first screen's content is on screen, the user acted, or the wait is over. */
export function afterFirstContent(): Promise<void> {
  arm();
  return gate;
}

export function firstContentSettled(): boolean {
  return settled;
}

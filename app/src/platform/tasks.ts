// Giving the main thread back: start-up work cut into tasks of its own, so that no one
// task holds up a paint or a tap for long on a slow phone.

/** Resolves in a task of its own, after the tasks already waiting (replies on their way among them). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Resolves in a task of its own, ahead of the tasks already waiting where the browser can do that. */
export function nextTaskFirst(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return typeof scheduler?.yield === 'function' ? scheduler.yield() : nextTask();
}

/** Longest wait for a frame: a page in the background gets none. */
const FRAME_WAIT_MS = 100;

/** Resolves once the next frame has been painted (or after a short wait without frames). */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      // A frame's callbacks run before its paint: the task after them comes after it.
      setTimeout(resolve, 0);
    };
    requestAnimationFrame(go);
    setTimeout(go, FRAME_WAIT_MS);
  });
}

/** Resolves once the browser has a moment with nothing else to do, or after `timeoutMs`. */
export function whenIdle(timeoutMs: number): Promise<void> {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void, options: { timeout: number }) => number }).requestIdleCallback;
  // Where the browser cannot tell, the moment after the next paint stands in for it.
  if (typeof idle !== 'function') return afterNextPaint();
  return new Promise((resolve) => idle(() => resolve(), { timeout: timeoutMs }));
}

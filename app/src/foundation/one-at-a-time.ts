// A submit that sends once per tap: a second tap while the first one's request is still
// waiting for its answer is ignored, so a rapid double tap sends one request.
export function oneAtATime<A extends unknown[]>(action: (...args: A) => Promise<unknown> | unknown): (...args: A) => Promise<void> {
  let running = false;
  return async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await action(...args);
    } finally {
      running = false;
    }
  };
}

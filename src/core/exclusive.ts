/**
 * Wraps an action so that calls made while it is still running are ignored: a second tap
 * on a chooser while the first choice is being stored does nothing.
 */
export function exclusive<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
): (...args: A) => Promise<void> {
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

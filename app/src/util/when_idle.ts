/**
 * Runs `run` when the JavaScript thread next has nothing to do, so that work nobody waits for stays out
 * of the way of the first screens; where there is no idle callback (Safari), a moment later.
 * Gives back how to cancel it.
 */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 5000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, 1000);
  return () => clearTimeout(timer);
}

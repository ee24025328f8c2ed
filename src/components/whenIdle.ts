/**
 * Runs `task` once the browser has nothing more pressing, at the latest after
 * `timeout` ms; returns the way to cancel it. Where the browser can't say
 * (no `requestIdleCallback`, as in some phones' web views), after the next
 * frame and then `fallbackMs`.
 */
export function whenIdle(task: () => void, timeout: number, fallbackMs = 0): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout });
    return () => cancelIdleCallback(id);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(task, fallbackMs)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

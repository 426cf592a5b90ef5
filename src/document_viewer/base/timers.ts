/**
 * Timeouts and animation frames that belong to an `AbortSignal`: when the signal aborts,
 * every one of them still waiting is cancelled, so a closed viewer or a replaced document
 * has no callback left to run.
 */

/** Runs `callback` after `ms` unless `signal` aborts first. Returns a function that cancels it. */
export function timeoutFor(signal: AbortSignal, ms: number, callback: () => void): () => void {
  if (signal.aborted) return () => {};
  const cancel = () => {
    clearTimeout(id);
    signal.removeEventListener("abort", cancel);
  };
  const id = setTimeout(() => {
    signal.removeEventListener("abort", cancel);
    callback();
  }, ms);
  signal.addEventListener("abort", cancel, { once: true });
  return cancel;
}

/** Runs `callback` in the next animation frame unless `signal` aborts first. */
export function frameFor(signal: AbortSignal, callback: () => void): () => void {
  if (signal.aborted) return () => {};
  const cancel = () => {
    cancelAnimationFrame(id);
    signal.removeEventListener("abort", cancel);
  };
  const id = requestAnimationFrame(() => {
    signal.removeEventListener("abort", cancel);
    callback();
  });
  signal.addEventListener("abort", cancel, { once: true });
  return cancel;
}

/**
 * A redraw that never runs twice at once and never piles up: a call while one is under
 * way asks for one more run after it, however many calls come meanwhile. That run starts
 * after the last call, so it reads what every caller's change left, which is all a
 * redraw request asks for. A list of 20,000 backend records asks for 20,000 redraws of
 * the same final table; drawn one by one, they held the phone's screen for minutes.
 * Resolves when the run that covers this call has ended; never rejects (a run's failure
 * is logged by the caller's function itself, or ends that run only).
 */
export function coalesced(run: () => void | Promise<void>): () => Promise<void> {
  let current: Promise<void> | null = null;
  let next: Promise<void> | null = null;
  // An idle redraw starts in the caller's turn, so that it comes before whatever the caller
  // starts next (the sign-in draws each page before asking the backend for its data).
  const start = (): Promise<void> => {
    let result: void | Promise<void>;
    try {
      result = run();
    } catch {
      result = undefined;
    }
    return (current = Promise.resolve(result)
      .catch(() => undefined)
      .finally(() => {
        current = null;
      }));
  };
  return () => {
    if (current === null) return start();
    next ??= current.then(() => {
      next = null;
      return start();
    });
    return next;
  };
}

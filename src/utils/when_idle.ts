/** The longest wait for an idle moment: work put off for one must not wait on a busy start forever. */
const IDLE_TIMEOUT_MS = 1500;

/** Runs `run` once the browser has an idle moment, or after a short wait where it has no such call. */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, 0);
}

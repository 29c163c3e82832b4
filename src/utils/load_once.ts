/** A module fetched on first call and kept; after a failed fetch the next call tries again. */
export interface LoadOnce<T> {
  (): Promise<T>;
  /** What the first successful call answered; none before it. */
  readonly value: T | null;
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let pending: Promise<T> | null = null;
  const state: { value: T | null } = { value: null };
  const call = () => {
    pending ??= load().then(
      (value) => {
        state.value = value;
        return value;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  return Object.defineProperty(call, 'value', { get: () => state.value }) as LoadOnce<T>;
}

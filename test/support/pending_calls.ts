/** One call to a fake, held until the test answers it. */
export interface PendingCall<A, R> {
  readonly args: A;
  resolve(value: R): void;
  reject(error: unknown): void;
}

/**
 * Stands in for an asynchronous operation whose answers the test gives one by one and in any
 * order, so that late, overlapping and refused answers can be staged.
 */
export class PendingCalls<A, R> {
  readonly calls: PendingCall<A, R>[] = [];

  readonly handle = (args: A): Promise<R> =>
    new Promise<R>((resolve, reject) => {
      this.calls.push({ args, resolve, reject });
    });

  get count(): number {
    return this.calls.length;
  }

  at(index: number): PendingCall<A, R> {
    const call = this.calls.at(index);
    if (call === undefined) throw new Error(`no call ${index} of ${this.calls.length}`);
    return call;
  }
}

/** Lets every promise chain that can move on do so. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

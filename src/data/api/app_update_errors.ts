/** What went wrong, for the generic text shown when a failure carries no message. */
export const AppUpdateErrorKind = {
  network: 'network',
  server: 'server',
  protocol: 'protocol',
} as const;

export type AppUpdateErrorKind = (typeof AppUpdateErrorKind)[keyof typeof AppUpdateErrorKind];

/** The one failure of the update service; `message` may be shown to the user. */
export class AppUpdateException extends Error {
  override readonly name = 'AppUpdateException';

  constructor(
    readonly kind: AppUpdateErrorKind,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `AppUpdateException(AppUpdateErrorKind.${this.kind}): ${this.message}`;
  }
}

/** A download stopped by its cancel token; not a failure, so not an `AppUpdateException`. */
export class AppUpdateCancelled extends Error {
  override readonly name = 'AppUpdateCancelled';

  constructor() {
    super('AppUpdateCancelled');
  }

  override toString(): string {
    return 'AppUpdateCancelled';
  }
}

/** Read before each request and after each chunk, so a stop lands at the next chunk boundary. */
export class ValueCancelToken {
  private _cancelled = false;

  get isCancelled(): boolean {
    return this._cancelled;
  }

  cancel(): void {
    this._cancelled = true;
  }
}

import { Observable } from '../utils/observable';

export type FieldErrors<K extends string> = Partial<Record<K, string>>;

export interface FormOptions<V extends Record<string, string>, R> {
  readonly initial: V;
  /** The fields' errors for these values; none when the form may be sent. */
  readonly validate?: (values: Readonly<V>) => FieldErrors<keyof V & string>;
  readonly submit: (values: Readonly<V>) => Promise<R>;
  /** The sentence shown for a submit that failed, such as `userFacingApiMessage`. */
  readonly describeFailure: (error: unknown) => string;
}

export type SubmitOutcome<R> =
  | { readonly status: 'done'; readonly result: R }
  /** The values did not pass `validate`; nothing was sent. */
  | { readonly status: 'invalid' }
  | { readonly status: 'failed'; readonly error: unknown };

/**
 * A form's values, field errors and submit, without React. One submit runs at a time: a second
 * call while one runs gets the running one, so a double tap sends once.
 */
export class FormState<V extends Record<string, string>, R> extends Observable {
  private _values: Readonly<V>;
  private _errors: FieldErrors<keyof V & string> = {};
  private _failure: string | null = null;
  private running: Promise<SubmitOutcome<R>> | null = null;

  constructor(private readonly options: FormOptions<V, R>) {
    super();
    this._values = options.initial;
  }

  get values(): Readonly<V> {
    return this._values;
  }

  get errors(): FieldErrors<keyof V & string> {
    return this._errors;
  }

  /** Why the last submit failed; none once a value changes or a submit starts. */
  get failure(): string | null {
    return this._failure;
  }

  get isSubmitting(): boolean {
    return this.running !== null;
  }

  /** A field's error goes with its old value. */
  setValue(field: keyof V & string, value: string): void {
    if (this._values[field] === value) return;
    this._values = { ...this._values, [field]: value };
    if (this._errors[field] !== undefined) {
      const { [field]: _cleared, ...rest } = this._errors;
      this._errors = rest as FieldErrors<keyof V & string>;
    }
    this._failure = null;
    this.notify();
  }

  /** For a refusal that names a field, such as a taken name. */
  setError(field: keyof V & string, message: string): void {
    this._errors = { ...this._errors, [field]: message };
    this.notify();
  }

  submit(): Promise<SubmitOutcome<R>> {
    this.running ??= this.run().finally(() => {
      this.running = null;
      this.notify();
    });
    return this.running;
  }

  private async run(): Promise<SubmitOutcome<R>> {
    const values = this._values;
    this._errors = this.options.validate?.(values) ?? {};
    this._failure = null;
    this.notify();
    if (Object.keys(this._errors).length > 0) return { status: 'invalid' };
    try {
      return { status: 'done', result: await this.options.submit(values) };
    } catch (error) {
      this._failure = this.options.describeFailure(error);
      return { status: 'failed', error };
    }
  }
}

import { expect } from 'vitest';
import { StateError } from '../../src/data/build_config';

/** What a configuration rule gave: its value, or the text of the `StateError` it raised. */
export type Outcome = { value: string } | { error: string };

/**
 * Runs `resolve`; anything thrown that is not a `StateError` fails the test. `checkError` looks
 * further at the error raised.
 */
export function outcomeOf(
  resolve: () => string,
  checkError: (error: StateError) => void = () => undefined,
): Outcome {
  try {
    return { value: resolve() };
  } catch (error) {
    expect(error).toBeInstanceOf(StateError);
    checkError(error as StateError);
    return { error: (error as StateError).message };
  }
}

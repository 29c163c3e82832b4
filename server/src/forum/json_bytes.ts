/*
 * Answers put together from JSON kept encoded: the byte runs of a JSON array, and the bytes of a
 * viewer state, made once for each combination of its flags.
 */

const COMMA = Buffer.from(',');
const OPEN_BRACKET = Buffer.from('[');
const CLOSE_BRACKET = Buffer.from(']');

/** The byte runs of a JSON array whose elements are these runs. */
export function arrayRuns(elements: readonly (readonly Buffer[])[]): Buffer[] {
  const runs: Buffer[] = [OPEN_BRACKET];
  elements.forEach((element, index) => {
    if (index > 0) runs.push(COMMA);
    runs.push(...element);
  });
  runs.push(CLOSE_BRACKET);
  return runs;
}

/** `encode` of a state of flags, encoded once for each combination of their values. */
export function bytesByFlags<State extends { [Flag in keyof State]: boolean }>(
  encode: (state: State) => string,
): (state: State) => Buffer {
  const made = new Map<string, Buffer>();
  return (state) => {
    const key = Object.values(state).join();
    let bytes = made.get(key);
    if (!bytes) {
      bytes = Buffer.from(encode(state));
      made.set(key, bytes);
    }
    return bytes;
  };
}

/** The largest value the server keeps for a like, dislike, bookmark, comment or reply count. */
export const MAX_COUNTER = 1073741824;

/** Keeps a locally adjusted count in 0…MAX_COUNTER, whatever the server sent before. */
export function clampCounter(value: number): number {
  return Math.min(Math.max(value, 0), MAX_COUNTER);
}

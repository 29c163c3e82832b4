import { useEffect, useLayoutEffect, useState } from 'react';
import { firstScreen } from '../utils/first_screen';

/** While `loading`, the first screen's deferred work waits (see `FirstScreenWait`). */
export function useFirstScreenHold(loading: boolean): void {
  useLayoutEffect(() => (loading ? firstScreen.hold() : undefined), [loading]);
}

/** False until the first screen has what it shows. */
export function useFirstScreenOver(): boolean {
  const [over, setOver] = useState(firstScreen.over);
  useEffect(() => {
    if (!over) firstScreen.after(() => setOver(true));
  }, [over]);
  return over;
}

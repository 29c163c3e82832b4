import { useEffect, useState } from 'react';
import type { LoadOnce } from '../utils/load_once';
import { firstScreen } from '../utils/first_screen';

/**
 * The module of `load` once it is there: fetched once the first screen has what it shows, and at
 * once while `wanted`. A failed fetch is tried again when `wanted` next turns true.
 */
export function useLoaded<T>(load: LoadOnce<T>, wanted: boolean): T | null {
  const [value, setValue] = useState(load.value);
  useEffect(() => {
    if (value !== null) return;
    let current = true;
    const fetch = () => {
      load().then(
        (loaded) => {
          if (current) setValue(() => loaded);
        },
        () => {},
      );
    };
    if (wanted) fetch();
    else firstScreen.after(() => current && fetch());
    return () => {
      current = false;
    };
  }, [load, wanted, value]);
  return value;
}

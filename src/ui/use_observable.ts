import { useSyncExternalStore } from 'react';
import type { Observable } from '../utils/observable';

/**
 * Re-renders the calling component whenever `observable` notifies, and returns it.
 *
 * The snapshot is the version number, never the object: the object is the same before and after
 * a change, and a snapshot that changes on every read would render without end.
 */
export function useObservable<T extends Observable>(observable: T): T {
  const version = () => observable.version;
  useSyncExternalStore(observable.subscribe, version, version);
  return observable;
}

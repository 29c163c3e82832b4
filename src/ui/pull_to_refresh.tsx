import { loadOnce } from '../utils/load_once';
import { useLoaded } from './use_loaded';

const loadView = loadOnce(() => import('./pull_to_refresh_view'));

/** Pull-to-refresh at the top of an `IonContent`; the spinner stays until `onRefresh` settles. */
export function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  const view = useLoaded(loadView, false);
  if (view === null) return null;
  const { PullToRefreshView } = view;
  return <PullToRefreshView onRefresh={onRefresh} />;
}

/*
 * Shows the open sheets and dialogs using views imported on demand. It subscribes to `overlays`,
 * tells the loader whether one is open, and gives each overlay the view of its kind, keyed by id.
 */
import { loadOnce } from '../utils/load_once';
import { AppErrorBoundary } from './app_error_boundary';
import { appOverlays, type AppOverlays } from './app_overlays';
import { useLoaded } from './use_loaded';
import { useObservable } from './use_observable';

const loadViews = loadOnce(() => import('./app_overlay_views'));

export function AppOverlayHost({ overlays = appOverlays }: { overlays?: AppOverlays }) {
  useObservable(overlays);
  const views = useLoaded(loadViews, overlays.open.length > 0);
  // An overlay opened before the views arrive waits in `overlays.open` with its promise pending.
  if (views === null) return null;
  const { SheetView, DialogView } = views;
  // An overlay that fails leaves the app alone; the next change tries afresh.
  return (
    <AppErrorBoundary fallback={() => null} resetKey={overlays.version}>
      {overlays.open.map((overlay) =>
        overlay.kind === 'sheet' ? (
          <SheetView key={overlay.id} sheet={overlay} overlays={overlays} />
        ) : (
          <DialogView key={overlay.id} dialog={overlay} overlays={overlays} />
        ),
      )}
    </AppErrorBoundary>
  );
}

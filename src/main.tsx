// First, so that the toolkit's base styles precede every component's own.
import { AppTheme, applyAppTheme } from './theme/app_theme';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { dropFirstVisitPicture } from './app/first_visit_picture';
import { buildOstrelRootApp, OstrelApp } from './app/ostrel_app';
import { OstrelAppState } from './app/ostrel_app_state';
import { OstrelAppView } from './app/ostrel_app_view';
import { OstrelStartupErrorView } from './app/ostrel_startup_error_view';

function main(): void {
  setupIonicReact({ mode: 'md' });
  applyAppTheme(AppTheme.light);

  // Yields either a running app or a startup failure; the `instanceof` checks below choose the
  // view for each.
  const root = buildOstrelRootApp();
  const container = document.getElementById('root');
  if (!container) throw new Error('root element missing');
  // On a failed start the picture is dropped here, before the error view is rendered.
  if (!(root instanceof OstrelApp)) dropFirstVisitPicture();
  // The app state is created in this expression, outside any component, so the repeated renders of
  // StrictMode in development share one instance.
  createRoot(container).render(
    <StrictMode>
      {root instanceof OstrelApp ? (
        <OstrelAppView state={new OstrelAppState(root)} />
      ) : (
        <OstrelStartupErrorView app={root} />
      )}
    </StrictMode>,
  );
}

main();

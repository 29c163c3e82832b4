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
import { firstScreen } from './utils/first_screen';

/**
 * The longest the first render waits for the first screen's requests to go out: they wait for
 * the session's token, whose read would otherwise queue behind that render.
 */
const FIRST_LOADS_WAIT_MS = 100;

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  applyAppTheme(AppTheme.light);

  const root = buildOstrelRootApp();
  const container = document.getElementById('root');
  if (!container) throw new Error('root element missing');
  if (!(root instanceof OstrelApp)) {
    dropFirstVisitPicture();
    createRoot(container).render(
      <StrictMode>
        <OstrelStartupErrorView app={root} />
      </StrictMode>,
    );
    return;
  }
  // Until the first render has taken the holds of what it loads.
  const rendering = firstScreen.hold();
  const state = new OstrelAppState(root);
  await Promise.race([
    state.firstLoadsSent,
    new Promise((resolve) => setTimeout(resolve, FIRST_LOADS_WAIT_MS)),
  ]);
  createRoot(container).render(
    <StrictMode>
      <OstrelAppView state={state} />
    </StrictMode>,
  );
  rendering();
}

void main();

// A page of the browser tests only: the whole app as its entry builds it, with the root's
// openers at hand for the tests and benchmarks that open a member's follower lists or homepage
// straight away.
import { AppTheme, applyAppTheme } from '../../src/theme/app_theme';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { buildOstrelRootApp, OstrelApp } from '../../src/app/ostrel_app';
import { OstrelAppState } from '../../src/app/ostrel_app_state';
import { OstrelAppView } from '../../src/app/ostrel_app_view';

declare global {
  interface Window {
    openUserRelations(userId: string, showFollowers: boolean): void;
    openUserProfile(userId: string): void;
  }
}

setupIonicReact({ mode: 'md' });
applyAppTheme(AppTheme.light);

const root = buildOstrelRootApp();
if (!(root instanceof OstrelApp)) throw new Error('the app did not start');
const state = new OstrelAppState(root);
window.openUserRelations = (userId, showFollowers) =>
  state.openUserRelations(userId, showFollowers);
window.openUserProfile = (userId) => state.openUserProfile(userId);

const container = document.getElementById('root');
if (!container) throw new Error('root element missing');
createRoot(container).render(<OstrelAppView state={state} />);

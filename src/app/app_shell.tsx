import { IonApp } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { AppMessengerHost } from './app_messenger_host';
import { rootNavigator } from './app_navigator';
import { AppNavigatorView } from './app_navigator_view';
import { AppOverlayHost } from './app_overlay_host';
import { browserNavigationHistory } from './navigation_history';

/** The toolkit's app with the root navigator (its root page is `children`), overlays and messenger. */
export function AppShell({ children }: { children: ReactNode }) {
  const [history] = useState(browserNavigationHistory);
  return (
    <IonApp>
      <AppNavigatorView navigator={rootNavigator} history={history}>
        {children}
      </AppNavigatorView>
      <AppOverlayHost />
      <AppMessengerHost />
    </IonApp>
  );
}

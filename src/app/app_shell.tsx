import { IonApp } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { appMessenger, type AppMessenger } from '../ui/app_messenger';
import { AppMessengerHost } from '../ui/app_messenger_host';
import { rootNavigator, type AppNavigator } from '../ui/app_navigator';
import { AppNavigatorView } from '../ui/app_navigator_view';
import { appOverlays, type AppOverlays } from '../ui/app_overlays';
import { AppOverlayHost } from '../ui/app_overlay_host';
import { browserNavigationHistory } from '../ui/navigation_history';

interface AppShellProps {
  /** The root page. */
  children: ReactNode;
  navigator?: AppNavigator;
  overlays?: AppOverlays;
  messenger?: AppMessenger;
  /** The element quick messages float above while it is on screen. */
  messageAnchorId?: string;
}

/** The toolkit's app with the root navigator (its root page is `children`), overlays and messenger. */
export function AppShell({
  children,
  navigator = rootNavigator,
  overlays = appOverlays,
  messenger = appMessenger,
  messageAnchorId,
}: AppShellProps) {
  const [history] = useState(browserNavigationHistory);
  // Runs after the navigator view has connected the history: open overlays then get entries.
  useEffect(() => overlays.connectBack(navigator), [overlays, navigator]);
  return (
    <IonApp>
      <AppNavigatorView navigator={navigator} history={history}>
        {children}
      </AppNavigatorView>
      <AppOverlayHost overlays={overlays} />
      <AppMessengerHost messenger={messenger} anchorId={messageAnchorId} />
    </IonApp>
  );
}

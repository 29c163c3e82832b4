import { IonToast } from '@ionic/react';
import { appMessenger, QUICK_MESSAGE_MS, type AppMessenger } from './app_messenger';
import { useObservable } from './use_observable';

interface AppMessengerHostProps {
  messenger?: AppMessenger;
  /**
   * The id of an element the message floats above while that element is on screen, such as a
   * bottom bar that the message would otherwise cover.
   */
  anchorId?: string;
}

/** The element of `id` when it is laid out; a hidden one would place the toast off screen. */
function shownElement(id: string | undefined): HTMLElement | undefined {
  if (id === undefined) return undefined;
  const element = document.getElementById(id);
  return element && element.getClientRects().length > 0 ? element : undefined;
}

export function AppMessengerHost({ messenger = appMessenger, anchorId }: AppMessengerHostProps) {
  useObservable(messenger);
  const message = messenger.current;
  if (!message) return null;
  // A new key makes a new toast, so the replacement restarts the display time.
  return (
    <IonToast
      key={message.id}
      isOpen
      message={message.text}
      duration={QUICK_MESSAGE_MS}
      position="bottom"
      positionAnchor={shownElement(anchorId)}
      onDidDismiss={() => messenger.dismissed(message.id)}
    />
  );
}

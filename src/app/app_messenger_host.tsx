import { IonToast } from '@ionic/react';
import { appMessenger, QUICK_MESSAGE_MS, type AppMessenger } from './app_messenger';
import { useObservable } from './use_observable';

export function AppMessengerHost({ messenger = appMessenger }: { messenger?: AppMessenger }) {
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
      onDidDismiss={() => messenger.dismissed(message.id)}
    />
  );
}

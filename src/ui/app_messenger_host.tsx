import { IonToast } from '@ionic/react';
import { AppErrorBoundary } from './app_error_boundary';
import { appMessenger, type AppMessenger, type ShownMessage } from './app_messenger';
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
  // A toast that fails leaves the app alone; the next message tries afresh.
  return (
    <AppErrorBoundary fallback={() => null} resetKey={messenger.current?.id}>
      {messenger.shown.map((shown) => (
        <MessageToast
          key={shown.message.id}
          shown={shown}
          messenger={messenger}
          anchor={shownElement(anchorId)}
        />
      ))}
    </AppErrorBoundary>
  );
}

interface MessageToastProps {
  shown: ShownMessage;
  messenger: AppMessenger;
  anchor: HTMLElement | undefined;
}

// Each message is its own toast, so a replacement starts its display time afresh.
function MessageToast({ shown, messenger, anchor }: MessageToastProps) {
  const { id, text, durationMs, action } = shown.message;
  return (
    <IonToast
      isOpen={!shown.gone}
      message={text}
      duration={durationMs ?? 0}
      position="bottom"
      positionAnchor={anchor}
      swipeGesture={action ? 'vertical' : undefined}
      buttons={action ? [{ text: action.label, handler: action.run }] : undefined}
      onDidDismiss={() => messenger.dismissed(id)}
    />
  );
}

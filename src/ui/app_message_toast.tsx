import { IonToast } from '@ionic/react';
import type { AppMessenger, ShownMessage } from './app_messenger';

// Loaded with the first message (or at the first idle moment): the first screen shows none.

interface MessageToastProps {
  shown: ShownMessage;
  messenger: AppMessenger;
  anchor: HTMLElement | undefined;
}

// Each message is its own toast, so a replacement starts its display time afresh.
export function MessageToast({ shown, messenger, anchor }: MessageToastProps) {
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

import { loadOnce } from '../utils/load_once';
import { AppErrorBoundary } from './app_error_boundary';
import { appMessenger, type AppMessenger } from './app_messenger';
import { useLoaded } from './use_loaded';
import { useObservable } from './use_observable';

const loadToast = loadOnce(() => import('./app_message_toast'));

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
  const toast = useLoaded(loadToast, messenger.shown.length > 0);
  if (toast === null) return null;
  const { MessageToast } = toast;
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

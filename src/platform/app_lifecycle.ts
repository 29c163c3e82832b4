import { App } from '@capacitor/app';

/** The app's life-cycle events as the root uses them. */
export interface AppLifecycle {
  /** Calls `listener` each time the app comes back to the foreground; returns the removal. */
  onResume(listener: () => void): () => void;
  /** Calls `listener` each time the device regains a network connection; returns the removal. */
  onOnline(listener: () => void): () => void;
}

/**
 * On Android the activity's resume; in a browser Capacitor reports a page that becomes visible
 * again as a resume.
 */
export const capacitorAppLifecycle: AppLifecycle = {
  onResume(listener) {
    const handle = App.addListener('resume', listener);
    return () => {
      void handle.then((registered) => registered.remove());
    };
  },
  // The web view reports a regained connection as the window's online event, on Android too.
  onOnline(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};

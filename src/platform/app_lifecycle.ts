import { App } from '@capacitor/app';

/** The app's life-cycle events as the root uses them. */
export interface AppLifecycle {
  /** Calls `listener` each time the app comes back to the foreground; returns the removal. */
  onResume(listener: () => void): () => void;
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
};

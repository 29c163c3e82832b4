import { IonButton } from '@ionic/react';
import { useEffect, useState, type ComponentType } from 'react';
import { loadOnce } from '../utils/load_once';
import { AppPage } from './app_page';
import './lazy_screen.css';

export const SCREEN_LOAD_FAILED = '页面加载失败，请检查网络后重试';
export const SCREEN_LOAD_RETRY = '重试';
/** Read by assistive technology while the skeleton stands in for the screen. */
export const SCREEN_LOADING_LABEL = '加载中';

/** How many grey lines stand in for a screen while its code loads. */
const SKELETON_LINES = 6;

export interface LazyScreenOptions<P> {
  /**
   * The app bar's title, shown at once while the code loads; a screen whose title depends on its
   * props gives a function. None for content that is not a page of its own (a sheet's body).
   */
  readonly title: string | ((props: P) => string) | null;
}

/** A screen component whose code loads on its first render; `preload` starts that early. */
export type LazyScreen<P> = ComponentType<P> & {
  preload(): Promise<ComponentType<P>>;
};

type LoadState<P> =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly screen: ComponentType<P> }
  | { readonly status: 'failed' };

/**
 * A screen that stays out of the first screen's JavaScript: `load` (a dynamic import) runs on the
 * first render, and the page shows its title and a skeleton until the code arrives. A failed load
 * shows a retry; the next attempt calls `load` again, since a rejected chunk request is not kept.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { title }: LazyScreenOptions<P>,
): LazyScreen<P> {
  const preload = loadOnce(load);

  function LazyScreenView(props: P) {
    const [state, setState] = useState<LoadState<P>>(() =>
      preload.value === null ? { status: 'loading' } : { status: 'ready', screen: preload.value },
    );
    const loading = state.status === 'loading';
    useEffect(() => {
      if (!loading) return;
      let current = true;
      preload().then(
        (screen) => {
          if (current) setState({ status: 'ready', screen });
        },
        () => {
          if (current) setState({ status: 'failed' });
        },
      );
      return () => {
        current = false;
      };
    }, [loading]);

    if (state.status === 'ready') {
      const Screen = state.screen;
      return <Screen {...props} />;
    }
    const body =
      state.status === 'loading' ? (
        <ScreenSkeleton />
      ) : (
        <ScreenLoadFailed onRetry={() => setState({ status: 'loading' })} />
      );
    const heading = typeof title === 'function' ? title(props) : title;
    return heading === null ? body : <AppPage title={heading}>{body}</AppPage>;
  }

  return Object.assign(LazyScreenView, { preload });
}

function ScreenSkeleton() {
  return (
    <div className="lazy-screen-skeleton" role="status" aria-label={SCREEN_LOADING_LABEL}>
      {Array.from({ length: SKELETON_LINES }, (_, index) => (
        <span key={index} className="lazy-screen-skeleton-line" />
      ))}
    </div>
  );
}

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="lazy-screen-failed" role="alert">
      <p>{SCREEN_LOAD_FAILED}</p>
      <IonButton fill="outline" onClick={onRetry}>
        {SCREEN_LOAD_RETRY}
      </IonButton>
    </div>
  );
}

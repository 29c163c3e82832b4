import { Component, type ReactNode } from 'react';
import { AppErrorView, type ErrorViewAction } from './app_error_view';

export const VIEW_FAILED_TITLE = '页面出错了';
export const VIEW_FAILED_MESSAGE = '这里暂时无法显示，请重试';
export const RETRY_LABEL = '重试';

/** The failure notice of a part, with a retry and any further actions. */
export function failedViewNotice(retry: () => void, ...more: ErrorViewAction[]): ReactNode {
  return (
    <AppErrorView
      title={VIEW_FAILED_TITLE}
      message={VIEW_FAILED_MESSAGE}
      actions={[{ label: RETRY_LABEL, run: retry }, ...more]}
    />
  );
}

interface AppErrorBoundaryProps {
  children: ReactNode;
  /**
   * What shows instead of a part that failed; the failure notice with a retry when not given.
   * `retry` renders the part again.
   */
  fallback?: (retry: () => void) => ReactNode;
  /** A new value renders a failed part again, as a retry does. */
  resetKey?: unknown;
}

interface AppErrorBoundaryState {
  failed: boolean;
  resetKey: unknown;
}

/**
 * Keeps a failure of one part of the app (a page, an overlay) inside that part. Without it React
 * unmounts the whole tree and the screen goes blank until a reload. React itself logs the error.
 */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, AppErrorBoundaryState> {
  override state: AppErrorBoundaryState = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<AppErrorBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: AppErrorBoundaryProps,
    state: AppErrorBoundaryState,
  ): Partial<AppErrorBoundaryState> | null {
    return Object.is(props.resetKey, state.resetKey)
      ? null
      : { failed: false, resetKey: props.resetKey };
  }

  private readonly retry = (): void => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (this.props.fallback ?? failedViewNotice)(this.retry);
  }
}

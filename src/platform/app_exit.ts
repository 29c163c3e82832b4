import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { AppColors, cssColor } from '../theme/app_colors';

/** The platform's "close the app" request. */
export interface AppExit {
  exit(): Promise<void>;
}

export const APP_CLOSED_TITLE = '已退出岚岫';
export const APP_CLOSED_MESSAGE = '现在可以关闭此页面了';

/** On Android, closes the app as a back press on its first screen would. */
export const nativeAppExit: AppExit = {
  exit: () => App.exitApp(),
};

/**
 * In a browser: scripts may close only the windows they opened, so when `close()` is refused the
 * app is replaced by a page saying that it may now be closed.
 */
export function browserAppExit(win: Window = window): AppExit {
  return {
    exit: async () => {
      win.close();
      if (win.closed) return;
      const doc = win.document;
      const page = doc.createElement('main');
      page.setAttribute(
        'style',
        'min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
          `gap:8px;margin:0;background:${cssColor(AppColors.pageBackground)};` +
          `color:${cssColor(AppColors.textPrimary)};font-family:sans-serif;text-align:center`,
      );
      const title = doc.createElement('h1');
      title.textContent = APP_CLOSED_TITLE;
      title.setAttribute('style', 'margin:0;font-size:20px;font-weight:800');
      const message = doc.createElement('p');
      message.textContent = APP_CLOSED_MESSAGE;
      message.setAttribute(
        'style',
        `margin:0;font-size:14px;color:${cssColor(AppColors.textSecondary)}`,
      );
      page.append(title, message);
      doc.title = APP_CLOSED_TITLE;
      doc.body.replaceChildren(page);
    },
  };
}

export function platformAppExit(): AppExit {
  return Capacitor.isNativePlatform() ? nativeAppExit : browserAppExit();
}

import type { ReactNode } from 'react';
import { AppMotion } from '../theme/app_motion';
import { rootNavigator } from './app_navigator';

/**
 * Opens a page of a screen's own, such as a placeholder or a settings page, with the app's page
 * transition; top-level screens are pushed by the root with the toolkit's standard one.
 */
export function openSubPage(page: ReactNode): Promise<unknown> {
  return rootNavigator.push(page, { transition: AppMotion.pageRoute });
}

import { lazyScreen } from '../../ui/lazy_screen';
import { openSubPage } from '../../ui/sub_page';
import { SETTINGS_CENTER_TITLE } from './account_texts';
import type { SettingsCenterScreenProps } from './settings_center_screen';

/** The settings page, whose code loads when it is first opened. */
export const SettingsCenterPage = lazyScreen(
  () => import('./settings_center_screen').then((module) => module.SettingsCenterScreen),
  { title: SETTINGS_CENTER_TITLE },
);

/** Pushes the settings page; settles once it has closed. */
export function openSettingsCenter(props: SettingsCenterScreenProps): Promise<unknown> {
  return openSubPage(<SettingsCenterPage {...props} />);
}

import { HomeScreenContent } from './home_screen_content';
import type { HomeScreenProps } from './home_screen_props';

export type { HomeScreenProps } from './home_screen_props';

/**
 * The home tab. It drives the root's feed controller (first load, refresh, paging, query
 * changes) and reaches everything outside itself through the root's callbacks.
 */
export function HomeScreen(props: HomeScreenProps) {
  return <HomeScreenContent {...props} />;
}

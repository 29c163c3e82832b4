import { AppUpdateCoordinator } from '../controllers/app_update_coordinator';
import type * as UpdateSheet from '../screens/app_update_sheet';
import { loadOnce } from '../utils/load_once';
import { firstScreen } from '../utils/first_screen';

type UpdateSheetModule = typeof UpdateSheet;

/** How the root makes its update coordinator and shows the update sheet over the whole app. */
export interface AppUpdateHooks {
  createCoordinator(): AppUpdateCoordinator;
  /** Opens the update sheet in its forced form, not dismissible; settles when it closes. */
  showRequiredUpdateSheet(coordinator: AppUpdateCoordinator): Promise<void>;
}

/** The update sheet's code, fetched once; after a failed fetch the next call tries again. */
const loadUpdateSheet = loadOnce<UpdateSheetModule>(() => import('../screens/app_update_sheet'));

export const appUpdateHooks: AppUpdateHooks = {
  createCoordinator: () => {
    // The sheet's code comes once the first screen has what it shows, not when an update turns
    // out required: by then a deploy may have replaced this version's chunks on the server, and
    // the sheet that asks for the new version must still open.
    firstScreen.after(() => {
      loadUpdateSheet().catch(() => {
        // Tried again when the sheet is to show.
      });
    });
    return new AppUpdateCoordinator();
  },
  showRequiredUpdateSheet: async (coordinator) => {
    const { showAppUpdateSheet } = await loadUpdateSheet();
    await showAppUpdateSheet(coordinator, { force: true });
  },
};

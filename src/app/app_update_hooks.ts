import { AppUpdateCoordinator } from '../controllers/app_update_coordinator';
import { showAppUpdateSheet } from '../screens/app_update_sheet';

/** How the root makes its update coordinator and shows the update sheet over the whole app. */
export interface AppUpdateHooks {
  createCoordinator(): AppUpdateCoordinator;
  /** Opens the update sheet in its forced form, not dismissible; settles when it closes. */
  showRequiredUpdateSheet(coordinator: AppUpdateCoordinator): Promise<void>;
}

export const appUpdateHooks: AppUpdateHooks = {
  createCoordinator: () => new AppUpdateCoordinator(),
  showRequiredUpdateSheet: (coordinator) => showAppUpdateSheet(coordinator, { force: true }),
};

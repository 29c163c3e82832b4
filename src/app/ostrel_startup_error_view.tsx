import { IonApp } from '@ionic/react';
import { AppErrorView } from '../ui/app_error_view';
import type { OstrelStartupErrorApp } from './ostrel_app';
import { STARTUP_ERROR_TITLE } from './root_texts';

/** The one page of a start-up that failed: no button, no retry. */
export function OstrelStartupErrorView({ app }: { app: OstrelStartupErrorApp }) {
  return (
    <IonApp>
      <AppErrorView title={STARTUP_ERROR_TITLE} message={app.message} />
    </IonApp>
  );
}

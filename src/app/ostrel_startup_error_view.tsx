import { IonApp, IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import type { OstrelStartupErrorApp } from './ostrel_app';
import { STARTUP_ERROR_TITLE } from './root_texts';
import './ostrel_app_view.css';

/** The one page of a start-up that failed: no button, no retry. */
export function OstrelStartupErrorView({ app }: { app: OstrelStartupErrorApp }) {
  return (
    <IonApp>
      <main className="startup-error">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
        <h1>{STARTUP_ERROR_TITLE}</h1>
        <p>{app.message}</p>
      </main>
    </IonApp>
  );
}

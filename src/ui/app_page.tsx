import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { BACK_LABEL, useAppRoute } from './app_navigator_view';

export { BACK_LABEL };

interface AppPageProps {
  title: ReactNode;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  children: ReactNode;
}

/** A page with the app bar: a back button when the page is a pushed route, the title, its actions. */
export function AppPage({ title, actions, children }: AppPageProps) {
  const route = useAppRoute();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          {route && (
            <IonButtons slot="start">
              <IonButton aria-label={BACK_LABEL} onClick={() => route.pop()}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </>
  );
}

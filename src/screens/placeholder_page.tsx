import { IonButton } from '@ionic/react';
import { AppPage } from '../ui/app_page';
import './placeholder_page.css';

export interface PlaceholderAction {
  readonly label: string;
  readonly onClick: () => void;
}

interface PlaceholderPageProps {
  title: string;
  /** The few controls a placeholder needs so that the flows around it can be walked through. */
  actions?: readonly PlaceholderAction[];
}

/** Stands for a screen that is not built yet: its app bar with its title. */
export function PlaceholderPage({ title, actions = [] }: PlaceholderPageProps) {
  return (
    <AppPage title={title}>
      {actions.length > 0 && (
        <div className="placeholder-page-actions">
          {actions.map((action) => (
            <IonButton key={action.label} expand="block" fill="outline" onClick={action.onClick}>
              {action.label}
            </IonButton>
          ))}
        </div>
      )}
    </AppPage>
  );
}

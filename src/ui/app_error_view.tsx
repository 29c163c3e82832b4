import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import './app_error_view.css';

export interface ErrorViewAction {
  readonly label: string;
  readonly run: () => void;
}

interface AppErrorViewProps {
  title: string;
  message: string;
  /** Buttons under the message, the first one filled; none when not given. */
  actions?: readonly ErrorViewAction[];
}

/** A centred failure notice: icon, title, message and the actions. */
export function AppErrorView({ title, message, actions = [] }: AppErrorViewProps) {
  return (
    <main className="app-error-view">
      <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      <h1>{title}</h1>
      <p>{message}</p>
      {actions.map((action, index) => (
        <IonButton key={action.label} fill={index === 0 ? 'solid' : 'clear'} onClick={action.run}>
          {action.label}
        </IonButton>
      ))}
    </main>
  );
}

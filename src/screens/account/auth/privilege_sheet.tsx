/*
 * Shows a sheet that sets the rights of an e-mail account beside those of a guest. The rows come
 * from a fixed table and the words from the shared texts; the button closes the sheet without a
 * result.
 */
import { IonButton, IonIcon } from '@ionic/react';
import checkCircleIcon from '@material-symbols/svg-400/outlined/check_circle-fill.svg';
import visibilityIcon from '@material-symbols/svg-400/outlined/visibility-fill.svg';
import { showSheet } from '../../../ui/app_overlays';
import * as texts from './auth_texts';

/**
 * Titles double as React keys, so they must differ from row to row.
 */
const ROWS = [
  {
    icon: checkCircleIcon,
    tone: 'auth-privilege-email',
    title: texts.PRIVILEGE_EMAIL_TITLE,
    text: texts.PRIVILEGE_EMAIL_TEXT,
  },
  {
    icon: visibilityIcon,
    tone: 'auth-privilege-guest',
    title: texts.PRIVILEGE_GUEST_TITLE,
    text: texts.PRIVILEGE_GUEST_TEXT,
  },
] as const;

/** What an e-mail account and a guest may do. */
export function showPrivilegeSheet(): Promise<unknown> {
  // The title is used twice, as the visible heading and as the sheet's label.
  return showSheet(
    (close) => (
      <div className="auth-privileges">
        <h2>{texts.PRIVILEGE_SHEET_TITLE}</h2>
        {ROWS.map((row) => (
          <div key={row.title} className="auth-privilege-row">
            <IonIcon icon={row.icon} className={row.tone} aria-hidden="true" />
            <div>
              <strong>{row.title}</strong>
              <p>{row.text}</p>
            </div>
          </div>
        ))}
        <IonButton expand="block" onClick={() => close()}>
          {texts.PRIVILEGE_OK}
        </IonButton>
      </div>
    ),
    { label: texts.PRIVILEGE_SHEET_TITLE },
  );
}

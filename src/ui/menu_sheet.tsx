import { IonIcon, IonRippleEffect } from '@ionic/react';
import { showSheet } from './app_overlays';
import './menu_sheet.css';

export interface MenuSheetEntry<T> {
  readonly value: T;
  readonly label: string;
  readonly icon: string;
  /** The icon's colour, such as a liked post's pink; the menu's own when not given. */
  readonly color?: string;
}

/** A menu as a bottom sheet; a tap on an entry closes it and settles with that entry's value. */
export function chooseFromMenuSheet<T>(
  entries: readonly MenuSheetEntry<T>[],
  label: string,
): Promise<T | undefined> {
  return showSheet<T>(
    (close) => (
      <div className="app-menu-sheet" role="menu" aria-label={label}>
        {entries.map((entry) => (
          <button
            key={entry.label}
            type="button"
            role="menuitem"
            className="app-menu-sheet-entry ion-activatable"
            onClick={() => close(entry.value)}
          >
            <IonIcon
              icon={entry.icon}
              aria-hidden="true"
              style={entry.color ? { color: entry.color } : undefined}
            />
            <span>{entry.label}</span>
            <IonRippleEffect />
          </button>
        ))}
      </div>
    ),
    { label },
  );
}

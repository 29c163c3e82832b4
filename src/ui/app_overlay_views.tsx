import { IonAlert, IonModal } from '@ionic/react';
import { useCallback } from 'react';
import { AppErrorBoundary } from './app_error_boundary';
import type { AppOverlays, OpenDialog, OpenSheet } from './app_overlays';
import './app_overlay_host.css';

// Loaded with the first overlay (or at the first idle moment): Ionic's modal and alert are large
// and the first screen shows neither.

export function SheetView({ sheet, overlays }: { sheet: OpenSheet; overlays: AppOverlays }) {
  const { breakpoints = [1], initialBreakpoint } = sheet.options;
  // Read when the user tries to close it, so that a sheet whose content changes its mind while
  // open is held or let go accordingly; closing it from the app is always allowed.
  const canDismiss = useCallback(
    async () => sheet.closing || overlays.isDismissible(sheet),
    [sheet, overlays],
  );
  // Ionic gives its dialog element the label the modal has when it is created.
  if (sheet.options.presentation === 'dialog') {
    return (
      <IonModal
        isOpen={!sheet.closing}
        className="app-dialog"
        aria-label={sheet.options.label}
        canDismiss={canDismiss}
        onDidDismiss={() => overlays.dismissed(sheet.id)}
      >
        <AppErrorBoundary>{sheet.content}</AppErrorBoundary>
      </IonModal>
    );
  }
  if (sheet.options.presentation === 'fullscreen') {
    return (
      <IonModal
        isOpen={!sheet.closing}
        aria-label={sheet.options.label}
        canDismiss={canDismiss}
        onDidDismiss={() => overlays.dismissed(sheet.id)}
      >
        <AppErrorBoundary>{sheet.content}</AppErrorBoundary>
      </IonModal>
    );
  }
  // A swipe closes the sheet only past the stop at 0, and only when `canDismiss` agrees.
  return (
    <IonModal
      isOpen={!sheet.closing}
      className={sheet.options.breakpoints ? 'app-sheet' : 'app-sheet app-sheet-auto'}
      aria-label={sheet.options.label}
      breakpoints={[0, ...breakpoints.filter((stop) => stop > 0)]}
      initialBreakpoint={initialBreakpoint ?? breakpoints.at(-1) ?? 1}
      canDismiss={canDismiss}
      handle
      onDidDismiss={() => overlays.dismissed(sheet.id)}
    >
      <div className="app-sheet-body">
        <AppErrorBoundary>{sheet.content}</AppErrorBoundary>
      </div>
    </IonModal>
  );
}

export function DialogView({ dialog, overlays }: { dialog: OpenDialog; overlays: AppOverlays }) {
  const { title, message, actions, dismissible = true } = dialog.options;
  return (
    <IonAlert
      isOpen={!dialog.closing}
      header={title}
      message={message}
      backdropDismiss={dismissible}
      buttons={actions.map((action) => ({
        text: action.text,
        role: action.role,
        cssClass: action.role === 'destructive' ? 'app-dialog-destructive' : undefined,
        handler: () => overlays.choose(dialog.id, action.value),
      }))}
      onDidDismiss={() => overlays.dismissed(dialog.id)}
    />
  );
}

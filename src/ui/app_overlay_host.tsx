import { IonAlert, IonModal } from '@ionic/react';
import { AppErrorBoundary } from './app_error_boundary';
import { appOverlays, type AppOverlays, type OpenDialog, type OpenSheet } from './app_overlays';
import { useObservable } from './use_observable';
import './app_overlay_host.css';

export function AppOverlayHost({ overlays = appOverlays }: { overlays?: AppOverlays }) {
  useObservable(overlays);
  // An overlay that fails leaves the app alone; the next change tries afresh.
  return (
    <AppErrorBoundary fallback={() => null} resetKey={overlays.version}>
      {overlays.open.map((overlay) =>
        overlay.kind === 'sheet' ? (
          <SheetView key={overlay.id} sheet={overlay} overlays={overlays} />
        ) : (
          <DialogView key={overlay.id} dialog={overlay} overlays={overlays} />
        ),
      )}
    </AppErrorBoundary>
  );
}

function SheetView({ sheet, overlays }: { sheet: OpenSheet; overlays: AppOverlays }) {
  const { breakpoints = [1], initialBreakpoint, dismissible = true } = sheet.options;
  if (sheet.options.presentation === 'dialog') {
    return (
      <IonModal
        isOpen={!sheet.closing}
        className="app-dialog"
        backdropDismiss={dismissible}
        onDidDismiss={() => overlays.dismissed(sheet.id)}
      >
        <AppErrorBoundary>{sheet.content}</AppErrorBoundary>
      </IonModal>
    );
  }
  // A sheet closes by a swipe only when 0 is among its breakpoints.
  const stops = dismissible ? [0, ...breakpoints.filter((stop) => stop > 0)] : [...breakpoints];
  return (
    <IonModal
      isOpen={!sheet.closing}
      className={sheet.options.breakpoints ? 'app-sheet' : 'app-sheet app-sheet-auto'}
      breakpoints={stops}
      initialBreakpoint={initialBreakpoint ?? breakpoints.at(-1) ?? 1}
      backdropDismiss={dismissible}
      handle={dismissible}
      onDidDismiss={() => overlays.dismissed(sheet.id)}
    >
      <div className="app-sheet-body">
        <AppErrorBoundary>{sheet.content}</AppErrorBoundary>
      </div>
    </IonModal>
  );
}

function DialogView({ dialog, overlays }: { dialog: OpenDialog; overlays: AppOverlays }) {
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

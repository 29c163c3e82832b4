import { IonRefresher, IonRefresherContent } from '@ionic/react';

// Loaded at the first idle moment: nobody pulls before the first screen is drawn.

export function PullToRefreshView({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event) => void onRefresh().finally(() => event.detail.complete())}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}

import { IonButton, IonSpinner } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { ProfilePostItem } from '../../../domain/repositories/profile_repository';
import type { ScrollMetrics } from '../../../ui/ion_content_scroller';
import { PlainIcon } from '../../../ui/plain_icon';
import { useObservable } from '../../../ui/use_observable';
import { ProfileListState, type ProfileListOptions } from './profile_list_state';
import { LOAD_MORE_FAILED, RETRY } from './personal_center_texts';

/** The list's state for as long as the view is shown; its first page loads at once. */
export function useProfileList(options: ProfileListOptions): ProfileListState {
  const [state] = useState(() => new ProfileListState(options));
  useObservable(state);
  useEffect(() => {
    state.show();
    void state.load();
    return () => state.hide();
  }, [state]);
  return state;
}

/** A row and its place: rows may repeat across pages, so the place keeps them apart. */
export interface PlacedRow {
  readonly id: string;
  readonly item: ProfilePostItem;
}

export function usePlacedRows(items: readonly ProfilePostItem[]): readonly PlacedRow[] {
  return useMemo(() => items.map((item, index) => ({ id: `${index}:${item.id}`, item })), [items]);
}

/** Whether a scroll view is within `distance` of its end. */
export function isNearEnd(metrics: ScrollMetrics, distance: number): boolean {
  return Math.max(metrics.maxScrollExtent - metrics.offset, 0) < distance;
}

export function ListCentre({ children }: { children: ReactNode }) {
  return <div className="profile-list-centre">{children}</div>;
}

/** The first page's progress, its failure with a retry, or the empty text. */
export function ListFirstPage(props: {
  state: ProfileListState;
  retryFill: 'clear' | 'outline';
  emptyText: string;
}) {
  const { state } = props;
  if (state.loading) {
    return (
      <ListCentre>
        <IonSpinner name="circular" />
      </ListCentre>
    );
  }
  if (state.error !== null) {
    return (
      <ListCentre>
        <span>{state.error}</span>
        <IonButton fill={props.retryFill} onClick={() => void state.load()}>
          {RETRY}
        </IonButton>
      </ListCentre>
    );
  }
  return <ListCentre>{props.emptyText}</ListCentre>;
}

/** A progress indicator while a next page loads, else the retry of a failed one. */
export function LoadMoreFooter({ state }: { state: ProfileListState }) {
  if (state.loadingMore) {
    return (
      <div className="profile-list-footer">
        <IonSpinner name="circular" />
      </div>
    );
  }
  if (!state.loadMoreFailed) return null;
  return (
    <div className="profile-list-footer">
      <IonButton fill="clear" size="small" onClick={() => void state.loadMore()}>
        {LOAD_MORE_FAILED}
      </IonButton>
    </div>
  );
}

/** The rows' article icon. */
export function ArticleIcon() {
  return <PlainIcon icon={documentTextOutline} className="profile-list-icon" />;
}

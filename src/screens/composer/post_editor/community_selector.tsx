/*
 * Draws the community choice of the post editor and reports a new pick through `onSelect`. It
 * holds no selection of its own: the parent passes `selectedId` in and has to update it after the
 * callback. An empty list gives way to a spinner, a retry or a plain text.
 */
import { IonButton, IonSegment, IonSegmentButton, IonSpinner } from '@ionic/react';
import type { Community } from '../../../domain/models';
import { useReduceMotion } from '../../../theme/app_motion';
import * as texts from './post_editor_texts';

export interface CommunitySelectorProps {
  communities: readonly Community[];
  selectedId: string | null;
  loading: boolean;
  failed: boolean;
  disabled: boolean;
  onSelect: (communityId: string) => void;
  onRetry: () => void;
}

/** One equal-width segment per community, or what stands in for an empty list. */
export function CommunitySelector(props: CommunitySelectorProps) {
  // Called before the early return, because hooks must run in the same order on every render.
  const reduceMotion = useReduceMotion();
  const { communities } = props;
  // Comes before `loading` and `failed` are looked at, so communities already listed stay visible
  // during a reload or after a failed one.
  if (communities.length === 0) {
    return (
      <div className="post-editor-communities post-editor-communities-empty">
        {props.loading ? (
          <IonSpinner name="crescent" aria-label="loading" />
        ) : props.failed ? (
          <>
            <span>{texts.COMMUNITIES_FAILED}</span>
            <IonButton fill="clear" size="small" onClick={props.onRetry}>
              {texts.RETRY}
            </IonButton>
          </>
        ) : (
          <span>{texts.NO_COMMUNITIES}</span>
        )}
      </div>
    );
  }
  return (
    <IonSegment
      className={reduceMotion ? 'post-editor-communities still' : 'post-editor-communities'}
      value={props.selectedId ?? undefined}
      disabled={props.disabled}
      onIonChange={(event) => {
        const id = event.detail.value;
        // The value's type also allows a number or undefined, hence the check. A value equal to
        // the current selection is dropped, so a repeated event causes no second `onSelect`.
        if (typeof id === 'string' && id !== props.selectedId) props.onSelect(id);
      }}
    >
      {communities.map((community) => (
        <IonSegmentButton key={community.id} value={community.id}>
          {community.name}
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}

/*
 * Renders a post's poll from a state object that fetches it, holds the viewer's choice and sends
 * the vote. Each render passes the poll, the viewer's rights and that state through `pollLayout`,
 * which settles the rows, the lock and the button; the components here just draw the result.
 * Choices and presses go back to the state object, whose notifications cause the next render.
 */
import {
  IonButton,
  IonCheckbox,
  IonItem,
  IonLabel,
  IonList,
  IonProgressBar,
  IonRadio,
  IonRadioGroup,
} from '@ionic/react';
import { useEffect, useState } from 'react';
import type { PollRepositoryContract } from '../../../domain/repositories/poll_repository';
import { appMessenger } from '../../../ui/app_messenger';
import { useObservable } from '../../../ui/use_observable';
import { pollLayout, type Poll, type PollLayout } from './poll_rules';
import { PollPanelState } from './poll_panel_state';

interface PollPanelProps {
  pollRepository: PollRepositoryContract;
  postId: string;
  isAuthenticated: boolean;
  canVote: boolean;
  /**
   * Called in place of voting when the layout's button action asks for a login.
   */
  onRequireAuth: () => void;
}

const sayQueued = (text: string) => appMessenger.enqueue(text);

/** The poll of a poll post: question, options as single or multiple choice, and the vote. */
export function PollPanel(props: PollPanelProps) {
  const { pollRepository, postId } = props;
  // Created once per mount with the repository and post id of that moment. Later changes to these
  // two props do not reach it, so another post needs a new mount, for example through a `key`.
  const [state] = useState(() => new PollPanelState({ pollRepository, postId, say: sayQueued }));
  useObservable(state);
  // The first `attach` starts the request. `detach` ends the state only after a zero timeout,
  // which an immediate remount cancels, so one state object survives such a remount.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  const load = state.load;
  // Also reached after a successful vote, because the reload sets `loading` again. The options
  // unmount meanwhile, but the choice survives in the state object.
  if (load.kind === 'loading') {
    return <IonProgressBar className="poll-progress" type="indeterminate" />;
  }
  // A failed request looks the same as a post without a poll: nothing is drawn.
  if (load.kind === 'none') return null;
  const { poll } = load;
  const layout = pollLayout(poll, {
    isAuthenticated: props.isAuthenticated,
    canVote: props.canVote,
    votedLocally: state.votedLocally,
    submitting: state.submitting,
    selected: state.selected,
  });
  // Any other action does nothing. The promise from `vote` can be dropped because the state
  // reports a failed request itself.
  const press = () => {
    if (layout.buttonAction === 'requireAuth') props.onRequireAuth();
    else if (layout.buttonAction === 'vote') void state.vote(poll.id);
  };
  return (
    <section className="poll-panel" data-testid="poll-panel">
      <h3 className="poll-question">{poll.question}</h3>
      <PollOptions poll={poll} layout={layout} state={state} />
      <div className="poll-actions">
        <IonButton
          className="poll-button"
          disabled={layout.buttonAction === 'disabled'}
          onClick={press}
        >
          {layout.buttonLabel}
        </IonButton>
      </div>
    </section>
  );
}

function PollOptions({
  poll,
  layout,
  state,
}: {
  poll: Poll;
  layout: PollLayout;
  state: PollPanelState;
}) {
  // A single choice needs one value for the whole group, while a multiple choice keeps a tick per
  // row.
  if (!poll.allowMultiple) {
    return (
      <IonList lines="none" className="poll-options">
        <IonRadioGroup
          value={layout.selectedOption}
          onIonChange={(event) => {
            // Ionic types this value loosely, so anything but a string, such as undefined, is
            // ignored. A radio can only be chosen, hence the fixed `true`.
            const value: unknown = event.detail.value;
            if (typeof value === 'string') state.choose(value, false, true);
          }}
        >
          {layout.rows.map((row) => (
            <IonItem key={row.id} className="poll-option">
              <IonRadio
                value={row.id}
                disabled={layout.locked}
                justify="start"
                labelPlacement="end"
              >
                {row.label}
              </IonRadio>
              <PollCount count={row.count} />
            </IonItem>
          ))}
        </IonRadioGroup>
      </IonList>
    );
  }
  // Each checkbox reports its own new state, so unticking passes false and `pollSelectionAfter`
  // works out the new selection.
  return (
    <IonList lines="none" className="poll-options">
      {layout.rows.map((row) => (
        <IonItem key={row.id} className="poll-option">
          <IonCheckbox
            checked={row.checked}
            disabled={layout.locked}
            justify="start"
            labelPlacement="end"
            onIonChange={(event) => state.choose(row.id, true, event.detail.checked)}
          >
            {row.label}
          </IonCheckbox>
          <PollCount count={row.count} />
        </IonItem>
      ))}
    </IonList>
  );
}

/** An option's votes, once the viewer can no longer vote. */
function PollCount({ count }: { count: number | null }) {
  // Compared with null and not tested for truthiness, so an option with 0 votes still shows its 0.
  if (count === null) return null;
  return (
    <IonLabel slot="end" className="poll-count">
      {count}
    </IonLabel>
  );
}

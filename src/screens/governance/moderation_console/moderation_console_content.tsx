/*
 * Draws the moderation queue's page from a state object that the caller owns. Changes in the state
 * re-render it; the state's body picks one of four views (loading, failed, empty or list), and
 * within the list its footer adds a spinner or a retry. What the user does goes back as calls on
 * the state: choosing a filter, opening a case, loading. Scrolling drives both the window of drawn
 * rows and the request for the next page, through the scroller that AppPage hands over.
 */
import { IonButton, IonIcon, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import rateReviewIcon from '@material-symbols/svg-400/outlined/rate_review.svg';
import { checkmarkCircleOutline, chevronForward, pinOutline } from 'ionicons/icons';
import { memo, useCallback, useRef, useState } from 'react';
import type { ModerationCase } from '../../../domain/repositories/platform_repository';
import { AppPage } from '../../../ui/app_page';
import type { IonContentScroller } from '../../../ui/ion_content_scroller';
import { ListWindow } from '../../../ui/list_window';
import { PlainIcon } from '../../../ui/plain_icon';
import { useObservable } from '../../../ui/use_observable';
import { LIST_WINDOW_TASKS, WindowedList } from '../../../ui/windowed_list';
import type { ScreenAction } from '../../screen_actions';
import { MODERATION_CONSOLE_TITLE } from '../governance_texts';
import {
  CASE_STATUS_FILTERS,
  caseSubtitle,
  caseTitle,
  RESOLVED_STATUS,
  type CaseStatusFilter,
} from './moderation_console_rules';
import type { ModerationConsoleState } from './moderation_console_state';
import * as texts from './moderation_console_texts';
import '../governance_card.css';
import './moderation_console.css';

/** More cases are asked for while less than this is left below the view. */
export const CASE_LOAD_MORE_DISTANCE_PX = 240;

function CaseEndIcon({ resolved }: { resolved: boolean }) {
  return (
    <PlainIcon
      icon={resolved ? checkmarkCircleOutline : chevronForward}
      className="moderation-case-row-end"
    />
  );
}

/**
 * With memo a row skips rendering while its case object and onOpen stay the same. An inline arrow
 * passed as onOpen would defeat that and redraw the rows on every state change.
 */
const CaseCard = memo(function CaseCard({
  moderationCase,
  onOpen,
}: {
  moderationCase: ModerationCase;
  /**
   * Gets the case back as its argument, so one function serves every row.
   */
  onOpen: (moderationCase: ModerationCase) => void;
}) {
  return (
    <button
      type="button"
      className="governance-card moderation-case-row"
      data-testid={`case:${moderationCase.id}`}
      onClick={() => onOpen(moderationCase)}
    >
      <span className="moderation-case-row-text">
        <span className="moderation-case-row-title">{caseTitle(moderationCase)}</span>
        <span className="moderation-case-row-subtitle">{caseSubtitle(moderationCase)}</span>
      </span>
      <CaseEndIcon resolved={moderationCase.status === RESOLVED_STATUS} />
    </button>
  );
});

interface ModerationConsoleContentProps {
  state: ModerationConsoleState;
  onOpenAppeals: () => void;
  /**
   * Not nullable, unlike the hub's prop of the same name, because the button for it is always
   * drawn.
   */
  onOpenHomeRecommendations: ScreenAction;
}

/** The queue's page: the app bar's ways out and filter, then the body the state calls for. */
export function ModerationConsoleContent({
  state,
  onOpenAppeals,
  onOpenHomeRecommendations,
}: ModerationConsoleContentProps) {
  // The reads of body, footer, cases and status below stay current through this subscription.
  useObservable(state);
  // Empty while the list is not mounted, which is the case for each body other than "list".
  const listRef = useRef<HTMLDivElement>(null);
  // The state initialiser runs once and keeps a single ListWindow for the component's lifetime; a
  // plain "new" here would make another on every render and lose the connected one.
  const [listWindow] = useState(() => new ListWindow(LIST_WINDOW_TASKS));
  const onScroller = useCallback(
    (scroller: IonContentScroller | null) => {
      // Null means the scroller is gone, so the window must let go of it.
      if (scroller === null) {
        listWindow.disconnect();
        return;
      }
      // The window steps on each scroll event, even when no metrics are available and the paging
      // check is skipped.
      scroller.onScroll(() => {
        listWindow.requestStep();
        const metrics = scroller.metrics();
        // With an extent of 2000, an offset of 1800 leaves 200, which is under 240 and asks for
        // more; an offset of 1760 leaves exactly 240 and does not. Each scroll event inside that
        // zone calls loadMore again, as nothing here holds repeats back.
        if (metrics && metrics.maxScrollExtent - metrics.offset < CASE_LOAD_MORE_DISTANCE_PX) {
          void state.loadMore();
        }
      });
      // Connects only if the scroller really attached. The region is passed as a function, so the
      // list element is looked up when it is needed instead of being fixed now, when it may not be
      // mounted yet.
      void scroller.ready.then((attached) => {
        if (attached) listWindow.connect(() => scroller.regionOf(listRef.current));
      });
    },
    [listWindow, state],
  );
  // Keeps its identity until the state object changes, which the memo on CaseCard relies on.
  const openCase = useCallback(
    (moderationCase: ModerationCase) => void state.openCase(moderationCase),
    [state],
  );
  // Read once, so the refresh gesture and the view agree within a render: refreshing is offered
  // for the list, and the failed view has its own button instead. Refreshing receives state.load
  // detached from its object, so that method must keep working without its receiver.
  const body = state.body;
  // Used only inside the list, so a failed next page leaves the loaded rows in place above its
  // retry, whereas a failed first page takes up the whole body.
  const footer = state.footer;
  return (
    <AppPage
      title={MODERATION_CONSOLE_TITLE}
      onScroller={onScroller}
      onRefresh={body === 'list' ? state.load : undefined}
      actions={
        <>
          <IonButton
            aria-label={texts.HOME_RECOMMENDATIONS}
            title={texts.HOME_RECOMMENDATIONS}
            onClick={onOpenHomeRecommendations}
          >
            <IonIcon slot="icon-only" icon={pinOutline} />
          </IonButton>
          <IonButton className="moderation-appeals-button" onClick={onOpenAppeals}>
            <IonIcon slot="start" icon={rateReviewIcon} aria-hidden="true" />
            {texts.APPEALS}
          </IonButton>
          <IonSelect
            className="moderation-status-filter"
            aria-label={texts.STATUS_FILTER_LABEL}
            interface="popover"
            value={state.status}
            onIonChange={(event) => state.selectStatus(event.detail.value as CaseStatusFilter)}
          >
            {CASE_STATUS_FILTERS.map((filter) => (
              <IonSelectOption key={filter.value} value={filter.value}>
                {filter.label}
              </IonSelectOption>
            ))}
          </IonSelect>
        </>
      }
    >
      {body === 'loading' && (
        <div className="moderation-console-center">
          <IonSpinner name="circular" />
        </div>
      )}
      {body === 'failed' && (
        <div className="moderation-console-center">
          <IonButton fill="clear" onClick={() => void state.load()}>
            {texts.LOAD_FAILED_RETRY}
          </IonButton>
        </div>
      )}
      {body === 'empty' && (
        <div className="moderation-console-center moderation-console-empty">{texts.NO_CASES}</div>
      )}
      {body === 'list' && (
        <div className="moderation-console-list">
          <WindowedList
            listRef={listRef}
            listWindow={listWindow}
            items={state.cases}
            renderItem={(moderationCase) => (
              <CaseCard moderationCase={moderationCase} onOpen={openCase} />
            )}
          />
          {footer === 'loadingMore' && (
            <div className="moderation-console-footer">
              <IonSpinner name="circular" />
            </div>
          )}
          {footer === 'retry' && (
            <div className="moderation-console-footer">
              <IonButton fill="clear" onClick={() => void state.loadMore()}>
                {texts.LOAD_MORE_FAILED_RETRY}
              </IonButton>
            </div>
          )}
        </div>
      )}
    </AppPage>
  );
}

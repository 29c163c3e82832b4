/*
 * Renders one RankingPageState through rankingLayout: the header, tabs and categories call methods
 * of the state, a change draws the page anew, and the layout's kind picks what the body shows. The
 * component holds no list data of its own. attach() and detach() bracket the time the page is
 * mounted and so decide whether a late answer may still change the state. Item details, the
 * submission form and the reorder screen open as sub pages that take their repositories and rights
 * from the props, and a sent submission starts a new load.
 */
import { IonButton, IonContent, IonHeader, IonIcon, IonSpinner } from '@ionic/react';
import { addOutline, swapVerticalOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { PlatformRepository } from '../../../domain/repositories/platform_repository';
import type { PublishRepository } from '../../../domain/repositories/publish_repository';
import type { RankingRepositoryContract } from '../../../domain/repositories/ranking_repository';
import { useAppRoute } from '../../../ui/app_navigator_view';
import { openSubPage } from '../../../ui/sub_page';
import { useContentListWindow } from '../../../ui/use_content_list_window';
import { useObservable } from '../../../ui/use_observable';
import { WindowedList } from '../../../ui/windowed_list';
import type { ScreenAction } from '../../screen_actions';
import { RankingItemDetailPage } from '../ranking_item_detail_page';
import { RankingReorderScreen } from '../ranking_reorder_screen';
import { RankingToySubmissionScreen } from '../ranking_toy_submission_screen';
import type { RankingItem } from './ranking_item';
import { rankingLayout } from './ranking_page_rules';
import { RankingPageState, type RankingPageCache } from './ranking_page_state';
import {
  RANKING_CATEGORY_EMPTY,
  RANKING_NO_MATCH,
  RANKING_REORDER_ENTRY,
  RANKING_SUBMIT_ENTRY,
  rankingSearchCount,
} from './ranking_page_texts';
import {
  CategoryGrid,
  RankingCard,
  RankingHeader,
  RankingLoadError,
  RankingStaleBanner,
  RankingTabs,
  TopRankingCard,
} from './ranking_views';

/**
 * The environment of the state and the rights of the user in one place; the page passes on what
 * its sub pages need.
 */
export interface RankingPageProps {
  /** None selects mock mode: the built-in list, no loading, submission or reorder. */
  rankingRepository: RankingRepositoryContract | null;
  /** Handed to the reorder screen. */
  platformRepository: PlatformRepository;
  /** Handed to the submission form for the cover upload. */
  publishRepository: PublishRepository;
  /**
   * Checked here when the submission entry is tapped, and also handed to the detail page.
   */
  isAuthenticated: boolean;
  /**
   * This flag and the next two are not read here; they go to the detail page as they are.
   */
  canComment: boolean;
  canLike: boolean;
  canVote: boolean;
  /** Shows the reorder entry in API mode. */
  canManageAdmins: boolean;
  /**
   * Called in place of opening the submission form when the user is not signed in; the detail page
   * gets it too.
   */
  onRequireAuth: ScreenAction;
  /** The device cache of the unfiltered list; the root hands it over, as screens reach no store. */
  openRankingCache: () => Promise<RankingPageCache>;
}

/** The product ranking: tabs, categories, the top card and the ranked rows, with search. */
export function RankingPage(props: RankingPageProps) {
  const { rankingRepository } = props;
  // The lazy initialiser keeps one state for the whole mount, with its query, selection and rows.
  // A repository passed in a later render reaches the entries and sub pages below, but not this
  // state, which keeps the one it was built with.
  const [state] = useState(
    () =>
      new RankingPageState({
        repository: rankingRepository,
        openCache: props.openRankingCache,
        now: () => new Date(),
      }),
  );
  // The state object changes its fields in place and keeps its identity, so React would not notice
  // a change without this subscription.
  useObservable(state);
  const route = useAppRoute();
  const { contentRef, listRef, listWindow } = useContentListWindow();

  // Attaching starts the first load. After detach() a running request still ends and may write the
  // cache, but it no longer touches the fields or notifies.
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  // The element is built at the tap, so the detail page receives the rights and the item as they
  // are at that moment.
  const openItem = (item: RankingItem) => {
    void openSubPage(
      <RankingItemDetailPage
        item={item}
        rankingRepository={rankingRepository}
        isAuthenticated={props.isAuthenticated}
        canComment={props.canComment}
        canLike={props.canLike}
        canVote={props.canVote}
        onRequireAuth={props.onRequireAuth}
      />,
    );
  };

  // In mock mode this is false, which React renders as nothing. The check also narrows the
  // repository to non-null for the two screens opened inside.
  const trailing = rankingRepository !== null && (
    <>
      <IonButton
        fill="clear"
        aria-label={RANKING_SUBMIT_ENTRY}
        title={RANKING_SUBMIT_ENTRY}
        onClick={() => {
          // The entry stays visible to a signed-out user, and the check happens at the tap.
          // Without the return the form would open as well.
          if (!props.isAuthenticated) {
            props.onRequireAuth();
            return;
          }
          void openSubPage(
            <RankingToySubmissionScreen
              rankingRepository={rankingRepository}
              publishRepository={props.publishRepository}
            />,
          ).then((sent) => {
            // Only a result of exactly true reloads, so closing the form with another result costs
            // no request. load() returns at once if another load is still running.
            if (sent === true) void state.load();
          });
        }}
      >
        <IonIcon slot="icon-only" icon={addOutline} />
      </IonButton>
      {props.canManageAdmins && (
        <IonButton
          fill="clear"
          aria-label={RANKING_REORDER_ENTRY}
          title={RANKING_REORDER_ENTRY}
          onClick={() =>
            void openSubPage(
              <RankingReorderScreen
                rankingRepository={rankingRepository}
                platformRepository={props.platformRepository}
              />,
            )
          }
        >
          <IonIcon slot="icon-only" icon={swapVerticalOutline} />
        </IonButton>
      )}
    </>
  );

  // Computed afresh on each render, so it cannot fall behind the state. The branches below exclude
  // each other by kind, except that search and list share the WindowedList at the end, which
  // therefore stays mounted when a query is typed or cleared.
  const layout = rankingLayout(state);
  return (
    <>
      <IonHeader>
        <RankingHeader
          onBack={() => route?.pop()}
          query={state.query}
          onQueryChange={state.setQuery}
          onClear={state.clearQuery}
          trailing={trailing}
        />
      </IonHeader>
      <IonContent ref={contentRef} className="ranking-page">
        <div className="ranking-body">
          {layout.kind === 'error' && <RankingLoadError onRetry={() => void state.load()} />}
          {layout.kind === 'progress' && (
            <div className="ranking-progress">
              <IonSpinner />
            </div>
          )}
          {layout.kind === 'search' && (
            <>
              <div className="ranking-count">{rankingSearchCount(layout.matches.length)}</div>
              {layout.matches.length === 0 && (
                <div className="ranking-message">{RANKING_NO_MATCH}</div>
              )}
            </>
          )}
          {layout.kind === 'list' && (
            <>
              {layout.staleBanner && (
                <RankingStaleBanner updatedAt={state.updatedAt} onRetry={() => void state.load()} />
              )}
              <RankingTabs selected={state.tab} onSelect={state.selectTab} />
              <CategoryGrid selected={state.category} onSelect={state.selectCategory} />
              {layout.topCard !== null && <TopRankingCard item={layout.topCard} onTap={openItem} />}
              {layout.empty && <div className="ranking-message">{RANKING_CATEGORY_EMPTY}</div>}
            </>
          )}
          {(layout.kind === 'search' || layout.kind === 'list') && (
            <WindowedList
              listRef={listRef}
              listWindow={listWindow}
              items={layout.kind === 'search' ? layout.matches : layout.rows}
              renderItem={(item) => <RankingCard item={item} onTap={openItem} />}
            />
          )}
        </div>
      </IonContent>
    </>
  );
}

/*
 * Draws the search page around one `SearchScreenState`, which holds the query, the selected kind
 * and the results. The field hands typed text to the state, the state notifies the screen, and its
 * `body` value picks the view to draw. Results are flattened into a single list of headers and
 * rows, and that list is windowed. Scroll positions reach the state through the window's scroller,
 * which is how further pages get loaded. Taps on posts, members and communities leave through the
 * props, while a product opens its page from here.
 */
import {
  IonButton,
  IonIcon,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
} from '@ionic/react';
import { alertCircleOutline, cubeOutline, heart, searchOutline } from 'ionicons/icons';
import { memo, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { relativeTimeLabel } from '../../domain/models';
import type {
  SearchCommunity,
  SearchPost,
  SearchToy,
  SearchUser,
} from '../../domain/repositories/platform_search';
import { AppPage } from '../../ui/app_page';
import { rootNavigator } from '../../ui/app_navigator';
import { useCodePointLimit } from '../../ui/code_point_limit';
import { ListWindow } from '../../ui/list_window';
import { useObservable } from '../../ui/use_observable';
import { useWindowedScroller } from '../../ui/use_windowed_scroller';
import { LIST_WINDOW_TASKS, WindowedList } from '../../ui/windowed_list';
import { AppNetworkImage } from '../../widgets/app_network_image';
import { SearchCommunityRow } from '../../widgets/search/search_community_row';
import { SearchPostRow } from '../../widgets/search/search_post_row';
import { SearchSectionHeader } from '../../widgets/search/search_section';
import { SearchSkeleton } from '../../widgets/search/search_skeleton';
import { SearchUserRow } from '../../widgets/search/search_user_row';
import {
  SEARCH_KIND_LABELS,
  SEARCH_KINDS,
  SEARCH_SECTION_TITLES,
  type SearchKind,
} from './search_kind';
import { searchResultItems, type GroupPlace, type SearchResultItem } from './search_result_items';
import type { SearchScreenProps } from './search_screen_props';
import { SearchScreenState, type SearchField } from './search_screen_state';
import { RankingItemDetailPage } from '../ranking/ranking_item_detail_page';
import { rankingAssetUrl } from '../ranking/ranking_page/ranking_assets';
import { rankingScoreText } from '../ranking/ranking_page/ranking_item';
import { SEARCH_SUGGESTIONS, searchToyItem, toyAsset } from './search_toy';
import * as texts from './search_texts';
import './search_screen.css';

export type { SearchKind } from './search_kind';
export type { SearchScreenProps } from './search_screen_props';

/** The server's limit on a query, in code points; a longer one is refused. */
export const SEARCH_QUERY_MAX_LENGTH = 200;
const SKELETON_CARDS = 3;

/** The product page of a found product, with the flags it is handed, on the standard route. */
function openToyDetail(toy: SearchToy, props: SearchScreenProps): void {
  // The element is built once, at the tap, so the pushed page keeps the flags it was given then.
  void rootNavigator.push(
    <RankingItemDetailPage
      item={searchToyItem(toy)}
      rankingRepository={props.rankingRepository}
      isAuthenticated={props.isAuthenticated}
      canComment={props.canComment}
      canLike={props.canLike}
      canVote={props.canVote}
      onRequireAuth={props.onRequireAuth}
    />,
  );
}

/** Full-screen search over posts, members, communities and ranked products. */
export function SearchScreen(props: SearchScreenProps) {
  // The initializer runs for the first render only. One state is kept as long as the screen is
  // mounted, and both it and `openToy` hold on to the props of that first render.
  const [state] = useState(
    () => new SearchScreenState(props, { openToy: (toy) => openToyDetail(toy, props) }),
  );
  // The state is changed in place and its reference stays the same, so React sees nothing new by
  // itself; this subscription is what redraws the screen.
  useObservable(state);
  const searchbarRef = useRef<HTMLIonSearchbarElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // The scroller hook and `WindowedList` have to work on the same window, so it is created here
  // once and passed down.
  const [listWindow] = useState(() => new ListWindow(LIST_WINDOW_TASKS));
  const windowedScroller = useWindowedScroller(listWindow, listRef, state.onScroll);
  // `accept` takes the raw text of the field and leads to `state.input`; every path from the field
  // goes through it so that the limit holds. `composing` is a ref, so the key handler reads its
  // current value without a redraw.
  const { accept, composing } = useCodePointLimit(
    searchbarRef,
    SEARCH_QUERY_MAX_LENGTH,
    state.input,
  );

  // Gives the state two plain actions on the field, so it can change the text or drop the focus
  // without knowing Ionic. As `state` is kept across renders, this attaches on mount and detaches
  // on unmount.
  useEffect(() => {
    const searchbar = searchbarRef.current;
    if (searchbar === null) return;
    const field: SearchField = {
      // Used when the text comes from elsewhere than the keyboard, such as a tapped chip. The
      // caret goes to the end; `text.length` fits because `setSelectionRange` counts UTF-16 units
      // too.
      setText(text) {
        searchbar.value = text;
        void searchbar.getInputElement().then((input) => {
          input.setSelectionRange(text.length, text.length);
        });
      },
      blur() {
        void searchbar.getInputElement().then((input) => input.blur());
      },
    };
    state.attach(field);
    // The element may still be upgrading, and its input is drawn after it; both are awaited.
    void customElements
      .whenDefined('ion-searchbar')
      .then(() => searchbar.getInputElement())
      .then((input) => input.focus());
    // After this the state ignores answers still in flight and a debounce still pending.
    return () => state.detach();
  }, [state]);

  // `maxlength` counts UTF-16 units while the query limit counts code points, and a code point
  // takes at most two units. Doubling therefore never cuts off a valid query: 200 emoji of two
  // units each are 400 units. It is only a coarse stop, since 400 plain letters pass it too;
  // `useCodePointLimit` applies the exact limit.
  const searchField = (
    <IonSearchbar
      ref={searchbarRef}
      className="search-field"
      placeholder={texts.SEARCH_FIELD_HINT}
      searchIcon={searchOutline}
      showClearButton="always"
      showCancelButton="never"
      // The state debounces; the field hands on every keystroke.
      debounce={0}
      enterkeyhint="search"
      inputmode="search"
      maxlength={SEARCH_QUERY_MAX_LENGTH * 2}
      onIonInput={(event) => accept(event.target, event.detail.value ?? '')}
      onIonClear={() => void searchbarRef.current?.setFocus()}
      onKeyDown={(event) => {
        // During text composition Enter confirms the candidate in the input method, so it must not
        // start a search with half-composed text.
        if (event.key !== 'Enter' || composing.current) return;
        // The field hands on its input after a timeout even without a debounce; the search
        // key reads the text as it stands.
        accept(event.currentTarget, String(event.currentTarget.value ?? ''));
        // Has to follow `accept`, because submitting searches the text that the state holds.
        state.submit();
      }}
    />
  );

  return (
    <AppPage
      title={searchField}
      onScroller={(scroller) => {
        // Both need the scroller: the state to move the list back to the top when the kind
        // changes, the window to follow the visible part.
        state.setScroller(scroller);
        windowedScroller(scroller);
      }}
    >
      <div className="search-screen">
        <div className="search-kind-bar">
          <KindTabs selected={state.selectedKind} onSelect={state.switchKind} />
        </div>
        <SearchBody state={state} props={props} listRef={listRef} listWindow={listWindow} />
      </div>
    </AppPage>
  );
}

/** Five equal segments; the selected one is raised. */
function KindTabs({
  selected,
  onSelect,
}: {
  selected: SearchKind;
  onSelect: (kind: SearchKind) => void;
}) {
  return (
    <IonSegment
      className="search-kind-tabs"
      value={selected}
      onIonChange={(event) => {
        // The event's value is loosely typed. Looking it up among the known kinds narrows it
        // without a cast and drops a missing or unknown value.
        const kind = SEARCH_KINDS.find((member) => member === event.detail.value);
        if (kind !== undefined) onSelect(kind);
      }}
    >
      {SEARCH_KINDS.map((kind) => (
        <IonSegmentButton key={kind} value={kind}>
          {SEARCH_KIND_LABELS[kind]}
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}

interface BodyProps {
  state: SearchScreenState;
  props: SearchScreenProps;
}

/**
 * The state has already decided which view applies; this only turns the decision into elements.
 * Hits on screen win over loading and errors, so `skeleton` and `error` concern a first page only,
 * and a failed further page is reported inside `results`.
 */
function SearchBody({ state, props, listRef, listWindow }: ResultsProps) {
  switch (state.body) {
    case 'home':
      return <SearchHome state={state} props={props} />;
    case 'skeleton':
      return <SearchSkeleton count={SKELETON_CARDS} />;
    case 'error':
      return (
        <div className="search-notice" role="alert">
          <IonIcon icon={alertCircleOutline} aria-hidden="true" />
          <p>{texts.SEARCH_FAILED}</p>
          <IonButton fill="outline" onClick={state.retry}>
            {texts.SEARCH_RETRY}
          </IonButton>
        </div>
      );
    // Quotes `shownQuery`, the query that was searched. The field may already hold newer text that
    // has not been sent.
    case 'empty':
      return (
        <div className="search-notice">
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <p>{texts.noResultsText(state.shownQuery)}</p>
          <p className="search-notice-hint">{texts.NO_RESULTS_HINT}</p>
        </div>
      );
    case 'results':
      return (
        <SearchResults state={state} props={props} listRef={listRef} listWindow={listWindow} />
      );
  }
}

/**
 * The text is the React key as well as the value handed to `onTap`, so entries must be distinct.
 */
function Chips({ entries, onTap }: { entries: readonly string[]; onTap: (text: string) => void }) {
  return (
    <div className="search-chips">
      {entries.map((entry) => (
        <button key={entry} type="button" className="search-chip" onClick={() => onTap(entry)}>
          {entry}
        </button>
      ))}
    </div>
  );
}

/**
 * The recent section disappears as a whole when the list is empty, which is also how clearing it
 * shows. Both chip groups use `state.search`, so a tapped suggestion becomes a recent search as
 * well.
 */
function SearchHome({ state, props }: BodyProps) {
  return (
    <div className="search-home">
      {state.recentSearches.length > 0 && (
        <>
          <SearchSectionHeader
            title={texts.RECENT_SEARCHES_HEADING}
            actionLabel={texts.CLEAR_RECENT_SEARCHES}
            onAction={state.clearRecent}
          />
          <Chips entries={state.recentSearches} onTap={state.search} />
        </>
      )}
      <SearchSectionHeader title={texts.SUGGESTIONS_HEADING} />
      <Chips entries={SEARCH_SUGGESTIONS} onTap={state.search} />
      <SearchSectionHeader title={texts.RECOMMENDED_COMMUNITIES_HEADING} />
      <RowGroup
        items={state.recommendedCommunities}
        row={(community) =>
          SearchCommunityRow.fromCommunity(community, () => props.onOpenCommunity(community.id))
        }
      />
    </div>
  );
}

/** White, rounded and bordered, one row per item, rows apart by thin dividers. */
function RowGroup<T extends { readonly id: string }>({
  items,
  row,
}: {
  /**
   * Ids are used as React keys and must be distinct within one group.
   */
  items: readonly T[];
  row: (item: T) => ReactNode;
}) {
  return (
    <div className="search-group">
      {items.map((item) => (
        <div key={item.id} className="search-group-row">
          {row(item)}
        </div>
      ))}
    </div>
  );
}

/**
 * The ref and the window are made in `SearchScreen`, because its scroller hook needs them even
 * while another view is drawn.
 */
interface ResultsProps extends BodyProps {
  listRef: RefObject<HTMLDivElement | null>;
  listWindow: ListWindow;
}

/**
 * A row may carry both marks: a single hit gets `search-result-row search-result-first
 * search-result-last`, and a row in the middle gets only the base class.
 */
function resultRowClass({ first, last }: GroupPlace): string {
  let name = 'search-result-row';
  if (first) name += ' search-result-first';
  if (last) name += ' search-result-last';
  return name;
}

function SearchResults({ state, props, listRef, listWindow }: ResultsProps) {
  // The rows receive the query that their results belong to, not the text being typed.
  const { result, selectedKind, shownQuery: query } = state;
  // Flattening runs again only for a new result or kind. Other redraws, such as the spinner coming
  // and going, hand `WindowedList` the same array.
  const items = useMemo(() => searchResultItems(result, selectedKind), [result, selectedKind]);
  const renderItem = (item: SearchResultItem): ReactNode => {
    switch (item.kind) {
      // The action selects the tab of the header's own section, so "show all" is an ordinary
      // change of kind that searches again.
      case 'header':
        return (
          <SearchSectionHeader
            title={SEARCH_SECTION_TITLES[item.section]}
            actionLabel={item.showAll ? texts.SHOW_ALL_ACTION : undefined}
            onAction={() => state.switchKind(item.section)}
          />
        );
      // `state.openToy` is passed as it is. An arrow function made here would be a new prop on
      // every redraw and would defeat the card's memo.
      case 'toy':
        return (
          <div className="search-toy-item">
            <SearchToyCard toy={item.toy} onTap={state.openToy} />
          </div>
        );
      // The rows below follow the same rule: the callback from the props goes in unwrapped and the
      // row adds the id itself. The memo therefore holds only while the parent keeps these
      // callbacks stable.
      case 'post':
        return (
          <div className={resultRowClass(item.place)}>
            <PostItem post={item.post} query={query} onOpen={props.onOpenPostById} />
          </div>
        );
      case 'user':
        return (
          <div className={resultRowClass(item.place)}>
            <UserItem user={item.user} query={query} onOpen={props.onOpenUserProfile} />
          </div>
        );
      case 'community':
        return (
          <div className={resultRowClass(item.place)}>
            <CommunityItem
              community={item.community}
              query={query}
              onOpen={props.onOpenCommunity}
            />
          </div>
        );
    }
  };
  // The spinner and the retry line do not exclude each other. The error stays until a page
  // arrives, so during a retry both are drawn, the spinner first.
  return (
    <div className="search-results">
      <p className="search-results-line">
        {texts.resultsLine(SEARCH_KIND_LABELS[selectedKind], query)}
      </p>
      <WindowedList
        listRef={listRef}
        listWindow={listWindow}
        items={items}
        renderItem={renderItem}
      />
      {state.loadingMore && (
        <div className="search-more">
          <IonSpinner name="crescent" />
        </div>
      )}
      {state.loadMoreError !== null && (
        <div className="search-more">
          <button type="button" className="search-more-retry" onClick={() => void state.loadMore()}>
            {texts.LOAD_MORE_FAILED_RETRY}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * `onOpen` takes the id, so one function can serve all rows of a kind.
 */
interface ItemProps {
  query: string;
  onOpen: (id: string) => void;
}

// Memoized by the hit, which a further page leaves as it is: appending a page builds its rows only.

const PostItem = memo(function PostItem({ post, query, onOpen }: ItemProps & { post: SearchPost }) {
  // The time label is worked out while drawing, so it stays as it was for as long as the memo
  // skips this row.
  return (
    <SearchPostRow
      title={post.title}
      excerpt={post.contentPreview}
      authorName={post.authorName === '' ? texts.UNNAMED_AUTHOR : post.authorName}
      authorLevel={post.authorLevel}
      communityName={post.communityName}
      timeLabel={relativeTimeLabel(post.createdAt)}
      commentCount={post.commentCount}
      likeCount={post.likeCount}
      viewCount={post.viewCount}
      query={query}
      onTap={() => onOpen(post.id)}
    />
  );
});

/**
 * `level` is a constant here and is not read from the hit.
 */
const UserItem = memo(function UserItem({ user, query, onOpen }: ItemProps & { user: SearchUser }) {
  return (
    <SearchUserRow
      displayName={user.nickname}
      handle={user.username}
      level={1}
      query={query}
      onTap={() => onOpen(user.id)}
    />
  );
});

const CommunityItem = memo(function CommunityItem({
  community,
  query,
  onOpen,
}: ItemProps & { community: SearchCommunity }) {
  return (
    <SearchCommunityRow
      name={community.name}
      subtitle={texts.communitySubtitle(community.description, community.followerCount)}
      query={query}
      onTap={() => onOpen(community.id)}
    />
  );
});

/** A found product: its picture, rank, name, score, maker line and first tags. */
export const SearchToyCard = memo(function SearchToyCard({
  toy,
  onTap,
}: {
  toy: SearchToy;
  onTap: (toy: SearchToy) => void;
}) {
  // For example, `蓝湾制造`, 2025 and 1497 give `蓝湾制造 · 2025 · 1497人想冲`. The count is printed in full,
  // without shortening or grouping.
  const facts = [toy.merchant, String(toy.releaseYear), `${toy.wantCount}人想冲`].join(' · ');
  // Everything inside is a `span` because HTML allows only phrasing content in a button. Tags are
  // cut to the first three and use their text as key, so those three should differ.
  return (
    <button type="button" className="search-toy-card" onClick={() => onTap(toy)}>
      <ToyPicture toy={toy} />
      <span className="search-toy-body">
        <span className="search-toy-title">
          <span className="search-toy-rank">#{toy.rank}</span>
          <span className="search-toy-name">{toy.name}</span>
          <span className="search-toy-score">
            <IonIcon icon={heart} aria-hidden="true" />
            {rankingScoreText(toy.score)}
          </span>
        </span>
        <span className="search-toy-facts">{facts}</span>
        {toy.tags.length > 0 && (
          <span className="search-toy-tags">
            {toy.tags.slice(0, 3).map((tag) => (
              <span key={tag} className="search-toy-tag">
                #{tag}
              </span>
            ))}
          </span>
        )}
      </span>
    </button>
  );
});

const TOY_PICTURE_SIZE = 64;

/**
 * Pictures are tried in order: the cover from the network, then the built-in one, then the grey
 * box. A null or empty `coverUrl` skips the first step, so no request is made for it.
 */
function ToyPicture({ toy }: { toy: SearchToy }) {
  const builtIn = <BuiltInToyPicture toy={toy} />;
  return (
    <span className="search-toy-picture">
      {toy.coverUrl !== null && toy.coverUrl !== '' ? (
        <AppNetworkImage
          url={toy.coverUrl}
          width={TOY_PICTURE_SIZE}
          height={TOY_PICTURE_SIZE}
          fit="contain"
          errorBuilder={() => builtIn}
        />
      ) : (
        builtIn
      )}
    </span>
  );
}

function BuiltInToyPicture({ toy }: { toy: SearchToy }) {
  // Once set, this stays set while the component is mounted, so a broken picture is not tried
  // again on the next redraw.
  const [failed, setFailed] = useState(false);
  // `toyAsset` settles which picture applies, with the hero for rank 1, and the lookup turns it
  // into a URL. Null means there is none to load, and the grey box is drawn without waiting for an
  // error.
  const url = rankingAssetUrl(toyAsset(toy));
  if (failed || url === null) {
    return (
      <span className="search-toy-picture-missing" data-testid="search-toy-missing">
        <IonIcon icon={cubeOutline} aria-hidden="true" />
      </span>
    );
  }
  // The empty `alt` marks the picture as decorative; the product's name is already part of the
  // same button.
  return (
    <img
      className="search-toy-builtin"
      src={url}
      alt=""
      width={TOY_PICTURE_SIZE}
      height={TOY_PICTURE_SIZE}
      onError={() => setFailed(true)}
    />
  );
}

/*
 * Draws a member's homepage from a UserProfileState: a spinner or an error page while there is
 * nothing to show, else a hero above two tabs of posts and comments. The page component alone
 * observes the state; it derives the display values once per draw and hands them down, so hero and
 * cards agree on name and level. Taps go back as calls on the state or on the callbacks in its
 * props, and their results return as a notification that redraws the page. Each tab scrolls by
 * itself, and that scrolling drives both the window of built rows and the loading of further
 * pages.
 */
import {
  IonButton,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPopover,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
} from '@ionic/react';
import {
  arrowBack,
  camera,
  chatbubbleOutline,
  documentTextOutline,
  ellipsisHorizontal,
  eyeOutline,
  heartOutline,
  settingsOutline,
} from 'ionicons/icons';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import defaultBackground from '../../../assets/profile_default_background.jpg';
import { relativeTimeLabel } from '../../../domain/models/labels';
import type { ProfilePostItem } from '../../../domain/repositories/profile_repository';
import type { UserPost } from '../../../domain/repositories/user_repository';
import { AppPage } from '../../../ui/app_page';
import { resolveMediaUrl } from '../../../ui/media_url';
import { ListWindow } from '../../../ui/list_window';
import { useObservable } from '../../../ui/use_observable';
import { LIST_WINDOW_TASKS, WindowedList } from '../../../ui/windowed_list';
import { firstCharacter } from '../../../utils/first_character';
import { AppNetworkImage, DEFAULT_FADE_IN_MS } from '../../../widgets/app_network_image';
import { CircleAvatar } from '../../../widgets/circle_avatar';
import { USER_PROFILE_SCREEN_TITLE } from '../profile_texts';
import {
  blockMenuLabel,
  experienceLine,
  followButtonLabel,
  levelBadge,
  profileDisplayValues,
  tabCount,
  type ProfileDisplayValues,
} from './user_profile_rules';
import type { ProfileTab, UserProfileState } from './user_profile_state';
import * as texts from './user_profile_texts';
import './user_profile.css';

const AVATAR_SIZE_PX = 78;

interface UserProfileContentProps {
  state: UserProfileState;
  /** Closes the page. */
  onBack: () => void;
}

/** The page as the state stands: one spinner, the error page, or the hero over the tabs. */
export function UserProfileContent({ state, onBack }: UserProfileContentProps) {
  // The only subscription here. The parts below read plain fields of the same state object and
  // rely on being redrawn from this component; wrapping one that takes `state` in memo would
  // freeze it, as the object's identity does not change.
  useObservable(state);
  const { profile, summary, loading, failed } = state;
  // Takes the whole page only while there is neither a profile nor a summary. With either at hand,
  // a reload or its failure leaves the hero standing. With neither, but nothing loading or failed,
  // the page falls through to the hero's fallback values, which is how a missing member is shown.
  if (profile === null && summary === null && (loading || failed)) {
    return (
      <AppPage title={USER_PROFILE_SCREEN_TITLE}>
        <div className="user-profile-centre">
          {loading ? (
            <IonSpinner name="circular" />
          ) : (
            <>
              <p>{texts.LOAD_FAILED}</p>
              <IonButton fill="clear" onClick={() => void state.load()}>
                {texts.RETRY}
              </IonButton>
            </>
          )}
        </div>
      </AppPage>
    );
  }
  // Worked out anew on each draw, as the numbers of loaded rows are among its inputs and grow with
  // every page.
  const values = profileDisplayValues({
    summary,
    profile,
    isOwnProfile: state.props.isOwnProfile,
    isAuthenticated: state.props.isAuthenticated,
    loadedPosts: state.posts.rows.length,
    loadedComments: state.comments.rows.length,
  });
  // Segment values are strings while the state's tab is 0 or 1: the tab goes out through String,
  // and '1' comes back as 1, anything else as 0. The page supplies the `ion-page` class itself
  // here, since this branch does not use AppPage.
  return (
    <div className="user-profile-page ion-page">
      <ProfileHero state={state} values={values} onBack={onBack} />
      <div className="user-profile-panel">
        <IonSegment
          className="user-profile-tabs"
          value={String(state.tab)}
          onIonChange={(event) => state.selectTab(event.detail.value === '1' ? 1 : 0)}
        >
          <HomeTabButton
            value="0"
            label={`${texts.POSTS_TAB} ${tabCount(values.postCount, state.posts.rows.length)}`}
          />
          <HomeTabButton
            value="1"
            label={`${texts.COMMENTS_TAB} ${tabCount(values.commentCount, state.comments.rows.length)}`}
          />
        </IonSegment>
        <TabList tab={state.posts} hidden={state.tab !== 0} empty={texts.NO_POSTS}>
          {(post: UserPost) => (
            <UserPostCard
              key={post.id}
              post={post}
              name={values.name}
              level={values.level}
              onOpenPostById={state.props.onOpenPostById}
            />
          )}
        </TabList>
        <TabList tab={state.comments} hidden={state.tab !== 1} empty={texts.NO_COMMENTS}>
          {(row: ProfilePostItem) => (
            <UserCommentCard
              key={row.id}
              row={row}
              name={values.name}
              level={values.level}
              onOpenPostById={state.props.onOpenPostById}
            />
          )}
        </TabList>
      </div>
      {state.imageBusy && (
        <div className="user-profile-busy" role="progressbar" aria-label={texts.IMAGE_BUSY}>
          <IonSpinner name="circular" />
        </div>
      )}
    </div>
  );
}

interface ProfileHeroProps {
  state: UserProfileState;
  values: ProfileDisplayValues;
  onBack: () => void;
}

/** The fixed hero: background, top row, avatar and button, names, counters, experience. */
export function ProfileHero({ state, values, onBack }: ProfileHeroProps) {
  const { isOwnProfile, onFeedback, onOpenUserRelations } = state.props;
  // May still be null although `values` is complete. Whatever acts on the relation to the member,
  // the block menu and the follow button, tests this and not the display values.
  const { profile } = state;
  const avatarUrl = resolveMediaUrl(values.avatarUrl);
  // Built once for both variants: inside a button on the own page, bare on another member's. `||`
  // lets an empty first character fall through to the fallback text, which `??` would not.
  const avatar = (
    <CircleAvatar
      url={avatarUrl}
      size={AVATAR_SIZE_PX}
      fallback={firstCharacter(values.name) || texts.AVATAR_INITIAL_FALLBACK}
    />
  );
  // Null means no button: the own page has none, and the rule may also answer null, as it does for
  // a profile that is missing.
  const followLabel = isOwnProfile ? null : followButtonLabel(profile);
  // On the own page the background and the avatar change the picture, and settings and edit open
  // the same editor; on another member's page these places hold the block menu and the follow
  // button. The follow button is disabled while a relation change runs, so a second tap cannot
  // start another. The flag given to onOpenUserRelations chooses the list: true for followers,
  // false for those followed.
  return (
    <header className="user-profile-hero" data-testid="user-profile-hero">
      <ProfileHeroBackground
        url={values.backgroundUrl}
        onTap={isOwnProfile ? () => void state.changeProfileImage('background') : null}
      />
      <div className="user-profile-top-row">
        <IonButton
          fill="clear"
          color="light"
          aria-label={texts.BACK}
          title={texts.BACK}
          onClick={onBack}
        >
          <IonIcon slot="icon-only" icon={arrowBack} />
        </IonButton>
        {isOwnProfile ? (
          <IonButton
            fill="clear"
            color="light"
            aria-label={texts.PROFILE_SETTINGS}
            title={texts.PROFILE_SETTINGS}
            onClick={() => void state.openProfileSettings()}
          >
            <IonIcon slot="icon-only" icon={settingsOutline} />
          </IonButton>
        ) : (
          profile !== null && (
            <BlockMenu label={blockMenuLabel(profile)} onChoose={() => void state.toggleBlock()} />
          )
        )}
      </div>
      <div className="user-profile-identity">
        <div className="user-profile-avatar-row">
          {isOwnProfile ? (
            <button
              type="button"
              className="user-profile-avatar-button"
              aria-label="更换头像"
              onClick={() => void state.changeProfileImage('avatar')}
            >
              {avatar}
              <span className="user-profile-camera-badge">
                <IonIcon icon={camera} aria-hidden="true" />
              </span>
            </button>
          ) : (
            avatar
          )}
          {isOwnProfile ? (
            <IonButton shape="round" size="small" onClick={() => void state.openProfileSettings()}>
              {texts.EDIT_PROFILE}
            </IonButton>
          ) : (
            followLabel !== null && (
              <IonButton
                shape="round"
                size="small"
                fill={profile?.isFollowing ? 'outline' : 'solid'}
                disabled={state.relationBusy}
                onClick={() => void state.toggleFollow()}
              >
                {followLabel}
              </IonButton>
            )
          )}
        </div>
        <div className="user-profile-name-row">
          <span className="user-profile-name">{values.name}</span>
          <span className="user-profile-level">{levelBadge(values.level)}</span>
        </div>
        <p className="user-profile-signature">
          {texts.SIGNATURE_PREFIX}
          {values.signature === '' ? texts.NO_SIGNATURE : values.signature}
        </p>
        <p className="user-profile-public-id">
          {texts.ID_PREFIX}
          {values.publicId}
        </p>
        <div className="user-profile-stats">
          <HeroStatItem
            count={values.likeReceivedCount}
            label={texts.LIKES_LABEL}
            onTap={() => onFeedback(texts.likesReceivedText(values.likeReceivedCount))}
          />
          <HeroStatItem
            count={values.followingCount}
            label={texts.FOLLOWING_LABEL}
            onTap={() => onOpenUserRelations(state.relationsUserId, false)}
          />
          <HeroStatItem
            count={values.followerCount}
            label={texts.FOLLOWERS_LABEL}
            onTap={() => onOpenUserRelations(state.relationsUserId, true)}
          />
        </div>
        <ExperiencePanel values={values} points={isOwnProfile ? state.points : null} />
      </div>
    </header>
  );
}

/** The level line of the hero, with the points of the own page when known. */
export function ExperiencePanel({
  values,
  points,
}: {
  values: ProfileDisplayValues;
  /**
   * Null hides the points; 0 is a known value and is shown.
   */
  points: number | null;
}) {
  // Only the 'bar' kind carries a progress, so the check on the kind must come before it is read.
  // The progress is a fraction: 0.25 becomes a width of 25%. Every kind has a badge and a text.
  const line = experienceLine(values);
  return (
    <div className="user-profile-experience" data-testid="user-profile-experience">
      <div className="user-profile-experience-row">
        <span className="user-profile-experience-badge">{line.badge}</span>
        {line.kind === 'bar' && (
          <span className="user-profile-experience-bar">
            <span
              className="user-profile-experience-fill"
              style={{ width: `${line.progress * 100}%` }}
            />
          </span>
        )}
        {points !== null && (
          <span className="user-profile-points">
            {texts.POINTS_PREFIX}
            {points}
          </span>
        )}
      </div>
      <p className="user-profile-experience-text">{line.text}</p>
    </div>
  );
}

/**
 * The picture behind the hero. A null `onTap`, as on another member's page, leaves the area
 * without a click handler.
 */
function ProfileHeroBackground({ url, onTap }: { url: string | null; onTap: (() => void) | null }) {
  const address = resolveMediaUrl(url);
  // One element for two cases: no usable address, and an address whose picture fails to load.
  // Either way the hero keeps a background under its shade.
  const packaged = <img className="user-profile-hero-image" src={defaultBackground} alt="" />;
  return (
    <div
      className="user-profile-hero-background"
      data-testid="user-profile-background"
      onClick={onTap ?? undefined}
    >
      {address === null ? (
        packaged
      ) : (
        <AppNetworkImage
          url={address}
          fit="cover"
          fadeInDuration={DEFAULT_FADE_IN_MS}
          className="user-profile-hero-image"
          errorBuilder={() => packaged}
        />
      )}
      <span className="user-profile-hero-shade" />
    </div>
  );
}

/**
 * The "more" button with a popover holding a single entry; the label comes from the caller, which
 * knows whether the member is blocked.
 */
function BlockMenu({ label, onChoose }: { label: string; onChoose: () => void }) {
  // The click that opened the menu, null while it is closed. One value serves as the open flag and
  // as the popover's anchor, so the menu cannot be open without a place to appear at. The native
  // event is kept because the popover expects a DOM event, not React's wrapper.
  const [menuEvent, setMenuEvent] = useState<Event | null>(null);
  return (
    <>
      <IonButton
        fill="clear"
        color="light"
        aria-label={texts.MORE}
        title={texts.MORE}
        onClick={(event) => setMenuEvent(event.nativeEvent)}
      >
        <IonIcon slot="icon-only" icon={ellipsisHorizontal} />
      </IonButton>
      {menuEvent !== null && (
        <IonPopover isOpen event={menuEvent} onDidDismiss={() => setMenuEvent(null)}>
          <IonList lines="none">
            <IonItem
              button
              detail={false}
              onClick={() => {
                // Closes first, as the choice starts a request that nothing here waits for and the
                // menu should not stay open over it. If the popover reports its dismissal as well,
                // null is merely set again.
                setMenuEvent(null);
                onChoose();
              }}
            >
              <IonLabel>{label}</IonLabel>
            </IonItem>
          </IonList>
        </IonPopover>
      )}
    </>
  );
}

/**
 * A counter that is a button at any count, 0 included; the caller decides through `onTap` whether
 * it opens a list or just shows a message.
 */
function HeroStatItem({
  count,
  label,
  onTap,
}: {
  count: number;
  label: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="user-profile-stat" onClick={onTap}>
      <span className="user-profile-stat-count">{count}</span>
      <span className="user-profile-stat-label">{label}</span>
    </button>
  );
}

/**
 * `value` has to be '0' or '1', the strings the segment's value and its change handler work with.
 */
function HomeTabButton({ value, label }: { value: string; label: string }) {
  return (
    <IonSegmentButton value={value} className="user-profile-tab">
      <IonLabel>{label}</IonLabel>
    </IonSegmentButton>
  );
}

/**
 * The row type needs only an `id`, so the same list serves posts and comments.
 */
interface TabListProps<T extends { readonly id: string }> {
  /**
   * Holds the rows and the paging of this tab alone; the other tab's loading does not touch it.
   */
  tab: ProfileTab<T>;
  hidden: boolean;
  empty: string;
  /**
   * Draws one row. The page passes a new function on each draw, so the rows are spared by the
   * cards' own memo, not by this prop.
   */
  children: (row: T) => ReactNode;
}

/**
 * One tab's own scrolling list, windowed: a member may have written hundreds of posts. Both stay
 * mounted, the hidden one only out of sight, so each keeps its scroll position across tab changes.
 */
function TabList<T extends { readonly id: string }>({
  tab,
  hidden,
  empty,
  children,
}: TabListProps<T>) {
  // Sits on the scrolling element, which is rendered in every case. `listRef` is filled only while
  // there are rows.
  const scrollRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // Made once per mounted tab by the state initializer; a new window on each draw would lose its
  // connection and what it knows of the list.
  const [listWindow] = useState(() => new ListWindow(LIST_WINDOW_TASKS));
  // Connects the window to this scroller and listens for scrolling; the cleanup undoes both, so
  // the effect can run again with the same window.
  useEffect(() => {
    const element = scrollRef.current;
    if (element === null) return;
    // The window calls this whenever it wants to measure, so the refs are read then and not now:
    // at the first run the tab may still show its spinner, with no list to measure, and the answer
    // is null.
    listWindow.connect(() => {
      const list = listRef.current;
      if (list === null) return null;
      // The visible part in the list's own coordinates. With the scroller's top edge at 400 and
      // the list's at -200, the view starts 600 px into the list; a scroller 700 px high then ends
      // at 1300.
      const top = element.getBoundingClientRect().top - list.getBoundingClientRect().top;
      return { top, bottom: top + element.clientHeight };
    });
    const onScroll = () => {
      listWindow.requestStep();
      // The distance left below the view: a content height of 3000, a view of 700 and a scroll
      // offset of 2100 leave 200. It is reported on every scroll event, so the tab has to decide
      // whether a page is due and must bear being asked repeatedly.
      tab.loadMoreWhenNeeded(element.scrollHeight - element.clientHeight - element.scrollTop);
    };
    // Passive, as the handler never cancels the scroll and the browser need not wait for it.
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      // Needs the very function that was added, which is why it is kept in a constant.
      element.removeEventListener('scroll', onScroll);
      listWindow.disconnect();
    };
  }, [tab, listWindow]);
  let body: ReactNode;
  // The spinner is for a tab without rows only; rows already there stay while a first page loads
  // again.
  if (tab.loadingFirst && tab.rows.length === 0) {
    body = (
      <div className="user-profile-centre">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (tab.rows.length === 0) {
    body = (
      <div className="user-profile-centre user-profile-empty">
        <IonIcon icon={documentTextOutline} aria-hidden="true" />
        <p>{empty}</p>
      </div>
    );
  } else {
    // The spinner for the next page stands outside the windowed list, so it is not taken for one
    // of its rows.
    body = (
      <>
        <WindowedList
          listRef={listRef}
          listWindow={listWindow}
          items={tab.rows}
          renderItem={children}
        />
        {tab.loadingMore && (
          <div className="user-profile-more">
            <IonSpinner name="circular" />
          </div>
        )}
      </>
    );
  }
  // The same element whichever body it holds, so the scroll listener outlives the change from
  // spinner to rows. `aria-hidden` takes the tab out of sight for assistive technology too.
  return (
    <div
      ref={scrollRef}
      role="tabpanel"
      className={hidden ? 'user-profile-list hidden' : 'user-profile-list'}
      aria-hidden={hidden}
    >
      {body}
    </div>
  );
}

/**
 * Name and level are the page's, not the row's, since every card belongs to the same member. The
 * relative time is worked out when the card is drawn, so a card spared by memo keeps its label
 * until its props change.
 */
function CardHeader({ name, level, time }: { name: string; level: number; time: Date }) {
  return (
    <div className="user-profile-card-header">
      <span className="user-profile-card-initial">
        {firstCharacter(name) || texts.CARD_INITIAL_FALLBACK}
      </span>
      <span className="user-profile-card-name">{name}</span>
      <span className="user-profile-level">{levelBadge(level)}</span>
      <span className="user-profile-card-time">{relativeTimeLabel(time)}</span>
    </div>
  );
}

/**
 * Memo compares these shallowly: name and level by value, the callback by identity. A caller
 * passing a new `onOpenPostById` on each draw would redraw every card.
 */
interface CardProps {
  name: string;
  level: number;
  onOpenPostById: (postId: string) => void;
}

/**
 * Drawn again only when its own props change: a tab of hundreds of rows is redrawn whenever a
 * page arrives or the page's state changes.
 */
export const UserPostCard = memo(function UserPostCard({
  post,
  name,
  level,
  onOpenPostById,
}: CardProps & { post: UserPost }) {
  // An empty preview leaves its line out altogether. The post is compared by identity as well, so
  // a changed count shows only when the row arrives as a new object.
  return (
    <button type="button" className="user-profile-card" onClick={() => onOpenPostById(post.id)}>
      <CardHeader name={name} level={level} time={post.createdAt} />
      <span className="user-profile-card-title">{post.title}</span>
      {post.contentPreview !== '' && (
        <span className="user-profile-card-preview">{post.contentPreview}</span>
      )}
      <span className="user-profile-card-metrics">
        <MetricItem icon={eyeOutline} value={post.viewCount} />
        <MetricItem icon={heartOutline} value={post.likeCount} />
        <MetricItem icon={chatbubbleOutline} value={post.commentCount} />
      </span>
    </button>
  );
});

/**
 * Memoized for the same reason as the post card. The row describes the post commented on: its
 * title is the one replied to and its id opens that post, while its content is the comment.
 */
export const UserCommentCard = memo(function UserCommentCard({
  row,
  name,
  level,
  onOpenPostById,
}: CardProps & { row: ProfilePostItem }) {
  // The time is that of the activity when the row has one, else the post's publication. A comment
  // without text shows a fixed phrase, so the card is not left blank.
  return (
    <button type="button" className="user-profile-card" onClick={() => onOpenPostById(row.id)}>
      <CardHeader name={name} level={level} time={row.activityAt ?? row.publishedAt} />
      <span className="user-profile-card-preview">
        {row.content === '' ? texts.COMMENTED : row.content}
      </span>
      <span className="user-profile-card-reply">
        {texts.REPLY_TO_POST}
        {row.title}
      </span>
    </button>
  );
});

/**
 * The icon is hidden from assistive technology, which therefore reads the bare number.
 */
function MetricItem({ icon, value }: { icon: string; value: number }) {
  return (
    <span className="user-profile-metric">
      <IonIcon icon={icon} aria-hidden="true" />
      {value}
    </span>
  );
}

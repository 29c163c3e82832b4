/*
 * Holds the building blocks of the personal center, from the title row and profile card down to
 * the footer. They keep no state and fetch nothing: values come in as props, and a press goes out
 * through a callback, so the page decides what it means. Local posts and server items are both
 * mapped to RecentRow and drawn by RecentRows, with RecentPostsEmpty standing in when there are
 * none. Labels from the text constants do double duty as React keys, and for the profile counts as
 * the argument that tells the page which list to open.
 */
import { IonButton, IonButtons, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import {
  chevronForward,
  clipboardOutline,
  documentTextOutline,
  notificationsOutline,
  settingsOutline,
  star,
  thumbsUp,
  timeOutline,
} from 'ionicons/icons';
import type { StoreProduct } from '../../../data/forum_store';
import {
  growthProgress,
  relativeTimeLabel,
  type GrowthState,
  type Post,
} from '../../../domain/models';
import type { ProfilePostItem } from '../../../domain/repositories/profile_repository';
import { cssColor } from '../../../theme/app_colors';
import { firstCharacter } from '../../../utils/first_character';
import { CircleAvatar } from '../../../widgets/circle_avatar';
import mascot from '../../../assets/images/mascot.svg';
import { CARD_PROGRESS_DEFAULT, hasUsableAvatarUrl, sectionLabel } from './personal_center_rules';
import * as T from './personal_center_texts';
import './personal_center.css';

const AVATAR_PX = 64;

/** The page's title row; it scrolls with the column. */
export function ProfileTopbar(props: { onNotifications: () => void; onSettings: () => void }) {
  // Both buttons show an icon alone, so aria-label names them for screen readers and title for the
  // mouse pointer.
  return (
    <IonToolbar className="profile-topbar">
      <IonTitle className="profile-topbar-title">{T.PAGE_TITLE}</IonTitle>
      <IonButtons slot="end">
        <IonButton
          aria-label={T.NOTIFICATIONS_TOOLTIP}
          title={T.NOTIFICATIONS_TOOLTIP}
          onClick={props.onNotifications}
        >
          <IonIcon slot="icon-only" icon={notificationsOutline} />
        </IonButton>
        <IonButton
          aria-label={T.SETTINGS_TOOLTIP}
          title={T.SETTINGS_TOOLTIP}
          onClick={props.onSettings}
        >
          <IonIcon slot="icon-only" icon={settingsOutline} />
        </IonButton>
      </IonButtons>
    </IonToolbar>
  );
}

/**
 * Plain values only, so the card works for a guest and a member alike. The caller has to supply a
 * number for each count, 0 where it has none.
 */
export interface ProfileCardProps {
  displayName: string;
  username: string;
  level: number;
  trustLevel: string;
  signature: string;
  /**
   * Null, or an address that hasUsableAvatarUrl refuses, shows the first character of the display
   * name.
   */
  avatarUrl: string | null;
  postCount: number;
  commentCount: number;
  followerCount: number;
  followingCount: number;
  /**
   * Adds the strip with the experience and the sign-in below the counts; the rest of the card is
   * the same for both.
   */
  isGuest: boolean;
  /**
   * Appears only in the guest's strip.
   */
  experience: number;
  onLogin: () => void;
  onHomepage: () => void;
  /** Receives the label of the count pressed. */
  onList: (label: string) => void;
}

export function ProfileCard(props: ProfileCardProps) {
  // The order here is the order on the card. Each label is shown, serves as the React key and goes
  // to onList, so the four must differ and must stay the constants the page compares against.
  const counts: [number, string][] = [
    [props.postCount, T.MY_POSTS],
    [props.commentCount, T.MY_COMMENTS],
    [props.followerCount, T.FOLLOWERS],
    [props.followingCount, T.FOLLOWING],
  ];
  // The whole header is one button, so a press on avatar, name or signature opens the homepage.
  // The counts lie outside it because a button may not contain other buttons.
  return (
    <section className="profile-card">
      <button type="button" className="profile-card-header" onClick={props.onHomepage}>
        <CircleAvatar
          url={hasUsableAvatarUrl(props.avatarUrl) ? props.avatarUrl : null}
          size={AVATAR_PX}
          fallback={
            <span className="profile-card-initial">{firstCharacter(props.displayName)}</span>
          }
        />
        <span className="profile-card-lines">
          <span className="profile-card-name">{props.displayName}</span>
          <span className="profile-card-meta">
            {`@${props.username} · Lv.${props.level} · 信任 ${props.trustLevel}`}
          </span>
          <span className="profile-card-signature">{props.signature}</span>
        </span>
        <span className="profile-card-link">
          {T.HOMEPAGE_LINK}
          <IonIcon icon={chevronForward} />
        </span>
      </button>
      <div className="profile-card-divider" />
      <div className="profile-card-stats">
        {counts.map(([count, label]) => (
          <StatButton key={label} count={count} label={label} onTap={() => props.onList(label)} />
        ))}
      </div>
      {props.isGuest && (
        <>
          <div className="profile-card-divider" />
          <div className="profile-guest-strip">
            <span className="profile-guest-lines">
              <span>
                {T.GUEST_STRIP_LINE}
                <strong>{`${props.experience} EXP`}</strong>
              </span>
              <span className="profile-guest-hint">{T.GUEST_STRIP_HINT}</span>
            </span>
            <IonButton size="small" onClick={props.onLogin}>
              {T.LOGIN_BUTTON}
            </IonButton>
          </div>
        </>
      )}
    </section>
  );
}

/**
 * Shows the count in full, without grouping or shortening: 12345 stays 12345. Math.trunc cuts off
 * a fraction instead of rounding, so 2.9 would show as 2.
 */
export function StatButton(props: { count: number; label: string; onTap: () => void }) {
  return (
    <button type="button" className="profile-stat-button" onClick={props.onTap}>
      <span className="profile-stat-count">{Math.trunc(props.count)}</span>
      <span className="profile-stat-label">{props.label}</span>
    </button>
  );
}

export interface PointsBalanceCardProps {
  /** None while not yet known. */
  balance: number | null;
  /**
   * Level 0 locks the level row, even when the growth carries a higher level.
   */
  level: number;
  /**
   * May be null; the row then rests on level and experience alone. Level 1 with 10 experience
   * shows "10 / 50 EXP".
   */
  growth: GrowthState | null;
  /**
   * Used when there is no growth. With one, the growth's own figure is shown.
   */
  experience: number;
  onDetails: () => void;
  onExchange: () => void;
}

/**
 * Shows the balance above a level row that takes one of three forms: locked, top level, or a bar
 * with the next threshold. growthProgress makes that choice and the card only draws it.
 */
export function PointsBalanceCard(props: PointsBalanceCardProps) {
  // The lock is derived from the level given here and not from the growth. CARD_PROGRESS_DEFAULT
  // is this card's own setting for growthProgress, so changing it leaves other users of that
  // function alone.
  const shown = growthProgress({
    level: props.level,
    growth: props.growth,
    experience: props.experience,
    lockedByAccount: props.level === 0,
    progressDefault: CARD_PROGRESS_DEFAULT,
  });
  // The balance is compared with null, so a real 0 shows as a number. Locked is tested before top
  // level, since a level 0 account may carry a growth at the top. Progress is a fraction: 0.2
  // gives a bar 20% wide and an aria-valuenow of 20. Only the aria value is rounded, so a third
  // reads as 33 while the bar keeps its exact width.
  return (
    <section className="profile-points-card">
      <div className="profile-points-top">
        <img className="profile-points-mascot" src={mascot} alt="" />
        <span className="profile-points-lines">
          <span className="profile-points-label">{T.POINTS_LABEL}</span>
          <span className="profile-points-balance">
            {props.balance === null ? T.POINTS_LOADING : `${props.balance}${T.POINTS_SUFFIX}`}
          </span>
        </span>
        <IonButton fill="clear" size="small" onClick={props.onDetails}>
          {T.POINTS_DETAILS}
        </IonButton>
        <IonButton fill="clear" size="small" onClick={props.onExchange}>
          {T.POINTS_EXCHANGE}
        </IonButton>
      </div>
      {shown.locked ? (
        <div className="profile-level-row">
          <span className="profile-level-chip">Lv.0</span>
          <span>{`${T.LOCKED_EXPERIENCE}${shown.experience}${T.LOCKED_SUFFIX}`}</span>
        </div>
      ) : shown.topLevel ? (
        <div className="profile-level-row">
          <span>{T.LEVEL_EXPERIENCE}</span>
          <span className="profile-level-chip">{`Lv.${props.level}`}</span>
          <span>{`${shown.experience}${T.TOP_LEVEL_SUFFIX}`}</span>
        </div>
      ) : (
        <div className="profile-level-row">
          <span>{T.LEVEL_EXPERIENCE}</span>
          <span className="profile-level-chip">{`Lv.${props.level}`}</span>
          <span
            className="profile-level-bar"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(shown.progress * 100)}
          >
            <span style={{ width: `${shown.progress * 100}%` }} />
          </span>
          <span>{`${shown.experience} / ${shown.nextThreshold ?? ''} EXP`}</span>
        </div>
      )}
    </section>
  );
}

/**
 * The action needs both its label and its handler; with one of them missing only the title shows.
 * LocalProfileScreen leaves out both while there are no posts to list.
 */
export function SectionHeader(props: {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  return (
    <div className="profile-section-header">
      <h2>{props.title}</h2>
      {props.actionLabel !== undefined && props.onAction !== undefined && (
        <button type="button" className="profile-section-action" onClick={props.onAction}>
          {props.actionLabel}
          <IonIcon icon={chevronForward} />
        </button>
      )}
    </div>
  );
}

/**
 * One tile of the tools grid without its action, which ToolsGrid adds. The colours are numbers
 * that cssColor turns into CSS when the tile is drawn.
 */
interface Tool {
  readonly label: string;
  readonly icon: string;
  readonly iconColor: number;
  readonly tileColor: number;
}

/**
 * The order is tied to the actions array in ToolsGrid, which is matched by position. Moving or
 * inserting a tool here means doing the same there, or a tile opens another tool's page. Labels
 * must be unique because they are the React keys.
 */
const TOOLS: readonly Tool[] = [
  { label: T.MY_BOOKMARKS, icon: star, iconColor: 0xffff9c62, tileColor: 0xfffff0e8 },
  { label: T.MY_LIKES, icon: thumbsUp, iconColor: 0xffff86a7, tileColor: 0xffffeef3 },
  { label: T.HISTORY, icon: timeOutline, iconColor: 0xff5a9eff, tileColor: 0xffeaf4ff },
  { label: T.MY_APPEALS, icon: clipboardOutline, iconColor: 0xff46c7b1, tileColor: 0xffe9f9f5 },
];

export function ToolsGrid(props: {
  onBookmarks: () => void;
  onLikes: () => void;
  onHistory: () => void;
  onAppeals: () => void;
}) {
  // Same order as TOOLS: bookmarks, likes, history, appeals. A tool without an entry here would
  // still be drawn, but the empty fallback makes its press do nothing.
  const actions = [props.onBookmarks, props.onLikes, props.onHistory, props.onAppeals];
  return (
    <section className="profile-tools">
      {TOOLS.map((tool, index) => (
        <ToolButton key={tool.label} {...tool} onTap={actions[index] ?? (() => {})} />
      ))}
    </section>
  );
}

/**
 * Takes a Tool's fields as separate props, so ToolsGrid can spread the entry and add only the
 * press.
 */
export function ToolButton(props: Tool & { onTap: () => void }) {
  return (
    <button type="button" className="profile-tool" onClick={props.onTap}>
      <span className="profile-tool-tile" style={{ background: cssColor(props.tileColor) }}>
        <IonIcon icon={props.icon} style={{ color: cssColor(props.iconColor) }} />
      </span>
      <span className="profile-tool-label">{props.label}</span>
    </button>
  );
}

/**
 * The common form of a recent post, whichever source it comes from. The second line is already put
 * together and the press already bound to its post, so RecentRows needs to know neither type.
 */
interface RecentRow {
  readonly key: string;
  readonly title: string;
  readonly line: string;
  readonly onTap: () => void;
}

/**
 * Has no empty state of its own: both callers return the empty card first. Keys are post ids and
 * must be unique within the list.
 */
function RecentRows({ rows }: { rows: readonly RecentRow[] }) {
  return (
    <section className="profile-recent">
      {rows.map((row) => (
        <button key={row.key} type="button" className="profile-recent-row" onClick={row.onTap}>
          <span className="profile-recent-lines">
            <span className="profile-recent-title">{row.title}</span>
            <span className="profile-recent-meta">{row.line}</span>
          </span>
          <IonIcon icon={chevronForward} />
        </button>
      ))}
    </section>
  );
}

/**
 * The card shown instead of the rows. Title, hint, button text and button action all turn on
 * isGuest together: a guest is led to sign in, a member to write a post.
 */
export function RecentPostsEmpty(props: {
  isGuest: boolean;
  onCompose: () => void;
  onLogin: () => void;
}) {
  return (
    <section className="profile-recent-empty">
      <span className="profile-recent-empty-tile">
        <IonIcon icon={documentTextOutline} />
      </span>
      <strong>{props.isGuest ? T.EMPTY_GUEST_TITLE : T.EMPTY_MEMBER_TITLE}</strong>
      <span className="profile-recent-empty-hint">
        {props.isGuest ? T.EMPTY_GUEST_HINT : T.EMPTY_MEMBER_HINT}
      </span>
      <IonButton
        expand="block"
        fill="outline"
        onClick={props.isGuest ? props.onLogin : props.onCompose}
      >
        {props.isGuest ? T.LOGIN_BUTTON : T.COMPOSE_BUTTON}
      </IonButton>
    </section>
  );
}

export function RecentPosts(props: {
  /** The local variant's three newest own posts. */
  posts: readonly Post[];
  /**
   * Matters only when there are no posts, where it picks the text and button of the empty card.
   */
  isGuest: boolean;
  onOpenPost: (post: Post) => void;
  onCompose: () => void;
  onLogin: () => void;
}) {
  // Spreading the props hands over isGuest, onCompose and onLogin; the remaining fields go along
  // unused.
  if (props.posts.length === 0) return <RecentPostsEmpty {...props} />;
  // The second line joins section, comment count and relative time. A post without a publication
  // time falls back to its creation time, so the line does not end without one.
  return (
    <RecentRows
      rows={props.posts.map((post) => ({
        key: post.id,
        title: post.title,
        line:
          `${sectionLabel(post.communityId)} · ${post.commentCount}${T.PUBLISHED_AT}` +
          relativeTimeLabel(post.publishedAt ?? post.createdAt),
        onTap: () => props.onOpenPost(post),
      }))}
    />
  );
}

/** The server variant's recent posts: the answer's items, none while loading or after a failure. */
export function RecentPostsApi(props: {
  /**
   * Null and an empty list are treated alike; loading tells a running request from one that has
   * ended.
   */
  items: readonly ProfilePostItem[] | null;
  loading: boolean;
  isGuest: boolean;
  onOpenPostById: (postId: string) => void;
  onCompose: () => void;
  onLogin: () => void;
}) {
  // The spinner shows only while there is nothing else to show, so items passed along with loading
  // stay visible. This test must come before the one for the empty card, or each load would first
  // claim that there are no posts. After a failure the items are null and loading is false, which
  // gives the empty card and no error text.
  const items = props.items ?? [];
  if (props.loading && items.length === 0) {
    return (
      <section className="profile-recent profile-recent-loading">
        <IonSpinner name="circular" />
      </section>
    );
  }
  if (items.length === 0) return <RecentPostsEmpty {...props} />;
  return (
    <RecentRows
      rows={items.map((item) => ({
        key: item.id,
        title: item.title,
        line:
          `${item.communityName} · ${item.commentCount}${T.COMMENTS_SUFFIX}` +
          relativeTimeLabel(item.publishedAt),
        // A server item is opened by its id, unlike RecentPosts, which hands over the whole post.
        onTap: () => props.onOpenPostById(item.id),
      }))}
    />
  );
}

export function ExchangePreview(props: {
  /**
   * Only displayed. Whether they are enough for a product is for the caller's onRedeem to find
   * out, so a product that costs more can still be pressed.
   */
  points: number;
  /** The catalogue's products; the first two show. */
  products: readonly StoreProduct[];
  onShowAll: () => void;
  /**
   * Called directly by a press on a product, with no question asked in between.
   */
  onRedeem: (product: StoreProduct) => void;
}) {
  // slice takes at most two and copes with a shorter or empty catalogue. The product's name is the
  // key, so the two shown must not share one.
  return (
    <section className="profile-exchange">
      <div className="profile-exchange-heading">
        <span className="profile-exchange-lines">
          <strong>{T.EXCHANGE_HEADING}</strong>
          <span>{T.EXCHANGE_LINE}</span>
        </span>
        <IonIcon icon={star} className="profile-exchange-star" />
        <span className="profile-exchange-points">{props.points}</span>
      </div>
      <div className="profile-exchange-products">
        {props.products.slice(0, 2).map((product) => (
          <ProductMini key={product.name} product={product} onTap={() => props.onRedeem(product)} />
        ))}
      </div>
      <IonButton expand="block" fill="outline" onClick={props.onShowAll}>
        {T.EXCHANGE_ALL}
      </IonButton>
    </section>
  );
}

/**
 * The tile and its price form a single button. The price is the product's own figure, with no mark
 * for one the balance does not cover.
 */
export function ProductMini(props: { product: StoreProduct; onTap: () => void }) {
  const { product } = props;
  return (
    <button type="button" className="profile-product" onClick={props.onTap}>
      <span className="profile-product-tile" style={{ background: cssColor(product.color) }}>
        {product.emoji}
      </span>
      <span className="profile-product-lines">
        <span className="profile-product-name">{product.name}</span>
        <span className="profile-product-price">{`${product.points}${T.POINTS_UNIT}`}</span>
      </span>
    </button>
  );
}

export function ProfileFooter() {
  return <p className="profile-footer">{T.FOOTER_LINE}</p>;
}

/*
 * Draws the top of the home screen: the bar with avatar, search and notifications, the row of
 * community tabs, and the entries to the feature pages. The components keep no state of their own;
 * user, unread count, communities and selection arrive as props, and taps go back through
 * callbacks. The avatar letter and the badge text are worked out by two plain functions, whose
 * null result means that no letter or no badge is shown.
 */
import { IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import {
  calendarOutline,
  flameOutline,
  notificationsOutline,
  person,
  searchOutline,
  shirtOutline,
  trophyOutline,
} from 'ionicons/icons';
import { GUEST_ACCOUNT_TYPE, type AuthUser } from '../../domain/models/auth_user';
import type { Community } from '../../domain/models';
import { firstCharacter } from '../../utils/first_character';
import { CircleAvatar } from '../../widgets/circle_avatar';
import tabCommunityActive from '../../assets/images/tab_community_active.svg';
import tabCommunityInactive from '../../assets/images/tab_community_inactive.svg';
import {
  FEATURE_TYPE_LABELS,
  HOME_FEATURE_TYPES,
  type FeatureType,
  type HomeFeatureType,
} from './feature_type';
import { isPictureTabCommunity } from '../../domain/models/home_communities';
import * as texts from './home_texts';
import { AppColors, cssColor } from '../../theme/app_colors';

const HEADER_AVATAR_SIZE = 42;
/**
 * Stands for a guest account that has neither a nickname nor a username.
 */
const GUEST_LETTER = '游';
/** The badge counts up to 99; beyond, it reads "99+". */
const MAX_BADGE_COUNT = 99;

/** The header avatar's letter; none for the person icon. */
export function headerAvatarLetter(user: AuthUser | null): string | null {
  if (user === null) return null;
  // Names are tried in order and blank ones skipped: a nickname of spaces falls through to the
  // username, where amy gives A. The nickname's first character is not upper-cased, and a user
  // without either name who is no guest gets null.
  const nickname = user.nickname.trim();
  if (nickname !== '') return firstCharacter(nickname);
  const username = user.username.trim();
  if (username !== '') return firstCharacter(username).toUpperCase();
  return user.accountType === GUEST_ACCOUNT_TYPE ? GUEST_LETTER : null;
}

/**
 * Zero and below give null, so no badge is drawn; 99 gives 99 and 100 gives 99+.
 */
export function unreadBadgeText(unreadCount: number): string | null {
  if (unreadCount <= 0) return null;
  return unreadCount > MAX_BADGE_COUNT ? `${MAX_BADGE_COUNT}+` : String(unreadCount);
}

interface HomeHeaderProps {
  onOpenMyProfile: () => void;
  onOpenSearch: () => void;
  onShowMessages: () => void;
  unreadCount: number;
  currentUser: AuthUser | null;
}

export function HomeHeader(props: HomeHeaderProps) {
  const { currentUser } = props;
  const letter = headerAvatarLetter(currentUser);
  // A missing user, a missing address and a blank string all become null, so CircleAvatar is never
  // given an empty address.
  const avatarUrl = currentUser?.avatarUrl?.trim() || null;
  const badge = unreadBadgeText(props.unreadCount);
  return (
    <div className="home-header">
      <button
        type="button"
        className="home-header-avatar ion-activatable"
        aria-label={texts.MY_PROFILE}
        onClick={props.onOpenMyProfile}
      >
        <CircleAvatar
          url={avatarUrl}
          size={HEADER_AVATAR_SIZE}
          fallback={letter ?? <IonIcon icon={person} aria-hidden="true" />}
        />
        <IonRippleEffect type="unbounded" />
      </button>
      <button type="button" className="home-search-box" onClick={props.onOpenSearch}>
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <span>{texts.SEARCH_PLACEHOLDER}</span>
      </button>
      <button
        type="button"
        className="home-bell ion-activatable"
        title={texts.NOTIFICATIONS_TOOLTIP}
        aria-label={texts.NOTIFICATIONS_TOOLTIP}
        onClick={props.onShowMessages}
      >
        <IonIcon icon={notificationsOutline} aria-hidden="true" />
        {badge && <span className="home-bell-badge">{badge}</span>}
        <IonRippleEffect type="unbounded" />
      </button>
    </div>
  );
}

interface HomeSectionTabsProps {
  communities: readonly Community[];
  /**
   * While null, no tab matches and none is marked as pressed.
   */
  selectedCommunityId: string | null;
  onSelect: (communityId: string) => void;
  loadingCommunities: boolean;
}

export function HomeSectionTabs(props: HomeSectionTabsProps) {
  const { communities } = props;
  // An empty row has two readings: still loading shows the spinner, otherwise the text. Once there
  // are tabs they stay during a reload, since loadingCommunities is looked at only for an empty
  // list.
  return (
    <div className="home-section-tabs">
      {communities.length === 0 ? (
        <div className="home-section-tabs-empty">
          {props.loadingCommunities ? <IonSpinner name="circular" /> : texts.NO_COMMUNITIES}
        </div>
      ) : (
        communities.map((community) => (
          <CommunityTab
            key={community.id}
            label={community.name}
            selected={community.id === props.selectedCommunityId}
            onTap={() => props.onSelect(community.id)}
            pictures={
              isPictureTabCommunity(community)
                ? { selected: tabCommunityActive, unselected: tabCommunityInactive }
                : null
            }
          />
        ))
      )}
    </div>
  );
}

interface CommunityTabProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  /** The picture tab's two images. */
  pictures: { readonly selected: string; readonly unselected: string } | null;
}

function CommunityTab({ label, selected, onTap, pictures }: CommunityTabProps) {
  // An unselected tab contributes an empty string, which leaves just a trailing space in the class
  // attribute.
  const className = [
    'home-community-tab',
    pictures ? 'home-community-tab-picture' : 'home-community-tab-text',
    selected ? 'home-community-tab-selected' : '',
  ].join(' ');
  // The aria-label names both kinds of tab; the picture kind depends on it, because its images and
  // its caption are all hidden from screen readers.
  return (
    <button
      type="button"
      className={className}
      aria-pressed={selected}
      aria-label={label}
      onClick={onTap}
    >
      {pictures ? (
        <>
          {/* Both stay loaded, so that a switch never waits for an image. */}
          <img src={pictures.selected} alt="" aria-hidden="true" hidden={!selected} />
          <img src={pictures.unselected} alt="" aria-hidden="true" hidden={selected} />
          <span className="home-community-tab-picture-label" aria-hidden="true">
            {label.trim()}
          </span>
        </>
      ) : (
        label
      )}
    </button>
  );
}

interface FeatureLook {
  readonly icon: string;
  /**
   * The tile's background; color is set on the same element and reaches the icon by inheritance.
   */
  readonly tile: string;
  readonly color: string;
}

/**
 * Covers exactly the home entries and not all feature types, so a member added to
 * HOME_FEATURE_TYPES fails to compile until it has a look.
 */
const FEATURE_LOOKS: Readonly<Record<HomeFeatureType, FeatureLook>> = {
  ranking: {
    icon: trophyOutline,
    tile: cssColor(AppColors.rankingTile),
    color: cssColor(AppColors.rankingIcon),
  },
  hot: { icon: flameOutline, tile: cssColor(AppColors.hotTile), color: cssColor(AppColors.orange) },
  outfit: {
    icon: shirtOutline,
    tile: cssColor(AppColors.outfitTile),
    color: cssColor(AppColors.outfitIcon),
  },
  activity: {
    icon: calendarOutline,
    tile: cssColor(AppColors.activityTile),
    color: cssColor(AppColors.activityIcon),
  },
};

/**
 * Entries follow the order of HOME_FEATURE_TYPES. The callback takes the wider FeatureType, so a
 * handler that opens any feature page fits here.
 */
export function HomeFeatureEntries({ onOpen }: { onOpen: (type: FeatureType) => void }) {
  return (
    <div className="home-feature-entries">
      {HOME_FEATURE_TYPES.map((type) => {
        const look = FEATURE_LOOKS[type];
        return (
          <button
            key={type}
            type="button"
            className="home-feature-entry"
            onClick={() => onOpen(type)}
          >
            <span
              className="home-feature-tile"
              style={{ background: look.tile, color: look.color }}
            >
              <IonIcon icon={look.icon} aria-hidden="true" />
            </span>
            <span className="home-feature-label">{FEATURE_TYPE_LABELS[type]}</span>
          </button>
        );
      })}
    </div>
  );
}

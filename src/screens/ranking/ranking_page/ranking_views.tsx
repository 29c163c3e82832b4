/*
 * Draws the parts of the ranking page: search header, tabs, category grid, item cards, stale
 * notice and load error. The components keep no state of their own: the selection, the query and
 * the items come in as props, and taps go out through callbacks, so nothing changes on screen
 * until the parent passes new props. Tabs and categories are known by their index in the
 * vocabulary tables, and the parent must use the same numbering. Both cards draw their picture
 * through RankingImage, which steps down from the network picture to the package picture to a
 * placeholder.
 */
import { IonButton, IonIcon, IonSearchbar } from '@ionic/react';
import {
  arrowBack,
  beerOutline,
  cloudOfflineOutline,
  ellipseOutline,
  imageOutline,
  optionsOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppNetworkImage, type ImageFit } from '../../../widgets/app_network_image';
import { RANKING_CATEGORY_ENTRIES, RANKING_TAB_ENTRIES } from '../ranking_vocabulary';
import { rankingAssetUrl } from './ranking_assets';
import type { RankingItem } from './ranking_item';
import {
  RANKING_BACK,
  RANKING_LOAD_FAILED,
  RANKING_RETRY,
  RANKING_SCORE_UNIT,
  RANKING_SEARCH_HINT,
  RANKING_STALE,
  RANKING_TOP_BADGE,
  rankingCardLabel,
  rankingStaleDate,
} from './ranking_page_texts';
import './ranking_page.css';

/**
 * The parent owns the query: text handed to onQueryChange has to come back as query, since both
 * the field's value and its clear button follow that prop.
 */
interface RankingHeaderProps {
  onBack: () => void;
  query: string;
  onQueryChange: (text: string) => void;
  onClear: () => void;
  /** The submission and reorder entries, in that order. */
  trailing: ReactNode;
}

/**
 * With a debounce of 0 each input event is passed on at once, so any delay before searching is up
 * to the parent. A missing value is reported as an empty string, so onQueryChange receives text in
 * every case. Only a truly empty query hides the clear button; a single space still counts as
 * text.
 */
export function RankingHeader({
  onBack,
  query,
  onQueryChange,
  onClear,
  trailing,
}: RankingHeaderProps) {
  return (
    <div className="ranking-header">
      <IonButton fill="clear" aria-label={RANKING_BACK} title={RANKING_BACK} onClick={onBack}>
        <IonIcon slot="icon-only" icon={arrowBack} />
      </IonButton>
      <IonSearchbar
        className="ranking-search"
        value={query}
        placeholder={RANKING_SEARCH_HINT}
        enterkeyhint="search"
        inputmode="search"
        // The clear button shows only while the field holds text.
        showClearButton={query === '' ? 'never' : 'always'}
        debounce={0}
        onIonInput={(event) => onQueryChange(event.detail.value ?? '')}
        onIonClear={onClear}
      />
      {trailing}
    </div>
  );
}

/**
 * Shared by the tab and category buttons, which differ only in their classes and the picture.
 */
interface SelectableButtonProps {
  label: string;
  selected: boolean;
  onTap: () => void;
}

/**
 * The selected state is given twice: the class changes the look, aria-pressed tells assistive
 * technology. The button stays enabled while selected, so a repeated tap still reaches onTap.
 */
function TabButton({ label, selected, onTap }: SelectableButtonProps) {
  return (
    <button
      type="button"
      className={selected ? 'ranking-tab ranking-tab-selected' : 'ranking-tab'}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** Plain buttons: a segment control reports no tap on its selected tab, which must still load. */
export function RankingTabs({
  selected,
  onSelect,
}: {
  /**
   * An index into RANKING_TAB_ENTRIES; a number outside the table marks no tab.
   */
  selected: number;
  onSelect: (tab: number) => void;
}) {
  // The labels double as React keys, so two tabs must not share one.
  return (
    <div className="ranking-tabs">
      {RANKING_TAB_ENTRIES.map((tab, index) => (
        <TabButton
          key={tab.label}
          label={tab.label}
          selected={index === selected}
          onTap={() => onSelect(index)}
        />
      ))}
    </div>
  );
}

/**
 * The two shapes are told apart by whether the icon key is present, so an entry should carry just
 * one of the keys.
 */
type CategoryPicture = { readonly icon: string } | { readonly asset: string };

/** One per category, in index order. */
const CATEGORY_PICTURES: readonly CategoryPicture[] = [
  { icon: beerOutline },
  { icon: ellipseOutline },
  { asset: 'assets/ranking/category_large.png' },
  { asset: 'assets/ranking/category_legs.png' },
  { icon: optionsOutline },
];

/**
 * The picture is decorative: the icon is hidden from screen readers and the image has an empty
 * alt, which leaves the label as the button's whole name. When rankingAssetUrl gives null, src
 * becomes undefined and React leaves the attribute out.
 */
function CategoryButton({
  label,
  picture,
  selected,
  onTap,
}: SelectableButtonProps & { picture: CategoryPicture }) {
  return (
    <button
      type="button"
      className={selected ? 'ranking-category ranking-category-selected' : 'ranking-category'}
      aria-pressed={selected}
      onClick={onTap}
    >
      {'icon' in picture ? (
        <IonIcon className="ranking-category-icon" icon={picture.icon} aria-hidden="true" />
      ) : (
        <img
          className="ranking-category-image"
          src={rankingAssetUrl(picture.asset) ?? undefined}
          alt=""
        />
      )}
      <span className="ranking-category-label">{label}</span>
    </button>
  );
}

export function CategoryGrid({
  selected,
  onSelect,
}: {
  /**
   * An index into RANKING_CATEGORY_ENTRIES. NO_RANKING_CATEGORY, −1, equals no index and so leaves
   * every button unpressed.
   */
  selected: number;
  onSelect: (category: number) => void;
}) {
  // Pictures are paired with categories by position alone, so reordering one table means
  // reordering the other. A category past the end of the pictures, such as a sixth one at index 5,
  // gets the generic image icon.
  return (
    <div className="ranking-categories">
      {RANKING_CATEGORY_ENTRIES.map((category, index) => (
        <CategoryButton
          key={category.label}
          label={category.label}
          picture={CATEGORY_PICTURES[index] ?? { icon: imageOutline }}
          selected={index === selected}
          onTap={() => onSelect(index)}
        />
      ))}
    </div>
  );
}

/**
 * The # is added here, so tags are expected without one.
 */
export function TagChip({ tag }: { tag: string }) {
  return <span className="ranking-tag">#{tag}</span>;
}

interface ItemCardProps {
  item: RankingItem;
  onTap: (item: RankingItem) => void;
}

/**
 * The label is built with a constant 1, and item.rank is not read: whichever item the parent
 * places here is announced as first. No width is given to the image, so it fills the card at a
 * height of 142. Tags are keyed by their own text, so an item's tags should not repeat.
 */
export function TopRankingCard({ item, onTap }: ItemCardProps) {
  return (
    <button
      type="button"
      className="ranking-top-card"
      aria-label={rankingCardLabel(1, item.name, item.score)}
      onClick={() => onTap(item)}
    >
      <div className="ranking-top-image">
        <RankingImage item={item} fit="cover" height={142} />
        <span className="ranking-top-badge">{RANKING_TOP_BADGE}</span>
      </div>
      <div className="ranking-top-body">
        <div className="ranking-top-text">
          <div className="ranking-name">{item.name}</div>
          <div className="ranking-top-tags">
            {item.tags.map((tag) => (
              <TagChip key={tag} tag={tag} />
            ))}
          </div>
        </div>
        <div className="ranking-top-score">
          <span className="ranking-top-score-value">{item.score}</span>
          <span className="ranking-top-score-unit">{RANKING_SCORE_UNIT}</span>
        </div>
      </div>
    </button>
  );
}

/**
 * RankingCard uses this value only to choose a class and does not paint with it. It must differ
 * from RANKING_GREY, or every rank would be marked gold.
 */
export const RANKING_GOLD = 0xffe7a04c;
export const RANKING_GREY = 0xff9ca3af;

/** Gold for the podium, grey from rank 4 on. */
export function rankNumberColor(rank: number): number {
  // The lower bound matters for ranks that are not real places: 0 or a negative number is grey, as
  // is 4, while 1 to 3 are gold.
  return rank >= 1 && rank <= 3 ? RANKING_GOLD : RANKING_GREY;
}

/**
 * The aria-label replaces the inner text as the button's name, so hot and ratings are seen but not
 * part of it. The tag line is rendered even when there are no tags, which the tests rely on.
 */
export function RankingCard({ item, onTap }: ItemCardProps) {
  const gold = rankNumberColor(item.rank) === RANKING_GOLD;
  return (
    <button
      type="button"
      className="ranking-card"
      aria-label={rankingCardLabel(item.rank, item.name, item.score)}
      onClick={() => onTap(item)}
    >
      <span className={gold ? 'ranking-rank ranking-rank-gold' : 'ranking-rank'}>{item.rank}</span>
      <RankingImage
        item={item}
        fit="contain"
        width={64}
        height={64}
        className="ranking-card-image"
      />
      <span className="ranking-card-body">
        <span className="ranking-card-line">
          <span className="ranking-name">{item.name}</span>
          <span className="ranking-hot">{item.hot}</span>
        </span>
        <span className="ranking-card-tags">
          {item.tags.map((tag) => (
            <TagChip key={tag} tag={tag} />
          ))}
        </span>
        <span className="ranking-card-line">
          <span className="ranking-ratings">{item.ratings}</span>
          <span className="ranking-score">
            {item.score} {RANKING_SCORE_UNIT}
          </span>
        </span>
      </span>
    </button>
  );
}

export function RankingStaleBanner({
  updatedAt,
  onRetry,
}: {
  /**
   * The time of the cached data; with null the condition yields false, which React renders as
   * nothing, and the message stands without a date.
   */
  updatedAt: Date | null;
  onRetry: () => void;
}) {
  return (
    <div className="ranking-stale">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <span className="ranking-stale-text">
        {RANKING_STALE}
        {updatedAt !== null && rankingStaleDate(updatedAt)}
      </span>
      <IonButton fill="clear" size="small" onClick={onRetry}>
        {RANKING_RETRY}
      </IonButton>
    </div>
  );
}

/**
 * onRetry is handed directly to onClick, so it is called with the click event; a callback with an
 * optional parameter would receive that event in it.
 */
export function RankingLoadError({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="ranking-load-error">
      <p>{RANKING_LOAD_FAILED}</p>
      <IonButton fill="outline" onClick={onRetry}>
        {RANKING_RETRY}
      </IonButton>
    </div>
  );
}

/**
 * The same props feed the network picture and both fallbacks, so the box keeps its size when one
 * replaces another.
 */
interface RankingImageProps {
  item: RankingItem;
  fit: ImageFit;
  /** Full width when left out. */
  width?: number;
  height: number;
  className?: string;
}

/** The package picture, else a grey-blue box with a picture icon. */
function RankingImageFallback({ item, fit, width, height, className }: RankingImageProps) {
  // An empty asset skips the lookup. A null from the lookup ends in the same placeholder.
  const url = item.asset === '' ? null : rankingAssetUrl(item.asset);
  // React adds px to plain numbers: a list card gets 64px by 64px, the top card 100% by 142px.
  const style = { width: width ?? '100%', height };
  if (url !== null) {
    return <img className={className} src={url} alt="" style={{ ...style, objectFit: fit }} />;
  }
  // Without the empty default, a missing className would put the word undefined into the class
  // list.
  return (
    <span className={`ranking-image-placeholder ${className ?? ''}`} style={style}>
      <IonIcon icon={imageOutline} aria-hidden="true" />
    </span>
  );
}

/** The product's network picture, falling back to its package picture, then to a placeholder. */
export function RankingImage(props: RankingImageProps) {
  const { item } = props;
  // Null and the empty string both mean there is no network picture, so the fallback is drawn at
  // once and no request is made.
  if (item.remoteImageUrl === null || item.remoteImageUrl === '')
    return <RankingImageFallback {...props} />;
  // The error builder repeats the fallback used above with the same props, so a failed download
  // ends in the same picture as a missing address.
  return (
    <AppNetworkImage
      url={item.remoteImageUrl}
      width={props.width}
      height={props.height}
      fit={props.fit}
      alignment="center"
      autoCacheSize
      fadeInDuration={160}
      className={props.className}
      errorBuilder={() => <RankingImageFallback {...props} />}
    />
  );
}

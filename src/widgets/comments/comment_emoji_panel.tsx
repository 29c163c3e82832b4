/*
 * Renders a row of snap pages, emoji first and then one page per sticker group, with a tab bar
 * that mirrors the page in view. The selected index has two sources: a tab tap scrolls the row and
 * sets it directly, while a swipe moves the row first and sets it once the scrolling has settled.
 * Taps on cells and on the delete button pass through a check of `enabled` and then go to the
 * callbacks in the props; the panel itself holds no text and no attachment.
 */
import { IonIcon } from '@ionic/react';
import { backspaceOutline, happyOutline, imageOutline, imagesOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { appStickerGroups, type AppSticker, type AppStickerGroup } from '../../domain/models';
import { COMMENT_EMOJI, COMMENT_EMOJI_GROUP } from './comment_emoji';
import { COMMENT_DELETE_BACKWARD_LABEL } from './comment_texts';
import { stickerImageUrl } from './sticker_assets';
import '../../ui/snap_pager.css';
import './comment_emoji_panel.css';

/** The emoji page, then one page per sticker group. */
const PAGE_COUNT = 1 + appStickerGroups.length;
/** Without `scrollend`, a swipe counts as settled after this long without a scroll event. */
const SCROLL_SETTLE_MS = 120;

export interface CommentEmojiPanelProps {
  onEmojiSelected: (emoji: string) => void;
  onDeleteBackward: () => void;
  /**
   * Called on each enabled tap, also when the same sticker is tapped again.
   */
  onStickerSelected: (sticker: AppSticker) => void;
  /** False while a send runs: the cells and the delete button do nothing; paging still works. */
  enabled: boolean;
}

/**
 * The emoji grid and the sticker groups side by side, paged by swiping or by the tab bar below.
 * The reply bar mounts it anew each time, so it always opens on the emoji page.
 */
export function CommentEmojiPanel(props: CommentEmojiPanelProps) {
  const { enabled } = props;
  const pages = useRef<HTMLDivElement>(null);
  // Drives only the highlighted tab; which page is visible depends on the row's scroll position,
  // so both must be moved together.
  const [selected, setSelected] = useState(0);
  // `setSelected` keeps its identity between renders, so the listeners are not removed and added
  // again on each one.
  useSettledPage(pages, setSelected);

  const jumpTo = (index: number) => {
    if (index < 0 || index >= PAGE_COUNT) return;
    const row = pages.current;
    // Each page is as wide as the row: with a width of 390, index 3 scrolls to 1170. The jump is
    // instant, so the row does not pass through the pages between, and a settle that follows
    // computes 1170 / 390 = 3 again.
    row?.scrollTo({ left: index * row.clientWidth, behavior: 'instant' });
    setSelected(index);
  };
  // Wraps an action for use as a click handler. The buttons set `aria-disabled` rather than
  // `disabled`, so clicks still arrive while a send runs and have to be dropped here. Tabs bypass
  // this wrapper, which keeps paging available.
  const whenEnabled = (action: () => void) => () => {
    if (enabled) action();
  };

  return (
    <div className="comment-emoji-panel">
      <div ref={pages} className="app-snap-pager comment-emoji-pages">
        <div className="app-snap-page comment-emoji-page comment-emoji-page-faces">
          <div className="comment-emoji-grid" data-testid="emoji_grid_view">
            {(COMMENT_EMOJI[COMMENT_EMOJI_GROUP] ?? []).map((emoji) => (
              <button
                key={emoji}
                type="button"
                className="comment-emoji-cell"
                aria-disabled={!enabled}
                onClick={whenEnabled(() => props.onEmojiSelected(emoji))}
              >
                {emoji}
              </button>
            ))}
          </div>
          <button
            type="button"
            className="comment-emoji-delete"
            aria-label={COMMENT_DELETE_BACKWARD_LABEL}
            aria-disabled={!enabled}
            onClick={whenEnabled(props.onDeleteBackward)}
          >
            <IonIcon aria-hidden="true" icon={backspaceOutline} />
          </button>
        </div>
        {appStickerGroups.map((group) => (
          <div key={group.id} className="app-snap-page comment-emoji-page">
            <div className="comment-sticker-grid" data-testid={`sticker_grid_${group.id}`}>
              {group.stickers.map((sticker) => (
                <StickerCell
                  key={sticker.id}
                  sticker={sticker}
                  enabled={enabled}
                  onTap={whenEnabled(() => props.onStickerSelected(sticker))}
                />
              ))}
            </div>
          </div>
        ))}
      </div>
      <div className="comment-emoji-tabs" role="tablist">
        {Array.from({ length: PAGE_COUNT }, (_, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={index === selected}
            className="comment-emoji-tab"
            data-testid={`emoji_tab_${index}`}
            onClick={() => jumpTo(index)}
          >
            <TabIcon group={index === 0 ? null : (appStickerGroups[index - 1] ?? null)} />
          </button>
        ))}
      </div>
    </div>
  );
}

/** Selects the page a swipe settles on. */
function useSettledPage(
  pages: RefObject<HTMLDivElement | null>,
  onSettle: (index: number) => void,
) {
  // Listens on the scrolling row itself and picks one of two ways to learn that a swipe has ended;
  // each branch returns the cleanup for its own listener.
  useEffect(() => {
    const row = pages.current;
    if (!row) return;
    const settle = () => {
      // Rounds to the nearest page: 790 / 390 is about 2.03 and gives 2. A row without layout has
      // width 0, and 0 / 0 would pass NaN on as the index.
      if (row.clientWidth > 0) onSettle(Math.round(row.scrollLeft / row.clientWidth));
    };
    // Older WebViews lack the event; the DOM types claim every element has it.
    if ('onscrollend' in (row as object)) {
      row.addEventListener('scrollend', settle);
      return () => row.removeEventListener('scrollend', settle);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      // Every scroll event restarts the wait, so `settle` runs once, 120 ms after the last event,
      // and not at each page passed on the way.
      clearTimeout(timer);
      timer = setTimeout(settle, SCROLL_SETTLE_MS);
    };
    // Passive because the handler never cancels the scroll, so the browser need not wait for it.
    row.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      // A wait still pending at unmount is dropped, so `onSettle` is not called for a panel that
      // is gone.
      clearTimeout(timer);
      row.removeEventListener('scroll', onScroll);
    };
  }, [pages, onSettle]);
}

/**
 * Draws one sticker with its label, and falls back to a generic icon when there is no URL or the
 * picture fails to load. `onTap` arrives already wrapped in the `enabled` check; the flag is used
 * here only for `aria-disabled`.
 */
function StickerCell({
  sticker,
  enabled,
  onTap,
}: {
  sticker: AppSticker;
  enabled: boolean;
  onTap: () => void;
}) {
  const url = stickerImageUrl(sticker);
  // Kept per cell and never set back, so a picture that failed stays an icon until the cell is
  // mounted again.
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      className="comment-sticker-cell"
      data-testid={`sticker_item_${sticker.id}`}
      aria-disabled={!enabled}
      onClick={onTap}
    >
      <span className="comment-sticker-picture">
        {url === null || failed ? (
          <IonIcon aria-hidden="true" icon={imageOutline} />
        ) : (
          <img src={url} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} />
        )}
      </span>
      <span className="comment-sticker-label">{sticker.label}</span>
    </button>
  );
}

/** The smiling face for the emoji page; a group's first picture for its page. */
function TabIcon({ group }: { group: AppStickerGroup | null }) {
  if (group === null) return <IonIcon aria-hidden="true" icon={happyOutline} />;
  // Undefined for a group without stickers, which then gets the generic icon below.
  const first = group.stickers[0];
  const url = first && first.assetPath !== '' ? stickerImageUrl(first) : null;
  if (url === null) return <IonIcon aria-hidden="true" icon={imagesOutline} />;
  // The tab button has no text of its own, so the group's label as alt text is what names it to a
  // screen reader.
  return <img className="comment-emoji-tab-picture" src={url} alt={group.label} />;
}

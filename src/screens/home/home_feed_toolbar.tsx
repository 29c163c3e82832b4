/*
 * Draws the feed's sort tabs and the chips for the latest order. It keeps no state: the selected
 * sort and order come in as props, and a tap only calls back, so the look changes once the parent
 * passes new values. The chips exist only while the latest sort is selected.
 */
import { IonIcon } from '@ionic/react';
import { chatbubbleEllipsesOutline, documentTextOutline } from 'ionicons/icons';
import type { Ref } from 'react';
import {
  FEED_SORT_LABELS,
  FEED_SORTS,
  LATEST_ORDERS,
  type FeedSort,
  type LatestOrder,
} from '../../domain/models';
import * as texts from './home_texts';

/**
 * Keyed by every LatestOrder, so an order added to the type does not compile until it has an icon
 * here.
 */
const LATEST_ORDER_ICONS: Readonly<Record<LatestOrder, string>> = {
  comment: chatbubbleEllipsesOutline,
  post: documentTextOutline,
};

interface HomeFeedToolbarProps {
  selectedSort: FeedSort;
  latestOrder: LatestOrder;
  /**
   * Called on every tap, even on the tab already selected; the toolbar does not compare.
   */
  onSelectSort: (sort: FeedSort) => void;
  onSelectLatestOrder: (order: LatestOrder) => void;
  /** The screen brings the toolbar into view through it. */
  toolbarRef?: Ref<HTMLDivElement>;
}

/** The sort tabs and, under "最新", the choice between reply and publication order. */
export function HomeFeedToolbar(props: HomeFeedToolbarProps) {
  const { selectedSort, latestOrder, toolbarRef } = props;
  return (
    <div ref={toolbarRef} className="home-feed-toolbar">
      <div className="home-sort-items">
        {FEED_SORTS.map((sort) => (
          <button
            key={sort}
            type="button"
            className={
              sort === selectedSort ? 'home-sort-item home-sort-item-selected' : 'home-sort-item'
            }
            aria-pressed={sort === selectedSort}
            onClick={() => props.onSelectSort(sort)}
          >
            <span className="home-sort-label">{FEED_SORT_LABELS[sort]}</span>
            <span className="home-sort-bar" aria-hidden="true" />
          </button>
        ))}
      </div>
      {selectedSort === 'latest' && (
        <div className="home-latest-capsule">
          {LATEST_ORDERS.map((order, index) => (
            <LatestOrderChip
              key={order}
              order={order}
              divided={index > 0}
              selected={order === latestOrder}
              onTap={() => props.onSelectLatestOrder(order)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

interface LatestOrderChipProps {
  order: LatestOrder;
  /** A divider stands before it. */
  divided: boolean;
  selected: boolean;
  onTap: () => void;
}

/**
 * Returns a fragment, so the divider and the button are both direct children of the capsule. Index
 * 0 gets no divider, so n chips have n − 1 between them.
 */
function LatestOrderChip({ order, divided, selected, onTap }: LatestOrderChipProps) {
  // The visible text is this label alone, while screen readers get it with the suffix added.
  const label = texts.LATEST_ORDER_LABELS[order];
  return (
    <>
      {divided && <span className="home-latest-divider" aria-hidden="true" />}
      <button
        type="button"
        className={selected ? 'home-latest-chip home-latest-chip-selected' : 'home-latest-chip'}
        aria-pressed={selected}
        aria-label={label + texts.LATEST_ORDER_SUFFIX}
        onClick={onTap}
      >
        <IonIcon icon={LATEST_ORDER_ICONS[order]} aria-hidden="true" />
        <span>{label}</span>
      </button>
    </>
  );
}

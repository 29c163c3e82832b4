// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { firstScreenOver } from '../../../../test/support/first_screen_over';

import { BUILT_IN_RANKING } from './built_in_ranking';
import { RankingItem } from './ranking_item';
import {
  CategoryGrid,
  RankingCard,
  RankingHeader,
  RankingStaleBanner,
  RankingTabs,
  TopRankingCard,
} from './ranking_views';

// Fixes Ionic to its Material Design mode before anything renders, so the markup does not depend
// on platform detection.
setupIonicReact({ mode: 'md' });
// Past the first screen, whose wait would keep the pictures' addresses back.
beforeAll(firstScreenOver);

/**
 * Throws instead of returning undefined. Ranks 1, 2 and 4 are read while the module loads, so
 * losing one of them from the built-in list stops the whole file with a clear message.
 */
function builtIn(rank: number): RankingItem {
  const found = BUILT_IN_RANKING.find((each) => each.rank === rank);
  if (found === undefined) throw new Error(`no rank ${rank}`);
  return found;
}

const hero = builtIn(1);
const second = builtIn(2);
const fourth = builtIn(4);

/**
 * Starts from the rank 6 entry, and the given fields win because they are spread last. The image
 * tests rely on this base: its package picture is the thumb_06 they look for.
 */
function item(fields: Partial<RankingItem>): RankingItem {
  return new RankingItem({ ...builtIn(6), ...fields });
}

beforeAll(() => {
  // happy-dom computes no layout, so elements would measure 0 by 0. Each now reports 64 by 64, the
  // picture size of RankingCard; other rectangle fields stay undefined.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 64,
    height: 64,
  } as DOMRect);
});
// The tests query the whole document, so a card left over from an earlier test would be found
// first.
afterEach(cleanup);

describe('ranking cards', () => {
  // Ranks 3 and 4 are the two sides of the boundary in rankNumberColor.
  it.each([
    { rank: 3, gold: true },
    { rank: 4, gold: false },
  ])('writes rank $rank in gold: $gold', ({ rank, gold }) => {
    render(<RankingCard item={item({ rank })} onTap={() => {}} />);
    // A missing rank element gives undefined, which equals neither true nor false, so the check
    // fails in both cases.
    expect(document.querySelector('.ranking-rank')?.classList.contains('ranking-rank-gold')).toBe(
      gold,
    );
  });

  it('is one button named by rank, name and score, and reports its item', () => {
    const onTap = vi.fn();
    render(<RankingCard item={fourth} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: '第4名 极光，9.3 分' }));
    expect(onTap).toHaveBeenCalledWith(fourth);
  });

  it('names the top card first whatever its rank', () => {
    // The item has rank 2, yet the expected name says 第1名, because the top card passes a constant
    // 1 to its label.
    render(<TopRankingCard item={second} onTap={() => {}} />);
    expect(screen.getByRole('button', { name: '第1名 云朵杯，9.9 分' })).toBeDefined();
    expect(screen.getByText('NO.1 本周霸权')).toBeDefined();
  });

  it('keeps an empty tag line for an item without tags', () => {
    render(<RankingCard item={item({ tags: [] })} onTap={() => {}} />);
    // Comparing with 0 also proves that the line itself exists: without it the optional chain
    // would give undefined.
    expect(document.querySelector('.ranking-card-tags')?.childElementCount).toBe(0);
  });
});

describe('the ranking image', () => {
  // Reads the document anew at each call, so it sees the picture that replaces a failed one.
  const sources = () => [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));

  it('shows the package picture without a network request when the remote address is empty', () => {
    render(<RankingCard item={item({ remoteImageUrl: '' })} onTap={() => {}} />);
    expect(sources()).toHaveLength(1);
    expect(sources()[0]).toContain('thumb_06');
  });

  it.each([
    { asset: 'assets/ranking/thumb_06.webp', fallback: 'picture' },
    { asset: '', fallback: 'placeholder' },
  ])('falls back to the $fallback when the download fails', ({ asset, fallback }) => {
    render(
      <RankingCard
        item={item({ asset, remoteImageUrl: 'https://img.example/a.png' })}
        onTap={() => {}}
      />,
    );
    const remote = document.querySelector('img');
    expect(remote?.getAttribute('src')).toBe('https://img.example/a.png');
    if (remote === null) throw new Error('no picture');
    // Dispatching the event by hand stands for a failed download. The card then swaps in its
    // fallback: a non-empty asset gives an img with thumb_06, an empty one gives the placeholder
    // and no img at all.
    fireEvent.error(remote);
    if (fallback === 'picture') expect(sources()[0]).toContain('thumb_06');
    else {
      expect(sources()).toEqual([]);
      expect(document.querySelector('.ranking-image-placeholder')).not.toBeNull();
    }
  });

  it('shows the hero picture on the top card', () => {
    render(<TopRankingCard item={hero} onTap={() => {}} />);
    expect(sources()[0]).toContain('hero');
  });
});

describe('the stale banner', () => {
  const tz = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    process.env.TZ = tz;
  });

  it('dates the cache by the local day, not the UTC one', () => {
    const onRetry = vi.fn();
    // 20:00 UTC on the 4th is early on the 5th in Shanghai.
    render(<RankingStaleBanner updatedAt={new Date('2026-01-04T20:00:00Z')} onRetry={onRetry} />);
    // The message and the date are separate children of one span, so textContent joins them.
    // Shanghai is 8 hours ahead, which makes 20:00 on the 4th 04:00 on the 5th; the UTC day would
    // read 1月4日.
    expect(document.querySelector('.ranking-stale-text')?.textContent).toBe(
      '数据更新失败，当前展示缓存（1月5日更新）',
    );
    fireEvent.click(screen.getByText('重试'));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it('leaves the date out without a time', () => {
    render(<RankingStaleBanner updatedAt={null} onRetry={() => {}} />);
    expect(document.querySelector('.ranking-stale-text')?.textContent).toBe(
      '数据更新失败，当前展示缓存',
    );
  });
});

describe('tabs, categories and the header', () => {
  it('marks the selected tab and category and reports taps on the selected ones too', () => {
    const onTab = vi.fn();
    const onCategory = vi.fn();
    render(
      <>
        <RankingTabs selected={1} onSelect={onTab} />
        <CategoryGrid selected={0} onSelect={onCategory} />
      </>,
    );
    // Both groups are plain buttons, so one query collects them in document order: tab 1 first,
    // then category 0.
    const pressed = screen
      .getAllByRole('button')
      .filter((button) => button.getAttribute('aria-pressed') === 'true')
      .map((button) => button.textContent);
    expect(pressed).toEqual(['慢玩入门', '飞机杯']);
    fireEvent.click(screen.getByRole('button', { name: '慢玩入门' }));
    fireEvent.click(screen.getByRole('button', { name: '半身腿模' }));
    // The first click lands on the tab that is already selected and must still report 1. The
    // second reports index 3, the fourth category, and neither callback hears the other group.
    expect([onTab.mock.calls, onCategory.mock.calls]).toEqual([[[1]], [[3]]]);
  });

  it.each([
    { query: '', clear: 'never' },
    { query: '软', clear: 'always' },
  ])(
    'offers the search field’s clear button only while it holds text ($query)',
    ({ query, clear }) => {
      render(
        <RankingHeader
          onBack={() => {}}
          query={query}
          onQueryChange={() => {}}
          onClear={() => {}}
          trailing={null}
        />,
      );
      // The wrapper passes string props to the custom element as dash-case attributes, hence the
      // attribute name here.
      expect(document.querySelector('ion-searchbar')?.getAttribute('show-clear-button')).toBe(
        clear,
      );
      expect(document.querySelector('ion-button[aria-label="返回"]')).not.toBeNull();
    },
  );
});

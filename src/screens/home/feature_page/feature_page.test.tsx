// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { settle } from '../../../../test/support/pending_calls';
import { InteractionController } from '../../../controllers/interaction_controller';
import { ForumStore } from '../../../data/forum_store';
import type { InteractionRepository } from '../../../domain/repositories/interaction_repository';
import { ActivityItem } from '../../../domain/repositories/platform_editorial';
import type { PlatformRepository } from '../../../domain/repositories/platform_repository';
import type { PublishRepository } from '../../../domain/repositories/publish_repository';
import { ActivityCard, FeaturePage, type FeaturePageProps } from './feature_page';

setupIonicReact({ mode: 'md' });
// Cards left from an earlier test would otherwise match the document-wide queries of the next one.
afterEach(cleanup);

/**
 * An upcoming activity with its optional parts empty. The given fields are spread last so that
 * they win over these defaults.
 */
function activity(fields: Partial<ActivityItem>): ActivityItem {
  return new ActivityItem({
    id: 'a1',
    title: '线下交流会',
    description: '',
    coverUrl: null,
    startAt: null,
    endAt: null,
    location: '',
    status: 'upcoming',
    ...fields,
  });
}

describe('the activity card', () => {
  interface CardCase {
    readonly name: string;
    readonly fields: Partial<ActivityItem>;
    readonly cover: boolean;
    /**
     * The text of the whole time and place row, or null when the row must not be rendered.
     */
    readonly when: string | null;
  }

  // An empty cover address counts as no cover, just as null does. textContent joins the two spans
  // without a gap, hence "3/7 开始线上". Months in the Date constructor count from 0, so 2 is March.
  it.each<CardCase>([
    { name: 'a bare activity', fields: {}, cover: false, when: null },
    { name: 'an empty cover', fields: { coverUrl: '' }, cover: false, when: null },
    {
      name: 'a location only',
      fields: { location: '上海', coverUrl: 'covers/a.png' },
      cover: true,
      when: '上海',
    },
    {
      name: 'a start and a place',
      fields: { startAt: new Date(2026, 2, 7, 19), location: '线上' },
      cover: false,
      when: '3/7 开始线上',
    },
  ])('shows $name', ({ fields, cover, when }) => {
    render(<ActivityCard activity={activity(fields)} />);
    expect(document.querySelector('.feature-activity-cover') !== null).toBe(cover);
    expect(document.querySelector('.feature-activity-when')?.textContent ?? null).toBe(when);
    // No case overrides the status, so the upcoming label is expected throughout.
    expect(screen.getByText('未开始')).toBeDefined();
  });
});

/**
 * Inputs for a signed-out visitor, where the activity list is the one server answer a test
 * controls. The empty repositories are enough for the paths tried here, and the permission flags
 * matter to the ranking page, not to the list.
 */
function props(activities: () => Promise<ActivityItem[]>): FeaturePageProps {
  const interactions = new InteractionController({} as InteractionRepository);
  return {
    type: 'activity',
    store: ForumStore.uiOnly(),
    onOpenPost: vi.fn(),
    interactionController: interactions,
    onLike: vi.fn(async () => {}),
    onBookmark: vi.fn(async () => {}),
    feedRepository: null,
    platformRepository: { listPublicActivities: activities } as unknown as PlatformRepository,
    rankingRepository: null,
    publishRepository: {} as PublishRepository,
    isAuthenticated: false,
    canComment: false,
    canLike: false,
    canVote: false,
    canManageAdmins: false,
    onRequireAuth: vi.fn(),
    onOpenUserProfile: vi.fn(),
    // The list page has no use for the ranking cache, so an unexpected call ends in a rejection
    // instead of passing unnoticed.
    openRankingCache: () => Promise.reject(new Error('unused')),
  };
}

describe('the activity page', () => {
  it('shows its cards under the intro', async () => {
    render(<FeaturePage {...props(async () => [activity({ title: '夏日市集' })])} />);
    // The request starts in an effect after the first render; settling lets its answer arrive and
    // replace the spinner.
    await settle();
    expect(screen.getByText('社区活动和公告集中展示，打开帖子查看参与方式。')).toBeDefined();
    expect(screen.getByText('夏日市集')).toBeDefined();
  });

  it('falls back to the local activity posts on an empty answer, here none', async () => {
    render(<FeaturePage {...props(async () => [])} />);
    await settle();
    // This text belongs to the post list's empty branch, so finding it shows that the page moved
    // on from the activity body. The store made by uiOnly has no activity posts to offer.
    expect(screen.getByText('这里还没有内容')).toBeDefined();
  });
});

// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { PlatformRepository } from '../../../domain/repositories/platform_repository';
import type { PublishRepository } from '../../../domain/repositories/publish_repository';
import type { RankingRepositoryContract } from '../../../domain/repositories/ranking_repository';
import { rootNavigator } from '../../../ui/app_navigator';
import { RankingPage, type RankingPageProps } from './ranking_page';

// Pins Ionic to one mode before a page renders, so that the tests do not depend on the platform
// Ionic detects.
setupIonicReact({ mode: 'md' });
// Unmounts each page after its test. entry() searches the whole document, so a button left by an
// earlier case would be found by the next one.
afterEach(cleanup);

function props(fields: Partial<RankingPageProps>): RankingPageProps {
  return {
    rankingRepository: {
      // A promise that never settles keeps the page waiting for the server. The header's entries
      // do not depend on the list, so the tests need no answer.
      list: () => new Promise(() => {}),
    } as unknown as RankingRepositoryContract,
    platformRepository: {} as PlatformRepository,
    publishRepository: {} as PublishRepository,
    isAuthenticated: false,
    canComment: false,
    canLike: false,
    canVote: false,
    canManageAdmins: false,
    onRequireAuth: vi.fn(),
    // An empty cache: read() gives null, so the load goes on to the list request without showing
    // rows.
    openRankingCache: async () => ({ read: async () => null, write: async () => {} }),
    ...fields,
  };
}

/**
 * Finds an entry by its label, or gives null when the page does not offer it.
 */
const entry = (label: string) => document.querySelector(`ion-button[aria-label="${label}"]`);

describe('the ranking page’s entries', () => {
  it('opens sign-in, not the form, for a member not signed in', () => {
    const push = vi.spyOn(rootNavigator, 'push');
    const page = props({});
    render(<RankingPage {...page} />);
    const submit = entry('投稿新玩具');
    if (submit === null) throw new Error('no submission entry');
    fireEvent.click(submit);
    expect(page.onRequireAuth).toHaveBeenCalledOnce();
    // Opening the form would go through the navigator, so an untouched push shows that the handler
    // returned after asking for sign-in.
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: 'mock mode',
      fields: { rankingRepository: null, canManageAdmins: true },
      submit: false,
      reorder: false,
    },
    { name: 'a member', fields: {}, submit: true, reorder: false },
    {
      name: 'staff who manage admins',
      fields: { canManageAdmins: true },
      submit: true,
      reorder: true,
    },
  ])('offers $name the entries it may use', ({ fields, submit, reorder }) => {
    render(<RankingPage {...props(fields)} />);
    expect([entry('投稿新玩具') !== null, entry('调整榜单名次') !== null]).toEqual([
      submit,
      reorder,
    ]);
  });
});

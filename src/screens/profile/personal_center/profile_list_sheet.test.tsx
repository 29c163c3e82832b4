// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type {
  ProfileListPage,
  ProfileListQuery,
  ProfilePostItem,
  ProfileRepositoryContract,
} from '../../../domain/repositories/profile_repository';
import { PendingCalls, settle } from '../../../../test/support/pending_calls';
import { profilePostItem } from '../../../../test/support/profile_fixture';
import { ProfileListSheet } from './profile_list_sheet';

setupIonicReact({ mode: 'md' });
// The helpers search the whole document, so a sheet left over from the case before would be found
// as well.
afterEach(cleanup);

/**
 * Three hours before the real clock, because the sheet's labels are measured against the current
 * time; this gives the "3小时前" looked for below. A field passed in replaces the default.
 */
function item(id: string, fields: Partial<ProfilePostItem> = {}): ProfilePostItem {
  return profilePostItem(id, {
    communityName: '杂鱼日常',
    title: `标题 ${id}`,
    publishedAt: new Date(Date.now() - 3 * 3_600_000),
    ...fields,
  });
}

function page(ids: string[], nextCursor: string | null, hasMore: boolean): ProfileListPage {
  return { items: ids.map((id) => item(id)), nextCursor, hasMore };
}

/** The sheet over a repository whose pages the test answers one by one. */
function openSheet(kind: 'posts' | 'comments' | 'likes' = 'posts', title = '我的发布') {
  const lists = new PendingCalls<ProfileListQuery | undefined, ProfileListPage>();
  const repository = {
    // Only the query is recorded, not the kind, so the first request shows up as undefined in the
    // calls.
    list: (_kind: string, query?: ProfileListQuery) => lists.handle(query),
  } as unknown as ProfileRepositoryContract;
  const close = vi.fn();
  const onOpenPostById = vi.fn();
  render(
    <ProfileListSheet
      title={title}
      kind={kind}
      profileRepository={repository}
      onOpenPostById={onOpenPostById}
      close={close}
    />,
  );
  // Looked up once: the body element stays in place when the first-page view inside it gives way
  // to the list.
  const body = document.querySelector('.profile-list-sheet-body') as HTMLElement;
  /** Puts the list `fromEnd` pixels above its end and reports the scroll. */
  const scrollTo = (fromEnd: number) => {
    // The test DOM does no layout, so the sizes are set by hand. A height of 2000 less a view of
    // 500 puts the end at a scroll top of 1500; 219 pixels from the end is therefore 1281.
    Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(body, 'clientHeight', { configurable: true, value: 500 });
    body.scrollTop = 1500 - fromEnd;
    fireEvent.scroll(body);
  };
  /** Answers a page, then lets the windowed list build the rows in reach, one a frame. */
  const answer = async (index: number, answer: ProfileListPage | Error) => {
    await act(async () => {
      if (answer instanceof Error) lists.at(index).reject(answer);
      else lists.at(index).resolve(answer);
      await settle();
    });
    // Waits while some part of the list is still marked busy, for at most 50 turns of 20 ms, about
    // a second. After that the case goes on and its own expectations decide.
    for (let frame = 0; frame < 50 && document.querySelector('[aria-busy="true"]'); frame += 1) {
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    }
  };
  // The second line of a post row carries the title class too; first-child keeps it from being
  // counted as a row.
  const rows = () => [...document.querySelectorAll('.profile-list-title:first-child')];
  return { lists, scrollTo, answer, rows, close, onOpenPostById };
}

describe('ProfileListSheet', () => {
  it('asks for the first page with the defaults, then one next page per approach to the end', async () => {
    const sheet = openSheet();
    expect(sheet.lists.calls.map((call) => call.args)).toEqual([undefined]);
    await sheet.answer(0, page(['a', 'b'], 'c1', true));

    // 300 pixels is outside the sheet's limit of 220, so nothing is asked. 219 is just inside, and
    // the two reports after it arrive while that request is still unanswered and must not add
    // another.
    sheet.scrollTo(300);
    expect(sheet.lists.count).toBe(1);
    sheet.scrollTo(219);
    sheet.scrollTo(100);
    sheet.scrollTo(0);
    expect(sheet.lists.calls.map((call) => call.args)).toEqual([undefined, { cursor: 'c1' }]);

    // The next page repeats b: the sheet lists it twice, as the server sent it.
    await sheet.answer(1, page(['b', 'c'], 'c2', true));
    expect(sheet.rows().map((row) => row.textContent)).toEqual([
      '标题 a',
      '标题 b',
      '标题 b',
      '标题 c',
    ]);
    // The second page has landed, so the same position may ask again, now with the cursor that
    // page brought.
    sheet.scrollTo(0);
    expect(sheet.lists.at(2).args).toEqual({ cursor: 'c2' });
  });

  // Each case lacks one half of what a next page needs: the server saying there is more, and a
  // cursor to ask with.
  it.each<[string, ProfileListPage]>([
    ['without more', page(['a'], 'c1', false)],
    ['without a cursor', page(['a'], null, true)],
  ])('asks for nothing more %s', async (_name, first) => {
    const sheet = openSheet();
    await sheet.answer(0, first);
    sheet.scrollTo(0);
    expect(sheet.lists.count).toBe(1);
  });

  it('retries a failed next page on the same cursor from its footer', async () => {
    const sheet = openSheet();
    await sheet.answer(0, page(['a'], 'c1', true));
    sheet.scrollTo(0);
    await sheet.answer(1, new Error('offline'));

    // A failed next page must leave the rows already loaded in place; only the footer changes.
    expect(sheet.rows()).toHaveLength(1);
    fireEvent.click(screen.getByText('加载失败 · 点击重试'));
    expect(sheet.lists.at(2).args).toEqual({ cursor: 'c1' });
    await sheet.answer(2, page(['b'], null, false));
    expect(screen.queryByText('加载失败 · 点击重试')).toBeNull();
    expect(sheet.rows()).toHaveLength(2);
  });

  it('offers a retry of a failed first page, and tells an empty list', async () => {
    const sheet = openSheet('likes', '我的点赞');
    await sheet.answer(0, new Error('offline'));
    screen.getByText('列表加载失败，请重试');

    // The retry makes a second first-page request. Its empty answer must clear the error and show
    // the text built from the sheet's title.
    fireEvent.click(screen.getByText('重试'));
    await sheet.answer(1, page([], null, false));
    screen.getByText('我的点赞暂时为空，去首页逛逛吧');
  });

  // p1 has an activity time five minutes back and shows that; p2 has none and falls back to its
  // publication three hours ago.
  it('closes first, then opens a comment row at its comment, timed by its activity', async () => {
    const sheet = openSheet('comments', '我的评论');
    const minutesAgo = new Date(Date.now() - 5 * 60_000);
    await sheet.answer(0, {
      items: [
        item('p1', { commentId: 'c9', activityAt: minutesAgo }),
        item('p2', { content: '没有活动时间' }),
      ],
      nextCursor: null,
      hasMore: false,
    });
    screen.getByText('回复于《标题 p1》');
    screen.getByText('杂鱼日常 · 5分钟前');
    screen.getByText('杂鱼日常 · 3小时前');

    // The quoted text is the fixture's default content, as p1 sets none of its own.
    fireEvent.click(screen.getByText('“评论 p1”'));
    expect(sheet.close).toHaveBeenCalledOnce();
    expect(sheet.onOpenPostById).toHaveBeenCalledWith('p1', { focusCommentId: 'c9' });
    // The call order is counted across all mocks, so the two numbers can be compared. If the post
    // was never opened, the fallback of 0 makes the check fail.
    expect(sheet.close.mock.invocationCallOrder[0]).toBeLessThan(
      sheet.onOpenPostById.mock.invocationCallOrder[0] ?? 0,
    );
  });
});

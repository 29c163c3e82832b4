// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PostDetailController } from '../../../controllers/post_detail_controller';
import { ApiException } from '../../../domain/repositories/api_exception';
import { ListWindow } from '../../../ui/list_window';
import { CommentsHeader, EmptyRows, PostDetailContent } from './post_detail_content';
import type { PostDetailScreenProps } from './post_detail_screen_props';
import type { PostDetailState } from './post_detail_state';
import type { EmptyComments } from './post_detail_rules';

// Runs before the first render and fixes the Material Design mode, so the result doesn't depend on
// platform detection.
setupIonicReact({ mode: 'md' });

// Without this, pages from earlier cases would stay in the document, and a query such as
// getByText('重试') could match more than one element.
afterEach(cleanup);

/**
 * Builds just what the loading and message pages read: the controller's state and its load. The
 * empty `state` object is enough because those pages don't touch it. A state that leads to the
 * post page would need real controllers and a post.
 */
function renderStatePage(state: PostDetailController['state']) {
  const load = vi.fn(async () => {});
  const props = { postDetailController: { state, load } } as unknown as PostDetailScreenProps;
  render(
    <PostDetailContent
      state={{} as PostDetailState}
      props={props}
      floorWindow={new ListWindow({ afterNextFrame: () => {}, nextTask: () => {} })}
      floorList={{ current: null }}
      onHeader={() => {}}
      onScroller={() => {}}
    />,
  );
  return load;
}

describe('the state pages', () => {
  it('shows a spinner alone while the post loads', () => {
    renderStatePage({ status: 'loading', detail: null, error: null });
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    // A retry button here would let the viewer start a second load while the first is running.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    {
      name: 'a post that is gone',
      error: null,
      status: 'notFound' as const,
      text: '内容不存在或已被删除',
    },
    {
      name: 'a failed load',
      error: new ApiException('networkUnavailable', 'offline'),
      status: 'error' as const,
      text: '暂时无法连接服务器，请稍后重试',
    },
  ])('words $name and retries the post', ({ error, status, text }) => {
    const load = renderStatePage({ status, detail: null, error });
    // getByText throws when the text is absent, so this line is itself the check of the wording.
    screen.getByText(text);
    fireEvent.click(screen.getByText('重试'));
    expect(load).toHaveBeenCalledOnce();
  });
});

describe('the comments header', () => {
  // Unset fields give ascending order, a post with an author and the filter off. onHeader is left
  // out, as the header works without a scroll target. `chip` finds a button by its accessible name
  // and throws if there is none.
  function renderHeader(fields: { postAuthorId?: string; sort?: string; filterOn?: boolean } = {}) {
    const onSort = vi.fn();
    const onAuthorFilter = vi.fn();
    render(
      <CommentsHeader
        commentCount={12}
        sort={fields.sort ?? 'asc'}
        onSort={onSort}
        postAuthorId={fields.postAuthorId ?? 'author'}
        authorFilterOn={fields.filterOn ?? false}
        onAuthorFilter={onAuthorFilter}
      />,
    );
    const chip = (name: string) => screen.getByRole('button', { name });
    return { onSort, onAuthorFilter, chip };
  }

  it("counts the post's comments and marks the sort in use", () => {
    const { chip, onSort } = renderHeader({ sort: 'desc' });
    screen.getByText('评论 12');
    // aria-pressed holds text, hence 'true' and 'false' in quotes. With 'desc' in use the last of
    // the three chips is pressed and the others are not.
    expect(['热门', '顺序', '倒序'].map((name) => chip(name).getAttribute('aria-pressed'))).toEqual(
      ['false', 'false', 'true'],
    );
    // The callback gets the sort's value, 'hot', not the label on the chip.
    fireEvent.click(chip('热门'));
    expect(onSort).toHaveBeenCalledWith('hot');
  });

  it.each([
    { name: 'a post with an author', authorId: 'author', filterOn: true, shown: 'true' },
    {
      name: 'a post with an author, filter off',
      authorId: 'author',
      filterOn: false,
      shown: 'false',
    },
    { name: 'a post without one', authorId: '', filterOn: false, shown: null },
  ])('offers "只看楼主" for $name', ({ authorId, filterOn, shown }) => {
    const { onAuthorFilter } = renderHeader({ postAuthorId: authorId, filterOn });
    const chip = screen.queryByRole('button', { name: '只看楼主' });
    // null stands for a chip that isn't there. queryByRole returns null instead of throwing, and
    // the fallback turns the undefined of the optional chain into null, so one comparison covers
    // both the shown and the hidden chip.
    expect(chip?.getAttribute('aria-pressed') ?? null).toBe(shown);
    if (chip) {
      fireEvent.click(chip);
      expect(onAuthorFilter).toHaveBeenCalledOnce();
    }
  });

  // The type argument keeps the row names as EmptyComments; plain literals would widen to string
  // and not fit the component's prop.
  it.each<{ rows: EmptyComments[]; texts: string[] }>([
    { rows: ['error'], texts: ['评论加载失败', '重试'] },
    { rows: ['empty'], texts: ['还没有回复，来抢沙发吧'] },
    { rows: ['authorEmpty'], texts: ['楼主还没有回复'] },
  ])('shows $rows under the header without floors', ({ rows, texts }) => {
    const onRetry = vi.fn();
    const { container } = render(<EmptyRows rows={rows} onRetry={onRetry} />);
    // Comparing the whole text content also proves that nothing else is shown: the error row must
    // read exactly '评论加载失败重试'.
    expect(container.textContent).toBe(texts.join(''));
    if (rows.includes('error')) {
      fireEvent.click(screen.getByText('重试'));
      expect(onRetry).toHaveBeenCalledOnce();
    }
  });
});

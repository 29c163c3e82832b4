// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  isNearListEnd,
  ListEmpty,
  ListFailed,
  ListFooter,
  type ListFooterKind,
} from './windowed_list';

// Sets the mode explicitly, so that the components don't take it from the platform the tests run
// on.
setupIonicReact({ mode: 'md' });

const END = '已经到底啦';
const RETRY = '加载失败，点击重试';

describe('the list footers', () => {
  afterEach(cleanup);

  interface FooterCase {
    readonly footer: ListFooterKind;
    readonly text: string;
    readonly spinner: boolean;
  }

  // The text is compared with the whole container's, so an empty string means the footer shows no
  // words at all: 'morePages' is only blank space, and 'loadingMore' only a spinner.
  it.each<FooterCase>([
    { footer: 'end', text: END, spinner: false },
    { footer: 'retry', text: RETRY, spinner: false },
    { footer: 'morePages', text: '', spinner: false },
    { footer: 'loadingMore', text: '', spinner: true },
  ])('shows the $footer footer', ({ footer, text, spinner }) => {
    const onLoadMore = vi.fn();
    const { container } = render(
      <ListFooter footer={footer} endText={END} retryText={RETRY} onLoadMore={onLoadMore} />,
    );

    expect(container.textContent).toBe(text);
    expect(container.querySelector('ion-spinner') !== null).toBe(spinner);
    // Only the retry footer offers something to press. The other three must render without calling
    // onLoadMore by themselves, hence the expected count of 0 for them.
    if (footer === 'retry') fireEvent.click(screen.getByText(RETRY));
    expect(onLoadMore).toHaveBeenCalledTimes(footer === 'retry' ? 1 : 0);
  });

  it('words an empty list, and retries a failed one', () => {
    const onRetry = vi.fn();
    render(
      <>
        <ListEmpty title="暂无内容" hint="换一个筛选条件看看吧" />
        <ListFailed title="内容加载失败" retryText="重试" onRetry={onRetry} />
      </>,
    );

    expect(screen.getByText('换一个筛选条件看看吧')).toBeTruthy();
    fireEvent.click(screen.getByText('重试'));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  // The remaining distance counts as near up to and including 600 px, so 601 is just too far. An
  // offset of 900 past an extent of 800 leaves −100, which is raised to 0 and is near.
  it.each([
    { offset: 0, maxScrollExtent: 600, near: true },
    { offset: 0, maxScrollExtent: 601, near: false },
    { offset: 900, maxScrollExtent: 800, near: true },
  ])('asks for the next page $offset px down a $maxScrollExtent px column: $near', (metrics) => {
    expect(isNearListEnd(metrics)).toBe(metrics.near);
  });
});

// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { partialCommunity } from '../../../domain/models';
import { CommunitySelector, type CommunitySelectorProps } from './community_selector';

// Fixes Ionic to its Material Design mode before anything renders, so the markup does not depend
// on platform detection.
setupIonicReact({ mode: 'md' });

/**
 * Renders an enabled, idle selector with no communities and nothing selected, so a test passes
 * just the props it changes. `props` is spread last: a handler given there would replace the mock
 * that is returned.
 */
function show(props: Partial<CommunitySelectorProps>) {
  const handlers = { onSelect: vi.fn(), onRetry: vi.fn() };
  render(
    <CommunitySelector
      communities={[]}
      selectedId={null}
      loading={false}
      failed={false}
      disabled={false}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

describe('CommunitySelector', () => {
  // Unmounts after each test, because the queries search the whole document and would find an
  // earlier test's output.
  afterEach(cleanup);

  it('shows a spinner while an empty list loads', () => {
    show({ loading: true });
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    // The empty-list text must wait, since the list may still arrive.
    expect(screen.queryByText('暂无可用分类')).toBeNull();
  });

  it('offers a retry when the list failed', () => {
    const { onRetry } = show({ failed: true });
    expect(screen.getByText('分类加载失败')).toBeTruthy();
    fireEvent.click(screen.getByText('重试'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('says so when there is no community', () => {
    show({});
    expect(screen.getByText('暂无可用分类')).toBeTruthy();
  });

  it('shows one segment per community, the selected one chosen', () => {
    // The ids follow the list order, `c0` then `c1`, so selecting `c1` below means the second
    // name.
    const communities = ['大型拆箱', '岫紫社区'].map((name, i) =>
      partialCommunity({ id: `c${i}`, slug: `c${i}`, name }),
    );
    show({ communities, selectedId: 'c1' });
    const segment = document.querySelector<HTMLIonSegmentElement>('ion-segment');
    expect(segment?.value).toBe('c1');
    expect(document.querySelectorAll('ion-segment-button')).toHaveLength(2);
    expect(screen.getByText('岫紫社区')).toBeTruthy();
  });
});

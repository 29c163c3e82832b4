// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { notificationFixture } from '../../../test/support/notification_fixture';
import { NotificationEmptyState, NotificationRow } from './notification_views';

// Fixes Ionic to one look before anything renders, so the tests don't depend on the platform it
// would otherwise detect.
setupIonicReact({ mode: 'md' });
// The tests query the whole document, so a tree left mounted would answer the next test's lookups
// first.
afterEach(cleanup);

describe('NotificationEmptyState', () => {
  // The label alone picks the state: "全部" gets the general headline and no button, the two others
  // the per-category headline with one.
  it.each<{ label: string; headline: string; showAll: boolean }>([
    { label: '全部', headline: '暂时没有新通知', showAll: false },
    { label: '互动', headline: '该分类暂无通知', showAll: true },
    { label: '处理', headline: '该分类暂无通知', showAll: true },
  ])('under "$label" says $headline', ({ label, headline, showAll }) => {
    const onShowAll = vi.fn();
    render(<NotificationEmptyState label={label} onShowAll={onShowAll} />);

    expect(screen.getByText(headline)).toBeTruthy();
    // Read through textContent because getByText collapses whitespace by default and would lose
    // the line break the hint must keep.
    expect(document.querySelector('.notification-empty-hint')?.textContent).toBe(
      '回复、点赞和社区通知\n都会出现在这里',
    );
    // queryByText gives null where getByText would throw, which the case without a button relies
    // on.
    const button = screen.queryByText('查看全部通知');
    expect(button !== null).toBe(showAll);
    if (button) fireEvent.click(button);
    expect(onShowAll).toHaveBeenCalledTimes(showAll ? 1 : 0);
  });
});

describe('NotificationRow', () => {
  // Only the type varies. "post.liked" contains "like" and gets the heart, "comment.replied" does
  // not and gets the chat bubble; the other two expect the community and moderation tiles.
  it.each<{ type: string; icon: string; tile: string }>([
    { type: 'post.liked', icon: 'heart', tile: '#FFF0F5' },
    { type: 'comment.replied', icon: 'chat', tile: '#EEF6FF' },
    { type: 'community.event', icon: 'bell', tile: '#EBF8F5' },
    { type: 'appeal.result', icon: 'info', tile: '#FFF3EA' },
  ])('draws a $type with the $icon tile', ({ type, icon, tile }) => {
    render(
      <NotificationRow
        notification={notificationFixture('n1', { type })}
        isRead={false}
        timeLabel="刚刚"
        onTap={vi.fn()}
      />,
    );
    const shown = document.querySelector<HTMLElement>('.notification-tile');

    expect(shown?.dataset['icon']).toBe(icon);
    // Upper-cased so that the letter case of the hex digits doesn't matter. The expected text is
    // the tile colour without its leading alpha byte: 0xfffff0f5 reads as #FFF0F5.
    expect(shown?.style.background.toUpperCase()).toBe(tile);
  });

  it('shows the dot only while unread and the content only when there is some', () => {
    const unread = notificationFixture('n1', { targetData: { content: '好看' } });
    const read = notificationFixture('n2', { isRead: true });
    const onTap = vi.fn();
    render(
      <>
        <NotificationRow notification={unread} isRead={false} timeLabel="3小时前" onTap={onTap} />
        <NotificationRow notification={read} isRead timeLabel="刚刚" onTap={onTap} />
      </>,
    );
    // Buttons come back in document order, so the first is the unread row and the second the read
    // one.
    const [first, second] = screen.getAllByRole('button');

    expect(first?.querySelector('.notification-dot')).not.toBeNull();
    expect(first?.querySelector('.notification-content')?.textContent).toBe('好看');
    expect(second?.querySelector('.notification-dot')).toBeNull();
    expect(second?.querySelector('.notification-content')).toBeNull();
    if (second) fireEvent.click(second);
    expect(onTap).toHaveBeenCalledWith(read);
  });
});

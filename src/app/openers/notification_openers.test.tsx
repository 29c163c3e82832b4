/*
 * Tests how the notification centre and its detail page open, hand on and close, working through
 * the props of the top screen as a rendered page would. The mock test follows the unread count
 * across the closing of the centre. The API tests cover repeated taps, when a notification offers
 * a related post, and the replacement of the detail by that post.
 */
import { describe, expect, it, vi } from 'vitest';
import { ForumRepositories } from '../../data/repository_provider';
import type { ForumNotification } from '../../domain/repositories/platform_notifications';
import { settle } from '../../../test/support/pending_calls';
import {
  apiBackendPerTest,
  signedInApiRoot,
  startRoot,
  topScreen,
} from '../../../test/support/root_fixture';
import * as texts from '../root_texts';
import { ModerationNoticeDetailPage } from './appeal_openers';
import { NotificationDetailPage, NotificationsPage } from './notification_openers';
import { PostDetailPage } from './post_openers';

describe('notification openers in mock mode', () => {
  it('refreshes the unread count when the notification centre closes, read or not', async () => {
    const repositories = ForumRepositories.mock();
    const count = vi.spyOn(repositories.platform, 'unreadNotificationCount').mockResolvedValue(0);
    const { state, navigator, messages } = startRoot(repositories);
    // Lets pending startup work finish first, so that it cannot use up the count of 2 queued
    // below.
    await settle();

    state.showMessages();
    const props = topScreen(navigator, NotificationsPage);
    props.onSystemNotice();
    expect(messages).toEqual([texts.SYSTEM_NOTICE_MESSAGE]);
    // Queued once, just before the pop. Other reads give 0, so a count of 2 can only come from a
    // read made after this point.
    count.mockResolvedValueOnce(2);
    navigator.pop();
    await settle();

    expect(state.unreadCount).toBe(2);
  });
});

describe('notification openers in API mode', () => {
  const backend = apiBackendPerTest();

  describe('the centre and the detail', () => {
    function notification(targetData: Record<string, unknown>): ForumNotification {
      // Holds targetData alone. The id is undefined, so the notifications built here share the key
      // `notification:undefined`, which makes two taps count as the same page.
      return { targetData } as unknown as ForumNotification;
    }

    it('opens one centre and one detail for taps that arrive back to back', async () => {
      const { state, navigator } = await signedInApiRoot(backend());
      state.showMessages();
      state.showMessages();
      expect(navigator.routes).toHaveLength(1);

      const centre = topScreen(navigator, NotificationsPage);
      centre.onOpenNotificationDetail(notification({}));
      centre.onOpenNotificationDetail(notification({}));
      expect(navigator.routes).toHaveLength(2);

      // Once the centre is closed it opens again.
      navigator.pop();
      // The first pop closes the detail and this one the centre, leaving no route whose key could
      // block the next push.
      navigator.pop();
      state.showMessages();
      expect(navigator.routes).toHaveLength(1);
      topScreen(navigator, NotificationsPage);
    });

    // Anything but a non-empty string yields null instead of a callback; the number 12 is not
    // converted to '12'.
    it.each([
      { name: 'a numeric post id', targetData: { post_id: 12 } },
      { name: 'an empty post id', targetData: { post_id: '' } },
      { name: 'no post id', targetData: {} },
    ])('offers no related post for $name', async ({ targetData }) => {
      const { state, navigator } = await signedInApiRoot(backend());

      state.openNotificationDetail(notification(targetData));

      expect(topScreen(navigator, NotificationDetailPage).onOpenRelated).toBeNull();
    });

    it('replaces the detail with its post, scrolled to the comment when it names one', async () => {
      const { state, navigator } = await signedInApiRoot(backend());
      state.showMessages();
      topScreen(navigator, NotificationsPage).onOpenNotificationDetail(
        notification({ post_id: 'p5', comment_id: 'c2' }),
      );

      topScreen(navigator, NotificationDetailPage).onOpenRelated?.();

      // Centre and detail made two routes. The detail is popped before the post is pushed, so the
      // count is two again, with the post directly over the centre.
      expect(navigator.routes).toHaveLength(2);
      expect(topScreen(navigator, PostDetailPage)).toMatchObject({
        focusComments: true,
        focusCommentId: 'c2',
      });
    });

    it('passes the notice openers on', async () => {
      const { state, navigator } = await signedInApiRoot(backend());
      state.showMessages();
      const centre = topScreen(navigator, NotificationsPage);

      centre.onOpenModerationAction('act-1');
      expect(topScreen(navigator, ModerationNoticeDetailPage)).toMatchObject({
        actionId: 'act-1',
        publishRepository: state.repositories.publish,
      });
      centre.onOpenPost('p3', null);
      expect(topScreen(navigator, PostDetailPage).focusCommentId).toBeNull();
    });
  });
});

/*
 * Checks what a ban or a mute does to the author's right to edit existing posts and comments. A
 * user manager sanctions user-3 for one day, user-3 then sends a PATCH, and the case table says
 * whether it is refused and with which code. For a refusal the test also reads the stored row,
 * moves the test clock past the sanction and sends the same edit again. A separate test reads the
 * edit and delete flags that a banned author is shown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, memberToken } from './support/forum_helpers.js';
import { tokensOf } from './support/staff_accounts.js';
import { buildTestApp, type TestApp } from './support/test_app.js';

type Sanction = 'ban' | 'mute';

interface EditCase {
  sanction: Sanction;
  target: 'post' | 'comment';
  /** The answer while the sanction runs; null: the edit goes through. */
  refusal: { status: number; code: string } | null;
}

// user-3 wrote both: post-u3 and comment-u1-2.
const edits: Record<
  EditCase['target'],
  { table: 'posts' | 'comments'; id: string; url: string; payload: object; text: string }
> = {
  post: {
    table: 'posts',
    id: 'post-u3',
    url: '/api/v1/posts/post-u3',
    payload: {
      community_id: 'community-unboxing',
      type: 'normal',
      title: '改过的标题',
      content: '改过的正文',
      media_ids: [],
    },
    text: '改过的正文',
  },
  comment: {
    table: 'comments',
    id: 'comment-u1-2',
    url: '/api/v1/comments/comment-u1-2',
    payload: { content: '改过的评论' },
    text: '改过的评论',
  },
};

const cases: EditCase[] = [
  { sanction: 'ban', target: 'post', refusal: { status: 403, code: 'FORBIDDEN' } },
  { sanction: 'ban', target: 'comment', refusal: { status: 403, code: 'FORBIDDEN' } },
  { sanction: 'mute', target: 'comment', refusal: { status: 403, code: 'USER_MUTED' } },
  // A mute bars commenting only; publishing, and so editing a post, stays.
  { sanction: 'mute', target: 'post', refusal: null },
];

describe('editing under a sanction', () => {
  let server: TestApp;
  let tokenOf: ReturnType<typeof tokensOf>;

  // Sanctions and clock moves stay in the app they were made in, so each case gets a new one. With
  // a shared app, the ban of the first case could still be running when the mute cases start.
  beforeEach(async () => {
    // The member's token outlives the sanction the test lets run out.
    server = await buildTestApp({ config: { accessTokenTtlSeconds: 30 * 86_400 } });
    tokenOf = tokensOf(() => server.app);
  });
  afterEach(() => server.close());

  it.each(cases)(
    'answers an edit of a $target during a $sanction as the writing would',
    async ({ sanction, target, refusal }) => {
      // The author's token is taken before the sanction and used for both edits, so no sign-in
      // during the ban or mute plays a part in the result.
      const author = await memberToken(server.app, 3);
      const sanctioned = await call(server.app, 'POST', '/api/v1/admin/users/user-3/actions', {
        token: await tokenOf('userManager'),
        payload: { action: sanction, reason: '违规', duration_days: 1, permanent: false },
      });
      expect(sanctioned.statusCode).toBe(201);
      const edit = edits[target];
      const edited = await call(server.app, 'PATCH', edit.url, {
        token: author,
        payload: edit.payload,
      });
      if (refusal === null) {
        expect(edited.statusCode).toBe(200);
        return;
      }
      expect(edited.statusCode).toBe(refusal.status);
      expect(edited.json()).toMatchObject({ code: refusal.code });
      const stored = await server.app.db
        .selectFrom(edit.table)
        .select('content')
        .where('id', '=', edit.id)
        .executeTakeFirstOrThrow();
      // A refusal has to leave the row alone as well: the new text must not have been written
      // before the 403 went out.
      expect(stored.content).not.toBe(edit.text);

      // One day is 86,400 seconds, so one second more is past the end of the sanction. The
      // author's token lasts 30 days, or 2,592,000 seconds, and is still valid here. The repeated
      // edit has the same payload, so its 200 shows that the sanction alone caused the refusal.
      server.clock.advanceSeconds(86_400 + 1);
      const later = await call(server.app, 'PATCH', edit.url, {
        token: author,
        payload: edit.payload,
      });
      expect(later.statusCode).toBe(200);
    },
  );

  // A ban takes away editing but not deleting, so the two flags must differ. Both the post's own
  // answer and the comment list are read.
  it('tells a banned author that their post and comment are no longer editable', async () => {
    const author = await memberToken(server.app, 3);
    await call(server.app, 'POST', '/api/v1/admin/users/user-3/actions', {
      token: await tokenOf('userManager'),
      payload: { action: 'ban', reason: '违规', duration_days: 1, permanent: false },
    });
    const post = await call(server.app, 'GET', '/api/v1/posts/post-u3', { token: author });
    expect(post.json()).toMatchObject({
      viewer_state: { can_edit: false, can_delete: true },
    });
    const comments = await call(server.app, 'GET', '/api/v1/posts/post-u1/comments', {
      token: author,
    });
    // The comment hangs under post-u1, not under the author's own post. If it were missing from
    // the list, own would be undefined and the match below would fail rather than pass unnoticed.
    const own = comments
      .json<{ items: { id: string; viewer_state: object }[] }>()
      .items.find((comment) => comment.id === 'comment-u1-2');
    expect(own?.viewer_state).toMatchObject({ can_edit: false, can_delete: true });
  });
});

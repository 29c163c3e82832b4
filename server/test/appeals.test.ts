/*
 * Drives appeals end to end: a member files one over HTTP, a moderator approves it, and the
 * effects are read back through the API or straight from the tables. One app with seeded data is
 * built before the tests and shared by them, so what one test writes stays for the next. They keep
 * apart by working on different members and moderation actions. The second test files an appeal
 * without a review, and the third reviews one that was seeded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asMember } from './support/signed_in.js';
import { buildTestApp, type TestApp } from './support/test_app.js';

const MODERATOR = { email: 'moderator@ostrel.test', password: 'dev-moderator-password' };
const memberLogin = (number: number) => ({
  email: `member${number}@ostrel.test`,
  password: 'dev-member-password',
});

describe('an approved appeal', () => {
  let server: TestApp;
  beforeAll(async () => {
    server = await buildTestApp();
  });
  afterAll(() => server.close());

  it('shows the hidden post again, counts it in its community and tells the member', async () => {
    const { app } = server;
    // Reads the stored counter afresh on each call, so the same helper gives the value before and
    // after the review.
    const postCount = async () =>
      (
        await app.db
          .selectFrom('communities')
          .select('post_count')
          .where('id', '=', 'community-daily')
          .executeTakeFirstOrThrow()
      ).post_count;
    // Taken before the appeal is filed, so the check further down is relative and holds whatever
    // number the seed starts with.
    const before = await postCount();
    const member = await asMember(app, memberLogin(11));
    const filed = await member('POST', '/api/v1/moderation-actions/action-seed-hide-1/appeals', {
      reason: '误判',
      description: '链接是品牌官网，不是引流。',
    });
    expect(filed.statusCode).toBe(201);
    const appealId = filed.json<{ id: string }>().id;

    const moderator = await asMember(app, MODERATOR);
    const review = await moderator('POST', `/api/v1/moderation/appeals/${appealId}/review`, {
      result: 'approved',
      note: '',
    });
    expect(review.statusCode).toBe(200);

    const post = await app.db
      .selectFrom('posts')
      .select('moderation_status')
      .where('id', '=', 'post-hidden-1')
      .executeTakeFirstOrThrow();
    expect(post.moderation_status).toBe('normal');
    // Exactly one more: a counter of 4 must become 5, so an approval that recounted wrongly or
    // added twice fails here.
    expect(await postCount()).toBe(before + 1);
    const action = await member('GET', '/api/v1/moderation-actions/action-seed-hide-1');
    // After the approval the action cannot be appealed again, yet it still points to the appeal
    // that revoked it.
    expect(action.json()).toMatchObject({ appealable: false, appeal_id: appealId });
    expect(action.json<{ revoked_at: string | null }>().revoked_at).not.toBeNull();
    // A missing notification fails at the query itself, as executeTakeFirstOrThrow throws on no
    // row. target_data is stored as JSON text and has to be parsed before it is compared.
    const notice = await app.db
      .selectFrom('notifications')
      .select('target_data')
      .where('user_id', '=', 'user-11')
      .where('type', '=', 'appeal.result')
      .executeTakeFirstOrThrow();
    expect(JSON.parse(notice.target_data)).toMatchObject({
      appeal_id: appealId,
      status: 'approved',
    });
  });

  it('keeps its evidence pictures from being deleted', async () => {
    const { app } = server;
    // Inserted directly, so the member has an action of their own to appeal against. The times
    // come from the server's clock, which keeps them in line with what the app takes as now.
    await app.db
      .insertInto('moderation_actions')
      .values({
        id: 'action-evidence',
        case_id: null,
        actor_id: null,
        user_id: 'user-3',
        target_type: 'user',
        target_id: 'user-3',
        action: 'mute',
        reason: '测试',
        starts_at: server.clock.now().toISOString(),
        ends_at: null,
        revoked_at: null,
        created_at: server.clock.now().toISOString(),
      })
      .execute();
    const member = await asMember(app, memberLogin(3));
    const picture = { id: 'media-evidence' };
    // A media row is enough here, since the test asks about the record and sends no picture bytes.
    await app.db
      .insertInto('media_assets')
      .values({
        ...picture,
        owner_id: 'user-3',
        kind: 'image',
        mime_type: 'image/png',
        width: 1,
        height: 1,
        size_bytes: 1,
        sha256: '0'.repeat(64),
        alt_text: '',
        status: 'ready',
        created_at: server.clock.now().toISOString(),
      })
      .execute();
    const filed = await member('POST', '/api/v1/moderation-actions/action-evidence/appeals', {
      reason: '误判',
      media_ids: [picture.id],
    });
    expect(filed.json()).toMatchObject({ media_ids: [picture.id] });
    // The owner asks for the deletion, so the refusal comes from the appeal's use of the picture
    // and not from missing rights.
    const deletion = await member('DELETE', `/api/v1/media/${picture.id}`);
    expect(deletion.json()).toMatchObject({ code: 'MEDIA_IN_USE' });
  });

  it('ends a mute, so that the member may comment again', async () => {
    const { app } = server;
    const moderator = await asMember(app, MODERATOR);
    const review = await moderator('POST', '/api/v1/moderation/appeals/appeal-seed-1/review', {
      result: 'approved',
    });
    expect(review.statusCode).toBe(200);
    // In comments.test.ts the same member's comment is refused with USER_MUTED, so the 201 below
    // shows that the approval lifted the mute.
    const member = await asMember(app, memberLogin(9));
    const comment = await member('POST', '/api/v1/posts/post-u1/comments', { content: '谢谢复核' });
    expect(comment.statusCode).toBe(201);
  });
});

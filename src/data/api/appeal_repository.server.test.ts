// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signedInClient } from '../../../server/test/support/signed_in';
import { forumServerPerFile, SEEDED } from '../../../test/support/forum_server';
import { AppealRepository } from './appeal_repository';

const PUNISHED = 'member11@ostrel.test';
/** The seed hid a post of user-11 with this action. */
const HIDE_ACTION = 'action-seed-hide-1';
const MODERATOR = { email: 'moderator@ostrel.test', password: 'dev-moderator-password' };

describe('AppealRepository against the forum server', () => {
  const forum = forumServerPerFile();

  // Every call signs in afresh and wraps its own client, so one test can hold two accounts side by
  // side. Seeded members share a password and can be named by e-mail alone; the moderator has to
  // pass its own.
  const repositoryOf = async (email: string, password: string = SEEDED.memberPassword) =>
    new AppealRepository(await signedInClient(forum(), { email, password }));

  // Only the parts that stay the same in each filing. The tests spread this object and add
  // `actionId` and `idempotencyKey`, the two values that decide whether the server sees a retry or
  // a new appeal.
  const appeal = { reason: '误判', description: '链接是品牌官网。', mediaIds: [] };

  it('shows an action to the punished member only, and only they may appeal it', async () => {
    const punished = await repositoryOf(PUNISHED);
    expect(await punished.getModerationAction(HIDE_ACTION)).toMatchObject({
      action: 'hide',
      appealable: true,
      targetType: 'post',
      targetTitle: '已被隐藏的帖子',
    });
    // Another member gets notFound rather than forbidden, for reading and for appealing alike, so
    // the answer does not tell them that the action exists.
    const other = await repositoryOf(SEEDED.memberEmail);
    await expect(other.getModerationAction(HIDE_ACTION)).rejects.toMatchObject({
      type: 'notFound',
    });
    await expect(
      other.createAppeal({ ...appeal, actionId: HIDE_ACTION, idempotencyKey: 'other-1' }),
    ).rejects.toMatchObject({ type: 'notFound' });
  });

  it('files one appeal per action: a retry with the key gets it back, a new appeal is refused', async () => {
    const punished = await repositoryOf(PUNISHED);
    const filed = await punished.createAppeal({
      ...appeal,
      actionId: HIDE_ACTION,
      idempotencyKey: 'appeal-1',
    });
    // `filed.appeal` comes from the second request inside `createAppeal` and is null when that one
    // fails, so this check also proves that the read-back worked.
    expect(filed.appeal).toMatchObject({
      id: filed.id,
      status: 'pending',
      action: 'hide',
      reason: '误判',
      targetTitle: '已被隐藏的帖子',
    });
    const retried = await punished.createAppeal({
      ...appeal,
      actionId: HIDE_ACTION,
      idempotencyKey: 'appeal-1',
    });
    // The same key brings back the first appeal's id. The next call differs from this one only in
    // its key and gets a conflict, because the action already has an appeal.
    expect(retried.id).toBe(filed.id);
    await expect(
      punished.createAppeal({ ...appeal, actionId: HIDE_ACTION, idempotencyKey: 'appeal-2' }),
    ).rejects.toMatchObject({ type: 'conflict', message: '该处理已提交过申诉' });
    expect(await punished.getModerationAction(HIDE_ACTION)).toMatchObject({ appealable: false });
    // An exact list with one id: neither the retry nor the refused second appeal left a row
    // behind.
    expect((await punished.listAppeals()).items.map((item) => item.id)).toEqual([filed.id]);
  });

  it('goes through review: opened it is reviewing, a rejection needs a note, a decision is final', async () => {
    const moderator = await repositoryOf(MODERATOR.email, MODERATOR.password);
    const member = await repositoryOf('member9@ostrel.test');
    const pending = await moderator.listModerationAppeals({ status: 'pending' });
    expect(pending.items.map((item) => item.id)).toContain('appeal-seed-1');
    // Opening an appeal as a moderator is not a plain read: the server moves it from pending to
    // reviewing. The pending list therefore has to be fetched before this call, or the seeded
    // appeal would no longer be in it.
    expect(await moderator.getModerationAppeal('appeal-seed-1')).toMatchObject({
      status: 'reviewing',
    });
    expect((await member.getAppeal('appeal-seed-1')).isPending).toBe(true);

    // A note of one space counts as no note. The refusal leaves the appeal open, which is why the
    // same decision with a real note goes through right after.
    await expect(
      moderator.reviewAppeal({ appealId: 'appeal-seed-1', note: ' ', result: 'rejected' }),
    ).rejects.toMatchObject({ statusCode: 400, message: '驳回申诉时请填写说明' });
    await moderator.reviewAppeal({
      appealId: 'appeal-seed-1',
      note: '评论确有引战内容',
      result: 'rejected',
    });
    expect(await member.getAppeal('appeal-seed-1')).toMatchObject({
      status: 'rejected',
      reviewerNote: '评论确有引战内容',
    });
    expect((await member.getAppeal('appeal-seed-1')).reviewedAt).not.toBeNull();
    await expect(
      moderator.reviewAppeal({ appealId: 'appeal-seed-1', note: '', result: 'approved' }),
    ).rejects.toMatchObject({ type: 'conflict', message: '该申诉已处理' });
  });

  it('keeps members out of the review', async () => {
    const member = await repositoryOf(SEEDED.memberEmail);
    await expect(member.listModerationAppeals({ status: '' })).rejects.toMatchObject({
      type: 'forbidden',
    });
    await expect(
      member.reviewAppeal({ appealId: 'appeal-seed-1', note: '', result: 'approved' }),
    ).rejects.toMatchObject({ type: 'forbidden' });
  });

  it("pages a member's appeals past the first 20 by cursor", async () => {
    const { app, clock } = forum().server;
    const now = clock.now().toISOString();
    // One more than the page size of 20, so the pages hold 20 and 1. Padding gives the ids "00" to
    // "20" equal length.
    const ids = Array.from({ length: 21 }, (_, index) => String(index).padStart(2, '0'));
    // An action takes a single appeal, so 21 appeals need 21 actions, written straight into the
    // table. `user_id` has to be the account that signs in below, since only the punished member
    // may appeal.
    await app.db
      .insertInto('moderation_actions')
      .values(
        ids.map((id) => ({
          id: `action-page-${id}`,
          case_id: null,
          actor_id: null,
          user_id: 'user-3',
          target_type: 'user',
          target_id: 'user-3',
          action: 'mute' as const,
          reason: '测试',
          starts_at: now,
          ends_at: null,
          revoked_at: null,
          created_at: now,
        })),
      )
      .execute();
    const member = await repositoryOf('member3@ostrel.test');
    for (const id of ids) {
      await member.createAppeal({
        ...appeal,
        actionId: `action-page-${id}`,
        idempotencyKey: `page-${id}`,
      });
    }
    const first = await member.listAppeals();
    expect(first).toMatchObject({ hasMore: true });
    expect(first.items).toHaveLength(20);
    const second = await member.listAppeals({ cursor: first.nextCursor });
    expect(second).toMatchObject({ hasMore: false, nextCursor: null });
    const seen = [...first.items, ...second.items].map((item) => item.id);
    // A set drops repeats, so a size of 21 over 20 + 1 items shows that no appeal turned up on
    // both pages and none was lost between them.
    expect(new Set(seen).size).toBe(21);
  });
});

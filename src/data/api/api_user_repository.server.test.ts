// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signedInClient } from '../../../server/test/support/signed_in';
import { forumServerPerFile, SEEDED } from '../../../test/support/forum_server';
import { ApiUserRepository } from './api_user_repository';

// The writes that succeed stay within two pairs of members, 6 with 3 and 4 with 7. A new test that
// follows user-3 could upset the exact follower list and the count expected below.
describe('ApiUserRepository against the forum server', () => {
  const forum = forumServerPerFile();

  // Every call signs in a client of its own, so one test can act as two members at the same time.
  const repositoryOf = async (email: string) =>
    new ApiUserRepository(
      await signedInClient(forum(), { email, password: SEEDED.memberPassword }),
    );

  it("reads a member's public page, their posts and comments", async () => {
    const repository = await repositoryOf(SEEDED.memberEmail);
    // This test follows nobody itself, so the isFollowing it expects has to come from the seeded
    // data.
    const profile = await repository.getProfile('user-1');
    expect(profile).toMatchObject({
      username: 'mist_walker',
      publicId: '100001',
      bio: '资深测评，只写真实体验。',
      isFollowing: true,
      isBlocked: false,
      canFollow: true,
    });
    expect(profile?.avatarUrl).toMatch(/^\/media\//);
    const posts = await repository.listPosts('user-1');
    expect(posts.items.map((post) => post.id)).toEqual(['post-u1', 'post-u5']);
    const comments = await repository.listComments('user-1');
    // A comment row carries the post's id as id and the comment's own id as commentId. Only the
    // presence of this row is required, while the posts above must match in full and in order.
    expect(comments.items.map((row) => [row.id, row.commentId])).toContainEqual([
      'post-c1',
      'comment-c1-1',
    ]);
    expect(await repository.getProfile('user-nobody')).toBeNull();
  });

  it('follows and unfollows, which the follower lists of both sides show', async () => {
    const follower = await repositoryOf('member6@ostrel.test');
    await follower.setFollow({ userId: 'user-3', follow: true });
    // Following twice must succeed and count once, which the followerCount of 1 below confirms.
    await follower.setFollow({ userId: 'user-3', follow: true });
    const followers = await follower.listFollowers('user-3');
    // The flag tells whether the viewer follows the member in the row. Here user-6 finds itself in
    // the list, hence false.
    expect(followers.items.map((row) => [row.id, row.isFollowing])).toEqual([['user-6', false]]);
    expect((await follower.listFollowing('user-6')).items.map((row) => row.id)).toEqual(['user-3']);
    expect(await follower.getProfile('user-3')).toMatchObject({
      isFollowing: true,
      followerCount: 1,
    });
    await follower.setFollow({ userId: 'user-3', follow: false });
    expect((await follower.listFollowers('user-3')).items).toEqual([]);
  });

  it('refuses following oneself', async () => {
    const repository = await repositoryOf('member6@ostrel.test');
    await expect(repository.setFollow({ userId: 'user-6', follow: true })).rejects.toMatchObject({
      statusCode: 400,
    });
  });

  it('blocks: the follows between the two end, and neither may follow the other', async () => {
    const blocker = await repositoryOf('member4@ostrel.test');
    const blocked = await repositoryOf('member7@ostrel.test');
    // Both directions are followed first, so that the block has two follows to end.
    await blocker.setFollow({ userId: 'user-7', follow: true });
    await blocked.setFollow({ userId: 'user-4', follow: true });
    await blocker.setBlock({ userId: 'user-7', block: true });
    expect(await blocker.getProfile('user-7')).toMatchObject({
      isBlocked: true,
      isFollowing: false,
      canFollow: false,
    });
    // The blocker's own follow was checked through isFollowing; this covers the opposite
    // direction.
    expect((await blocker.listFollowers('user-4')).items.map((row) => row.id)).not.toContain(
      'user-7',
    );
    // The const assertion keeps each pair a tuple, so the repository and the id keep their
    // separate types when destructured.
    for (const [repository, userId] of [
      [blocker, 'user-7'],
      [blocked, 'user-4'],
    ] as const) {
      await expect(repository.setFollow({ userId, follow: true })).rejects.toMatchObject({
        type: 'forbidden',
      });
    }
    await blocker.setBlock({ userId: 'user-7', block: false });
    expect(await blocker.getProfile('user-7')).toMatchObject({ isBlocked: false, canFollow: true });
  });

  it('keeps guests from following', async () => {
    const repository = new ApiUserRepository(await signedInClient(forum(), 'guest'));
    // The flag and the refusal are checked separately, since a correct canFollow would not prove
    // that the server rejects the request.
    expect(await repository.getProfile('user-1')).toMatchObject({ canFollow: false });
    await expect(repository.setFollow({ userId: 'user-1', follow: true })).rejects.toMatchObject({
      type: 'forbidden',
      code: 'REGISTERED_ACCOUNT_REQUIRED',
    });
  });
});

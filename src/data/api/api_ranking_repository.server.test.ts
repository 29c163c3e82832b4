// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signedInClient } from '../../../server/test/support/signed_in';
import { forumServerPerFile, SEEDED } from '../../../test/support/forum_server';
import { RankingRepository } from './api_ranking_repository';

// The tests that write keep to different products (toy-6 for ratings, toy-3 for marks, toy-5 for
// comments), so the counts one of them expects aren't shifted by another. A new test that rates or
// marks one of these would change those numbers.
describe('RankingRepository against the forum server', () => {
  const forum = forumServerPerFile();

  // Signs in anew on each call, so one test can act as two members at once. The member password is
  // the same for whichever email is passed.
  const repositoryOf = async (email: string) =>
    new RankingRepository(
      await signedInClient(forum(), { email, password: SEEDED.memberPassword }),
    );

  it('lists by category and by tab, ranked within the list, with a weekly top', async () => {
    const repository = await repositoryOf(SEEDED.memberEmail);
    const all = await repository.list();
    // Ranks must run 1, 2, 3 without gaps in list order. An empty list would pass this line, but
    // not the category count after it.
    expect(all.items.map((toy) => toy.rank)).toEqual(all.items.map((_, index) => index + 1));
    expect(new Set(all.items.map((toy) => toy.category)).size).toBeGreaterThanOrEqual(5);
    expect(all.weeklyTop?.id).toBe('toy-1');
    const cups = await repository.list({ category: 'CUP' });
    // every() is true for an empty list, so without this check the next line could pass on no
    // products at all.
    expect(cups.items.length).toBeGreaterThan(0);
    expect(cups.items.every((toy) => toy.category === 'cup')).toBe(true);
    // Ranks are counted within the narrowed list: the second beginner cup has rank 2, whatever its
    // place in the overall list.
    const beginnerCups = await repository.list({ tab: 'ENTRY', category: 'CUP' });
    expect(beginnerCups.items.map((toy) => [toy.id, toy.rank])).toEqual([
      ['toy-1', 1],
      ['toy-7', 2],
    ]);
    expect(beginnerCups.items.every((toy) => toy.segments.includes('beginner'))).toBe(true);
  });

  it('reads a product with its distribution, covers and first reviews', async () => {
    const detail = await (await repositoryOf(SEEDED.memberEmail)).detail('toy-1');
    // The score agrees with the distribution checked below: (8×2 + 9×2 + 10×1) / 5 = 44 / 5 = 8.8.
    expect(detail.toy).toMatchObject({ name: '云朵柔肤软胶杯', ratingCount: 5, score: 8.8 });
    expect(detail.toy.heroUrl).toMatch(/^\/media\//);
    // Scores nobody gave are filtered out first, so it makes no difference whether the answer
    // lists them with a count of 0.
    expect([...detail.ratingDistribution.entries()].filter(([, count]) => count > 0)).toEqual([
      [8, 2],
      [9, 2],
      [10, 1],
    ]);
    expect(detail.comments.map((comment) => comment.id)).toEqual([
      'toy-comment-seed-1',
      'toy-comment-seed-2',
    ]);
    expect(detail.comments[0]).toMatchObject({ authorRating: 10, replyCount: 2, likeCount: 3 });
    const latest = await (
      await repositoryOf(SEEDED.memberEmail)
    ).detail('toy-1', {
      commentSort: 'latest',
    });
    expect(latest.comments.map((comment) => comment.id)).toEqual([
      'toy-comment-seed-2',
      'toy-comment-seed-1',
    ]);
  });

  it('recomputes the average and count as members rate and rate again', async () => {
    const first = await repositoryOf('member2@ostrel.test');
    const second = await repositoryOf('member9@ostrel.test');
    // toy-6 starts with one rating of 7.
    expect(await first.rate({ toyId: 'toy-6', score: 10 })).toMatchObject({
      score: 8.5,
      ratingCount: 2,
      rating: 10,
    });
    // The mean is now (7 + 10 + 1) / 3 = 6.
    expect(await second.rate({ toyId: 'toy-6', score: 1 })).toMatchObject({
      score: 6,
      ratingCount: 3,
    });
    // A second rating by the same member replaces the first: (7 + 4 + 1) / 3 = 4, and the count
    // stays at 3 instead of growing to 4.
    expect(await first.rate({ toyId: 'toy-6', score: 4 })).toMatchObject({
      score: 4,
      ratingCount: 3,
      rating: 4,
    });
    await expect(first.rate({ toyId: 'toy-6', score: 11 })).rejects.toMatchObject({
      statusCode: 400,
    });
    expect((await second.detail('toy-6')).ratingDistribution.get(4)).toBe(1);
  });

  it('marks a product wanted and owned and takes the marks back', async () => {
    const repository = await repositoryOf('member6@ostrel.test');
    // Read first, so the later expectations are relative and hold for any starting count.
    const before = (await repository.detail('toy-3')).toy.wantCount;
    expect(await repository.setWanted({ toyId: 'toy-3', wanted: true })).toMatchObject({
      wanted: true,
      wantCount: before + 1,
    });
    expect(await repository.setOwned({ toyId: 'toy-3', owned: true })).toMatchObject({
      owned: true,
    });
    // Withdrawing one mark must leave the other: owned stays true while the want count falls back
    // to where it began.
    expect(await repository.setWanted({ toyId: 'toy-3', wanted: false })).toMatchObject({
      wanted: false,
      owned: true,
      wantCount: before,
    });
  });

  it('writes a review and a reply, pages the replies and likes one', async () => {
    const author = await repositoryOf('member8@ostrel.test');
    const replier = await repositoryOf('member3@ostrel.test');
    const review = await author.createComment({ toyId: 'toy-5', content: '  收纳确实占地方。 ' });
    // The padding around the text is gone in the answer, and the rating of 9 appears although the
    // call passes none.
    expect(review).toMatchObject({ content: '收纳确实占地方。', authorRating: 9, rootId: null });
    const reply = await replier.createComment({
      toyId: 'toy-5',
      content: '放床底刚好',
      parentId: review.id,
      replyToUserId: review.authorId,
    });
    expect(reply).toMatchObject({ rootId: review.id, replyToUserName: review.nickname });
    expect((await author.listReplies(review.id)).items.map((item) => item.id)).toEqual([reply.id]);
    expect(await author.setCommentLike({ commentId: reply.id, liked: true })).toBe(1);
    // An unlike is reported as 0 by the repository itself, so this line doesn't show the server's
    // remaining count.
    expect(await author.setCommentLike({ commentId: reply.id, liked: false })).toBe(0);
    const detail = await author.detail('toy-5', { commentSort: 'latest' });
    expect(detail.comments[0]).toMatchObject({ id: review.id, replyCount: 1 });
  });

  it('submits a product for review', async () => {
    const repository = await repositoryOf('member4@ostrel.test');
    await repository.submitToy({
      name: '新款温感杯',
      category: 'cup',
      merchant: '暖阳',
      releaseYear: 2025,
      description: '自带加热',
      coverMediaId: null,
      intensity: 'beginner',
      tags: ['加热'],
    });
    // The stored row is read straight from the database, which also shows that the submitter was
    // taken from the signed-in member, since the submission names nobody.
    const rows = await forum()
      .server.app.db.selectFrom('ranking_toy_submissions')
      .select(['name', 'status', 'submitter_id'])
      .where('name', '=', '新款温感杯')
      .execute();
    expect(rows).toEqual([{ name: '新款温感杯', status: 'pending', submitter_id: 'user-4' }]);
  });
});

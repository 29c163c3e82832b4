/*
 * Checks product ratings and want marks through the ranking routes, on one product that starts
 * with a single rating of 7. Seven members sign in once and share the app, and their ratings
 * accumulate from test to test. The first test therefore needs the seeded state and must run
 * first, while the later ones compare with the table or with a count read beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asMember, type MemberRequest } from './support/signed_in.js';
import { buildTestApp, type TestApp } from './support/test_app.js';

const PASSWORD = 'dev-member-password';
/** Seeded with one rating, 7 by user-5. */
const TOY = 'toy-6';

interface Toy {
  score: number;
  rating_count: number;
  want_count: number;
  viewer_state: { rating: number | null };
  rating_distribution: Record<string, number>;
}

describe('product ratings', () => {
  let server: TestApp;
  const members = new Map<string, MemberRequest>();
  beforeAll(async () => {
    server = await buildTestApp();
    // user-5 is left out, so the seeded rating stays as it is.
    for (const member of [1, 2, 3, 4, 6, 7, 8]) {
      const login = { email: `member${member}@ostrel.test`, password: PASSWORD };
      members.set(`user-${member}`, await asMember(server.app, login));
    }
  });
  afterAll(() => server.close());

  // Fails with the member's name when a test uses somebody beforeAll did not sign in, instead of a
  // bare error about calling undefined.
  const as = (userId: string): MemberRequest => {
    const member = members.get(userId);
    if (!member) throw new Error(`${userId} is not signed in`);
    return member;
  };
  const rate = (userId: string, score: number) =>
    as(userId)('POST', `/api/v1/ranking/toys/${TOY}/rating`, { score });
  const detail = async (userId: string) =>
    (await as(userId)('GET', `/api/v1/ranking/toys/${TOY}`)).json<Toy>();

  it('recomputes the average from one rating per member, a repeated rating replacing the first', async () => {
    // Starting from 7: (7 + 10) / 2 = 8.5; then 4 replaces the 10, so (7 + 4) / 2 = 5.5 with the
    // count still 2; then (7 + 4 + 9) / 3 = 6.67, rounded to two decimals.
    const steps: [userId: string, score: number, average: number, count: number][] = [
      ['user-2', 10, 8.5, 2],
      ['user-2', 4, 5.5, 2],
      ['user-3', 9, 6.67, 3],
    ];
    for (const [userId, score, average, count] of steps) {
      const answer = (await rate(userId, score)).json<Toy>();
      expect(answer).toMatchObject({ score: average, rating_count: count });
      expect(answer.viewer_state.rating).toBe(score);
    }
    const { rating_distribution: distribution } = await detail('user-2');
    // The zero for 10 shows that replacing a rating also empties its old place in the
    // distribution.
    expect(distribution).toMatchObject({ '4': 1, '7': 1, '9': 1, '10': 0 });
  });

  it('loses no rating when several members rate at once', async () => {
    const scores: [string, number][] = [
      ['user-1', 2],
      ['user-4', 6],
      ['user-6', 8],
      ['user-7', 10],
      ['user-8', 3],
    ];
    // Sent together so that the recalculations can overlap. An update working from an outdated
    // count or sum would then disagree with the stored rows.
    await Promise.all(scores.map(([userId, score]) => rate(userId, score)));
    const rows = await server.app.db
      .selectFrom('ranking_toy_ratings')
      .select('score')
      .where('toy_id', '=', TOY)
      .execute();
    // Worked out from the rows, so the test does not depend on which ratings came before. After
    // the first test there are eight, with an average of 49 / 8 = 6.125.
    const average = rows.reduce((sum, row) => sum + row.score, 0) / rows.length;
    const toy = await detail('user-1');
    expect(toy.rating_count).toBe(rows.length);
    expect(toy.score).toBeCloseTo(average, 2);
  });

  // 0 and 11 lie outside the accepted scores; 10 was accepted above.
  it.each([0, 11])('refuses the score %i', async (score) => {
    expect((await rate('user-2', score)).statusCode).toBe(400);
  });

  it('counts a member who wants a product once however often they mark it', async () => {
    const before = (await detail('user-2')).want_count;
    for (let round = 0; round < 2; round += 1) {
      // The second mark also answers 204, so repeating it is no error, yet the count rises by only
      // one.
      expect((await as('user-2')('PUT', `/api/v1/ranking/toys/${TOY}/want`)).statusCode).toBe(204);
    }
    expect((await detail('user-2')).want_count).toBe(before + 1);
  });
});

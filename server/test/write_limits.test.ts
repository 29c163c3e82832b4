/*
 * Checks that writes beyond a configured limit are refused with 429 and are accepted again once
 * the window has passed. Each entry of `CASES` describes one kind of write, and a single
 * parameterised test runs them all against one server with very low limits. The cases share that
 * server and its hand-moved clock, so they are kept apart by giving each its own address and its
 * own accounts. A last test covers the limit on creating guest accounts.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pictureBytes, sha256Hex } from './support/forum_helpers.js';
import { buildTestApp, SEEDED, type SignIn, type TestApp } from './support/test_app.js';

const WINDOW_SECONDS = 600;
/**
 * Two writes pass and the third within the window is refused.
 */
const PER_ACCOUNT = { limit: 2, windowSeconds: WINDOW_SECONDS };
// Above the account's limit, so a second guest of the address shows the address's count.
const PER_GUEST_ADDRESS = { limit: 3, windowSeconds: WINDOW_SECONDS };

type Method = 'PUT' | 'POST' | 'DELETE';

/**
 * `write` must give an acceptable request for n = 0 to 3, the numbers the test sends.
 */
interface WriteCase {
  name: string;
  /** Guests share the limit of their address; members have the account's alone. */
  writer: 'guest' | 'member';
  /** The n-th write of the case: a new one each time, so that only the limit refuses it. */
  write(n: number): { method: Method; url: string; payload?: object };
}

/** Sets and clears in turn, so that every write changes something. */
const toggling =
  (url: string): WriteCase['write'] =>
  (n) => ({ method: n % 2 === 0 ? 'PUT' : 'DELETE', url });

/**
 * The number in the text keeps the contents apart: with the word 评论, n = 0 and n = 1 send "评论 0"
 * and "评论 1".
 */
const writing =
  (url: string, word: string): WriteCase['write'] =>
  (n) => ({ method: 'POST', url, payload: { content: `${word} ${n}` } });

const CASES: WriteCase[] = [
  { name: 'post likes', writer: 'guest', write: toggling('/api/v1/posts/post-u1/like') },
  {
    name: 'comment dislikes',
    writer: 'guest',
    write: toggling('/api/v1/comments/comment-u1-1/dislike'),
  },
  {
    name: 'review likes',
    writer: 'guest',
    write: toggling('/api/v1/ranking/toy-comments/toy-comment-seed-1/like'),
  },
  { name: 'comments', writer: 'guest', write: writing('/api/v1/posts/post-u2/comments', '评论') },
  {
    name: 'replies',
    writer: 'guest',
    write: writing('/api/v1/comments/comment-u1-1/replies', '回复'),
  },
  {
    name: 'reviews',
    writer: 'guest',
    write: writing('/api/v1/ranking/toys/toy-1/comments', '点评'),
  },
  {
    name: 'reports',
    writer: 'guest',
    // Each n names another post, so no guest reports the same target twice. The list covers n = 0
    // to 3; a larger n would send no target id.
    write: (n) => ({
      method: 'POST',
      url: '/api/v1/reports',
      payload: { target_type: 'post', target_id: ['post-u1', 'post-u2', 'post-u3', 'post-u4'][n] },
    }),
  },
  {
    name: 'posts',
    writer: 'member',
    write: (n) => ({
      method: 'POST',
      url: '/api/v1/posts',
      payload: { community_id: 'community-daily', type: 'normal', title: `帖子 ${n}`, content: '' },
    }),
  },
  {
    name: 'upload tickets',
    writer: 'member',
    // n is the fill byte of the picture, so every ticket declares a different hash for the same
    // size.
    write: (n) => {
      const bytes = pictureBytes(n);
      return {
        method: 'POST',
        url: '/api/v1/media/upload-token',
        payload: {
          file_name: 'photo.png',
          mime_type: 'image/png',
          size: bytes.length,
          sha256: sha256Hex(bytes),
        },
      };
    },
  },
];

let server: TestApp;
beforeAll(async () => {
  // `guestsPerAddress` has to be at least 2, because every guest case opens two sessions from its
  // address; the last test relies on it being exactly 2. The posts and upload ticket limits have
  // no address counterpart here, which is why those cases use members.
  server = await buildTestApp({
    config: {
      rateLimits: {
        guestsPerAddress: { limit: 2, windowSeconds: WINDOW_SECONDS },
        likesPerAccount: PER_ACCOUNT,
        likesPerGuestAddress: PER_GUEST_ADDRESS,
        commentsPerAccount: PER_ACCOUNT,
        commentsPerGuestAddress: PER_GUEST_ADDRESS,
        reportsPerAccount: PER_ACCOUNT,
        reportsPerGuestAddress: PER_GUEST_ADDRESS,
        postsPerAccount: PER_ACCOUNT,
        uploadTicketsPerAccount: PER_ACCOUNT,
      },
    },
  });
});
afterAll(() => server.close());

const guestAt = (address: string) =>
  server.app.inject({ method: 'POST', url: '/api/v1/auth/guest', remoteAddress: address });

/**
 * Counts on across the cases, so no member is used twice: `posts` signs in members 1 and 2,
 * `upload tickets` members 3 and 4 when the cases run in order.
 */
let nextMember = 1;
async function writerAt(writer: WriteCase['writer'], address: string): Promise<string> {
  const answer =
    writer === 'guest'
      ? await guestAt(address)
      : await server.app.inject({
          method: 'POST',
          url: '/api/v1/auth/login',
          payload: { email: `member${nextMember++}@ostrel.test`, password: SEEDED.memberPassword },
        });
  // A refused sign-in fails here, before its missing token could make a write look refused.
  expect(answer.statusCode).toBe(200);
  return answer.json<SignIn>().access_token;
}

function send(
  testCase: WriteCase,
  token: string,
  address: string,
  n: number,
): Promise<LightMyRequestResponse> {
  // The address goes with every write, since the guest limits count by the address of the request
  // and not only by its token.
  return server.app.inject({
    ...testCase.write(n),
    headers: { authorization: `Bearer ${token}` },
    remoteAddress: address,
  });
}

/**
 * The wait is the full 600 seconds because the test clock stands still between the writes and the
 * refusal. The body carries it as a number, the header as a string.
 */
function expectRefused(answer: LightMyRequestResponse): void {
  expect(answer.statusCode).toBe(429);
  expect(answer.json()).toMatchObject({ code: 'RATE_LIMITED', details: { retry_after: 600 } });
  expect(answer.headers['retry-after']).toBe('600');
}

describe('write limits', () => {
  it.each(CASES.map((testCase, index) => ({ ...testCase, index })))(
    'limits $name per account, and for guests per address',
    async (testCase) => {
      const address = `198.51.100.${testCase.index + 1}`;
      const first = await writerAt(testCase.writer, address);
      for (const n of [0, 1]) {
        expect((await send(testCase, first, address, n)).statusCode).toBeLessThan(300);
      }
      // The address would still allow this third write, so the refusal comes from the account's
      // limit of 2.
      expectRefused(await send(testCase, first, address, 2));

      // A new guest session of the same address does not start afresh; a member does.
      const second = await writerAt(testCase.writer, address);
      // For guests the address now stands at 2 accepted writes, and this one makes 3. It passes
      // only if the refused write above did not count towards the address; the next one is then
      // the fourth and is refused, although this account has written just once.
      expect((await send(testCase, second, address, 0)).statusCode).toBeLessThan(300);
      if (testCase.writer === 'guest') expectRefused(await send(testCase, second, address, 1));
      else expect((await send(testCase, second, address, 1)).statusCode).toBeLessThan(300);

      // Moves the shared clock by exactly one window, so the earlier writes must have stopped
      // counting at 600 seconds, not later. The first writer's token has to outlast that step.
      server.clock.advanceSeconds(WINDOW_SECONDS);
      expect((await send(testCase, first, address, 3)).statusCode).toBeLessThan(300);
    },
  );

  it('limits new guest accounts per address', async () => {
    const address = '203.0.113.200';
    expect((await guestAt(address)).statusCode).toBe(200);
    expect((await guestAt(address)).statusCode).toBe(200);
    // The third session is refused while the neighbouring address below still gets one, which
    // shows that the count belongs to the address and not to the whole server.
    expectRefused(await guestAt(address));
    expect((await guestAt('203.0.113.201')).statusCode).toBe(200);
  });
});

// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { forumServerPerFile, SEEDED } from '../../../test/support/forum_server';
import { FEED_SORTS, LATEST_ORDERS, type FeedSort, type LatestOrder } from '../../domain/models';
import type { ApiClient } from './api_client';
import { ApiCommentRepository } from './api_comment_repository';
import { ApiCommunityRepository } from './api_community_repository';
import { ApiException } from '../../domain/repositories/api_exception';
import { ApiFeedRepository } from './api_feed_repository';
import { ApiInteractionRepository } from './api_interaction_repository';
import { ApiPostRepository } from './api_post_repository';
import { ApiPublishRepository } from './api_publish_repository';

// The comment cases page through dozens of comments that one member writes in a row.
const harness = forumServerPerFile({
  config: { rateLimits: { commentsPerAccount: { limit: 100, windowSeconds: 300 } } },
});

/**
 * What follows `member` becomes the number in the login name: `'member2'.slice(6)` gives `2`. A
 * new name needs that form; `guest` takes the branch without a password.
 */
type Account = 'member2' | 'member3' | 'member9' | 'guest';

/** A client of its own, signed in as `account` through the API as the app signs in. */
async function signedIn(account: Account): Promise<ApiClient> {
  // A new client and token store per call let two accounts act side by side in one case without
  // touching each other's session.
  const { client, tokenStore } = harness().newClient();
  const answer =
    account === 'guest'
      ? await client.postJson('/api/v1/auth/guest')
      : await client.postJson('/api/v1/auth/login', {
          body: { email: `member${account.slice(6)}@ostrel.test`, password: SEEDED.memberPassword },
        });
  // Saved before the client is handed out, so the repositories built on it act as this account
  // from their first request.
  await tokenStore.save({
    accessToken: String(answer.access_token),
    refreshToken: String(answer.refresh_token),
  });
  return client;
}

/**
 * Turns an expected failure into a value to check. A call that succeeds yields null, fails the
 * `instanceof` test and throws, so an unexpected success can't pass as a refusal.
 */
async function refusal(work: Promise<unknown>): Promise<ApiException> {
  const error = await work.then(
    () => null,
    (thrown: unknown) => thrown,
  );
  if (!(error instanceof ApiException))
    throw new Error(`expected an ApiException, got ${String(error)}`);
  return error;
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('ApiFeedRepository against the server', () => {
  interface OrderCase {
    sort: FeedSort;
    latestOrder: LatestOrder;
  }
  // Pairs each sort with each order, so a value added to either list gets its own paging case.
  const orders: OrderCase[] = FEED_SORTS.flatMap((sort) =>
    LATEST_ORDERS.map((latestOrder) => ({ sort, latestOrder })),
  );

  it.each(orders)(
    'pages "$sort" by $latestOrder to the end without repeats',
    async ({ sort, latestOrder }) => {
      const feed = new ApiFeedRepository(await signedIn('member2'));
      // The reference for the small pages. The check after it makes sure that one page of 50 held
      // the entire feed; a cut-off list would be no measure.
      const whole = await feed.getFeed({ sort, latestOrder, limit: 50 });
      expect(whole.hasMore).toBe(false);
      const ids: string[] = [];
      // Null means both the first page and the end, hence the `do` loop: the cursor may be tested
      // only after a request.
      let cursor: string | null = null;
      do {
        const page = await feed.getFeed({ sort, latestOrder, limit: 4, cursor });
        ids.push(...page.items.map((post) => post.id));
        // The loop stops on the cursor alone, so the two end signals have to agree on every page.
        expect(page.nextCursor === null).toBe(!page.hasMore);
        cursor = page.nextCursor;
      } while (cursor !== null);
      // Compares order as well as content: pages of four must give the same sequence as the one
      // large page.
      expect(ids).toEqual(whole.items.map((post) => post.id));
      expect(new Set(ids).size).toBe(ids.length);
      // An empty feed would satisfy the checks above, so at least one post is required.
      expect(ids.length).toBeGreaterThan(0);
    },
  );

  it('reads a community feed with authors, communities and pictures', async () => {
    const feed = new ApiFeedRepository(await signedIn('member2'));
    const page = await feed.getFeed({ communityId: 'community-unboxing', limit: 50 });
    // `every` is also true for an empty page; finding `post-image-1` next rules that out.
    expect(page.items.every((post) => post.communityId === 'community-unboxing')).toBe(true);
    const nine = page.items.find((post) => post.id === 'post-image-1');
    expect(nine?.media).toHaveLength(9);
    expect(nine?.media[0]?.url).toMatch(/^\/media\//);
    expect(nine?.author).toMatchObject({ id: 'user-2', nickname: '云莓' });
    expect(nine?.viewerState).toMatchObject({ canEdit: true, canDelete: true });
  });
});

describe('ApiPostRepository against the server', () => {
  it('gives none for a post that is not there or not for this reader', async () => {
    const posts = new ApiPostRepository(await signedIn('member3'));
    // A missing post and one this reader may not see both read as null. The third lookup shows
    // that null isn't the answer to everything.
    expect(await posts.getPost('no-such-post')).toBeNull();
    expect(await posts.getPost('post-draft-1')).toBeNull();
    expect((await posts.getPost('post-u1'))?.post.title).toBe('新到的双头款开箱，做工比想象中扎实');
  });

  it('lets the author edit and delete, and refuses another member', async () => {
    const own = new ApiPostRepository(await signedIn('member2'));
    const foreign = new ApiPostRepository(await signedIn('member3'));
    const update = {
      postId: 'post-u2',
      communityId: 'community-unboxing',
      type: 'normal',
      title: '三个月回访（更新）',
      content: '补充了续航数据。',
      mediaIds: [],
    };
    const refused = await refusal(foreign.updatePost({ ...update, title: '别人改的' }));
    expect(refused.type).toBe('forbidden');
    const edited = await own.updatePost(update);
    expect(edited).toMatchObject({ id: 'post-u2', title: '三个月回访（更新）' });
    // Same author, same post, only `communityId` differs, so this refusal comes from the change of
    // community and not from ownership.
    const moved = await refusal(own.updatePost({ ...update, communityId: 'community-qa' }));
    expect(moved.type).toBe('forbidden');

    // Tried while the post still exists, so that `forbidden` is about who deletes it. The author's
    // deletion has to come last.
    expect((await refusal(foreign.deletePost('post-u2'))).type).toBe('forbidden');
    await own.deletePost('post-u2');
    expect(await own.getPost('post-u2')).toBeNull();
  });
});

describe('ApiCommunityRepository against the server', () => {
  it('lists where the viewer may publish and gives none for a closed community', async () => {
    const communities = new ApiCommunityRepository(await signedIn('member2'));
    const publishable = await communities.getCommunities({ canPublish: true });
    expect(publishable.map((community) => community.id)).toEqual([
      'community-unboxing',
      'community-campus',
      'community-daily',
    ]);
    // A community closed to the viewer reads as null, which is what `getCommunity` gives for a
    // 404.
    expect(await communities.getCommunity('community-staff')).toBeNull();
    const guestView = new ApiCommunityRepository(await signedIn('guest'));
    expect(await guestView.getCommunities({ canPublish: true })).toEqual([]);
  });

  it('follows once however often it is asked, and joins as the policy allows', async () => {
    const communities = new ApiCommunityRepository(await signedIn('member2'));
    // Read before the changes so that the count is checked as a difference: from 7 followers, the
    // two follows must give 8, not 9.
    const before = await communities.getCommunity('community-campus');
    await communities.setFollow({ communityId: 'community-campus', follow: true });
    await communities.setFollow({ communityId: 'community-campus', follow: true });
    const after = await communities.getCommunity('community-campus');
    expect(after).toMatchObject({
      isFollowing: true,
      followerCount: (before?.followerCount ?? 0) + 1,
    });
    // Joining depends on the community: the campus one accepts this member, the events one answers
    // with `forbidden`.
    await communities.setMembership({ communityId: 'community-campus', join: true });
    expect((await communities.getCommunity('community-campus'))?.isMember).toBe(true);
    const closed = await refusal(
      communities.setMembership({ communityId: 'community-events', join: true }),
    );
    expect(closed.type).toBe('forbidden');
  });
});

// The cases write to different posts, `post-d3`, `post-c2` and `post-d2`, so the exact totals they
// expect aren't moved by one another.
describe('ApiCommentRepository against the server', () => {
  it('pages the floors by offset to the total, and the replies by cursor to the end', async () => {
    const member = await signedIn('member2');
    const comments = new ApiCommentRepository(member);
    const root = await comments.createComment({
      postId: 'post-d3',
      content: '楼主',
      mediaIds: [],
      stickerId: null,
    });
    // 24 replies don't fit into a page of 20, so reading them all takes a cursor from one page to
    // the next.
    for (let index = 0; index < 24; index += 1) {
      await comments.createReply({
        commentId: root.id,
        content: `回复 ${index}`,
        mediaIds: [],
        replyToUserId: null,
        stickerId: null,
      });
    }
    const replies: string[] = [];
    let cursor: string | null = null;
    do {
      const page = await comments.listReplies(root.id, { cursor });
      replies.push(...page.items.map((reply) => reply.id));
      cursor = page.nextCursor;
    } while (cursor !== null);
    expect(replies).toHaveLength(24);
    // The length alone would miss one reply read twice and another skipped; the set catches that.
    expect(new Set(replies).size).toBe(24);

    // With the root comment this makes 23 floors, again more than one page. The texts run from 2
    // to 23 because the root is the first floor.
    for (let index = 0; index < 22; index += 1) {
      await comments.createComment({
        postId: 'post-d3',
        content: `第 ${index + 2} 楼`,
        mediaIds: [],
        stickerId: null,
      });
    }
    const floors: (number | null)[] = [];
    let page = await comments.listComments({ postId: 'post-d3', sort: 'asc', authorId: null });
    floors.push(...page.items.map((item) => item.floor));
    // Comment lists give no cursor, so `hasMore` drives this loop and the number of floors read so
    // far is the next offset: with full pages, 20 after the first and 23 at the end.
    while (page.hasMore) {
      page = await comments.listComments({
        postId: 'post-d3',
        sort: 'asc',
        authorId: null,
        offset: floors.length,
      });
      floors.push(...page.items.map((item) => item.floor));
    }
    // Counts floors only; the 24 replies aren't part of it.
    expect(page.total).toBe(23);
    expect(floors).toEqual(Array.from({ length: 23 }, (_, index) => index + 1));
    const first = (await comments.listComments({ postId: 'post-d3', sort: 'asc', authorId: null }))
      .items[0];
    // A listed comment carries its full reply count but a preview of just three replies; the
    // others have to be read through `listReplies`.
    expect(first?.replyCount).toBe(24);
    expect(first?.replyPreview).toHaveLength(3);
  });

  it('creates a comment and a reply once for a repeated key', async () => {
    const comments = new ApiCommentRepository(await signedIn('member2'));
    // The key is fixed by hand because `createComment` would make a new one per call, and the
    // server would then store two comments.
    const draft = {
      postId: 'post-c2',
      content: '只发一次',
      mediaIds: [],
      stickerId: null,
      idempotencyKey: 'comment-1-1',
    };
    const first = await comments.createCommentWithIdempotency(draft);
    const again = await comments.createCommentWithIdempotency(draft);
    expect(again.id).toBe(first.id);
    const reply = {
      commentId: first.id,
      content: '回一次',
      mediaIds: [],
      replyToUserId: null,
      stickerId: null,
      idempotencyKey: 'reply-1-1',
    };
    // The sends don't overlap: the first reply is awaited before the argument of `toBe` sends the
    // second.
    expect((await comments.createReplyWithIdempotency(reply)).id).toBe(
      (await comments.createReplyWithIdempotency(reply)).id,
    );
    // Equal ids don't prove that nothing more was stored, so the counts are read back too.
    const page = await comments.listComments({ postId: 'post-c2', sort: 'asc', authorId: null });
    expect(page.total).toBe(1);
    expect(page.items[0]?.replyCount).toBe(1);
  });

  it('lets a guest comment, refuses a muted member with USER_MUTED, and edits only for the author', async () => {
    const guest = new ApiCommentRepository(await signedIn('guest'));
    const own = await guest.createComment({
      postId: 'post-d2',
      content: '游客的评论',
      mediaIds: [],
      stickerId: null,
    });
    expect(own.author?.level).toBe(0);
    const muted = new ApiCommentRepository(await signedIn('member9'));
    // The code is checked besides the type, since `forbidden` is also the type for editing another
    // member's comment.
    const refused = await refusal(
      muted.createComment({ postId: 'post-d2', content: '禁言中', mediaIds: [], stickerId: null }),
    );
    expect(refused).toMatchObject({ type: 'forbidden', code: 'USER_MUTED' });

    const other = new ApiCommentRepository(await signedIn('member3'));
    expect((await refusal(other.updateComment({ commentId: own.id, content: '篡改' }))).type).toBe(
      'forbidden',
    );
    expect((await guest.updateComment({ commentId: own.id, content: '改过' })).content).toBe(
      '改过',
    );
    await guest.deleteComment(own.id);
    const after = await guest.listComments({ postId: 'post-d2', sort: 'asc', authorId: null });
    // A deleted comment stays in the list with a changed status, so readers of the list must look
    // at `publicationStatus` and not expect it to be gone.
    expect(after.items.find((item) => item.id === own.id)?.publicationStatus).toBe('deleted');
  });
});

describe('ApiInteractionRepository against the server', () => {
  it('counts a repeated like once and swaps a like for a dislike', async () => {
    // Both repositories share one client, so `viewerState` is read for the same account that
    // likes.
    const client = await signedIn('member3');
    const interactions = new ApiInteractionRepository(client);
    const posts = new ApiPostRepository(client);
    const before = (await posts.getPost('post-d4'))?.post.likeCount ?? 0;
    // The call sets a state and doesn't toggle it: the second like leaves the count at `before +
    // 1`.
    await interactions.setPostLike({ postId: 'post-d4', liked: true });
    await interactions.setPostLike({ postId: 'post-d4', liked: true });
    const liked = (await posts.getPost('post-d4'))?.post;
    expect(liked?.likeCount).toBe(before + 1);
    expect(liked?.viewerState.hasLiked).toBe(true);
    await interactions.setPostLike({ postId: 'post-d4', liked: false });
    expect((await posts.getPost('post-d4'))?.post.likeCount).toBe(before);

    const comments = new ApiCommentRepository(client);
    // The dislike has to take the like back. If both stayed, `hasLiked` would be true and the like
    // count one higher than 22.
    await interactions.setCommentLike({ commentId: 'comment-article-1-1', liked: true });
    await interactions.setCommentDislike({ commentId: 'comment-article-1-1', disliked: true });
    const page = await comments.listComments({
      postId: 'post-article-1',
      sort: 'asc',
      authorId: null,
    });
    expect(page.items[0]).toMatchObject({
      hasLiked: false,
      hasDisliked: true,
      likeCount: 22,
      dislikeCount: 1,
    });
  });
});

describe('ApiPublishRepository against the server', () => {
  // Gives 64 bytes, 4 leading ones and 60 counting up from 0. Each call returns a new array with
  // equal content, hence an equal digest.
  const picture = () =>
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, ...Array.from({ length: 60 }, (_, index) => index)]);

  it('uploads a picture whose digest is right and posts it once under one key', async () => {
    const client = await signedIn('member2');
    const publish = new ApiPublishRepository(client);
    const bytes = picture();
    // Digest and size are declared before any bytes are sent; the ticket returned here is needed
    // for the upload and supplies the media id for the post.
    const ticket = await publish.requestMediaUpload({
      fileName: 'a.png',
      mimeType: 'image/png',
      sha256: sha256(bytes),
      size: bytes.length,
    });
    expect(ticket.uploadUrl.origin).toBe(harness().server.baseUrl);
    const completed = await publish.uploadMedia({
      bytes,
      sha256: sha256(bytes),
      size: bytes.length,
      ticket,
    });
    expect(completed).toMatchObject({ id: ticket.mediaId, status: 'ready' });
    // `new URL` resolves a relative address against the server and leaves an absolute one alone.
    // Plain `fetch` sends no access token, so the picture has to be readable without one.
    const served = await fetch(new URL(String(completed.url), harness().server.baseUrl));
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);

    const post = {
      communityId: 'community-daily',
      type: 'normal',
      title: '带图的帖子',
      content: '正文',
      topic: null,
      mediaIds: [ticket.mediaId],
      idempotencyKey: 'post-1-1',
    };
    // The same object goes out twice with the same key, so the second call must return the first
    // post and not create another.
    const first = await publish.createPost(post);
    const again = await publish.createPost(post);
    expect(again.id).toBe(first.id);
    const detail = await new ApiPostRepository(client).getPost(String(first.id));
    expect(detail?.post.media.map((media) => media.id)).toEqual([ticket.mediaId]);
  });

  it('refuses a picture whose bytes do not match its digest and drops the reservation', async () => {
    const publish = new ApiPublishRepository(await signedIn('member2'));
    const bytes = picture();
    // The digest of three unrelated bytes is well formed but wrong, and the size is right, so only
    // the digest can cause the refusal.
    const claimed = sha256(new Uint8Array([1, 2, 3]));
    const ticket = await publish.requestMediaUpload({
      fileName: 'b.png',
      mimeType: 'image/png',
      sha256: claimed,
      size: bytes.length,
    });
    const refused = await refusal(
      publish.uploadMedia({ bytes, sha256: claimed, size: bytes.length, ticket }),
    );
    expect(refused).toMatchObject({ statusCode: 422, code: 'MEDIA_DIGEST_MISMATCH' });
    // Looks for the row in the database itself: the refused upload must also have removed the
    // entry behind the ticket.
    const left = await harness()
      .server.app.db.selectFrom('media_assets')
      .select('id')
      .where('id', '=', ticket.mediaId)
      .execute();
    expect(left).toEqual([]);
  });

  it('refuses a guest with REGISTERED_ACCOUNT_REQUIRED', async () => {
    const publish = new ApiPublishRepository(await signedIn('guest'));
    const post = {
      communityId: 'community-daily',
      type: 'normal',
      title: '游客帖',
      content: '',
      topic: null,
      mediaIds: [],
      idempotencyKey: 'post-2-2',
    };
    expect(await refusal(publish.createPost(post))).toMatchObject({
      code: 'REGISTERED_ACCOUNT_REQUIRED',
    });
    const bytes = picture();
    // Left without `await` on purpose: `refusal` needs the pending promise, and awaiting it here
    // would throw before the check. Guests are stopped at the reservation already, not only when
    // posting.
    const ticket = publish.requestMediaUpload({
      fileName: 'c.png',
      mimeType: 'image/png',
      sha256: sha256(bytes),
      size: bytes.length,
    });
    expect(await refusal(ticket)).toMatchObject({ code: 'REGISTERED_ACCOUNT_REQUIRED' });
  });
});

/*
 * Drives the controller against a fake repository and a clock that stands still at `NOW`. Post
 * creations stay open in `posts` until a test resolves or rejects them, so that it can look at the
 * controller while a publish runs and read the key that was sent. Uploads are answered at once
 * from a ticket the test may change, and what was uploaded collects in `uploads`. `setUp` makes a
 * fresh set of these for each test, so no key or ticket carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { PendingCalls } from '../../test/support/pending_calls';
import {
  PublishException,
  type MediaUpload,
  type MediaUploadRequest,
  type MediaUploadTicket,
  type NewPost,
  type PublishRepository,
} from '../domain/repositories/publish_repository';
import type { JsonObject } from '../utils/json_reader';
import {
  PublishController,
  UPLOAD_TICKET_EXPIRED_MESSAGE,
  type PostSubmission,
} from './publish_controller';

const NOW = Date.UTC(2025, 0, 1, 12);

const draft: PostSubmission = {
  communityId: 'c1',
  type: 'normal',
  title: '标题',
  content: '内容',
  topic: null,
  mediaIds: ['m1', 'm2'],
};

function setUp() {
  const posts = new PendingCalls<NewPost, JsonObject>();
  const uploads: MediaUpload[] = [];
  // Valid for 60 seconds after the fixed clock, so uploads pass unless a test changes the expiry.
  let ticket: MediaUploadTicket = {
    mediaId: 'media-1',
    uploadUrl: new URL('https://upload.example/m'),
    uploadMethod: 'PUT',
    mimeType: 'image/png',
    expiresAt: new Date(NOW + 60_000),
  };
  const requestMediaUpload = vi.fn(async (_request: MediaUploadRequest) => ticket);
  const repository: PublishRepository = {
    requestMediaUpload,
    // Answers an id other than the ticket's, so that a test can tell which of the two the
    // controller returns.
    uploadMedia: async (upload) => {
      uploads.push(upload);
      return { id: 'another-id' };
    },
    deleteMedia: async () => {},
    createPost: posts.handle,
  };
  const controller = new PublishController(repository, { clock: () => NOW });
  // The repository reads `ticket` when it is asked for one, so a change counts if made before
  // `uploadMedia` is called.
  const setTicket = (changes: Partial<MediaUploadTicket>) => {
    ticket = { ...ticket, ...changes };
  };
  return { controller, posts, uploads, requestMediaUpload, setTicket };
}

/** Publishes `submission`, lets the server refuse it and returns the key that was sent. */
async function failOnce(
  parts: ReturnType<typeof setUp>,
  submission: PostSubmission,
): Promise<string> {
  const publishing = parts.controller.publish(submission);
  // `publish` reaches the repository before its first await, so the call is already recorded here.
  const call = parts.posts.at(-1);
  call.reject(new Error('timeout'));
  await expect(publishing).rejects.toThrow('timeout');
  return call.args.idempotencyKey;
}

function keyOfNext(parts: ReturnType<typeof setUp>, submission: PostSubmission): string {
  // Left unanswered on purpose: only the key matters. It has to be the last publish of a test,
  // since a later one would get this running promise and send nothing.
  void parts.controller.publish(submission);
  return parts.posts.at(-1).args.idempotencyKey;
}

describe('PublishController.publish', () => {
  it('sends one request for two calls and gives both callers the answer', async () => {
    const { controller, posts } = setUp();
    const first = controller.publish(draft);
    // The other content is dropped: the caller gets the running promise, and the one request
    // carries the first draft.
    const second = controller.publish({ ...draft, content: '别的' });
    posts.at(0).resolve({ id: 'post-9' });

    await expect(first).resolves.toEqual({ id: 'post-9' });
    await expect(second).resolves.toEqual({ id: 'post-9' });
    expect(posts.count).toBe(1);
    expect(posts.at(0).args).toEqual({ ...draft, idempotencyKey: expect.any(String) });
  });

  it('notifies when a publish starts and when it ends', async () => {
    const { controller, posts } = setUp();
    const listener = vi.fn();
    controller.subscribe(listener);
    const publishing = controller.publish(draft);
    // Counted before the server answers, which shows that the start is announced within the call
    // itself.
    expect(listener).toHaveBeenCalledTimes(1);
    posts.at(0).resolve({});
    await publishing;

    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('retries the same post under the same key, and the next post after a success gets a new one', async () => {
    const parts = setUp();
    const failedKey = await failOnce(parts, draft);
    // A new array with the same ids still counts as the same post, because ids are compared one by
    // one and not by array identity.
    const retrying = parts.controller.publish({ ...draft, mediaIds: [...draft.mediaIds] });
    parts.posts.at(1).resolve({ id: 'post-9' });
    await retrying;
    const nextKey = keyOfNext(parts, draft);

    expect(failedKey).toMatch(/^post-\d+-\d+$/);
    // The controller hands the key maker its clock times 1000, so the middle part of the key may
    // not fall below that.
    expect(Number(failedKey.split('-')[1])).toBeGreaterThanOrEqual(NOW * 1000);
    expect(parts.posts.at(1).args.idempotencyKey).toBe(failedKey);
    expect(nextKey).not.toBe(failedKey);
  });

  // Each case changes one field the comparison looks at. A topic of '' differs from null, and the
  // same two images in another order make another post.
  it.each<{ name: string; changes: Partial<PostSubmission> }>([
    { name: 'content', changes: { content: '另一篇' } },
    { name: 'title', changes: { title: '另一个标题' } },
    { name: 'community', changes: { communityId: 'c2' } },
    { name: 'topic', changes: { topic: '' } },
    { name: 'type', changes: { type: 'poll' } },
    { name: 'images', changes: { mediaIds: ['m2', 'm1'] } },
  ])('sends a post with other $name than the failed one under a new key', async ({ changes }) => {
    const parts = setUp();
    const failedKey = await failOnce(parts, draft);
    const changedKey = await failOnce(parts, { ...draft, ...changes });

    expect(changedKey).not.toBe(failedKey);
    // The changed post has taken the place of the failed draft, so sending it a third time repeats
    // its own key.
    expect(keyOfNext(parts, { ...draft, ...changes })).toBe(changedKey);
  });

  it('forgets the key of a failed post on clearUserState', async () => {
    const parts = setUp();
    const failedKey = await failOnce(parts, draft);
    parts.controller.clearUserState();

    // The draft is the same as the failed one, so without the clearing it would be sent under the
    // old key.
    expect(keyOfNext(parts, draft)).not.toBe(failedKey);
  });
});

describe('PublishController.uploadMedia', () => {
  const file = {
    bytes: new Uint8Array([1, 2, 3]),
    fileName: 'a.png',
    mimeType: 'image/png',
    sha256: 'ab'.repeat(32),
  };

  it("asks for a ticket, uploads and answers the ticket's media id", async () => {
    const { controller, uploads, requestMediaUpload } = setUp();

    await expect(controller.uploadMedia(file)).resolves.toBe('media-1');
    // The size is the byte length, here 3, and the dimensions are sent as 0.
    expect(requestMediaUpload).toHaveBeenCalledWith({
      fileName: 'a.png',
      mimeType: 'image/png',
      sha256: file.sha256,
      size: 3,
      width: 0,
      height: 0,
    });
    expect(uploads).toEqual([
      expect.objectContaining({ bytes: file.bytes, sha256: file.sha256, size: 3 }),
    ]);
  });

  it('uploads nothing with a ticket that has already expired', async () => {
    const { controller, uploads, setTicket } = setUp();
    // One millisecond past expiry. The check is strict, so a ticket expiring exactly at `NOW`
    // would still be used.
    setTicket({ expiresAt: new Date(NOW - 1) });
    const uploading = controller.uploadMedia(file);

    await expect(uploading).rejects.toBeInstanceOf(PublishException);
    await expect(uploading).rejects.toThrow(UPLOAD_TICKET_EXPIRED_MESSAGE);
    expect(uploads).toEqual([]);
  });
});

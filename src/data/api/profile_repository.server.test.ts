// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { signedInClient } from '../../../server/test/support/signed_in';
import { forumServerPerFile, SEEDED } from '../../../test/support/forum_server';
import { ApiPublishRepository } from './api_publish_repository';
import { ProfileRepository } from './profile_repository';

/** A 1×1 PNG. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/** The number of visits the server keeps. */
const HISTORY_LIMIT = 100;

// Runs the repository against the real server code, so the rules checked here are the server's:
// limits, ownership and the order of lists.
describe('ProfileRepository against the forum server', () => {
  const forum = forumServerPerFile();

  // Each call signs in anew, and the member behind the address is the "me" of every request the
  // repository sends.
  const repositoryOf = async (email: string) =>
    new ProfileRepository(
      await signedInClient(forum(), { email, password: SEEDED.memberPassword }),
    );

  /** The media id of a picture the owner of `repository` uploaded through the handshake. */
  async function uploadedPicture(repository: ProfileRepository): Promise<string> {
    const publish = new ApiPublishRepository(repository.apiClient);
    // The same hash goes into the ticket request and the upload, so both describe the same bytes.
    const sha256 = createHash('sha256').update(PICTURE).digest('hex');
    const ticket = await publish.requestMediaUpload({
      fileName: 'avatar.png',
      mimeType: 'image/png',
      sha256,
      size: PICTURE.length,
    });
    // A small Buffer can be a view into a larger shared pool. The copy gets an ArrayBuffer of
    // exactly the picture's length.
    const bytes = new Uint8Array(new ArrayBuffer(PICTURE.length));
    bytes.set(PICTURE);
    await publish.uploadMedia({ bytes, sha256, size: PICTURE.length, ticket });
    return ticket.mediaId;
  }

  it('reads the own profile with its counts and signature', async () => {
    const profile = await (await repositoryOf(SEEDED.memberEmail)).getProfile();
    expect(profile).toMatchObject({
      id: 'user-2',
      publicId: '100002',
      signature: '慢慢测，认真写。',
      followerCount: 3,
      followingCount: 3,
      trustLevel: 'trusted',
    });
    expect(profile.backgroundUrl).toMatch(/^\/media\//);
  });

  it('saves a trimmed nickname and signature with pictures of the own uploads, and clears them', async () => {
    // A member of its own for the edits, so the profile asserted in the test above keeps its
    // seeded values.
    const repository = await repositoryOf('member3@ostrel.test');
    const avatar = await uploadedPicture(repository);
    const background = await uploadedPicture(repository);
    const saved = await repository.updateProfile({
      nickname: '  夜猫子  ',
      signature: '  晚上更新  ',
      avatarMediaId: avatar,
      backgroundMediaId: background,
    });
    expect(saved).toMatchObject({
      nickname: '夜猫子',
      signature: '晚上更新',
      avatarMediaId: avatar,
      backgroundMediaId: background,
    });
    expect(saved.avatarUrl).toMatch(/^\/media\//);
    // Has to run before the clearing below: the server refuses to delete the picture because the
    // profile still uses it as background.
    await expect(
      new ApiPublishRepository(repository.apiClient).deleteMedia(background),
    ).rejects.toMatchObject({ type: 'conflict', code: 'MEDIA_IN_USE' });
    // The nickname is sent again because an update carries all four values; null takes a picture
    // away and the empty text clears the signature.
    const cleared = await repository.updateProfile({
      nickname: '夜猫子',
      signature: '',
      avatarMediaId: null,
      backgroundMediaId: null,
    });
    expect(cleared).toMatchObject({ signature: '', avatarMediaId: null, backgroundUrl: null });
  });

  interface RefusedEdit {
    name: string;
    nickname: string;
    avatar: 'other member' | 'none';
    message: string;
  }
  // Each row breaks one rule and keeps the rest valid, so the message can be tied to it. The three
  // spaces are trimmed by updateProfile and reach the server as '', and 65 characters is one more
  // than the limit of 64.
  it.each<RefusedEdit>([
    {
      name: "another member's picture",
      nickname: '小鱼',
      avatar: 'other member',
      message: '图片不存在或尚未上传完成',
    },
    { name: 'an empty nickname', nickname: '   ', avatar: 'none', message: '请输入昵称' },
    {
      name: 'a nickname of 65 characters',
      nickname: '鱼'.repeat(65),
      avatar: 'none',
      message: '昵称不能超过 64 个字',
    },
  ])('refuses $name and keeps the profile', async ({ nickname, avatar, message }) => {
    const repository = await repositoryOf('member6@ostrel.test');
    const before = await repository.getProfile();
    // The picture is fully uploaded, but by member8, so ownership is the only thing wrong with it
    // when member6 uses it.
    const avatarMediaId =
      avatar === 'other member'
        ? await uploadedPicture(await repositoryOf('member8@ostrel.test'))
        : null;
    await expect(
      repository.updateProfile({ nickname, signature: '', avatarMediaId, backgroundMediaId: null }),
    ).rejects.toMatchObject({ statusCode: 400, message });
    // Comparing the whole profile shows that a refused edit leaves no part of itself behind.
    expect(await repository.getProfile()).toEqual(before);
  });

  it('lists the own posts in full when details are asked for', async () => {
    const page = await (
      await repositoryOf('member1@ostrel.test')
    ).list('posts', {
      limit: 3,
      includeDetails: true,
    });
    expect(page.items.map((row) => row.id)).toEqual(['post-draft-1', 'post-u1', 'post-u5']);
    // Three rows fill the limit of 3 exactly, yet no further page is announced.
    expect(page.hasMore).toBe(false);
  });

  it('keeps the latest visits up to its limit, the latest first, until cleared', async () => {
    const { server } = forum();
    // An existing row serves as template, so the inserted posts differ from it in nothing but
    // their id.
    const template = await server.app.db
      .selectFrom('posts')
      .selectAll()
      .where('id', '=', 'post-u2')
      .executeTakeFirstOrThrow();
    // Five more than the limit, 105 in all, so the oldest five visits have to drop out.
    const ids = Array.from({ length: HISTORY_LIMIT + 5 }, (_, index) => `post-visit-${index}`);
    await server.app.db
      .insertInto('posts')
      .values(ids.map((id) => ({ ...template, id })))
      .execute();
    const repository = await repositoryOf('member5@ostrel.test');
    // Starts from an empty history, so that only the visits recorded below are counted.
    await repository.clearHistory();
    for (const id of ids) {
      // Gives every visit its own second; with equal times the order would not be determined.
      server.clock.advanceSeconds(1);
      await repository.recordHistory(id);
    }
    const kept: string[] = [];
    // The first round sends no cursor, as null is left out of the query. At the default page size
    // of 20 the 100 visits take several rounds, which end once a page reports no more.
    let cursor: string | null = null;
    do {
      const page = await repository.list('history', { cursor });
      kept.push(...page.items.map((row) => row.id));
      cursor = page.hasMore ? page.nextCursor : null;
    } while (cursor !== null);
    // The last 100 ids are 'post-visit-5' to 'post-visit-104'; reversed, the list starts with 104.
    expect(kept).toEqual(ids.slice(-HISTORY_LIMIT).reverse());

    server.clock.advanceSeconds(1);
    // 'post-visit-10' is still among the kept visits, so visiting it again must move it to the
    // front.
    await repository.recordHistory(ids[10] ?? '');
    expect((await repository.list('history', { limit: 1 })).items[0]?.id).toBe(ids[10]);
    await repository.clearHistory();
    expect((await repository.list('history')).items).toEqual([]);
  });

  it('refuses recording a visit of a post one may not read', async () => {
    const repository = await repositoryOf('member5@ostrel.test');
    // This post appears in member1's own list above; for member5 it answers as not found, which
    // does not reveal that it exists.
    await expect(repository.recordHistory('post-draft-1')).rejects.toMatchObject({
      type: 'notFound',
    });
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signedInClient } from '../../../server/test/support/signed_in';
import { forumServerPerFile, SEEDED } from '../../../test/support/forum_server';
import { ApiBookmarkRepository } from './api_bookmark_repository';

/**
 * In the order the server lists them, the default folder first.
 */
const SEEDED_FOLDERS = ['默认收藏夹', '测评收藏', '玩法参考'];

describe('ApiBookmarkRepository against the forum server', () => {
  const forum = forumServerPerFile();

  // Signs in anew on each call. Tests that write use members of their own, so that folders made in
  // one do not show up in another's lists.
  const repositoryOf = async (email: string) =>
    new ApiBookmarkRepository(
      await signedInClient(forum(), { email, password: SEEDED.memberPassword }),
    );

  it("lists the member's folders, the default one first, with their posts", async () => {
    const repository = await repositoryOf(SEEDED.memberEmail);
    const page = await repository.listFolders({ cursor: '' });
    expect(page.items.map((folder) => folder.name)).toEqual(SEEDED_FOLDERS);
    expect(page.items.map((folder) => [folder.isDefault, folder.itemCount])).toEqual([
      [true, 2],
      [false, 2],
      [false, 1],
    ]);
    // The default folder counts 2 items above, and its listing has to name exactly those two
    // posts.
    const [defaultFolder] = page.items;
    const posts = await repository.listFolderPosts(defaultFolder?.id ?? '');
    expect(posts.items.map((post) => [post.id, post.communityName])).toEqual([
      ['post-u1', '大型拆箱'],
      ['post-image-1', '大型拆箱'],
    ]);
  });

  it('makes a default folder for a member who had none', async () => {
    const repository = await repositoryOf('member6@ostrel.test');
    // Listing is the first call after signing in, and the default folder is already in its answer.
    const page = await repository.listFolders();
    expect(page.items.map((folder) => [folder.name, folder.isDefault])).toEqual([
      ['默认收藏夹', true],
    ]);
  });

  interface NameCase {
    name: string;
    given: string;
    refusal: { type: string; message: string } | null;
    /**
     * Set only where the server keeps another name than the one sent; otherwise the given name is
     * expected back.
     */
    stored?: string;
  }
  // The limit is 40 code points, not UTF-16 units: 40 emoji have a length of 80 and pass, while 41
  // characters of one unit each are refused. Runs of spaces inside a name shrink to one and those
  // around it go, so a name of spaces alone has nothing left.
  it.each<NameCase>([
    {
      name: 'spaces inside and around',
      given: '  夜间   好物  ',
      refusal: null,
      stored: '夜间 好物',
    },
    { name: '40 code points outside the basic plane', given: '😀'.repeat(40), refusal: null },
    {
      name: '41 code points',
      given: '藏'.repeat(41),
      refusal: { type: 'unknown', message: '收藏夹名称不合法' },
    },
    {
      name: 'only spaces',
      given: '   ',
      refusal: { type: 'unknown', message: '收藏夹名称不合法' },
    },
    {
      name: 'a taken name in other letter case',
      given: 'TOYS',
      refusal: { type: 'conflict', message: '收藏夹名称已存在' },
    },
  ])('creating a folder named by $name', async ({ given, refusal, stored }) => {
    const repository = await repositoryOf('member3@ostrel.test');
    // All cases share this member, so 'toys' exists from the first case on and creating it again
    // may be refused. Swallowing that refusal lets each case run alone or in any order, and gives
    // 'TOYS' a name to collide with.
    await repository.createFolder({ name: 'toys', idempotencyKey: '' }).catch(() => undefined);
    const creating = repository.createFolder({ name: given, idempotencyKey: '' });
    if (refusal) {
      await expect(creating).rejects.toMatchObject(refusal);
    } else {
      expect((await creating).name).toBe(stored ?? given);
    }
  });

  it('renames a folder, also to its own name in other letter case, but never onto another', async () => {
    const repository = await repositoryOf('member4@ostrel.test');
    const first = await repository.createFolder({ name: 'Cups', idempotencyKey: 'cups' });
    await repository.createFolder({ name: 'Lubes', idempotencyKey: 'lubes' });
    // Names are compared without regard to letter case, but a folder does not collide with itself:
    // 'Cups' may become 'CUPS', whereas 'lubes' below meets the other folder's 'Lubes'.
    expect((await repository.renameFolder({ folderId: first.id, name: 'CUPS' })).name).toBe('CUPS');
    await expect(
      repository.renameFolder({ folderId: first.id, name: 'lubes' }),
    ).rejects.toMatchObject({
      type: 'conflict',
      message: '收藏夹名称已存在',
    });
    // The sort order comes back as given, 9, although this test has made only two folders.
    const moved = await repository.reorderFolder({ folderId: first.id, sortOrder: 9 });
    expect(moved.sortOrder).toBe(9);
  });

  it('answers a repeated creation key with the first folder', async () => {
    const repository = await repositoryOf('member5@ostrel.test');
    const first = await repository.createFolder({ name: '再来一次', idempotencyKey: 'same' });
    // The name is taken by now, so a creation under a new key would be refused; getting the first
    // id back shows that the key is looked at before the name.
    const again = await repository.createFolder({ name: '再来一次', idempotencyKey: 'same' });
    expect(again.id).toBe(first.id);
  });

  it('keeps the default folder from being renamed or deleted', async () => {
    const repository = await repositoryOf(SEEDED.memberEmail);
    // Relies on the default folder being listed first. Both changes are refused, so the seeded
    // member's folders stay as the listing test expects them.
    const [defaultFolder] = (await repository.listFolders()).items;
    const id = defaultFolder?.id ?? '';
    await expect(repository.renameFolder({ folderId: id, name: '别的名字' })).rejects.toMatchObject(
      {
        type: 'conflict',
        message: '默认收藏夹不能重命名',
      },
    );
    await expect(repository.deleteFolder(id)).rejects.toMatchObject({
      type: 'conflict',
      message: '默认收藏夹不能删除',
    });
  });

  it("places a post in exactly the given folders and refuses another member's folder", async () => {
    const owner = await repositoryOf('member7@ostrel.test');
    const other = await repositoryOf('member8@ostrel.test');
    const reviews = await owner.createFolder({ name: '评测', idempotencyKey: 'reviews' });
    const [defaultFolder] = (await owner.listFolders()).items;
    // Default folder first, because the comparisons below also check the order of the answer.
    const both = [defaultFolder?.id ?? '', reviews.id];
    const saved = await owner.setPostFolders({ postId: 'post-c1', folderIds: both });
    expect(saved.selectedFolderIds).toEqual(both);
    expect(saved.folders.filter((folder) => folder.selected).map(({ id }) => id)).toEqual(both);
    // The given list replaces the whole selection, so an empty one takes the post out of both
    // folders.
    const none = await owner.setPostFolders({ postId: 'post-c1', folderIds: [] });
    expect(none.selectedFolderIds).toEqual([]);
    // Another member's folder is answered as not found, the same as one that does not exist would
    // be expected to be.
    await expect(
      other.setPostFolders({ postId: 'post-c1', folderIds: [reviews.id] }),
    ).rejects.toMatchObject({ type: 'notFound' });
    // The refused call has not put the post into the owner's folder either.
    expect((await owner.getPostFolders('post-c1')).selectedFolderIds).toEqual([]);
  });

  it("moves a deleted folder's posts that no other folder holds into the default folder", async () => {
    const repository = await repositoryOf('member11@ostrel.test');
    const doomed = await repository.createFolder({ name: '待删', idempotencyKey: 'doomed' });
    const kept = await repository.createFolder({ name: '保留', idempotencyKey: 'kept' });
    // The first post is only in the folder to be deleted, the second also in the one that stays.
    // After the deletion the first has to turn up in the default folder, while the second stays in
    // '保留' alone and is not added to the default one.
    await repository.setPostFolders({ postId: 'post-u2', folderIds: [doomed.id] });
    await repository.setPostFolders({ postId: 'post-u3', folderIds: [doomed.id, kept.id] });
    await repository.deleteFolder(doomed.id);
    // `Promise.all` keeps the order of the ids, so the first list of names belongs to 'post-u2'
    // whichever answer comes first.
    const selections = await Promise.all(
      ['post-u2', 'post-u3'].map((postId) => repository.getPostFolders(postId)),
    );
    const names = selections.map((selection) =>
      selection.folders.filter((folder) => folder.selected).map((folder) => folder.name),
    );
    expect(names).toEqual([['默认收藏夹'], ['保留']]);
  });
});

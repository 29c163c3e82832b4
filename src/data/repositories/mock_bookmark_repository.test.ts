/*
 * Checks the mock bookmark repository through its public calls: folder naming, numbering, ordering
 * and paging first, then which posts the folders hold. Each test builds its own repository over a
 * seeded ForumStore, so folder ids and counts start from the same state. Expected post orders and
 * comment counts come from the sample forum data, so changing ages or counts there can break tests
 * here.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, type ApiErrorType } from '../../domain/repositories/api_exception';
import { ForumStore } from '../forum_store';
import { MockBookmarkRepository } from './mock_bookmark_repository';

/**
 * The default argument is evaluated on each call, so tests that pass no store do not share one. A
 * test passes its own store when it has to prepare or inspect the posts.
 */
function bookmarks(store = ForumStore.seeded()): MockBookmarkRepository {
  return new MockBookmarkRepository(store);
}

async function folderNames(repository: MockBookmarkRepository): Promise<string[]> {
  return (await repository.listFolders()).items.map((folder) => folder.name);
}

function create(repository: MockBookmarkRepository, name: string) {
  return repository.createFolder({ name, idempotencyKey: '' });
}

/**
 * Awaits a call that must be refused and checks the whole error. A statusCode or code of undefined
 * would not match, since both are compared with null.
 */
async function expectApiError(
  action: Promise<unknown>,
  type: ApiErrorType,
  message: string,
): Promise<void> {
  // Turns a rejection into a value and a success into null. A call that wrongly succeeds then
  // fails the instance check below instead of passing unnoticed.
  const error: unknown = await action.then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(ApiException);
  expect(error).toMatchObject({ type, message, statusCode: null, code: null });
}

describe('MockBookmarkRepository folders', () => {
  it('starts with the empty default folder alone', async () => {
    const page = await bookmarks().listFolders();
    expect(page.items).toHaveLength(1);
    expect(page.items[0]).toMatchObject({
      id: 'default',
      name: '默认收藏夹',
      isDefault: true,
      sortOrder: 0,
      itemCount: 0,
      selected: false,
    });
    expect([page.nextCursor, page.hasMore]).toEqual([null, false]);
  });

  it('starts the default folder with the posts the store has bookmarked', async () => {
    const store = ForumStore.seeded();
    // The flags are set before the repository is built, so the default folder has to pick them up
    // from the store without any call to setPostFolders.
    for (const post of store.posts.filter((candidate) => ['c1', 'd2'].includes(candidate.id))) {
      post.isBookmarked = true;
    }
    const repository = bookmarks(store);
    expect((await repository.listFolders()).items[0]?.itemCount).toBe(2);
    const rows = (await repository.listFolderPosts('default')).items;
    // c1 is 4 hours old and d2 is 8 hours old in the sample data, so newest first puts c1 ahead.
    expect(rows.map((row) => row.id)).toEqual(['c1', 'd2']);
  });

  // A case gives either stored or error; the presence of error chooses the branch in the test
  // below.
  interface NameCase {
    name: string;
    given: string;
    stored?: string;
    error?: [ApiErrorType, string];
  }
  // The limit is 40 code points, not UTF-16 units: forty emoji have a string length of 80 and are
  // still accepted, while 41 plain letters are refused.
  it.each<NameCase>([
    {
      name: 'spaces trimmed and runs of spaces joined',
      given: '  我的   收藏 夹 ',
      stored: '我的 收藏 夹',
    },
    { name: 'only spaces', given: ' \t ', error: ['unknown', '收藏夹名称不合法'] },
    { name: '41 code points', given: 'a'.repeat(41), error: ['unknown', '收藏夹名称不合法'] },
    { name: '40 code points', given: '收'.repeat(40), stored: '收'.repeat(40) },
    {
      name: '40 characters outside the basic plane',
      given: '😀'.repeat(40),
      stored: '😀'.repeat(40),
    },
    {
      name: 'the default name in other case',
      given: '默认收藏夹',
      error: ['conflict', '收藏夹名称已存在'],
    },
    { name: 'a taken name in other case', given: 'TOYS', error: ['conflict', '收藏夹名称已存在'] },
  ])('creates a folder named by $name', async ({ given, stored, error }) => {
    const repository = bookmarks();
    // Creates 'toys' beforehand so that 'TOYS' collides with it, which shows that names are
    // compared without regard to case.
    await create(repository, 'toys');
    if (error) {
      await expectApiError(create(repository, given), ...error);
      // A refused name must leave the list as it was, with no half-created folder.
      expect(await folderNames(repository)).toEqual(['默认收藏夹', 'toys']);
    } else {
      expect((await create(repository, given)).name).toBe(stored);
    }
  });

  it('numbers folders without reusing ids; sort orders may repeat', async () => {
    const repository = bookmarks();
    const first = await create(repository, 'a');
    const second = await create(repository, 'b');
    // Deleting the first folder before creating the third separates the two numberings: ids keep
    // counting up, while sort orders follow what is left.
    await repository.deleteFolder(first.id);
    const third = await create(repository, 'c');
    expect([first.id, first.sortOrder, second.sortOrder]).toEqual(['folder-1', 1, 2]);
    // With the default folder and 'b' left, 'c' gets sort order 2, the same as 'b', but its id
    // moves on to folder-3.
    expect([third.id, third.sortOrder]).toEqual(['folder-3', 2]);
  });

  it('renames a folder, also to its own name in other case, keeping its dates', async () => {
    const repository = bookmarks();
    const folder = await create(repository, 'toys');
    await create(repository, 'care');
    // 'Toys' differs from the folder's present name only in case and outer spaces. The duplicate
    // check has to skip the folder itself, or this rename would be refused as a conflict.
    const renamed = await repository.renameFolder({ folderId: folder.id, name: ' Toys ' });
    expect([renamed.name, renamed.updatedAt, renamed.createdAt]).toEqual([
      'Toys',
      folder.updatedAt,
      folder.createdAt,
    ]);
    await expectApiError(
      repository.renameFolder({ folderId: folder.id, name: 'CARE' }),
      'conflict',
      '收藏夹名称已存在',
    );
    // Only creation checks the length.
    expect((await repository.renameFolder({ folderId: folder.id, name: '  ' })).name).toBe('');
  });

  interface RefusalCase {
    name: string;
    /**
     * A function rather than a ready promise, so that the call runs against the repository built
     * inside the test, after its setup.
     */
    run: (repository: MockBookmarkRepository) => Promise<unknown>;
    type: ApiErrorType;
    message: string;
  }
  it.each<RefusalCase>([
    {
      name: 'renaming the default folder',
      run: (r) => r.renameFolder({ folderId: 'default', name: 'x' }),
      type: 'unknown',
      message: '默认收藏夹不能重命名',
    },
    {
      name: 'deleting the default folder',
      run: (r) => r.deleteFolder('default'),
      type: 'unknown',
      message: '默认收藏夹不能删除',
    },
    {
      name: 'renaming a missing folder',
      run: (r) => r.renameFolder({ folderId: 'folder-9', name: 'x' }),
      type: 'notFound',
      message: '收藏夹不存在',
    },
    {
      name: 'reordering a missing folder',
      run: (r) => r.reorderFolder({ folderId: 'folder-9', sortOrder: 1 }),
      type: 'notFound',
      message: '收藏夹不存在',
    },
    {
      name: 'deleting a missing folder',
      run: (r) => r.deleteFolder('folder-9'),
      type: 'notFound',
      message: '收藏夹不存在',
    },
    {
      name: 'placing a post in a missing folder',
      // One folder of the two exists, so a single unknown id is enough to refuse the whole
      // request.
      run: (r) => r.setPostFolders({ postId: 'u1', folderIds: ['default', 'folder-9'] }),
      type: 'notFound',
      message: '收藏夹不存在',
    },
  ])('refuses $name', async ({ run, type, message }) => {
    const repository = bookmarks();
    // Gives the repository some content first, so the checks after the refusal can show that c1's
    // placement and the folder list are unchanged.
    await repository.setPostFolders({ postId: 'c1', folderIds: ['default'] });
    await expectApiError(run(repository), type, message);
    expect((await repository.getPostFolders('c1')).selectedFolderIds).toEqual(['default']);
    expect(await folderNames(repository)).toEqual(['默认收藏夹']);
  });

  it('moves only the reordered folder and lists by sort order', async () => {
    const repository = bookmarks();
    await create(repository, 'a');
    await create(repository, 'b');
    // The default folder starts at 0, with 'a' at 1 and 'b' at 2. Moving it to 5 puts it last, so
    // it holds no fixed place at the top.
    const moved = await repository.reorderFolder({ folderId: 'default', sortOrder: 5 });
    expect(moved.sortOrder).toBe(5);
    expect(await folderNames(repository)).toEqual(['a', 'b', '默认收藏夹']);
  });

  it('pages folders by 20', async () => {
    const repository = bookmarks();
    // Twenty new folders and the default one make 21, one more than a page. They are created one
    // after another so that their sort orders follow their names.
    for (let index = 1; index <= 20; index += 1) await create(repository, `f${index}`);
    const first = await repository.listFolders();
    const second = await repository.listFolders({ cursor: first.nextCursor });
    expect([first.items.length, first.nextCursor, first.hasMore]).toEqual([20, '20', true]);
    // The default folder takes the first place on page one, which pushes f20 alone onto page two.
    expect([second.items.map((folder) => folder.name), second.hasMore]).toEqual([['f20'], false]);
    // The cursor is an offset in text form. 21 is just past the last folder and gives an empty
    // page, not an error.
    expect((await repository.listFolders({ cursor: '21' })).items).toEqual([]);
  });
});

describe('MockBookmarkRepository folder contents', () => {
  it('places a post in exactly the given folders and answers its selection', async () => {
    const repository = bookmarks();
    const folder = await create(repository, 'toys');
    await repository.setPostFolders({ postId: 'c1', folderIds: ['default'] });
    // The new list replaces the old one, so c1 leaves the default folder. The repeated id must
    // count once, which the item count of 1 below confirms.
    const selection = await repository.setPostFolders({
      postId: 'c1',
      folderIds: [folder.id, folder.id],
    });
    expect(selection.selectedFolderIds).toEqual([folder.id]);
    // The answer lists all folders, not just the chosen ones, with counts that already include
    // this change.
    expect(selection.folders.map((entry) => [entry.id, entry.selected, entry.itemCount])).toEqual([
      ['default', false, 0],
      [folder.id, true, 1],
    ]);
  });

  it('takes a post out of every folder for an empty list', async () => {
    const repository = bookmarks();
    const folder = await create(repository, 'toys');
    await repository.setPostFolders({ postId: 'c1', folderIds: ['default', folder.id] });
    // An empty list is a valid request that removes the bookmark everywhere; it does not fall back
    // to the default folder.
    const selection = await repository.setPostFolders({ postId: 'c1', folderIds: [] });
    expect(selection.selectedFolderIds).toEqual([]);
    expect(selection.folders.map((entry) => entry.itemCount)).toEqual([0, 0]);
  });

  it('moves the posts of a deleted folder to the default one unless another holds them', async () => {
    const repository = bookmarks();
    const doomed = await create(repository, 'doomed');
    const other = await create(repository, 'other');
    await repository.setPostFolders({ postId: 'u1', folderIds: [doomed.id] });
    // u2 is in both folders and u1 only in the doomed one. After the deletion u1 moves to the
    // default folder, while u2 just stays in the other, so both folders end with one post.
    await repository.setPostFolders({ postId: 'u2', folderIds: [doomed.id, other.id] });
    await repository.deleteFolder(doomed.id);
    expect((await repository.getPostFolders('u1')).selectedFolderIds).toEqual(['default']);
    expect((await repository.getPostFolders('u2')).selectedFolderIds).toEqual([other.id]);
    expect((await repository.listFolders()).items.map((folder) => folder.itemCount)).toEqual([
      1, 1,
    ]);
  });

  it('lists a folder’s posts newest first with their community names', async () => {
    const repository = bookmarks();
    // Added in an order that differs from the expected one. By sample age, u2 is 5 hours old, d1
    // is 6 and c3 is 336, so the result cannot be mere insertion order.
    for (const postId of ['c3', 'u2', 'd1']) {
      await repository.setPostFolders({ postId, folderIds: ['default'] });
    }
    const page = await repository.listFolderPosts('default');
    expect(page.items.map((row) => [row.id, row.communityName, row.commentCount])).toEqual([
      ['u2', '大型拆箱', 18],
      ['d1', '杂鱼日常', 15],
      ['c3', '岫紫社区', 38],
    ]);
    // Listing an unknown folder gives an empty page, unlike renaming, reordering or deleting one,
    // which is refused as notFound.
    expect((await repository.listFolderPosts('folder-9')).items).toEqual([]);
  });

  it('leaves the store alone', async () => {
    const store = ForumStore.seeded();
    let notified = 0;
    // Counts the store's notifications from here on; the count has to stay at zero through the
    // folder change.
    store.subscribe(() => (notified += 1));
    const repository = bookmarks(store);
    await repository.setPostFolders({ postId: 'u1', folderIds: ['default'] });
    const u1 = store.posts.find((post) => post.id === 'u1');
    // Folder membership is kept apart from the post's own flag and counter: u1 is in the default
    // folder, yet the store still shows it as not bookmarked. If u1 were not found, undefined
    // would fail the comparison.
    expect([u1?.isBookmarked, u1?.bookmarkCount, notified]).toEqual([false, 0, 0]);
  });
});

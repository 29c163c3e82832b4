/*
 * Checks the requests ApiBookmarkRepository sends and the domain objects it makes from the
 * answers. A typical test scripts a reply for a method and path, calls the repository, then
 * compares the result with the recorded requests. Routes are written in their encoded form, so
 * they also pin how ids are escaped. The clock stands still because a folder without readable
 * dates is dated with the current time. Expected failures go through `failureOf`, which hands back
 * the error for inspection.
 */
import { describe, expect, it } from 'vitest';

import { freezeDateAt } from '../../../test/support/frozen_clock';
import { failureOf, queryPairs, scriptedApiPerTest } from '../../../test/support/scripted_api';
import type { BookmarkFolder } from '../../domain/repositories/bookmark_repository';
import type { JsonObject } from '../../utils/json_reader';
import { ApiBookmarkRepository } from './api_bookmark_repository';
import { ApiException } from '../../domain/repositories/api_exception';

const NOW = new Date('2025-03-04T05:06:07.000Z');
freezeDateAt(NOW);

/**
 * Spelled out here instead of taken from the repository, so a changed path there makes these tests
 * fail.
 */
const FOLDERS = '/api/v1/me/bookmark-folders';
const api = scriptedApiPerTest();
/**
 * A function, so that the tables below can hold closures that build the repository when their test
 * runs, not while the table is being set up.
 */
const repository = () => new ApiBookmarkRepository(api().client);

/** The folder that `folder` reads as, through a one-item page. */
async function readFolder(folder: JsonObject): Promise<BookmarkFolder | undefined> {
  // Folder parsing is private to the repository module, so it is reached through a list answer
  // that holds one item.
  api().server.on(`GET ${FOLDERS}`, { json: { items: [folder] } });
  return (await repository().listFolders()).items[0];
}

describe('ApiBookmarkRepository folder reading', () => {
  interface FolderCase {
    name: string;
    json: JsonObject;
    /**
     * Partial, because a case names just the fields it is about and `toMatchObject` ignores the
     * rest.
     */
    expected: Partial<BookmarkFolder>;
  }

  // Numbers are read leniently and flags strictly: the text '7' gives 7, 2.9 is cut to 2 and
  // 'many' gives 0, while 'true' and 1 both read as false. The first created_at is 08:00 at
  // +08:00, the same instant as 00:00Z. A date given as a number counts as unreadable and falls
  // back to NOW.
  const cases: FolderCase[] = [
    {
      name: 'every field as sent',
      json: {
        id: 'f1',
        name: '游戏',
        is_default: true,
        sort_order: 2,
        item_count: 5,
        created_at: '2024-05-01T08:00:00+08:00',
        updated_at: '2024-05-02T00:00:00Z',
        selected: true,
      },
      expected: {
        id: 'f1',
        name: '游戏',
        isDefault: true,
        sortOrder: 2,
        itemCount: 5,
        createdAt: new Date('2024-05-01T00:00:00Z'),
        updatedAt: new Date('2024-05-02T00:00:00Z'),
        selected: true,
      },
    },
    {
      name: 'a folder without flags and dates: not default, not selected, dated now',
      json: { id: 'f2' },
      expected: {
        name: '',
        isDefault: false,
        selected: false,
        sortOrder: 0,
        itemCount: 0,
        createdAt: NOW,
        updatedAt: NOW,
      },
    },
    {
      name: 'flags that are not JSON true',
      json: { is_default: 'true', selected: 1 },
      expected: { isDefault: false, selected: false },
    },
    {
      name: 'a sort order in text and a fractional count',
      json: { sort_order: '7', item_count: 2.9 },
      expected: { sortOrder: 7, itemCount: 2 },
    },
    {
      name: 'a count text that holds no integer, and dates that do not parse',
      json: { item_count: 'many', created_at: 'yesterday', updated_at: 1714521600 },
      expected: { itemCount: 0, createdAt: NOW, updatedAt: NOW },
    },
    {
      name: 'a name that is no text',
      json: { id: 7, name: ['a'] },
      expected: { id: '', name: '' },
    },
  ];

  it.each(cases)('reads $name', async ({ json, expected }) => {
    expect(await readFolder(json)).toMatchObject(expected);
  });
});

describe('ApiBookmarkRepository pages', () => {
  // Undefined leaves the parameter out, but an empty cursor is still sent. In the last case an
  // unescaped `&` would split the cursor and show up as a third pair, `x=1`.
  it.each([
    { name: 'no cursor', cursor: undefined, query: [['limit', '20']] },
    {
      name: 'an empty cursor',
      cursor: '',
      query: [
        ['limit', '20'],
        ['cursor', ''],
      ],
    },
    {
      name: 'a cursor',
      cursor: 'c 2&x=1',
      query: [
        ['limit', '20'],
        ['cursor', 'c 2&x=1'],
      ],
    },
  ])('lists folders with $name', async ({ cursor, query }) => {
    api().server.on(`GET ${FOLDERS}`, { json: { items: [] } });
    await repository().listFolders({ cursor });
    // Comparing an array of pairs also fixes the order, limit before cursor, and would reveal a
    // repeated parameter.
    expect(queryPairs(api().server.requestsTo(FOLDERS)[0])).toEqual(query);
  });

  it('reads a folder page, skipping items that are not objects', async () => {
    // Four items go in and two come out: the string and the null are dropped without failing the
    // page or touching its cursor.
    api().server.on(`GET ${FOLDERS}`, {
      json: { items: [{ id: 'f1' }, 'f2', null, { id: 'f3' }], next_cursor: 'n2', has_more: true },
    });
    const page = await repository().listFolders();
    expect(page.items.map(({ id }) => id)).toEqual(['f1', 'f3']);
    expect([page.nextCursor, page.hasMore]).toEqual(['n2', true]);
  });

  it('lists a folder’s posts by the encoded id, keeping only the row fields', async () => {
    // With a raw slash the id `f/1` would become two path segments and miss this route.
    const path = `${FOLDERS}/f%2F1/posts`;
    api().server.on(`GET ${path}`, {
      json: {
        items: [
          {
            id: 'p1',
            title: '标题',
            community_name: '日常',
            comment_count: '4',
            content_preview: '预览',
            like_count: 9,
          },
          7,
        ],
        next_cursor: null,
        has_more: false,
      },
    });
    const page = await repository().listFolderPosts('f/1', { cursor: 'n1' });
    expect(queryPairs(api().server.requestsTo(path)[0])).toEqual([
      ['limit', '20'],
      ['cursor', 'n1'],
    ]);
    // `toEqual` fails on additional fields, so like_count and content_preview must not leak into
    // the row. The text '4' arrives as the number 4, and the item 7 is dropped.
    expect(page).toEqual({
      items: [{ id: 'p1', title: '标题', communityName: '日常', commentCount: 4 }],
      nextCursor: null,
      hasMore: false,
    });
  });

  it.each([
    { name: 'folders', call: () => repository().listFolders(), path: FOLDERS },
    {
      name: 'folder posts',
      call: () => repository().listFolderPosts('f1'),
      path: `${FOLDERS}/f1/posts`,
    },
  ])('fails the $name page with a type error on a numeric next_cursor', async ({ call, path }) => {
    // The answer is a valid JSON object, so the client accepts it and the failure arises later,
    // when the page is read.
    api().server.on(`GET ${path}`, { json: { items: [], next_cursor: 2 } });
    const error = await failureOf(call());
    expect(error).toBeInstanceOf(TypeError);
    // Callers that handle just ApiException will not catch this one.
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

describe('ApiBookmarkRepository folder changes', () => {
  it('creates a folder with the name unchanged and the key as a header', async () => {
    // Spaces at both ends and in the middle would expose any trimming or collapsing.
    api().server.on(`POST ${FOLDERS}`, { json: { id: 'f9', name: ' 新 收藏 ' } });
    const folder = await repository().createFolder({ name: ' 新 收藏 ', idempotencyKey: 'k-1' });
    const [request] = api().server.requests;
    expect(request?.json()).toEqual({ name: ' 新 收藏 ' });
    // Recorded headers are looked up in lower case, although the repository writes
    // `Idempotency-Key`.
    expect(request?.headers['idempotency-key']).toBe('k-1');
    expect([folder.id, folder.name]).toEqual(['f9', ' 新 收藏 ']);
  });

  it('sends no Idempotency-Key at all for an empty key', async () => {
    api().server.on(`POST ${FOLDERS}`, { json: { id: 'f9' } });
    await repository().createFolder({ name: '新', idempotencyKey: '' });
    // Tests for the property itself, so a header sent with an empty value would fail too.
    expect(api().server.requests[0]?.headers).not.toHaveProperty('idempotency-key');
  });

  it('renames and reorders through PATCH of the encoded id', async () => {
    // An unescaped `?` would end the path and turn the rest of the id into a query.
    const route = `PATCH ${FOLDERS}/f%3F1`;
    // Two replies on one route are used in turn: the rename gets the first, the reorder the
    // second.
    api().server.on(route, { json: { id: 'f?1', name: '改名' } }, { json: { sort_order: 3 } });
    const renamed = await repository().renameFolder({ folderId: 'f?1', name: '改名' });
    const reordered = await repository().reorderFolder({ folderId: 'f?1', sortOrder: 3 });
    const [rename, reorder] = api().server.requests;
    // Comparing the raw text proves that a rename sends no sort_order and a reorder no name, so
    // neither can overwrite the other's field.
    expect(rename?.body.toString()).toBe('{"name":"改名"}');
    expect(reorder?.body.toString()).toBe('{"sort_order":3}');
    expect([renamed.name, reordered.sortOrder]).toEqual(['改名', 3]);
  });

  it('deletes without reading the answer', async () => {
    // The odd value under `deleted` must make no difference, since the repository drops the
    // answer.
    api().server.on(`DELETE ${FOLDERS}/f1`, { json: { deleted: 'yes' } });
    await repository().deleteFolder('f1');
    expect(api().server.requests.map(({ method, body }) => [method, body.length])).toEqual([
      ['DELETE', 0],
    ]);
  });

  it('passes a missing folder on as an error rather than as nothing', async () => {
    api().server.on(`PATCH ${FOLDERS}/gone`, { status: 404, json: { message: '收藏夹不存在' } });
    expect(
      await failureOf(repository().renameFolder({ folderId: 'gone', name: '名' })),
    ).toMatchObject({ type: 'notFound', message: '收藏夹不存在' });
  });

  // These four calls put the folder id into the path, where an empty one would leave nothing
  // between the slashes.
  it.each([
    { name: 'rename', call: () => repository().renameFolder({ folderId: '', name: '名' }) },
    { name: 'reorder', call: () => repository().reorderFolder({ folderId: '', sortOrder: 1 }) },
    { name: 'delete', call: () => repository().deleteFolder('') },
    { name: 'list posts', call: () => repository().listFolderPosts('') },
  ])('refuses to $name an empty folder id without a request', async ({ call }) => {
    // `failureOf` needs a promise, so the RangeError has to arrive as a rejection. A synchronous
    // throw from `call()` would escape it.
    expect(await failureOf(call())).toBeInstanceOf(RangeError);
    expect(api().server.requests).toHaveLength(0);
  });
});

describe('ApiBookmarkRepository post folders', () => {
  const POST_FOLDERS = '/api/v1/posts/p%2F1/bookmark-folders';
  // The flags mark f1 and f4, and the bare string 'f2' is dropped, so three folders remain in the
  // cases below.
  const folders = [
    { id: 'f1', selected: true },
    'f2',
    { id: 'f3', selected: false },
    { id: 'f4', selected: true },
  ];

  // An array under folder_ids wins over the flags even when it is empty; any other value falls
  // back to them. Non-strings inside the array are skipped, so ['f3', 4, null, 'f1'] gives f3, f1
  // in the order sent.
  it.each([
    {
      name: 'without folder_ids: the flagged folders',
      answer: { folders },
      selected: ['f1', 'f4'],
    },
    { name: 'with empty folder_ids: none', answer: { folders, folder_ids: [] }, selected: [] },
    {
      name: 'with folder_ids: their strings in order',
      answer: { folders, folder_ids: ['f3', 4, null, 'f1'] },
      selected: ['f3', 'f1'],
    },
    {
      name: 'with folder_ids that are no array: the flagged folders',
      answer: { folders, folder_ids: 'f3' },
      selected: ['f1', 'f4'],
    },
  ])('selects $name', async ({ answer, selected }) => {
    api().server.on(`GET ${POST_FOLDERS}`, { json: answer });
    const selection = await repository().getPostFolders('p/1');
    // The folder list is the same in all cases, because folder_ids affects just the selection.
    expect(selection.folders.map(({ id }) => id)).toEqual(['f1', 'f3', 'f4']);
    expect(selection.selectedFolderIds).toEqual(selected);
  });

  it('reads folders that are no array as none', async () => {
    api().server.on(`GET ${POST_FOLDERS}`, { json: { folders: { id: 'f1' } } });
    expect(await repository().getPostFolders('p/1')).toEqual({
      folders: [],
      selectedFolderIds: [],
    });
  });

  it('sets the folders in the given order, then reads them again', async () => {
    api().server.on(`PUT ${POST_FOLDERS}`, { json: { folder_ids: ['f3', 'f1'] } });
    api().server.on(`GET ${POST_FOLDERS}`, { json: { folders } });
    const selection = await repository().setPostFolders({
      postId: 'p/1',
      folderIds: ['f3', 'f1'],
    });
    // The read must follow the change; the other way round it would return the state before the
    // PUT.
    const [put, get] = api().server.requests;
    expect([put?.method, get?.method]).toEqual(['PUT', 'GET']);
    expect(put?.body.toString()).toBe('{"folder_ids":["f3","f1"]}');
    // The ids come from the PUT, the flags from the re-read, even where they disagree.
    expect(selection.selectedFolderIds).toEqual(['f3', 'f1']);
    expect(selection.folders.map(({ id, selected }) => [id, selected])).toEqual([
      ['f1', true],
      ['f3', false],
      ['f4', true],
    ]);
  });

  it('returns the re-read selection unchanged when the PUT answer lacks folder_ids', async () => {
    api().server.on(`PUT ${POST_FOLDERS}`, { json: { ok: true } });
    // 'f4' matches neither the requested f1 nor the flagged f1 and f4, so the expected result can
    // come just from this folder_ids.
    api().server.on(`GET ${POST_FOLDERS}`, { json: { folders, folder_ids: ['f4'] } });
    const selection = await repository().setPostFolders({ postId: 'p/1', folderIds: ['f1'] });
    expect(selection.selectedFolderIds).toEqual(['f4']);
  });

  it('makes no re-read when the PUT fails', async () => {
    api().server.on(`PUT ${POST_FOLDERS}`, { status: 403, json: { message: '游客不能收藏' } });
    const error = await failureOf(repository().setPostFolders({ postId: 'p/1', folderIds: [] }));
    expect(error).toMatchObject({ type: 'forbidden' });
    // A single recorded request is the PUT itself, so the refused change was not followed by a
    // GET.
    expect(api().server.requests).toHaveLength(1);
  });

  it('fails with the re-read’s error even though the PUT succeeded', async () => {
    // The change has been accepted by the time the GET fails. A rejected call is therefore no
    // proof that the folders stayed as they were.
    api().server.on(`PUT ${POST_FOLDERS}`, { json: { folder_ids: [] } });
    api().server.on(`GET ${POST_FOLDERS}`, { status: 503, json: { message: '维护中' } });
    const error = await failureOf(repository().setPostFolders({ postId: 'p/1', folderIds: [] }));
    expect(error).toMatchObject({ type: 'serverError' });
  });
});

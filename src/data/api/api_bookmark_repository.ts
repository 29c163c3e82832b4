/*
 * Lists and changes bookmark folders over HTTP and maps snake_case JSON to domain objects. Paths,
 * queries and bodies are built here, ApiClient sends them, and the shared JSON readers take the
 * answers apart. Ids pass through `pathSegment` before anything is sent, so an empty one is
 * refused without a request. Setting a post's folders takes two requests, a PUT and then a fresh
 * read. Errors are not caught here, so callers receive them from the client and the readers alike.
 */
import {
  BookmarkFolder,
  type BookmarkFolderPage,
  type BookmarkPost,
  type BookmarkPostPage,
  type BookmarkRepository,
  type BookmarkSelection,
} from '../../domain/repositories/bookmark_repository';
import {
  field,
  readBool,
  readCursorPage,
  readDate,
  readInt,
  readObjectList,
  readString,
  readStringList,
  type JsonObject,
} from '../../utils/json_reader';
import { pathSegment, type ApiClient } from './api_client';

export const BOOKMARK_PAGE_SIZE = 20;

const FOLDERS_PATH = '/api/v1/me/bookmark-folders';
/**
 * Escaping keeps `f/1` a single segment, `f%2F1`. An empty id, '.' or '..' throws a RangeError
 * here.
 */
const folderPath = (folderId: string) => `${FOLDERS_PATH}/${pathSegment(folderId)}`;
const postFoldersPath = (postId: string) => `/api/v1/posts/${pathSegment(postId)}/bookmark-folders`;

function folderFromJson(json: JsonObject): BookmarkFolder {
  // Taken once, so a folder that lacks both dates gets equal createdAt and updatedAt.
  const now = new Date();
  return new BookmarkFolder({
    id: readString(json, 'id'),
    name: readString(json, 'name'),
    isDefault: readBool(json, 'is_default'),
    sortOrder: readInt(json, 'sort_order'),
    itemCount: readInt(json, 'item_count'),
    createdAt: readDate(json, 'created_at') ?? now,
    updatedAt: readDate(json, 'updated_at') ?? now,
    selected: readBool(json, 'selected'),
  });
}

function postFromJson(json: JsonObject): BookmarkPost {
  return {
    id: readString(json, 'id'),
    title: readString(json, 'title'),
    communityName: readString(json, 'community_name'),
    commentCount: readInt(json, 'comment_count'),
  };
}

/** The string ids under `folder_ids`, or none when the answer holds no such array. */
function folderIdsOf(json: JsonObject): string[] | null {
  // Null and `[]` must stay apart: an empty array says that no folder is selected, while null
  // makes the callers fall back to other data.
  return Array.isArray(field(json, 'folder_ids')) ? readStringList(json, 'folder_ids') : null;
}

function pageQuery(cursor: string | null | undefined): Record<string, string> {
  const parameters: Record<string, string> = { limit: String(BOOKMARK_PAGE_SIZE) };
  // The loose comparison covers null and undefined; an empty string is still sent as a cursor.
  if (cursor != null) parameters.cursor = cursor;
  return parameters;
}

export class ApiBookmarkRepository implements BookmarkRepository {
  constructor(readonly apiClient: ApiClient) {}

  async listFolders(
    options: { readonly cursor?: string | null } = {},
  ): Promise<BookmarkFolderPage> {
    const answer = await this.apiClient.getJson(FOLDERS_PATH, {
      queryParameters: pageQuery(options.cursor),
    });
    return readCursorPage(answer, folderFromJson);
  }

  async createFolder(folder: {
    readonly name: string;
    readonly idempotencyKey: string;
  }): Promise<BookmarkFolder> {
    const headers: Record<string, string> = {};
    // An empty key leaves the header out altogether.
    if (folder.idempotencyKey !== '') headers['Idempotency-Key'] = folder.idempotencyKey;
    const answer = await this.apiClient.postJson(FOLDERS_PATH, {
      body: { name: folder.name },
      headers,
    });
    return folderFromJson(answer);
  }

  renameFolder(change: {
    readonly folderId: string;
    readonly name: string;
  }): Promise<BookmarkFolder> {
    return this.patchFolder(change.folderId, { name: change.name });
  }

  reorderFolder(change: {
    readonly folderId: string;
    readonly sortOrder: number;
  }): Promise<BookmarkFolder> {
    return this.patchFolder(change.folderId, { sort_order: change.sortOrder });
  }

  async deleteFolder(folderId: string): Promise<void> {
    await this.apiClient.deleteJson(folderPath(folderId));
  }

  async listFolderPosts(
    folderId: string,
    options: { readonly cursor?: string | null } = {},
  ): Promise<BookmarkPostPage> {
    const answer = await this.apiClient.getJson(`${folderPath(folderId)}/posts`, {
      queryParameters: pageQuery(options.cursor),
    });
    return readCursorPage(answer, postFromJson);
  }

  async getPostFolders(postId: string): Promise<BookmarkSelection> {
    const answer = await this.apiClient.getJson(postFoldersPath(postId));
    // Kept in a variable because the flags of these same folders supply the selection when
    // folder_ids is no array.
    const folders = readObjectList(answer, 'folders').map(folderFromJson);
    return {
      folders,
      selectedFolderIds:
        folderIdsOf(answer) ?? folders.filter((folder) => folder.selected).map(({ id }) => id),
    };
  }

  /** The selected flags always come from the read after the change, even where they disagree. */
  async setPostFolders(change: {
    readonly postId: string;
    readonly folderIds: readonly string[];
  }): Promise<BookmarkSelection> {
    const answer = await this.apiClient.putJson(postFoldersPath(change.postId), {
      body: { folder_ids: change.folderIds },
    });
    // Must wait for the PUT, or it could return the old state. If this read fails the whole call
    // rejects, though the change is already saved.
    const selection = await this.getPostFolders(change.postId);
    const savedIds = folderIdsOf(answer);
    // With savedIds `[]` the selection becomes empty; with null the re-read selection stands. The
    // folders come from the re-read either way.
    return savedIds === null ? selection : { ...selection, selectedFolderIds: savedIds };
  }

  /**
   * Being async, it turns a RangeError from `folderPath` into a rejection. The rename and reorder
   * methods are not async and rely on this. The body holds just the field to change.
   */
  private async patchFolder(folderId: string, body: JsonObject): Promise<BookmarkFolder> {
    return folderFromJson(await this.apiClient.patchJson(folderPath(folderId), { body }));
  }
}

/*
 * Keeps bookmark folders as two maps with the same keys, one of folder records and one of post-id
 * sets. Writes change the maps first, and those that move posts then recount, rewriting each
 * record's itemCount from the size of its set. Records are replaced by copies instead of edited,
 * so a folder handed out earlier does not follow later changes. Reads sort the records and cut
 * pages by offset, and post details are looked up in the store at the moment of the call.
 */
import { FORUM_SECTION_INFO, forumSectionOfCommunity } from '../../domain/models';
import {
  BookmarkFolder,
  type BookmarkFolderPage,
  type BookmarkPost,
  type BookmarkPostPage,
  type BookmarkRepository,
  type BookmarkSelection,
} from '../../domain/repositories/bookmark_repository';
import { ApiException } from '../../domain/repositories/api_exception';
import type { ForumStore } from '../forum_store';
import { offsetPage } from './mock_paging';

export const DEFAULT_FOLDER_ID = 'default';
export const DEFAULT_FOLDER_NAME = '默认收藏夹';
/** Counted in code points, so a character outside the basic plane counts once. */
export const MAX_FOLDER_NAME_LENGTH = 40;
export const BOOKMARK_PAGE_SIZE = 20;

export const FOLDER_NOT_FOUND_MESSAGE = '收藏夹不存在';
export const DEFAULT_FOLDER_RENAME_MESSAGE = '默认收藏夹不能重命名';
export const DEFAULT_FOLDER_DELETE_MESSAGE = '默认收藏夹不能删除';
export const FOLDER_NAME_TAKEN_MESSAGE = '收藏夹名称已存在';
export const FOLDER_NAME_INVALID_MESSAGE = '收藏夹名称不合法';

function normaliseFolderName(name: string): string {
  // Runs of white space become one space, so "  My   list " is kept and compared as "My list".
  return name.trim().replace(/\s+/g, ' ');
}

/**
 * Equal orders give 0, and the stable sort then leaves those folders in the map's creation order.
 */
function bySortOrder(a: BookmarkFolder, b: BookmarkFolder): number {
  return a.sortOrder - b.sortOrder;
}

/**
 * Bookmark folders in memory. They are kept apart from the store: a post's bookmark flag and
 * count do not change, and the store's listeners are not told.
 */
export class MockBookmarkRepository implements BookmarkRepository {
  /** In creation order. */
  readonly folders = new Map<string, BookmarkFolder>();
  /** The post ids of each folder; every folder has an entry. */
  readonly folderPosts = new Map<string, Set<string>>();
  /** Folder ids are never reused within a run. */
  private nextFolderNumber = 1;

  constructor(readonly store: ForumStore) {
    const now = new Date();
    this.folders.set(
      DEFAULT_FOLDER_ID,
      new BookmarkFolder({
        id: DEFAULT_FOLDER_ID,
        name: DEFAULT_FOLDER_NAME,
        isDefault: true,
        sortOrder: 0,
        itemCount: 0,
        createdAt: now,
        updatedAt: now,
        selected: false,
      }),
    );
    // The store's bookmarks are copied once, here; later bookmark changes in the store do not
    // reach this set. The recount has to follow, because the record above starts with a count of
    // 0.
    this.folderPosts.set(DEFAULT_FOLDER_ID, new Set(store.bookmarkedPosts.map((post) => post.id)));
    this.refreshCounts();
  }

  async listFolders(
    options: { readonly cursor?: string | null } = {},
  ): Promise<BookmarkFolderPage> {
    // The cursor is a position in the sorted list: with 25 folders the first page hands on "20"
    // and the second holds the last 5.
    return offsetPage(this.sortedFolders(), options.cursor, BOOKMARK_PAGE_SIZE);
  }

  /** The key has no effect: nothing is sent that could arrive twice. */
  async createFolder(folder: {
    readonly name: string;
    readonly idempotencyKey: string;
  }): Promise<BookmarkFolder> {
    const name = normaliseFolderName(folder.name);
    const length = [...name].length;
    // Measured after normalising, so a name made of spaces alone has length 0 and is refused.
    if (length === 0 || length > MAX_FOLDER_NAME_LENGTH) {
      throw new ApiException('unknown', FOLDER_NAME_INVALID_MESSAGE);
    }
    if (this.nameTaken(name, null)) throw new ApiException('conflict', FOLDER_NAME_TAKEN_MESSAGE);
    const now = new Date();
    // The number of folders serves as the sort order: beside the default folder at 0, the first
    // new one gets 1. After a deletion that number may already be in use, and the tie places the
    // newer folder behind the older.
    const created = new BookmarkFolder({
      id: `folder-${this.nextFolderNumber}`,
      name,
      isDefault: false,
      sortOrder: this.folders.size,
      itemCount: 0,
      createdAt: now,
      updatedAt: now,
      selected: false,
    });
    // Advanced only after both checks, so a refused name uses up no number.
    this.nextFolderNumber += 1;
    this.folders.set(created.id, created);
    this.folderPosts.set(created.id, new Set());
    return created;
  }

  /** The name is not checked for length here, only for clashes with other folders. */
  async renameFolder(change: {
    readonly folderId: string;
    readonly name: string;
  }): Promise<BookmarkFolder> {
    const folder = this.requireFolder(change.folderId);
    if (folder.isDefault) throw new ApiException('unknown', DEFAULT_FOLDER_RENAME_MESSAGE);
    const name = normaliseFolderName(change.name);
    // The folder's own id is left out of the clash check, so "Books" can become "books".
    if (this.nameTaken(name, folder.id)) {
      throw new ApiException('conflict', FOLDER_NAME_TAKEN_MESSAGE);
    }
    return this.replace(folder.copyWith({ name }));
  }

  /** Only this folder moves; sort orders may repeat. */
  async reorderFolder(change: {
    readonly folderId: string;
    readonly sortOrder: number;
  }): Promise<BookmarkFolder> {
    // The default folder can be moved too; only renaming and deleting refuse it.
    const folder = this.requireFolder(change.folderId);
    return this.replace(folder.copyWith({ sortOrder: change.sortOrder }));
  }

  /** Posts that no other folder holds move to the default folder. */
  async deleteFolder(folderId: string): Promise<void> {
    const folder = this.requireFolder(folderId);
    if (folder.isDefault) throw new ApiException('unknown', DEFAULT_FOLDER_DELETE_MESSAGE);
    const orphans = this.folderPosts.get(folderId) ?? new Set<string>();
    this.folders.delete(folderId);
    // The set must be gone before the search below, which would otherwise find each post in the
    // folder being deleted and move none to the default folder.
    this.folderPosts.delete(folderId);
    const defaultPosts = this.folderPosts.get(DEFAULT_FOLDER_ID);
    for (const postId of orphans) {
      // A post held by folders A and B stays in B when A is deleted; deleting B afterwards puts it
      // in the default folder.
      const heldElsewhere = [...this.folderPosts.values()].some((posts) => posts.has(postId));
      if (!heldElsewhere) defaultPosts?.add(postId);
    }
    this.refreshCounts();
  }

  /** A folder that does not exist lists no posts. */
  async listFolderPosts(
    folderId: string,
    options: { readonly cursor?: string | null } = {},
  ): Promise<BookmarkPostPage> {
    const ids = this.folderPosts.get(folderId) ?? new Set<string>();
    // Filtering makes a new array, so the sort leaves the store's own order alone. Posts come
    // newest first by their creation, not by when they were bookmarked, and an id without a post
    // in the store is passed over.
    const rows = this.store.posts
      .filter((post) => ids.has(post.id))
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())
      .map((post): BookmarkPost => ({
        id: post.id,
        title: post.title,
        communityName:
          post.community?.name ??
          FORUM_SECTION_INFO[forumSectionOfCommunity(post.communityId)].label,
        commentCount: post.commentCount,
      }));
    return offsetPage(rows, options.cursor, BOOKMARK_PAGE_SIZE);
  }

  async getPostFolders(postId: string): Promise<BookmarkSelection> {
    // These ids come in folder creation order, while the folders in the answer come in sort order.
    const selectedFolderIds = [...this.folderPosts]
      .filter(([, posts]) => posts.has(postId))
      .map(([folderId]) => folderId);
    // The selected flag is set only in the answer; nothing is written back to the maps.
    return {
      folders: this.sortedFolders().map((folder) =>
        folder.copyWith({ selected: selectedFolderIds.includes(folder.id) }),
      ),
      selectedFolderIds,
    };
  }

  /** Every id is checked before anything changes. */
  async setPostFolders(change: {
    readonly postId: string;
    readonly folderIds: readonly string[];
  }): Promise<BookmarkSelection> {
    for (const folderId of change.folderIds) this.requireFolder(folderId);
    // The new list replaces the old membership: a post in the default folder and folder-1, given
    // only folder-2, ends up in folder-2 alone. An empty list takes it out of every folder, the
    // default one included.
    for (const posts of this.folderPosts.values()) posts.delete(change.postId);
    for (const folderId of change.folderIds) this.folderPosts.get(folderId)?.add(change.postId);
    this.refreshCounts();
    return this.getPostFolders(change.postId);
  }

  private sortedFolders(): BookmarkFolder[] {
    return [...this.folders.values()].sort(bySortOrder);
  }

  private requireFolder(folderId: string): BookmarkFolder {
    const folder = this.folders.get(folderId);
    if (!folder) throw new ApiException('notFound', FOLDER_NOT_FOUND_MESSAGE);
    return folder;
  }

  /**
   * Ignores case but expects a name that is already normalised. A null exceptId leaves no folder
   * out.
   */
  private nameTaken(name: string, exceptId: string | null): boolean {
    const wanted = name.toLowerCase();
    return [...this.folders.values()].some(
      (folder) => folder.id !== exceptId && folder.name.toLowerCase() === wanted,
    );
  }

  private replace(folder: BookmarkFolder): BookmarkFolder {
    // Setting an existing key keeps its place in the map, so creation order survives a change.
    this.folders.set(folder.id, folder);
    return folder;
  }

  private refreshCounts(): void {
    for (const folder of this.folders.values()) {
      // Overwriting an existing key while iterating adds no entry to visit, so the loop ends after
      // one pass.
      this.folders.set(
        folder.id,
        folder.copyWith({ itemCount: this.folderPosts.get(folder.id)?.size ?? 0 }),
      );
    }
  }
}

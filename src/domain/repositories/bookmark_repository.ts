/** One bookmark folder of the signed-in member. */
export class BookmarkFolder {
  readonly id: string;
  readonly name: string;
  /** The member's default folder. */
  readonly isDefault: boolean;
  /** Position among the member's folders, ascending. */
  readonly sortOrder: number;
  /** Posts in the folder. */
  readonly itemCount: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  /** In answers about one post: whether that post is in this folder; false elsewhere. */
  readonly selected: boolean;

  constructor(fields: Omit<BookmarkFolder, 'copyWith'>) {
    this.id = fields.id;
    this.name = fields.name;
    this.isDefault = fields.isDefault;
    this.sortOrder = fields.sortOrder;
    this.itemCount = fields.itemCount;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.selected = fields.selected;
  }

  /** Id, default flag and both dates are always kept. */
  copyWith(
    changes: Partial<Pick<BookmarkFolder, 'itemCount' | 'name' | 'selected' | 'sortOrder'>>,
  ): BookmarkFolder {
    return new BookmarkFolder({
      id: this.id,
      name: changes.name ?? this.name,
      isDefault: this.isDefault,
      sortOrder: changes.sortOrder ?? this.sortOrder,
      itemCount: changes.itemCount ?? this.itemCount,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      selected: changes.selected ?? this.selected,
    });
  }
}

export interface BookmarkFolderPage {
  readonly items: readonly BookmarkFolder[];
  readonly nextCursor: string | null;
  readonly hasMore: boolean;
}

/** One post row inside a folder. */
export interface BookmarkPost {
  readonly id: string;
  readonly title: string;
  readonly communityName: string;
  readonly commentCount: number;
}

export interface BookmarkPostPage {
  readonly items: readonly BookmarkPost[];
  readonly nextCursor: string | null;
  readonly hasMore: boolean;
}

/** The folder state of one post. */
export interface BookmarkSelection {
  /** Each with its `selected` flag. */
  readonly folders: readonly BookmarkFolder[];
  readonly selectedFolderIds: readonly string[];
}

/**
 * The signed-in member's bookmark folders. Names are passed on as the caller gives them; trimming,
 * length and uniqueness are the server's (or the mock's) rules.
 */
export interface BookmarkRepository {
  /** The first page without a cursor. */
  listFolders(options?: { readonly cursor?: string | null }): Promise<BookmarkFolderPage>;
  /** An empty key sends none; callers make a new key for each attempt. */
  createFolder(folder: {
    readonly name: string;
    readonly idempotencyKey: string;
  }): Promise<BookmarkFolder>;
  renameFolder(change: {
    readonly folderId: string;
    readonly name: string;
  }): Promise<BookmarkFolder>;
  reorderFolder(change: {
    readonly folderId: string;
    readonly sortOrder: number;
  }): Promise<BookmarkFolder>;
  deleteFolder(folderId: string): Promise<void>;
  listFolderPosts(
    folderId: string,
    options?: { readonly cursor?: string | null },
  ): Promise<BookmarkPostPage>;
  getPostFolders(postId: string): Promise<BookmarkSelection>;
  /** Places the post in exactly these folders and answers its folder state afterwards. */
  setPostFolders(change: {
    readonly postId: string;
    readonly folderIds: readonly string[];
  }): Promise<BookmarkSelection>;
}

/*
 * Keeps members' bookmark folders and the posts saved in them, and turns both into the JSON that
 * clients receive. A saved post is one bookmark_items row per folder, while posts.bookmark_count
 * moves only when a member goes from holding the post in no folder to holding it in some, or back.
 * Folder reads and edits first look the folder up by its owner, and the paths that list, create or
 * delete folders, or show a post's folders, also make sure that the default one exists. Folder
 * rows leave through one shared conversion, which adds the number of posts still listed. Work that
 * writes runs in a transaction, so rows, counters and the default folder change together.
 */
import { sql, type Kysely, type SqlBool } from 'kysely';
import { newId } from '../accounts/tokens.js';
import type { Clock } from '../clock.js';
import { transaction, type ForumDb, type ForumTransaction } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { BookmarkFolderRow } from '../db/tables/bookmark_folders.js';
import type { PostRow } from '../db/tables/posts.js';
import { hasControlCharacters, trimDisplayText } from '../display_text.js';
import { ApiError } from '../errors.js';
import { CONTENT_PREVIEW_LENGTH } from '../forum/post_json.js';
import type { PostService } from '../forum/posts.js';
import { signedInUser, type Viewer } from '../forum/viewer.js';
import type { NotificationService } from '../notifications/notification_service.js';
import {
  cutPage,
  decodeCursor,
  encodeCursor,
  timePage,
  type KeysetPage,
  type PageRequest,
} from '../paging.js';

/**
 * Copied into the row when a member's default folder is made, so changing this text leaves
 * existing folders with their old name.
 */
export const DEFAULT_FOLDER_NAME = '默认收藏夹';
/** Measured in code points, so a character outside the basic plane counts once. */
export const FOLDER_NAME_MAX_LENGTH = 40;
export const FOLDER_NOT_FOUND = '收藏夹不存在';

/**
 * item_count covers only the posts that folderPosts would list, so it can be lower than the number
 * of rows stored for the folder.
 */
export interface BookmarkFolderJson {
  id: string;
  name: string;
  is_default: boolean;
  sort_order: number;
  item_count: number;
  created_at: string;
  updated_at: string;
  /** In answers about one post: that post lies in this folder. */
  selected: boolean;
}

/**
 * created_at is the post's own time, and bookmarked_at is when it entered this folder. The list is
 * ordered by bookmarked_at.
 */
export interface BookmarkedPostJson {
  id: string;
  title: string;
  content_preview: string;
  community_id: string;
  community_name: string;
  comment_count: number;
  like_count: number;
  bookmark_count: number;
  created_at: string;
  bookmarked_at: string;
}

/**
 * folder_ids repeats the ids of the folders whose selected is true, in the same order as folders.
 */
export interface PostFoldersJson {
  folders: BookmarkFolderJson[];
  folder_ids: string[];
}

/**
 * The state after saving: bookmark_count is the post's total over its members, not the number of
 * folders chosen.
 */
export interface SavedPostFoldersJson {
  folder_ids: string[];
  has_bookmarked: boolean;
  bookmark_count: number;
}

/** Trimmed (of zero-width characters too), with every run of white space inside made one space. */
export function normaliseFolderName(name: string): string {
  // For example, "My", three spaces and "List" become "My List", so names that differ only in
  // spacing end up with the same key.
  return trimDisplayText(name).replace(/\s+/gu, ' ');
}

/**
 * Returns both the name to show and the key that uniqueness is judged by. createFolder and
 * updateFolder must store the two together, or the index would compare a stale key.
 */
function checkedName(name: string): { name: string; key: string } {
  // The raw name is tested, because the folding below replaces white space such as tabs and line
  // breaks with plain spaces.
  if (hasControlCharacters(name)) {
    throw new ApiError('BOOKMARK_FOLDER_NAME_INVALID', { max_length: FOLDER_NAME_MAX_LENGTH });
  }
  const normalised = normaliseFolderName(name);
  // Array.from splits by code point: 40 emoji of two UTF-16 units each give 40 here and pass,
  // where normalised.length would give 80. A name made only of spaces gives 0 and is refused.
  const length = Array.from(normalised).length;
  if (length === 0 || length > FOLDER_NAME_MAX_LENGTH) {
    throw new ApiError('BOOKMARK_FOLDER_NAME_INVALID', { max_length: FOLDER_NAME_MAX_LENGTH });
  }
  // "Games" and "games" share the key "games", so one member cannot have both, while the name
  // shown keeps its capitals.
  return { name: normalised, key: normalised.toLowerCase() };
}

/**
 * Matches SQLite's extended code for a unique index. A clash on a primary key carries another code
 * and is not matched.
 */
function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Posts in the folder that its owner may still open; a deleted post no longer counts. */
const LISTED_POST = sql<SqlBool>`posts.publication_status = 'published' and (posts.moderation_status = 'normal' or posts.author_id = bookmark_items.user_id)`;

/**
 * A member's bookmark folders. Every member has one default folder, made when first needed; it
 * cannot be renamed or deleted, and a deleted folder's posts that no other folder holds move into
 * it. A post counts one bookmark per member however many of their folders hold it.
 */
export class BookmarkService {
  constructor(
    private readonly db: ForumDb,
    private readonly clock: Clock,
    private readonly posts: PostService,
    private readonly notifications: NotificationService,
  ) {}

  /**
   * Listing needs a transaction because it may insert the default folder. The first page therefore
   * has at least one folder even for a member who never bookmarked anything.
   */
  async listFolders(viewer: Viewer, page: PageRequest): Promise<KeysetPage<BookmarkFolderJson>> {
    const me = signedInUser(viewer);
    return transaction(this.db, async (trx) => {
      await this.ensureDefault(trx, me.id);
      let query = trx.selectFrom('bookmark_folders').selectAll().where('user_id', '=', me.id);
      // The row comparison goes column by column, in the same order as the sorting below. After a
      // cursor with sort_order 2, a folder with sort_order 3 matches, and so does one with
      // sort_order 2 and a later created_at. Changing one order without the other would skip or
      // repeat folders.
      if (page.cursor !== undefined) {
        const [sortOrder, createdAt, id] = decodeCursor(page.cursor, 'folders', [
          'integer',
          'string',
          'string',
        ]);
        query = query.where(
          sql<SqlBool>`(sort_order, created_at, id) > (${sortOrder}, ${createdAt}, ${id})`,
        );
      }
      // Several folders may share a sort_order, so created_at and then id settle ties. One row
      // beyond the limit is fetched to learn whether another page follows.
      const rows = await query
        .orderBy('sort_order')
        .orderBy('created_at')
        .orderBy('id')
        .limit(page.limit + 1)
        .execute();
      const cut = cutPage(rows, page.limit, (row) =>
        encodeCursor('folders', [row.sort_order, row.created_at, row.id]),
      );
      return {
        items: await this.foldersJson(trx, cut.rows, new Set()),
        next_cursor: cut.next_cursor,
        has_more: cut.has_more,
      };
    });
  }

  /** Runs inside the caller's transaction, which also keeps the idempotency record. */
  async createFolder(
    trx: ForumTransaction,
    viewer: Viewer,
    name: string,
  ): Promise<BookmarkFolderJson> {
    const me = signedInUser(viewer);
    const checked = checkedName(name);
    // The default folder has to exist before the new one is written. Otherwise a member could take
    // its name first, and the later insert of the default would break the unique index.
    await this.ensureDefault(trx, me.id);
    // New folders go to the end: with only the default at 0 the first gets 1, and if the highest
    // place is 7 the next gets 8.
    const last = await trx
      .selectFrom('bookmark_folders')
      .select((eb) => eb.fn.max('sort_order').as('sort_order'))
      .where('user_id', '=', me.id)
      .executeTakeFirst();
    const now = this.now();
    const folder = await this.writeName(() =>
      trx
        .insertInto('bookmark_folders')
        .values({
          id: newId('folder'),
          user_id: me.id,
          name: checked.name,
          name_key: checked.key,
          is_default: 0,
          sort_order: (last?.sort_order ?? 0) + 1,
          created_at: now,
          updated_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow(),
    );
    const [json] = await this.foldersJson(trx, [folder], new Set());
    // foldersJson returns one entry for each row given, so this only narrows the type.
    if (!json) throw new Error(`folder ${folder.id} vanished while it was read`);
    return json;
  }

  /** A new name, a new place among the folders, or both; the default folder keeps its name. */
  async updateFolder(
    viewer: Viewer,
    folderId: string,
    change: { name?: string; sortOrder?: number },
  ): Promise<BookmarkFolderJson> {
    const me = signedInUser(viewer);
    return transaction(this.db, async (trx) => {
      const folder = await this.requireFolder(trx, me.id, folderId);
      // With neither field given, the row is answered as it stands and updated_at does not move.
      let updated = folder;
      if (change.name !== undefined) {
        // Refused even when the name sent equals the current one. A change of place alone skips
        // this check, so the default folder can be moved.
        if (folder.is_default === 1) {
          throw new ApiError('DEFAULT_BOOKMARK_FOLDER', null, '默认收藏夹不能重命名');
        }
        const checked = checkedName(change.name);
        updated = await this.writeName(() =>
          trx
            .updateTable('bookmark_folders')
            .set({ name: checked.name, name_key: checked.key, updated_at: this.now() })
            .where('id', '=', folder.id)
            .returningAll()
            .executeTakeFirstOrThrow(),
        );
      }
      // Other folders are not renumbered. Two folders given the same place are then ordered by
      // created_at and id.
      if (change.sortOrder !== undefined) {
        updated = await trx
          .updateTable('bookmark_folders')
          .set({ sort_order: change.sortOrder, updated_at: this.now() })
          .where('id', '=', folder.id)
          .returningAll()
          .executeTakeFirstOrThrow();
      }
      const [json] = await this.foldersJson(trx, [updated], new Set());
      if (!json) throw new Error(`folder ${folder.id} vanished while it was read`);
      return json;
    });
  }

  /**
   * Moves and deletes in one transaction, so a failure part way leaves the folder and its posts as
   * they were. The counters of the moved posts need no update, since the member still holds each
   * of them.
   */
  async deleteFolder(viewer: Viewer, folderId: string): Promise<void> {
    const me = signedInUser(viewer);
    await transaction(this.db, async (trx) => {
      const folder = await this.requireFolder(trx, me.id, folderId);
      if (folder.is_default === 1) {
        throw new ApiError('DEFAULT_BOOKMARK_FOLDER', null, '默认收藏夹不能删除');
      }
      // Supplies the folder_id for the rows copied below. They keep their created_at, so a post
      // bookmarked in March is still listed under March. A post already in the default folder
      // counts as held elsewhere and is not copied a second time.
      const defaultFolder = await this.ensureDefault(trx, me.id);
      // Posts that only this folder held stay bookmarked, in the default folder.
      await trx
        .insertInto('bookmark_items')
        .columns(['folder_id', 'post_id', 'user_id', 'created_at'])
        .expression((eb) =>
          eb
            .selectFrom('bookmark_items as item')
            .select([
              eb.val(defaultFolder.id).as('folder_id'),
              'item.post_id',
              'item.user_id',
              'item.created_at',
            ])
            .where('item.folder_id', '=', folder.id)
            .where(({ not, exists, selectFrom }) =>
              not(
                exists(
                  selectFrom('bookmark_items as other')
                    .select('other.post_id')
                    .where('other.user_id', '=', me.id)
                    .where('other.folder_id', '!=', folder.id)
                    .whereRef('other.post_id', '=', 'item.post_id'),
                ),
              ),
            ),
        )
        .execute();
      await trx.deleteFrom('bookmark_folders').where('id', '=', folder.id).execute();
    });
  }

  /** The posts in one folder, latest bookmarked first. */
  async folderPosts(
    viewer: Viewer,
    folderId: string,
    page: PageRequest,
  ): Promise<KeysetPage<BookmarkedPostJson>> {
    const me = signedInUser(viewer);
    const folder = await this.requireFolder(this.db, me.id, folderId);
    const query = this.db
      .selectFrom('bookmark_items')
      .innerJoin('posts', 'posts.id', 'bookmark_items.post_id')
      .innerJoin('communities', 'communities.id', 'posts.community_id')
      .select([
        'posts.id',
        'posts.title',
        'posts.content',
        'posts.community_id',
        'communities.name as community_name',
        'posts.comment_count',
        'posts.like_count',
        'posts.bookmark_count',
        'posts.created_at',
        'bookmark_items.created_at as bookmarked_at',
      ])
      .where('bookmark_items.folder_id', '=', folder.id)
      .where(LISTED_POST);
    // The key function must return the same two values that the order names: row.id is posts.id,
    // which the join makes equal to bookmark_items.post_id. The full content is taken out of each
    // row and only a preview is sent, cut by code points so that a surrogate pair is never split.
    return timePage(
      query,
      page,
      {
        name: 'folder-posts',
        at: 'bookmark_items.created_at',
        id: 'bookmark_items.post_id',
        newestFirst: true,
      },
      (row) => [row.bookmarked_at, row.id],
      async (rows) =>
        rows.map(({ content, ...row }) => ({
          ...row,
          content_preview: Array.from(content).slice(0, CONTENT_PREVIEW_LENGTH).join(''),
        })),
    );
  }

  /** Every folder of the member, each saying whether it holds the post. */
  async postFolders(viewer: Viewer, postId: string): Promise<PostFoldersJson> {
    const me = signedInUser(viewer);
    return transaction(this.db, async (trx) => {
      // Checked first, so a post the viewer may not read fails before any folder is looked at or
      // made.
      const post = await this.posts.requireReadable(viewer, postId, trx);
      await this.ensureDefault(trx, me.id);
      const folders = await trx
        .selectFrom('bookmark_folders')
        .selectAll()
        .where('user_id', '=', me.id)
        .orderBy('sort_order')
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      // One lookup feeds both the selected flags and folder_ids. Filtering the sorted folders,
      // rather than returning this list, gives the ids in display order.
      const holding = await this.foldersHolding(trx, me.id, post.id);
      return {
        folders: await this.foldersJson(trx, folders, new Set(holding)),
        folder_ids: folders.filter((folder) => holding.includes(folder.id)).map(({ id }) => id),
      };
    });
  }

  /**
   * Places the post in exactly these folders. Taking a post out of every folder needs only that
   * it exists, so that a post one may no longer read can still be removed.
   */
  async setPostFolders(
    viewer: Viewer,
    postId: string,
    folderIds: readonly string[],
  ): Promise<SavedPostFoldersJson> {
    const me = signedInUser(viewer);
    // Duplicates go before the ownership check, which compares lengths: the same id sent twice
    // would find one owned folder against two wanted and be refused.
    const wanted = [...new Set(folderIds)];
    return transaction(this.db, async (trx) => {
      // An empty list means removal, the one case in which an unreadable post may be accepted.
      const post = await this.readableOrBookmarked(trx, viewer, postId, wanted.length === 0);
      if (wanted.length > 0) {
        const owned = await trx
          .selectFrom('bookmark_folders')
          .select('id')
          .where('user_id', '=', me.id)
          .where('id', 'in', wanted)
          .execute();
        // One folder that is missing or belongs to someone else refuses the whole request before
        // any bookmark changes.
        if (owned.length !== wanted.length) {
          throw new ApiError('NOT_FOUND', { folder_ids: wanted }, FOLDER_NOT_FOUND);
        }
      }
      // Must be read before the delete below, since both the rows to add and the change of the
      // counter are worked out from the old state.
      const before = await this.foldersHolding(trx, me.id, post.id);
      let removal = trx
        .deleteFrom('bookmark_items')
        .where('user_id', '=', me.id)
        .where('post_id', '=', post.id);
      // With no folders wanted the filter is left out, and every row this member has for the post
      // goes.
      if (wanted.length > 0) removal = removal.where('folder_id', 'not in', wanted);
      await removal.execute();
      // Folders that already hold the post keep their row, and with it the original bookmarking
      // time and place in the list.
      const added = wanted.filter((id) => !before.includes(id));
      if (added.length > 0) {
        const now = this.now();
        await trx
          .insertInto('bookmark_items')
          .values(
            added.map((id) => ({
              folder_id: id,
              post_id: post.id,
              user_id: me.id,
              created_at: now,
            })),
          )
          .execute();
      }
      // Gives 1, 0 or -1 for this member. From no folder to two: 1 - 0 = 1. From folder A to
      // folders B and C: 1 - 1 = 0. From two folders to none: 0 - 1 = -1.
      const change = Number(wanted.length > 0) - Number(before.length > 0);
      let bookmarkCount = post.bookmark_count;
      // The sum is done in the database on the current value and stops at 0. When nothing changes,
      // the count read with the post is answered.
      if (change !== 0) {
        const updated = await trx
          .updateTable('posts')
          .set((eb) => ({
            bookmark_count: sql<number>`max(0, ${eb.ref('bookmark_count')} + ${change})`,
          }))
          .where('id', '=', post.id)
          .returning('bookmark_count')
          .executeTakeFirstOrThrow();
        bookmarkCount = updated.bookmark_count;
      }
      // Only a first bookmark gets here; moving the post between folders or adding another folder
      // does not notify again.
      if (change > 0) {
        await this.notifications.postBookmarked(trx, { postId: post.id, actorId: me.id });
      }
      return {
        folder_ids: wanted,
        has_bookmarked: wanted.length > 0,
        bookmark_count: bookmarkCount,
      };
    });
  }

  /**
   * The post if the viewer may read it. Taking a post out of every folder also works for one
   * bookmarked before it went out of reach; any other post one may not read answers as missing,
   * so that the answer never tells the two apart.
   */
  private async readableOrBookmarked(
    trx: ForumTransaction,
    viewer: Viewer,
    postId: string,
    removing: boolean,
  ): Promise<PostRow> {
    try {
      return await this.posts.requireReadable(viewer, postId, trx);
    } catch (error) {
      // Only a "not found" during removal goes on to the second lookup; any other failure is
      // passed on as it came.
      if (!removing || !(error instanceof ApiError) || error.code !== 'NOT_FOUND') throw error;
      // The join finds the post only if this member has a bookmark on it. A post in three folders
      // matches three times, and the first row is enough because only the columns of posts are
      // selected.
      const kept = await trx
        .selectFrom('posts')
        .innerJoin('bookmark_items', 'bookmark_items.post_id', 'posts.id')
        .selectAll('posts')
        .where('posts.id', '=', postId)
        .where('bookmark_items.user_id', '=', signedInUser(viewer).id)
        .executeTakeFirst();
      // Rethrows the original error, so the answer is the same as for a post that never existed.
      if (!kept) throw error;
      return kept;
    }
  }

  private async foldersHolding(
    executor: Kysely<Database>,
    userId: string,
    postId: string,
  ): Promise<string[]> {
    const rows = await executor
      .selectFrom('bookmark_items')
      .select('folder_id')
      .where('user_id', '=', userId)
      .where('post_id', '=', postId)
      .execute();
    return rows.map((row) => row.folder_id);
  }

  /**
   * Looks first and inserts only if nothing is found, so repeated calls return the same folder. It
   * takes a transaction so that the new folder is kept or undone with the caller's other work.
   */
  private async ensureDefault(trx: ForumTransaction, userId: string): Promise<BookmarkFolderRow> {
    const existing = await trx
      .selectFrom('bookmark_folders')
      .selectAll()
      .where('user_id', '=', userId)
      .where('is_default', '=', 1)
      .executeTakeFirst();
    if (existing) return existing;
    const now = this.now();
    return trx
      .insertInto('bookmark_folders')
      .values({
        id: newId('folder'),
        user_id: userId,
        name: DEFAULT_FOLDER_NAME,
        name_key: DEFAULT_FOLDER_NAME.toLowerCase(),
        is_default: 1,
        sort_order: 0,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /** A folder of another member is not there for this one. */
  private async requireFolder(
    executor: Kysely<Database>,
    userId: string,
    folderId: string,
  ): Promise<BookmarkFolderRow> {
    const folder = await executor
      .selectFrom('bookmark_folders')
      .selectAll()
      .where('id', '=', folderId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!folder) throw new ApiError('NOT_FOUND', null, FOLDER_NOT_FOUND);
    return folder;
  }

  /** The unique (member, lower-cased name) index decides, also between two racing requests. */
  private async writeName(write: () => Promise<BookmarkFolderRow>): Promise<BookmarkFolderRow> {
    try {
      return await write();
    } catch (error) {
      // Only the name clash becomes an answer for the member; every other error goes on unchanged.
      if (isUniqueViolation(error)) throw new ApiError('BOOKMARK_FOLDER_NAME_TAKEN');
      throw error;
    }
  }

  /**
   * Keeps the order of the folders given and counts their posts with one grouped query instead of
   * one per folder. No folders means no query.
   */
  private async foldersJson(
    executor: Kysely<Database>,
    folders: readonly BookmarkFolderRow[],
    selected: ReadonlySet<string>,
  ): Promise<BookmarkFolderJson[]> {
    const ids = folders.map((folder) => folder.id);
    const counts =
      ids.length === 0
        ? []
        : await executor
            .selectFrom('bookmark_items')
            .innerJoin('posts', 'posts.id', 'bookmark_items.post_id')
            .select((eb) => ['bookmark_items.folder_id', eb.fn.countAll<number>().as('count')])
            .where('bookmark_items.folder_id', 'in', ids)
            .where(LISTED_POST)
            .groupBy('bookmark_items.folder_id')
            .execute();
    // A folder without listed posts yields no group, so it is missing from this map and its count
    // falls back to 0. A folder with five rows, two of them for deleted posts, gives 3.
    const countOf = new Map(counts.map((row) => [row.folder_id, row.count]));
    return folders.map((folder) => ({
      id: folder.id,
      name: folder.name,
      is_default: folder.is_default === 1,
      sort_order: folder.sort_order,
      item_count: countOf.get(folder.id) ?? 0,
      created_at: folder.created_at,
      updated_at: folder.updated_at,
      selected: selected.has(folder.id),
    }));
  }

  /**
   * ISO strings in UTC have a fixed width, so comparing them as text, as the sorting and the
   * cursors do, also compares them by time.
   */
  private now(): string {
    return this.clock().toISOString();
  }
}

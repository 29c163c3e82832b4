/*
 * Creates the forum's base tables: communities with their followers and members, uploaded media
 * with stored variants, posts with tags, threaded comments, and the links from posts and comments
 * to media. Tables are created parents first, so each foreign key names a table that already
 * exists; `users` has to be there beforehand. Ownership is expressed in the delete rules:
 * dependent rows cascade, while references without a rule block the deletion of the row they point
 * at. The counters are plain columns starting at 0, and nothing in the schema updates them. `down`
 * removes the tables in the reverse order.
 */
import { sql, type Kysely } from 'kysely';

/**
 * Shared by the checks on posts and comments. It has to be an `sql` fragment: Kysely splices a
 * fragment into the statement, whereas a plain string would become a bound parameter, which SQLite
 * does not accept in a CHECK.
 */
const MODERATION_STATUSES = sql`('normal', 'pending', 'limited', 'hidden', 'rejected')`;

export async function up(db: Kysely<unknown>): Promise<void> {
  // Times are stored as text here and in the tables below, so indexes compare them as strings.
  // That equals time order only while writers keep to one sortable format. `category_id` has no
  // foreign key, so the database accepts any text there.
  await db.schema
    .createTable('communities')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('slug', 'text', (col) => col.notNull().unique())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('category_id', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('visibility', 'text', (col) =>
      col.notNull().check(sql`visibility in ('public', 'private', 'hidden')`),
    )
    .addColumn('join_policy', 'text', (col) =>
      col.notNull().check(sql`join_policy in ('open', 'approval', 'inviteOnly')`),
    )
    .addColumn('status', 'text', (col) =>
      col.notNull().check(sql`status in ('active', 'archived', 'closed')`),
    )
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('member_count', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('follower_count', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('post_count', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  // Following and membership are separate rows with the same shape, so a user can have either one
  // without the other.
  for (const table of ['community_follows', 'community_members'] as const) {
    let builder = db.schema
      .createTable(table)
      .addColumn('community_id', 'text', (col) =>
        col.notNull().references('communities.id').onDelete('cascade'),
      )
      .addColumn('user_id', 'text', (col) =>
        col.notNull().references('users.id').onDelete('cascade'),
      );
    // Kysely builders are immutable: `addColumn` returns a new builder, so the result must be
    // assigned back or the role column would be lost.
    if (table === 'community_members') {
      builder = builder.addColumn('role', 'text', (col) =>
        col
          .notNull()
          .defaultTo('member')
          .check(sql`role in ('member', 'moderator', 'owner')`),
      );
    }
    // The composite key allows one row per user and community, so joining or following twice fails
    // unless the writer handles the conflict.
    await builder
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint(`${table}_pk`, ['community_id', 'user_id'])
      .execute();
    // The primary key starts with `community_id` and cannot serve a lookup by user. This index
    // does, both for listing a user's communities and for the cascade when a user is deleted.
    await db.schema.createIndex(`${table}_user_idx`).on(table).column('user_id').execute();
  }

  // Deleting the owner only clears `owner_id`, so the record survives for whatever still uses it.
  // Width and height may be null, unlike in the variants, so a pending record can exist before its
  // dimensions are known. The digest is not unique: two records may hold the same bytes.
  await db.schema
    .createTable('media_assets')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('owner_id', 'text', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('kind', 'text', (col) => col.notNull().check(sql`kind in ('image')`))
    .addColumn('mime_type', 'text', (col) => col.notNull())
    .addColumn('width', 'integer')
    .addColumn('height', 'integer')
    .addColumn('size_bytes', 'integer', (col) => col.notNull())
    .addColumn('sha256', 'text', (col) => col.notNull())
    .addColumn('alt_text', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('status', 'text', (col) => col.notNull().check(sql`status in ('pending', 'ready')`))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  // The key allows at most three rows per asset, one for each variant name. `storage_key` is
  // unique across all assets, so two variants cannot share a stored object.
  await db.schema
    .createTable('media_variants')
    .addColumn('media_id', 'text', (col) =>
      col.notNull().references('media_assets.id').onDelete('cascade'),
    )
    .addColumn('variant', 'text', (col) =>
      col.notNull().check(sql`variant in ('thumb', 'detail', 'original')`),
    )
    .addColumn('storage_key', 'text', (col) => col.notNull().unique())
    .addColumn('mime_type', 'text', (col) => col.notNull())
    .addColumn('width', 'integer', (col) => col.notNull())
    .addColumn('height', 'integer', (col) => col.notNull())
    .addColumn('size_bytes', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('media_variants_pk', ['media_id', 'variant'])
    .execute();

  // `publication_status` and `moderation_status` are independent: a post can be 'published' and
  // 'pending' at once, and the feed indexes of 0006 then leave it out. The author and community
  // references have no delete rule, so with foreign keys enforced a user or community that still
  // has posts cannot be deleted.
  await db.schema
    .createTable('posts')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('author_id', 'text', (col) => col.notNull().references('users.id'))
    .addColumn('community_id', 'text', (col) => col.notNull().references('communities.id'))
    .addColumn('type', 'text', (col) =>
      col
        .notNull()
        .check(
          sql`type in ('normal', 'image', 'poll', 'game_share', 'question', 'article', 'video', 'activity')`,
        ),
    )
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('topic', 'text')
    .addColumn('publication_status', 'text', (col) =>
      col.notNull().check(sql`publication_status in ('draft', 'published', 'deleted')`),
    )
    .addColumn('moderation_status', 'text', (col) =>
      col.notNull().check(sql`moderation_status in ${MODERATION_STATUSES}`),
    )
    .addColumn('comment_count', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('like_count', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('bookmark_count', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('view_count', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('share_count', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('is_featured', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('extra_tag', 'text')
    .addColumn('recommendation_position', 'integer')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addColumn('published_at', 'text')
    .addColumn('activity_at', 'text')
    .addColumn('last_comment_at', 'text')
    .execute();
  // 0006 drops this index and the next one, and its `down` creates them again, so a change to
  // their columns has to be made in both places.
  await db.schema
    .createIndex('posts_community_activity_idx')
    .on('posts')
    .columns(['community_id', 'activity_at'])
    .execute();
  await db.schema
    .createIndex('posts_published_idx')
    .on('posts')
    .columns(['publication_status', 'published_at'])
    .execute();
  // Serves one author's posts in order of creation, and the foreign key check when a user is
  // deleted.
  await db.schema
    .createIndex('posts_author_idx')
    .on('posts')
    .columns(['author_id', 'created_at'])
    .execute();

  // The key is the position, not the tag: it keeps the tags in order, and leaves it to the writer
  // not to repeat one.
  await db.schema
    .createTable('post_tags')
    .addColumn('post_id', 'text', (col) => col.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('tag', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('post_tags_pk', ['post_id', 'position'])
    .execute();
  await db.schema.createIndex('post_tags_tag_idx').on('post_tags').column('tag').execute();

  // A thread is built from two self-references, and deleting a comment's row cascades to the rows
  // that name it as root or parent. Setting `publication_status` to 'deleted' keeps the row and so
  // the replies. SQLite treats nulls as distinct in a unique constraint: two comments with floor 3
  // on one post clash, but any number with a null floor can coexist.
  await db.schema
    .createTable('comments')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('post_id', 'text', (col) => col.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('author_id', 'text', (col) => col.notNull().references('users.id'))
    .addColumn('root_id', 'text', (col) => col.references('comments.id').onDelete('cascade'))
    .addColumn('parent_id', 'text', (col) => col.references('comments.id').onDelete('cascade'))
    .addColumn('reply_to_user_id', 'text', (col) => col.references('users.id'))
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('sticker_id', 'text')
    .addColumn('floor', 'integer')
    .addColumn('like_count', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('dislike_count', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('reply_count', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('publication_status', 'text', (col) =>
      col.notNull().check(sql`publication_status in ('published', 'deleted')`),
    )
    .addColumn('moderation_status', 'text', (col) =>
      col.notNull().check(sql`moderation_status in ${MODERATION_STATUSES}`),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('comments_floor_unique', ['post_id', 'floor'])
    .execute();
  // Within a post, comments without a root sort together first, then each thread in order of
  // creation.
  await db.schema
    .createIndex('comments_thread_idx')
    .on('comments')
    .columns(['post_id', 'root_id', 'created_at'])
    .execute();
  // Finds a thread by its root alone, without the post; the cascade from a deleted root uses it
  // too.
  await db.schema
    .createIndex('comments_root_idx')
    .on('comments')
    .columns(['root_id', 'created_at'])
    .execute();

  // The first pass creates `post_media` with `post_id` pointing at `posts.id`, the second
  // `comment_media` with `comment_id` pointing at `comments.id`.
  for (const [table, owner, ownerTable] of [
    ['post_media', 'post_id', 'posts'],
    ['comment_media', 'comment_id', 'comments'],
  ] as const) {
    // The two constraints give each position one image and stop the same image from being attached
    // twice to one owner. Deleting the owner removes only the link, not the media record, and a
    // record still linked cannot be deleted, as `media_id` has no delete rule.
    await db.schema
      .createTable(table)
      .addColumn(owner, 'text', (col) =>
        col.notNull().references(`${ownerTable}.id`).onDelete('cascade'),
      )
      .addColumn('media_id', 'text', (col) => col.notNull().references('media_assets.id'))
      .addColumn('position', 'integer', (col) => col.notNull())
      .addPrimaryKeyConstraint(`${table}_pk`, [owner, 'position'])
      .addUniqueConstraint(`${table}_media_unique`, [owner, 'media_id'])
      .execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children come before their parents. With foreign keys enforced, SQLite deletes a table's rows
  // before dropping it, so dropping `media_assets` while `post_media` still refers to it would
  // fail.
  for (const table of [
    'comment_media',
    'post_media',
    'comments',
    'post_tags',
    'posts',
    'media_variants',
    'media_assets',
    'community_members',
    'community_follows',
    'communities',
  ]) {
    // Indexes go with their table and need no drop of their own.
    await db.schema.dropTable(table).execute();
  }
}

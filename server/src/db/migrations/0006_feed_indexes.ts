import { sql, type Kysely } from 'kysely';

/**
 * The feed pages by keyset over the posts that everyone may see. Each sort key gets a partial
 * index over those posts alone, globally and per community, so that a page deep in the feed is one
 * index seek like the first. Post type and topic filters are indexed for the two "latest" orders;
 * hot and featured pages of one type or topic walk the global index and skip the others.
 *
 * SQLite uses a partial index only when the query repeats its condition with the same literals,
 * so the feed query must write this condition exactly as here.
 */
const VISIBLE_POSTS = `publication_status = 'published' and moderation_status = 'normal'`;

const SORT_KEYS: Record<string, string> = {
  activity: 'activity_at, id',
  published: 'published_at, id',
  hot: 'comment_count, id',
  featured: 'is_featured, published_at, id',
};

const INDEXES: [name: string, columns: string, extraCondition?: string][] = [
  ...Object.entries(SORT_KEYS).flatMap(([name, key]): [string, string][] => [
    [`posts_feed_${name}_idx`, key],
    [`posts_feed_community_${name}_idx`, `community_id, ${key}`],
  ]),
  ['posts_feed_type_activity_idx', `type, ${SORT_KEYS.activity}`],
  ['posts_feed_type_published_idx', `type, ${SORT_KEYS.published}`],
  ['posts_feed_topic_activity_idx', `topic, ${SORT_KEYS.activity}`, 'topic is not null'],
  ['posts_feed_topic_published_idx', `topic, ${SORT_KEYS.published}`, 'topic is not null'],
  [
    'posts_feed_recommended_idx',
    'recommendation_position, published_at desc, id desc',
    'recommendation_position is not null',
  ],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, columns, extraCondition] of INDEXES) {
    const condition = extraCondition ? `${VISIBLE_POSTS} and ${extraCondition}` : VISIBLE_POSTS;
    await sql.raw(`create index ${name} on posts (${columns}) where ${condition}`).execute(db);
  }
  // Superseded by the partial indexes above. The second would also mislead the planner: without
  // statistics it prefers its equality on publication_status to the partial index that gives the
  // feed's order, and sorts the whole table instead.
  await db.schema.dropIndex('posts_community_activity_idx').execute();
  await db.schema.dropIndex('posts_published_idx').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('posts_published_idx')
    .on('posts')
    .columns(['publication_status', 'published_at'])
    .execute();
  await db.schema
    .createIndex('posts_community_activity_idx')
    .on('posts')
    .columns(['community_id', 'activity_at'])
    .execute();
  for (const [name] of INDEXES) await db.schema.dropIndex(name).execute();
}

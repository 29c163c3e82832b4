/*
 * Joins the separate table definitions into one compile-time map from table name to column types,
 * the shape Kysely takes as its type parameter to check the tables, columns and values named in a
 * query. Each import brings a pair: the interface of a table's columns and the constant holding
 * its name. The imports are type-only, so they vanish on compilation and the module does nothing
 * at run time. It creates no table either: an entry without a matching table in the database still
 * type-checks, and its queries fail only when they run.
 */
import type { AppealMediaTable, APPEAL_MEDIA_TABLE } from './tables/appeal_media.js';
import type { AppealsTable, APPEALS_TABLE } from './tables/appeals.js';
import type { BookmarkFoldersTable, BOOKMARK_FOLDERS_TABLE } from './tables/bookmark_folders.js';
import type { BookmarkItemsTable, BOOKMARK_ITEMS_TABLE } from './tables/bookmark_items.js';
import type { BrowsingHistoryTable, BROWSING_HISTORY_TABLE } from './tables/browsing_history.js';
import type { PointAccountsTable, POINT_ACCOUNTS_TABLE } from './tables/point_accounts.js';
import type {
  PointTransactionsTable,
  POINT_TRANSACTIONS_TABLE,
} from './tables/point_transactions.js';
import type { PollBallotsTable, POLL_BALLOTS_TABLE } from './tables/poll_ballots.js';
import type { PollOptionsTable, POLL_OPTIONS_TABLE } from './tables/poll_options.js';
import type { PollVotesTable, POLL_VOTES_TABLE } from './tables/poll_votes.js';
import type { PollsTable, POLLS_TABLE } from './tables/polls.js';
import type {
  RankingToyCommentLikesTable,
  RANKING_TOY_COMMENT_LIKES_TABLE,
} from './tables/ranking_toy_comment_likes.js';
import type {
  RankingToyCommentsTable,
  RANKING_TOY_COMMENTS_TABLE,
} from './tables/ranking_toy_comments.js';
import type { RankingToyMarksTable, RANKING_TOY_MARKS_TABLE } from './tables/ranking_toy_marks.js';
import type {
  RankingToyRatingsTable,
  RANKING_TOY_RATINGS_TABLE,
} from './tables/ranking_toy_ratings.js';
import type { StoreOrdersTable, STORE_ORDERS_TABLE } from './tables/store_orders.js';
import type { StoreProductsTable, STORE_PRODUCTS_TABLE } from './tables/store_products.js';
import type { UserBlocksTable, USER_BLOCKS_TABLE } from './tables/user_blocks.js';
import type { UserFollowsTable, USER_FOLLOWS_TABLE } from './tables/user_follows.js';
import type { ActivitiesTable, ACTIVITIES_TABLE } from './tables/activities.js';
import type { AdminLogsTable, ADMIN_LOGS_TABLE } from './tables/admin_logs.js';
import type {
  HomeRecommendationsTable,
  HOME_RECOMMENDATIONS_TABLE,
} from './tables/home_recommendations.js';
import type { IpRestrictionsTable, IP_RESTRICTIONS_TABLE } from './tables/ip_restrictions.js';
import type {
  ModerationActionsTable,
  MODERATION_ACTIONS_TABLE,
} from './tables/moderation_actions.js';
import type { ModerationCasesTable, MODERATION_CASES_TABLE } from './tables/moderation_cases.js';
import type { NotificationsTable, NOTIFICATIONS_TABLE } from './tables/notifications.js';
import type { PostSearchKeysTable, POST_SEARCH_KEYS_TABLE } from './tables/post_search_keys.js';
import type {
  RankingToySubmissionsTable,
  RANKING_TOY_SUBMISSIONS_TABLE,
} from './tables/ranking_toy_submissions.js';
import type { RankingToysTable, RANKING_TOYS_TABLE } from './tables/ranking_toys.js';
import type { ReportsTable, REPORTS_TABLE } from './tables/reports.js';
import type { RiskEventsTable, RISK_EVENTS_TABLE } from './tables/risk_events.js';
import type { AccessTokensTable, ACCESS_TOKENS_TABLE } from './tables/access_tokens.js';
import type { AppMetaTable, APP_META_TABLE } from './tables/app_meta.js';
import type {
  CommentFloorCountsTable,
  COMMENT_FLOOR_COUNTS_TABLE,
} from './tables/comment_floor_counts.js';
import type { CommentMediaTable, COMMENT_MEDIA_TABLE } from './tables/comment_media.js';
import type { CommentReactionsTable, COMMENT_REACTIONS_TABLE } from './tables/comment_reactions.js';
import type { CommentsTable, COMMENTS_TABLE } from './tables/comments.js';
import type { CommunitiesTable, COMMUNITIES_TABLE } from './tables/communities.js';
import type { CommunityFollowsTable, COMMUNITY_FOLLOWS_TABLE } from './tables/community_follows.js';
import type { CommunityMembersTable, COMMUNITY_MEMBERS_TABLE } from './tables/community_members.js';
import type { EmailCodesTable, EMAIL_CODES_TABLE } from './tables/email_codes.js';
import type { IdempotencyKeysTable, IDEMPOTENCY_KEYS_TABLE } from './tables/idempotency_keys.js';
import type { MediaAssetsTable, MEDIA_ASSETS_TABLE } from './tables/media_assets.js';
import type {
  MediaUploadTicketsTable,
  MEDIA_UPLOAD_TICKETS_TABLE,
} from './tables/media_upload_tickets.js';
import type { MediaVariantsTable, MEDIA_VARIANTS_TABLE } from './tables/media_variants.js';
import type { OutboxTable, OUTBOX_TABLE } from './tables/outbox.js';
import type { PostLikesTable, POST_LIKES_TABLE } from './tables/post_likes.js';
import type { PostMediaTable, POST_MEDIA_TABLE } from './tables/post_media.js';
import type { PostTagsTable, POST_TAGS_TABLE } from './tables/post_tags.js';
import type { PostsTable, POSTS_TABLE } from './tables/posts.js';
import type { RefreshTokensTable, REFRESH_TOKENS_TABLE } from './tables/refresh_tokens.js';
import type { RoleCapabilitiesTable, ROLE_CAPABILITIES_TABLE } from './tables/role_capabilities.js';
import type { RolesTable, ROLES_TABLE } from './tables/roles.js';
import type { SessionsTable, SESSIONS_TABLE } from './tables/sessions.js';
import type { UserRolesTable, USER_ROLES_TABLE } from './tables/user_roles.js';
import type { UsersTable, USERS_TABLE } from './tables/users.js';

/**
 * The keys are computed from the imported constants, which works because a const such as
 * POSTS_TABLE has the literal type 'posts' and not string. A query on 'posts' is therefore typed
 * with PostsTable, and a changed constant changes the key here with it. Annotating such a constant
 * as string would lose the literal type, and the compiler would refuse the key. The order of the
 * entries has no effect.
 */
export interface Database {
  [APP_META_TABLE]: AppMetaTable;
  [USERS_TABLE]: UsersTable;
  [ROLES_TABLE]: RolesTable;
  [ROLE_CAPABILITIES_TABLE]: RoleCapabilitiesTable;
  [USER_ROLES_TABLE]: UserRolesTable;
  [SESSIONS_TABLE]: SessionsTable;
  /**
   * Refresh and access tokens both lead back to a session through session_id. Their rows hold
   * hashes, so a presented token has to be hashed the same way before it can be looked up.
   */
  [REFRESH_TOKENS_TABLE]: RefreshTokensTable;
  [ACCESS_TOKENS_TABLE]: AccessTokensTable;
  [EMAIL_CODES_TABLE]: EmailCodesTable;
  [OUTBOX_TABLE]: OutboxTable;
  [COMMUNITIES_TABLE]: CommunitiesTable;
  [COMMUNITY_FOLLOWS_TABLE]: CommunityFollowsTable;
  [COMMUNITY_MEMBERS_TABLE]: CommunityMembersTable;
  [MEDIA_ASSETS_TABLE]: MediaAssetsTable;
  [MEDIA_VARIANTS_TABLE]: MediaVariantsTable;
  [POSTS_TABLE]: PostsTable;
  [POST_TAGS_TABLE]: PostTagsTable;
  [POST_MEDIA_TABLE]: PostMediaTable;
  /**
   * Comments share the moderation states of posts but have no draft state: a comment is either
   * published or deleted. A deleted one can keep its row, so queries for visible comments must
   * filter on the status.
   */
  [COMMENTS_TABLE]: CommentsTable;
  [COMMENT_FLOOR_COUNTS_TABLE]: CommentFloorCountsTable;
  [COMMENT_MEDIA_TABLE]: CommentMediaTable;
  /**
   * Likes are held twice, as rows here and as like_count on the post. Nothing in these types ties
   * the two together, so a change to one has to be matched in the other.
   */
  [POST_LIKES_TABLE]: PostLikesTable;
  [COMMENT_REACTIONS_TABLE]: CommentReactionsTable;
  [IDEMPOTENCY_KEYS_TABLE]: IdempotencyKeysTable;
  [MEDIA_UPLOAD_TICKETS_TABLE]: MediaUploadTicketsTable;
  [NOTIFICATIONS_TABLE]: NotificationsTable;
  /**
   * A report must name a case, while a moderation action may have a null case_id. An inner join
   * from actions to cases therefore drops the actions taken without one.
   */
  [MODERATION_CASES_TABLE]: ModerationCasesTable;
  [REPORTS_TABLE]: ReportsTable;
  [MODERATION_ACTIONS_TABLE]: ModerationActionsTable;
  [ADMIN_LOGS_TABLE]: AdminLogsTable;
  [IP_RESTRICTIONS_TABLE]: IpRestrictionsTable;
  [RISK_EVENTS_TABLE]: RiskEventsTable;
  [POST_SEARCH_KEYS_TABLE]: PostSearchKeysTable;
  [HOME_RECOMMENDATIONS_TABLE]: HomeRecommendationsTable;
  [RANKING_TOYS_TABLE]: RankingToysTable;
  [RANKING_TOY_SUBMISSIONS_TABLE]: RankingToySubmissionsTable;
  [ACTIVITIES_TABLE]: ActivitiesTable;
  [USER_FOLLOWS_TABLE]: UserFollowsTable;
  [USER_BLOCKS_TABLE]: UserBlocksTable;
  [BROWSING_HISTORY_TABLE]: BrowsingHistoryTable;
  [BOOKMARK_FOLDERS_TABLE]: BookmarkFoldersTable;
  /**
   * An item repeats the user_id of its folder, so moving or creating items must keep the two
   * equal, or lookups by member and by folder disagree.
   */
  [BOOKMARK_ITEMS_TABLE]: BookmarkItemsTable;
  [POINT_ACCOUNTS_TABLE]: PointAccountsTable;
  /**
   * Each transaction records the balance it left: a delta of -20 on a balance of 50 gives a
   * balance_after of 30, which the account row should then show as well.
   */
  [POINT_TRANSACTIONS_TABLE]: PointTransactionsTable;
  [STORE_PRODUCTS_TABLE]: StoreProductsTable;
  [STORE_ORDERS_TABLE]: StoreOrdersTable;
  [POLLS_TABLE]: PollsTable;
  [POLL_OPTIONS_TABLE]: PollOptionsTable;
  [POLL_BALLOTS_TABLE]: PollBallotsTable;
  /**
   * A member who picks two options in a poll that allows several has one ballot row and two vote
   * rows, so voters are counted from the ballots and choices from the votes.
   */
  [POLL_VOTES_TABLE]: PollVotesTable;
  [RANKING_TOY_RATINGS_TABLE]: RankingToyRatingsTable;
  [RANKING_TOY_MARKS_TABLE]: RankingToyMarksTable;
  [RANKING_TOY_COMMENTS_TABLE]: RankingToyCommentsTable;
  [RANKING_TOY_COMMENT_LIKES_TABLE]: RankingToyCommentLikesTable;
  /**
   * An appeal points to the moderation action it contests, and its pictures hang on the appeal
   * through appeal_media.
   */
  [APPEALS_TABLE]: AppealsTable;
  [APPEAL_MEDIA_TABLE]: AppealMediaTable;
}

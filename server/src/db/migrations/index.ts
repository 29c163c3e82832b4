import type { Migration } from 'kysely';
import * as accounts from './0001_accounts.js';
import * as forum from './0002_forum.js';
import * as interactions from './0003_interactions.js';
import * as idempotencyKeys from './0004_idempotency_keys.js';
import * as mediaUploads from './0005_media_uploads.js';
import * as feedIndexes from './0006_feed_indexes.js';
import * as commentIndexes from './0007_comment_indexes.js';
import * as notifications from './0010_notifications.js';
import * as moderation from './0011_moderation.js';
import * as adminLogs from './0012_admin_logs.js';
import * as ipRestrictions from './0013_ip_restrictions.js';
import * as staffRoles from './0014_staff_roles.js';
import * as postSearch from './0015_post_search.js';
import * as homeRecommendations from './0016_home_recommendations.js';
import * as ranking from './0017_ranking.js';
import * as activities from './0018_activities.js';

import * as people from './0020_people.js';
import * as bookmarks from './0021_bookmarks.js';
import * as pointsStore from './0022_points_store.js';
import * as polls from './0023_polls.js';
import * as rankingReviews from './0024_ranking_reviews.js';
import * as appeals from './0025_appeals.js';
import * as commentFloorCounts from './0026_comment_floor_counts.js';

/** Every migration, in order; a new one gets the next number and is never edited once shipped. */
export const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
  '0002_forum': forum,
  '0003_interactions': interactions,
  '0004_idempotency_keys': idempotencyKeys,
  '0005_media_uploads': mediaUploads,
  '0006_feed_indexes': feedIndexes,
  '0007_comment_indexes': commentIndexes,
  '0010_notifications': notifications,
  '0011_moderation': moderation,
  '0012_admin_logs': adminLogs,
  '0013_ip_restrictions': ipRestrictions,
  '0014_staff_roles': staffRoles,
  '0015_post_search': postSearch,
  '0016_home_recommendations': homeRecommendations,
  '0017_ranking': ranking,
  '0018_activities': activities,
  '0020_people': people,
  '0021_bookmarks': bookmarks,
  '0022_points_store': pointsStore,
  '0023_polls': polls,
  '0024_ranking_reviews': rankingReviews,
  '0025_appeals': appeals,
  '0026_comment_floor_counts': commentFloorCounts,
};

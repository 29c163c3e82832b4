// Readers of the platform answers: search, notifications, moderation, administration,
// recommendations, ranking submissions and activities. A key that is missing or of the wrong type
// takes its default, except where a reader says it throws.

import {
  ActivityItem,
  ForumNotification,
  IpRestriction,
  SearchResult,
  type AccountPunishment,
  type AccountStatusData,
  type AdminActionSummary,
  type AdminCandidate,
  type AdminDetail,
  type AdminLogEntry,
  type AdminRoleMap,
  type AdminSummary,
  type HomeRecommendation,
  type ManagedUserDetail,
  type ManagedUserPage,
  type ManagedUserSummary,
  type ModerationCase,
  type ModerationCaseDetail,
  type ModerationCasePage,
  type NotificationPage,
  type RankingToySubmission,
  type RiskEventSummary,
  type RiskOverview,
  type SearchCommunity,
  type SearchPost,
  type SearchToy,
  type SearchUser,
} from '../../domain/repositories/platform_repository';
import {
  field,
  isJsonObject,
  readBool,
  readCursorPage,
  readDate,
  readDouble,
  readInt,
  readJsonInt,
  readObject,
  readObjectList,
  readOptionalInt,
  readOptionalString,
  readStrictOptionalString,
  readString,
  readStringList,
  type JsonObject,
} from '../../utils/json_reader';

/** Non-empty JSON text, else the fallback. */
function readText(json: JsonObject, key: string, fallback: string): string {
  // `??` steps in only for null or undefined, so the fallback for an empty text depends on
  // `readOptionalString` answering null for it.
  return readOptionalString(json, key) ?? fallback;
}

/** An unreadable date reads as the Unix epoch, so lists still sort and show it. */
function readInstant(json: JsonObject, key: string): Date {
  // Dates whose absence must stay visible, such as `ends_at`, `expires_at` and `revoked_at`, are
  // read with `readDate` directly and do not pass through here.
  return readDate(json, key) ?? new Date(0);
}

/** A text, or a number or boolean in its printed form; anything else has no text. */
function scalarText(value: unknown): string | null {
  // The text is returned untrimmed; `roleText` trims it afterwards, while `readToyLabels` keeps
  // the spaces.
  if (typeof value === 'string') return value;
  // 0 becomes "0" and false becomes "false", so neither is lost when a caller drops empty texts.
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/**
 * The tags and segments of a product, empty texts dropped. Anything but an array or null throws a
 * `TypeError`: a product sent with its tag list in another shape is a broken answer.
 */
function readToyLabels(json: JsonObject, key: string): string[] {
  const value = field(json, key);
  // This test has to come before the array check, otherwise a product that simply has no tags
  // would throw.
  if (value === undefined || value === null) return [];
  // The error is not caught in this module: it passes through `readSearchToy` and
  // `readSearchResult`, so one such product fails the whole search answer, posts and users
  // included.
  if (!Array.isArray(value)) throw new TypeError(`${key} is not an array`);
  // Single elements are treated leniently although the list itself is not: ['a', 3, null, '']
  // gives ['a', '3']. Duplicates and the order are kept.
  return value.map(scalarText).filter((text): text is string => text !== null && text !== '');
}

/**
 * Only `tags` and `segments` can make a product throw. The three URLs get no substitute text, so a
 * missing one stays null and can be told apart from an address.
 */
export function readSearchToy(json: JsonObject): SearchToy {
  return {
    id: readString(json, 'id'),
    rank: readInt(json, 'rank'),
    name: readString(json, 'name'),
    merchant: readString(json, 'merchant'),
    releaseYear: readInt(json, 'release_year'),
    description: readString(json, 'description'),
    tags: readToyLabels(json, 'tags'),
    assetKey: readString(json, 'asset_key'),
    wantCount: readInt(json, 'want_count'),
    ratingCount: readInt(json, 'rating_count'),
    score: readDouble(json, 'score'),
    category: readText(json, 'category', 'cup'),
    segments: readToyLabels(json, 'segments'),
    coverUrl: readOptionalString(json, 'cover_url'),
    couponUrl: readOptionalString(json, 'coupon_url'),
    sourceUrl: readOptionalString(json, 'source_url'),
  };
}

export function readSearchPost(json: JsonObject): SearchPost {
  // The nested lookups below use `author` without a null check, so they rely on `readObject`
  // giving an object even when the key is missing.
  const author = readObject(json, 'author');
  // The flat keys win over the nested author. With an empty `author_name`, no nickname and the
  // username "mo", the name is "mo"; the placeholder appears only when all three are missing or
  // empty. The level follows the same order and ends at 1. Because `??` is used and not `||`, a
  // flat level of 0 would be kept.
  return {
    id: readString(json, 'id'),
    title: readString(json, 'title'),
    contentPreview: readString(json, 'content_preview'),
    communityName: readString(json, 'community_name'),
    createdAt: readInstant(json, 'created_at'),
    authorName:
      readOptionalString(json, 'author_name') ??
      readOptionalString(author, 'nickname') ??
      readText(author, 'username', '用户'),
    authorLevel: readOptionalInt(json, 'author_level') ?? readInt(author, 'level', 1),
    commentCount: readInt(json, 'comment_count'),
    likeCount: readInt(json, 'like_count'),
    viewCount: readInt(json, 'view_count'),
  };
}

export function readSearchUser(json: JsonObject): SearchUser {
  // The nickname is not replaced by the username here, unlike the author name of a post, so
  // whoever shows the user has to choose between the two.
  return {
    id: readString(json, 'id'),
    username: readString(json, 'username'),
    nickname: readString(json, 'nickname'),
  };
}

export function readSearchCommunity(json: JsonObject): SearchCommunity {
  return {
    id: readString(json, 'id'),
    name: readString(json, 'name'),
    description: readString(json, 'description'),
    followerCount: readInt(json, 'follower_count'),
  };
}

/** Throws a `TypeError` on a `next_cursor`, or a product's tags or segments, of another type. */
export function readSearchResult(json: JsonObject): SearchResult {
  // Each reader is handed straight to `map`, which also passes the index and the array. A second,
  // optional parameter added to one of these readers would silently receive the index.
  return new SearchResult({
    toys: readObjectList(json, 'toys').map(readSearchToy),
    posts: readObjectList(json, 'posts').map(readSearchPost),
    users: readObjectList(json, 'users').map(readSearchUser),
    communities: readObjectList(json, 'communities').map(readSearchCommunity),
    nextCursor: readStrictOptionalString(json, 'next_cursor'),
    hasMore: readBool(json, 'has_more'),
  });
}

export function readForumNotification(json: JsonObject): ForumNotification {
  const actor = readObject(json, 'actor');
  // The name falls back from nickname to username, but no placeholder follows as it does for a
  // post's author. `targetData` is handed on as an open object whose keys are not checked here, so
  // its users have to test what they take from it.
  return new ForumNotification({
    id: readString(json, 'id'),
    type: readString(json, 'type'),
    actorName: readOptionalString(actor, 'nickname') ?? readString(actor, 'username'),
    targetType: readString(json, 'target_type'),
    targetId: readString(json, 'target_id'),
    targetData: readObject(json, 'target_data'),
    isRead: readBool(json, 'is_read'),
    createdAt: readInstant(json, 'created_at'),
  });
}

/** Throws a `TypeError` on a `next_cursor` of another type. */
export function readNotificationPage(json: JsonObject): NotificationPage {
  // The three paged readers of this module differ only in the element reader they pass on; list
  // and cursor handling is shared in `readCursorPage`, so a change there affects all of them.
  return readCursorPage(json, readForumNotification);
}

export function readModerationCase(json: JsonObject): ModerationCase {
  return {
    id: readString(json, 'id'),
    targetType: readString(json, 'target_type'),
    targetId: readString(json, 'target_id'),
    source: readString(json, 'source'),
    riskLevel: readString(json, 'risk_level'),
    status: readString(json, 'status'),
  };
}

/** Throws a `TypeError` on a `next_cursor` of another type. */
export function readModerationCasePage(json: JsonObject): ModerationCasePage {
  return readCursorPage(json, readModerationCase);
}

export function readModerationCaseDetail(json: JsonObject): ModerationCaseDetail {
  // Built separately from `readModerationCase`: a key added to one does not appear in the other,
  // and this result has no `targetType` or `targetId`. `target`, `report` and `account` stay open
  // objects with their original keys.
  return {
    id: readString(json, 'id'),
    source: readString(json, 'source'),
    riskLevel: readString(json, 'risk_level'),
    status: readString(json, 'status'),
    target: readObject(json, 'target'),
    report: readObject(json, 'report'),
    account: readObject(json, 'account'),
  };
}

/**
 * Both the object form and the text form of a role end here, so the same role gives the same text
 * either way: "moderator" with "c7" becomes "moderator:c7", and without a community it stays
 * "moderator" with no colon.
 */
function joinRole(name: string, communityId: string): string {
  return communityId === '' ? name : `${name}:${communityId}`;
}

/**
 * One element of a managed user's `roles`: a role object, a role text, or a role object in text
 * form, "{name: …, community_id: …}". The empty text means no role.
 */
export function roleText(element: unknown): string {
  // Objects must be handled first, because `scalarText` has no text for them and the role would be
  // lost as empty.
  if (isJsonObject(element)) {
    return joinRole(readString(element, 'name'), readString(element, 'community_id'));
  }
  // Trimming comes before the brace test so that surrounding spaces do not hide an object in text
  // form.
  const text = scalarText(element)?.trim() ?? '';
  // A plain role such as "admin" leaves here unchanged, as does a text with only one of the two
  // braces.
  if (!text.startsWith('{') || !text.endsWith('}')) return text;
  let name = '';
  let communityId = '';
  // "{name: moderator, community_id: c7}" splits into "name: moderator" and " community_id: c7",
  // which ends as "moderator:c7". Quotes have no meaning to this split, so a comma always ends a
  // value.
  for (const piece of text.slice(1, -1).split(',')) {
    // Only the first colon separates key from value, so "name: a:b" yields the value "a:b".
    const colon = piece.indexOf(':');
    // A piece without a colon has no key and is passed over; the remaining pieces still count.
    if (colon < 0) continue;
    const key = piece.slice(0, colon).trim();
    const value = piece.slice(colon + 1).trim();
    // Other keys are ignored, and when a key occurs twice the later value wins.
    if (key === 'name') name = value;
    else if (key === 'community_id') communityId = value;
  }
  // Without a name the original text is kept, braces included, so "{community_id: c7}" still shows
  // up as a role and does not vanish.
  return name === '' ? text : joinRole(name, communityId);
}

function readRoleTexts(json: JsonObject, key: string): string[] {
  const value = field(json, key);
  // Unlike `readToyLabels`, a value that is not an array gives no roles and does not throw.
  if (!Array.isArray(value)) return [];
  // Filtering after the conversion guarantees that the resulting list never holds an empty role;
  // duplicates remain.
  return value.map(roleText).filter((role) => role !== '');
}

export function readManagedUserSummary(json: JsonObject): ManagedUserSummary {
  // Only this reader and the detail built on it assume the account type "email" when none is
  // given; `readAccountStatus` has no such fallback for the same key.
  return {
    id: readString(json, 'id'),
    username: readString(json, 'username'),
    nickname: readString(json, 'nickname'),
    email: readString(json, 'email'),
    status: readString(json, 'status'),
    accountType: readText(json, 'account_type', 'email'),
    createdAt: readInstant(json, 'created_at'),
    roles: readRoleTexts(json, 'roles'),
    banned: readBool(json, 'banned'),
    muted: readBool(json, 'muted'),
  };
}

/** Throws a `TypeError` on a `next_cursor` of another type. */
export function readManagedUserPage(json: JsonObject): ManagedUserPage {
  return readCursorPage(json, readManagedUserSummary);
}

export function readManagedUserDetail(json: JsonObject): ManagedUserDetail {
  // The summary is spread in first, so both views of a user share its defaults and role texts. The
  // punishments stay raw objects here, whereas `readAccountStatus` turns them into typed ones.
  return {
    ...readManagedUserSummary(json),
    punishments: readObjectList(json, 'punishments'),
    recentPosts: readObjectList(json, 'recent_posts'),
  };
}

export function readAccountPunishment(json: JsonObject): AccountPunishment {
  // A missing start becomes the epoch, but a missing end stays null, so code that compares the two
  // dates has to handle null for the end.
  return {
    id: readString(json, 'id'),
    type: readString(json, 'type'),
    action: readString(json, 'action'),
    reason: readString(json, 'reason'),
    startsAt: readInstant(json, 'starts_at'),
    endsAt: readDate(json, 'ends_at'),
    appealable: readBool(json, 'appealable'),
  };
}

export function readAccountStatus(json: JsonObject): AccountStatusData {
  return {
    username: readString(json, 'username'),
    status: readString(json, 'status'),
    accountType: readString(json, 'account_type'),
    email: readString(json, 'email'),
    emailVerified: readBool(json, 'email_verified'),
    punishments: readObjectList(json, 'punishments').map(readAccountPunishment),
  };
}

export function readAdminSummary(json: JsonObject): AdminSummary {
  // The roles are taken as a plain text list, without the joining that `roleText` does for managed
  // users.
  return {
    id: readString(json, 'id'),
    username: readString(json, 'username'),
    nickname: readString(json, 'nickname'),
    roles: readStringList(json, 'roles'),
    actionCount: readInt(json, 'action_count'),
  };
}

export function readAdminCandidate(json: JsonObject): AdminCandidate {
  return {
    id: readString(json, 'id'),
    username: readString(json, 'username'),
    nickname: readString(json, 'nickname'),
    email: readString(json, 'email'),
  };
}

function readAdminRoleMap(json: JsonObject): AdminRoleMap {
  // The result keeps the key `community_id` in snake case, unlike the camel case of the other
  // results, because `AdminRoleMap` is declared that way.
  return { name: readString(json, 'name'), community_id: readString(json, 'community_id') };
}

export function readAdminActionSummary(json: JsonObject): AdminActionSummary {
  return {
    action: readString(json, 'action'),
    targetType: readString(json, 'target_type'),
    targetId: readString(json, 'target_id'),
    reason: readString(json, 'reason'),
    createdAt: readInstant(json, 'created_at'),
  };
}

export function readAdminDetail(json: JsonObject): AdminDetail {
  // Here `roles` is a list of objects, not of texts as in `readAdminSummary`; the two readers
  // cannot be exchanged although the key is the same.
  return {
    username: readString(json, 'username'),
    nickname: readString(json, 'nickname'),
    email: readString(json, 'email'),
    status: readString(json, 'status'),
    roles: readObjectList(json, 'roles').map(readAdminRoleMap),
    permissions: readStringList(json, 'permissions'),
    recentActions: readObjectList(json, 'recent_actions').map(readAdminActionSummary),
  };
}

export function readRiskEvent(json: JsonObject): RiskEventSummary {
  return {
    eventType: readString(json, 'event_type'),
    severity: readString(json, 'severity'),
    ipAddress: readString(json, 'ip_address'),
    createdAt: readInstant(json, 'created_at'),
  };
}

export function readRiskOverview(json: JsonObject): RiskOverview {
  return {
    codeRequests: readInt(json, 'code_requests'),
    abnormalIps: readInt(json, 'abnormal_ips'),
    automaticRestrictions: readInt(json, 'automatic_restrictions'),
    events: readObjectList(json, 'events').map(readRiskEvent),
  };
}

export function readIpRestriction(json: JsonObject): IpRestriction {
  // Both dates stay null when absent. The epoch used by `readInstant` would make a restriction
  // look ended or revoked in 1970.
  return new IpRestriction({
    id: readString(json, 'id'),
    ipCidr: readString(json, 'ip_cidr'),
    reason: readString(json, 'reason'),
    endsAt: readDate(json, 'ends_at'),
    revokedAt: readDate(json, 'revoked_at'),
  });
}

export function readAdminLogEntry(json: JsonObject): AdminLogEntry {
  // The two hashes are carried over as text. One entry is read at a time, so nothing is compared
  // between neighbouring entries here.
  return {
    action: readString(json, 'action'),
    targetType: readString(json, 'target_type'),
    targetId: readString(json, 'target_id'),
    reason: readString(json, 'reason'),
    previousHash: readString(json, 'previous_hash'),
    hash: readString(json, 'hash'),
    ipAddress: readString(json, 'ip_address'),
    createdAt: readInstant(json, 'created_at'),
  };
}

export function readHomeRecommendation(json: JsonObject): HomeRecommendation {
  const post = readObject(json, 'post');
  const author = readObject(post, 'author');
  // A top-level `post_id` wins over the nested id, so a recommendation without its `post` object
  // can still be identified; its title is then the placeholder. `expiresAt` may be null, while
  // `recommendedAt` falls back to the epoch.
  return {
    postId: readOptionalString(json, 'post_id') ?? readString(post, 'id'),
    recommendedAt: readInstant(json, 'recommended_at'),
    expiresAt: readDate(json, 'expires_at'),
    title: readText(post, 'title', '无标题'),
    authorName: readOptionalString(author, 'nickname') ?? readString(author, 'username'),
    communityName: readString(readObject(post, 'community'), 'name'),
  };
}

export function readRankingToySubmission(json: JsonObject): RankingToySubmission {
  const submitter = readObject(json, 'submitter');
  // A submission without a category gets no "cup" as a search product does, and its tags do not go
  // through `readToyLabels`, so another shape does not throw. Only the status has a fallback of
  // its own, "pending".
  return {
    id: readString(json, 'id'),
    name: readString(json, 'name'),
    category: readString(json, 'category'),
    merchant: readString(json, 'merchant'),
    // Unlike the counters, a year given as text is no year.
    releaseYear: readJsonInt(json, 'release_year'),
    description: readString(json, 'description'),
    coverUrl: readOptionalString(json, 'cover_url'),
    status: readText(json, 'status', 'pending'),
    reviewNote: readString(json, 'review_note'),
    createdAt: readInstant(json, 'created_at'),
    submitterName: readOptionalString(submitter, 'nickname') ?? readString(submitter, 'username'),
    intensity: readString(json, 'intensity'),
    tags: readStringList(json, 'tags'),
  };
}

/** Keys of an activity that must be text or null whether or not this client reads them. */
const ACTIVITY_TEXT_KEYS = [
  'id',
  'title',
  'description',
  'cover_media_id',
  'cover_url',
  'location',
  'status',
  'publication_status',
  'phase',
  'created_by',
  'author_name',
] as const;

/**
 * An activity, read strictly: a text key of another type throws a `TypeError`, failing the whole
 * list. Unlike the other platform readers, an empty text is kept as it is.
 */
export function readActivityItem(json: JsonObject): ActivityItem {
  // The results are discarded; the loop runs for its throw. It is the only check on keys that
  // never reach the item, such as `phase` or `created_by`, so removing it would let a wrong type
  // there pass unnoticed.
  for (const key of ACTIVITY_TEXT_KEYS) readStrictOptionalString(json, key);
  // Only a missing key or null can become the empty text here, since another type has already
  // thrown in the loop above.
  const text = (key: string) => readStrictOptionalString(json, key) ?? '';
  // The dates are not among the strict keys and go through `readDate`, so they may be null. The
  // status becomes "draft" only when missing or null; an empty status stays empty.
  return new ActivityItem({
    id: text('id'),
    title: text('title'),
    description: text('description'),
    coverUrl: readStrictOptionalString(json, 'cover_url'),
    startAt: readDate(json, 'start_at'),
    endAt: readDate(json, 'end_at'),
    location: text('location'),
    status: readStrictOptionalString(json, 'status') ?? 'draft',
  });
}

/*
 * Inserts fixed sample rows for moderation, notifications, IP restrictions, rankings and
 * activities through one open transaction. The rows hang on what earlier seeding stored: the
 * function first reads the user ids, then looks up posts, comments and the restriction of one
 * account, so it has to run after those tables are filled. Later blocks also read what earlier
 * ones wrote, as the notifications do with the moderation actions. Times are counted back from a
 * single `now`, and staff decisions on accounts, posts and addresses are also appended to the
 * administrator log within the same transaction.
 */
import type { AdminLog, StaffActor } from '../administration/admin_log.js';
import type { ForumTransaction } from '../db/database.js';
import { categoryOf } from '../notifications/notification_service.js';
import { mediaUrl } from '../media/media_files.js';
import { NO_END } from '../moderation/periods.js';

/**
 * Comes from a block reserved for documentation, so sample log entries do not point at a real
 * host. Every staff actor built below carries it.
 */
const STAFF_ADDRESS = '192.0.2.10';

/**
 * Returns a UTC ISO string. A negative count gives a time in the future: -24 * 6 is 144 hours, so
 * six days after `now`.
 */
function hoursBefore(now: Date, hours: number): string {
  return new Date(now.getTime() - hours * 3_600_000).toISOString();
}

/**
 * One notification before it becomes a row. `actorId` is null when no account caused it,
 * `hoursAgo` is counted back from the seeding time, and `targetData` is stored as JSON text.
 */
interface SeedNotification {
  id: string;
  userId: string;
  type: string;
  actorId: string | null;
  targetType: string;
  targetId: string;
  targetData: Record<string, unknown>;
  read: boolean;
  hoursAgo: number;
}

/**
 * The order of this list matters, as the index of an entry becomes its stored position.
 */
const TOYS = [
  {
    id: 'toy-1',
    name: '云朵柔肤软胶杯',
    merchant: '岫紫实验室',
    category: 'cup',
    year: 2024,
    description: '入门款软胶杯，内部纹理细密，清洗方便。',
    tags: ['入门', '易清洗'],
    segments: ['beginner'],
    score: 8.6,
    wants: 132,
    ratings: 58,
  },
  {
    id: 'toy-2',
    name: '深海螺旋进阶款',
    merchant: '潮汐工坊',
    category: 'cup',
    year: 2023,
    description: '螺旋通道刺激感更强，适合有经验的用户。',
    tags: ['进阶', '高刺激'],
    segments: ['advanced', 'high_stim'],
    score: 8.1,
    wants: 87,
    ratings: 41,
  },
  {
    id: 'toy-3',
    name: '小丘臀型倒模',
    merchant: '山野制造',
    category: 'small_hip',
    year: 2024,
    description: '小型臀模，重量适中，收纳不占地方。',
    tags: ['便携'],
    segments: ['beginner'],
    score: 7.8,
    wants: 45,
    ratings: 19,
  },
  {
    id: 'toy-4',
    name: '水润系润滑液 200ml',
    merchant: '岫紫实验室',
    category: 'lubricant',
    year: 2022,
    description: '水基配方，不黏腻，易冲洗。',
    tags: ['水基', '温和'],
    segments: [],
    score: 9.0,
    wants: 210,
    ratings: 96,
  },
  {
    id: 'toy-5',
    name: '极境半身倒模',
    merchant: '潮汐工坊',
    category: 'half_body',
    year: 2025,
    description: '大体量半身款，细节还原度高，需要较大的收纳空间。',
    tags: ['大体量', '高还原'],
    segments: ['juice'],
    score: 8.3,
    wants: 64,
    ratings: 22,
  },
];

/**
 * Sample content of the platform resources, so that every staff screen and the notification list
 * have something to show: notifications, reports and cases, a punishment, administrator log
 * entries, IP restrictions, risk events, ranked products and submissions, activities. Whatever
 * refers to an account that was left out of the seed is left out too.
 */
export async function seedPlatform(trx: ForumTransaction, now: Date, log: AdminLog): Promise<void> {
  // Read once at the start and not refreshed, so accounts added to the table later are unknown to
  // `present`.
  const users = new Set(
    (await trx.selectFrom('users').select('id').execute()).map((user) => user.id),
  );
  // True only if every given id is stored, so one missing account is enough to drop whatever asks
  // for the group.
  const present = (...ids: string[]) => ids.every((id) => users.has(id));
  const at = (hours: number) => hoursBefore(now, hours);
  const staff = (id: string): StaffActor => ({ id, ipAddress: STAFF_ADDRESS });

  // user-9 is barred from commenting by the seed; this is the punishment behind it.
  const mute = await trx
    .selectFrom('users')
    .select('comment_restricted_until')
    .where('id', '=', 'user-9')
    .executeTakeFirst();
  if (mute?.comment_restricted_until && present('staff-user-manager')) {
    // `NO_END` marks an endless restriction on the account, whereas a moderation action expresses
    // the same with a null `ends_at`. Any other value is carried over unchanged. The id is fixed
    // because a notification further down refers to it.
    await trx
      .insertInto('moderation_actions')
      .values({
        id: 'action-seed-mute-1',
        case_id: null,
        actor_id: 'staff-user-manager',
        user_id: 'user-9',
        target_type: 'user',
        target_id: 'user-9',
        action: 'mute',
        reason: '多次发布引战评论',
        starts_at: at(1),
        ends_at: mute.comment_restricted_until === NO_END ? null : mute.comment_restricted_until,
        revoked_at: null,
        created_at: at(1),
      })
      .execute();
    // The log entry repeats the action, target and reason of the row above, and goes through the
    // same transaction so that neither is stored without the other.
    await log.append(trx, staff('staff-user-manager'), {
      action: 'mute',
      targetType: 'user',
      targetId: 'user-9',
      reason: '多次发布引战评论',
    });
  }

  // Each reporter is a list of user id, reason code and free text, in that order. The `status` is
  // what the case should have if the staff account that resolves it exists.
  const cases = [
    {
      id: 'case-seed-1',
      target_type: 'post' as const,
      target_id: 'post-c2',
      community_id: 'community-campus',
      account_id: 'user-6',
      reporters: [
        ['user-1', 'spam', '疑似广告引流'],
        ['user-4', 'other', ''],
      ],
      status: 'pending' as const,
    },
    {
      id: 'case-seed-2',
      target_type: 'user' as const,
      target_id: 'user-11',
      community_id: null,
      account_id: 'user-11',
      reporters: [['user-3', 'abuse', '私信骚扰']],
      status: 'pending' as const,
    },
    {
      id: 'case-seed-3',
      target_type: 'post' as const,
      target_id: 'post-hidden-1',
      community_id: 'community-daily',
      account_id: 'user-11',
      reporters: [
        ['user-2', 'illegal', ''],
        ['user-5', 'other', '内容不适宜'],
        ['user-8', 'other', ''],
      ],
      status: 'resolved' as const,
    },
  ];
  // The index runs over the full list, including cases that are skipped. If the first case is left
  // out, the report of the second is still called report-seed-2-1.
  for (const [index, seedCase] of cases.entries()) {
    // Entries of the inner lists are typed as possibly undefined, which is the reason for the
    // fallbacks here and in the insert of the reports.
    const reporters = seedCase.reporters.filter(([userId]) => present(userId ?? ''));
    // Users are checked against the set read at the start, but a post has to be looked up, because
    // it may have been dropped together with its author.
    const targetPresent =
      seedCase.target_type === 'user'
        ? present(seedCase.target_id)
        : (await trx
            .selectFrom('posts')
            .select('id')
            .where('id', '=', seedCase.target_id)
            .executeTakeFirst()) !== undefined;
    // A case needs both its target and at least one reporter. This also keeps the insert of the
    // reports from being given an empty list.
    if (!targetPresent || reporters.length === 0) continue;
    // Without the moderator account there is nobody to name as resolver, so the case is stored as
    // pending and the hide action below is not written.
    const resolved = seedCase.status === 'resolved' && present('staff-moderator');
    const createdAt = at(30 - index * 6);
    // The count and the risk level come from the reporters that remain, not from the list above.
    // With all three, case-seed-3 gets a count of 3 and level medium; if one of them is missing,
    // it gets 2 and low.
    await trx
      .insertInto('moderation_cases')
      .values({
        id: seedCase.id,
        target_type: seedCase.target_type,
        target_id: seedCase.target_id,
        community_id: seedCase.community_id,
        account_id: seedCase.account_id,
        source: 'report',
        risk_level: reporters.length >= 3 ? 'medium' : 'low',
        status: resolved ? 'resolved' : 'pending',
        report_count: reporters.length,
        created_at: createdAt,
        updated_at: createdAt,
        resolved_at: resolved ? at(20) : null,
        resolved_by: resolved ? 'staff-moderator' : null,
      })
      .execute();
    // Reports follow their case because they refer to it by id. `position` counts the remaining
    // reporters, so numbers have no gaps: the two reports of the first case are report-seed-1-1
    // and report-seed-1-2.
    await trx
      .insertInto('reports')
      .values(
        reporters.map(([userId, reason, description], position) => ({
          id: `report-seed-${index + 1}-${position + 1}`,
          case_id: seedCase.id,
          reporter_id: userId ?? '',
          reason_code: reason ?? 'other',
          description: description ?? '',
          created_at: createdAt,
        })),
      )
      .execute();
    // The action id and the target type are fixed here, so this branch fits a single resolved case
    // whose target is a post. A second one would reuse the same id. Only the action is recorded;
    // the moderation status of the post itself is set where the post is inserted.
    if (resolved) {
      await trx
        .insertInto('moderation_actions')
        .values({
          id: 'action-seed-hide-1',
          case_id: seedCase.id,
          actor_id: 'staff-moderator',
          user_id: seedCase.account_id,
          target_type: 'post',
          target_id: seedCase.target_id,
          action: 'hide',
          reason: '违规内容：含有不当描述',
          starts_at: at(20),
          ends_at: null,
          revoked_at: null,
          created_at: at(20),
        })
        .execute();
      // Uses the same reason text as the action, which the notification to the account holder
      // repeats as well.
      await log.append(trx, staff('staff-moderator'), {
        action: 'hide',
        targetType: 'post',
        targetId: seedCase.target_id,
        reason: '违规内容：含有不当描述',
      });
    }
  }

  // The notification about a reply quotes the stored text of the comment, so the snippet agrees
  // with what the comment shows.
  const reply = await trx
    .selectFrom('comments')
    .select('content')
    .where('id', '=', 'comment-u1-1-1')
    .executeTakeFirst();
  // The `type` also decides the category of the row. The entries for moderation name the fixed
  // action ids used above, so those ids have to change in both places.
  const notifications: SeedNotification[] = [
    {
      id: 'notification-seed-1',
      userId: 'user-2',
      type: 'like',
      actorId: 'user-1',
      targetType: 'post',
      targetId: 'post-u2',
      targetData: { post_id: 'post-u2' },
      read: true,
      hoursAgo: 4,
    },
    {
      id: 'notification-seed-2',
      userId: 'user-2',
      type: 'comment.replied',
      actorId: 'user-1',
      targetType: 'comment',
      targetId: 'comment-u1-1-1',
      targetData: {
        post_id: 'post-u1',
        comment_id: 'comment-u1-1-1',
        snippet: reply?.content ?? '',
      },
      read: false,
      hoursAgo: 2,
    },
    {
      id: 'notification-seed-3',
      userId: 'user-2',
      type: 'user.followed',
      actorId: 'user-5',
      targetType: 'user',
      targetId: 'user-5',
      targetData: { user_id: 'user-5' },
      read: false,
      hoursAgo: 1,
    },
    {
      id: 'notification-seed-4',
      userId: 'user-2',
      type: 'community.announcement',
      actorId: null,
      targetType: 'community',
      targetId: 'community-campus',
      targetData: { message: '社区规则已更新，发帖前请先阅读置顶的版规说明。' },
      read: false,
      hoursAgo: 6,
    },
    {
      id: 'notification-seed-5',
      userId: 'user-1',
      type: 'like',
      actorId: 'user-4',
      targetType: 'post',
      targetId: 'post-u1',
      targetData: { post_id: 'post-u1' },
      read: false,
      hoursAgo: 3,
    },
    {
      id: 'notification-seed-6',
      userId: 'user-9',
      type: 'moderation.action',
      actorId: null,
      targetType: 'moderation_action',
      targetId: 'action-seed-mute-1',
      targetData: {
        moderation_action_id: 'action-seed-mute-1',
        action: 'mute',
        reason: '多次发布引战评论',
      },
      read: false,
      hoursAgo: 1,
    },
    {
      id: 'notification-seed-7',
      userId: 'user-11',
      type: 'moderation.action',
      actorId: null,
      targetType: 'moderation_action',
      targetId: 'action-seed-hide-1',
      targetData: {
        moderation_action_id: 'action-seed-hide-1',
        action: 'hide',
        reason: '违规内容：含有不当描述',
        post_id: 'post-hidden-1',
      },
      read: false,
      hoursAgo: 20,
    },
  ];
  // Both sample actions are written only under conditions, so the table is read back here instead
  // of repeating those conditions. This has to stay after the inserts above.
  const actions = new Set(
    (await trx.selectFrom('moderation_actions').select('id').execute()).map((row) => row.id),
  );
  // A notification is kept if its recipient exists, its actor is either absent by design or
  // stored, and any moderation action it points to was really written. Without the mute, for
  // example, notification-seed-6 is dropped although user-9 may exist.
  const kept = notifications.filter(
    (item) =>
      present(item.userId) &&
      (item.actorId === null || present(item.actorId)) &&
      (item.targetType !== 'moderation_action' || actions.has(item.targetId)),
  );
  // An insert needs at least one row, so nothing is sent when every entry was filtered out.
  if (kept.length > 0) {
    // The category is derived from the type through `categoryOf` and not listed by hand. A read
    // notification counts as read one hour after it was created: created 4 hours ago, read 3 hours
    // ago. An unread one has a null `read_at`.
    await trx
      .insertInto('notifications')
      .values(
        kept.map((item) => ({
          id: item.id,
          user_id: item.userId,
          type: item.type,
          category: categoryOf(item.type),
          actor_id: item.actorId,
          target_type: item.targetType,
          target_id: item.targetId,
          target_data: JSON.stringify(item.targetData),
          is_read: item.read ? 1 : 0,
          created_at: at(item.hoursAgo),
          read_at: item.read ? at(item.hoursAgo - 1) : null,
        })),
      )
      .execute();
  }

  if (present('staff-ip-manager')) {
    // The three entries cover different states. The first has no end, the second would run for six
    // more days but was revoked two hours ago, and the third ran out 24 hours ago without being
    // revoked.
    const restrictions = [
      {
        id: 'ipr-seed-1',
        cidr: '198.18.7.0/24',
        reason: '批量注册的机房网段',
        ends: null,
        revoked: null,
      },
      {
        id: 'ipr-seed-2',
        cidr: '203.0.113.9',
        reason: '短时间内大量请求验证码',
        ends: at(-24 * 6),
        revoked: at(2),
      },
      {
        id: 'ipr-seed-3',
        cidr: '2001:db8:abcd::/48',
        reason: '恶意爬取',
        ends: at(24),
        revoked: null,
      },
    ];
    for (const restriction of restrictions) {
      // `revoked_by` is filled exactly when `revoked_at` is, so a restriction never names a
      // revoker without a time. All three start 72 hours ago, before the earliest end or
      // revocation in the list.
      await trx
        .insertInto('ip_restrictions')
        .values({
          id: restriction.id,
          ip_cidr: restriction.cidr,
          reason: restriction.reason,
          source: 'staff',
          created_by: 'staff-ip-manager',
          starts_at: at(72),
          ends_at: restriction.ends,
          revoked_at: restriction.revoked,
          revoked_by: restriction.revoked === null ? null : 'staff-ip-manager',
          created_at: at(72),
        })
        .execute();
      // The log identifies the restriction by its address range, not by the row id.
      await log.append(trx, staff('staff-ip-manager'), {
        action: 'ip.ban',
        targetType: 'ip',
        targetId: restriction.cidr,
        reason: restriction.reason,
      });
    }
  }
  // These rows name no account, so they are inserted unconditionally. The first uses the same
  // address as the second restriction above, which gives staff a pair that belongs together.
  await trx
    .insertInto('risk_events')
    .values([
      {
        id: 'risk-seed-1',
        event_type: 'code_request',
        severity: 'medium',
        ip_address: '203.0.113.9',
        created_at: at(5),
      },
      {
        id: 'risk-seed-2',
        event_type: 'abnormal_ip',
        severity: 'high',
        ip_address: '198.51.100.23',
        created_at: at(3),
      },
      {
        id: 'risk-seed-3',
        event_type: 'rate_limit',
        severity: 'low',
        ip_address: '192.0.2.77',
        created_at: at(1),
      },
    ])
    .execute();

  // Posts already carry their place on the home page in `recommendation_position`. This finds them
  // by that column, so the recommendations follow the stored posts and need no list of their own.
  const pinned = await trx
    .selectFrom('posts')
    .select(['id', 'published_at', 'created_at'])
    .where('recommendation_position', 'is not', null)
    .execute();
  if (present('staff-moderator') && pinned.length > 0) {
    // Each row needs somebody who recommended the post, hence the check for the moderator. The
    // time is that of publication, or of creation for a post that has no publication time.
    await trx
      .insertInto('home_recommendations')
      .values(
        pinned.map((post) => ({
          post_id: post.id,
          recommended_by: 'staff-moderator',
          recommended_at: post.published_at ?? post.created_at,
        })),
      )
      .execute();
  }

  // Positions start at 1 and follow the list, not the score: toy-4 has the highest score, 9.0, and
  // still gets position 4. Lists are stored as JSON text, so an empty `segments` becomes `[]` and
  // not null.
  await trx
    .insertInto('ranking_toys')
    .values(
      TOYS.map((toy, index) => ({
        id: toy.id,
        name: toy.name,
        merchant: toy.merchant,
        category: toy.category,
        release_year: toy.year,
        description: toy.description,
        intensity: null,
        tags: JSON.stringify(toy.tags),
        segments: JSON.stringify(toy.segments),
        asset_key: null,
        cover_media_id: null,
        coupon_url: null,
        source_url: null,
        position: index + 1,
        score: toy.score,
        want_count: toy.wants,
        rating_count: toy.ratings,
        status: 'listed' as const,
        created_at: at(24 * 60),
        updated_at: at(24 * 60),
      })),
    )
    .execute();
  // Two submissions wait for a decision and one was turned down. The status also decides how
  // complete the inserted row is.
  const submissions = [
    {
      id: 'submission-seed-1',
      submitter: 'user-1',
      name: '雾面磨砂胶杯',
      category: 'cup',
      merchant: '雾岛',
      status: 'pending' as const,
      note: '',
      hoursAgo: 10,
    },
    {
      id: 'submission-seed-2',
      submitter: 'user-5',
      name: '温感加热棒',
      category: 'lubricant',
      merchant: '暖阳',
      status: 'pending' as const,
      note: '',
      hoursAgo: 30,
    },
    {
      id: 'submission-seed-3',
      submitter: 'user-7',
      name: '无名小样',
      category: 'cup',
      merchant: '',
      status: 'rejected' as const,
      note: '信息不完整，请补充商家和说明',
      hoursAgo: 80,
    },
  ];
  // Unlike the products, submissions belong to an account and disappear with it.
  const presentSubmissions = submissions.filter((item) => present(item.submitter));
  if (presentSubmissions.length > 0) {
    // Pending entries get a full set of details, the rejected one stays sparse to match its review
    // note. Its review lies five hours after the submission, so 80 hours ago becomes 75. If the
    // super admin is missing, `reviewed_by` is null but the review time is kept.
    await trx
      .insertInto('ranking_toy_submissions')
      .values(
        presentSubmissions.map((item) => ({
          id: item.id,
          submitter_id: item.submitter,
          name: item.name,
          category: item.category,
          merchant: item.merchant,
          release_year: item.status === 'pending' ? 2025 : null,
          description: item.status === 'pending' ? '用了一个月，想推荐给大家。' : '',
          cover_media_id: null,
          intensity: item.status === 'pending' ? 'beginner' : null,
          tags: JSON.stringify(item.status === 'pending' ? ['新品'] : []),
          status: item.status,
          review_note: item.note,
          reviewed_by:
            item.status === 'pending' || !present('staff-super-admin') ? null : 'staff-super-admin',
          reviewed_at: item.status === 'pending' ? null : at(item.hoursAgo - 5),
          toy_id: null,
          created_at: at(item.hoursAgo),
        })),
      )
      .execute();
  }

  // Activities are inserted even without the moderator, with no creator in that case, and the
  // first one then has no cover either.
  const author = present('staff-moderator') ? 'staff-moderator' : null;
  // The dates fit the stored status, which is plain text and not computed from them: the active
  // one began three days ago and ends in eleven, the upcoming one runs from day 7 to day 14 ahead,
  // and the draft has neither dates nor a publication time.
  await trx
    .insertInto('activities')
    .values([
      {
        id: 'activity-seed-1',
        title: '春季真实测评征集',
        description: '分享你的真实使用体验，优质测评可获得积分奖励。',
        // The picture of the activity's own post, which the same moderator wrote.
        cover_url: author === null ? null : mediaUrl('seed/media-post-activity-1-1-detail.png'),
        start_at: at(24 * 3),
        end_at: at(-24 * 11),
        location: '线上活动',
        status: 'active',
        created_by: author,
        created_at: at(24 * 5),
        updated_at: at(24 * 5),
        published_at: at(24 * 3),
      },
      {
        id: 'activity-seed-2',
        title: '新手答疑周',
        description: '版主和老用户集中解答新手问题。',
        cover_url: null,
        start_at: at(-24 * 7),
        end_at: at(-24 * 14),
        location: '问答专区',
        status: 'upcoming',
        created_by: author,
        created_at: at(24 * 2),
        updated_at: at(24 * 2),
        published_at: at(24 * 2),
      },
      {
        id: 'activity-seed-3',
        title: '线下交流会（筹备中）',
        description: '',
        cover_url: null,
        start_at: null,
        end_at: null,
        location: '',
        status: 'draft',
        created_by: author,
        created_at: at(12),
        updated_at: at(12),
        published_at: null,
      },
    ])
    .execute();
}

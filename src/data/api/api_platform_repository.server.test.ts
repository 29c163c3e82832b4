// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  HOLDER_OF,
  STAFF,
  type StaffAccount,
  type StaffRight,
} from '../../../server/test/support/staff_accounts';
import { insertPost } from '../../../server/test/support/posts';
import { forumServerPerFile, SEEDED } from '../../../test/support/forum_server';
import type { PlatformRepository } from '../../domain/repositories/platform_repository';
import type { ApiClient } from './api_client';
import { ApiException } from '../../domain/repositories/api_exception';
import { ApiPlatformRepository } from './api_platform_repository';

/**
 * Also the key of the session map below, so each name stands for one sign-in.
 */
type Account = StaffAccount | 'member' | 'otherMember' | 'mutedMember';

/**
 * Exclude makes the compiler demand an entry for each account that is not staff. Only the email
 * differs; the password is the shared SEEDED.memberPassword.
 */
const MEMBER_CREDENTIALS: Record<Exclude<Account, StaffAccount>, { email: string }> = {
  member: { email: SEEDED.memberEmail },
  otherMember: { email: 'member5@ostrel.test' },
  mutedMember: { email: 'member11@ostrel.test' },
};

/**
 * Returns the ApiException so a test can match its fields. Other errors are rethrown, so a
 * programming mistake is not taken for a refusal, and a call that succeeds fails the test through
 * the last throw.
 */
async function failureOf(work: Promise<unknown>): Promise<ApiException> {
  try {
    await work;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('the call succeeded');
}

describe('ApiPlatformRepository against the forum server', () => {
  const forum = forumServerPerFile();
  // Holds promises, not finished sessions: a second call made while the first sign-in is still
  // running waits for that same sign-in.
  const sessions = new Map<
    Account,
    Promise<{ client: ApiClient; repository: PlatformRepository }>
  >();

  /** One signed-in client per account for the whole file: sign-ins per address are limited. */
  function as(account: Account) {
    let session = sessions.get(account);
    if (!session) {
      session = (async () => {
        const { client, tokenStore } = forum().newClient();
        // Staff entries already have the shape of a login body, while members are put together
        // from their email and the shared password. The casts are needed because the in check does
        // not narrow the account's type.
        const credentials =
          account in STAFF
            ? STAFF[account as StaffAccount]
            : {
                email: MEMBER_CREDENTIALS[account as keyof typeof MEMBER_CREDENTIALS].email,
                password: SEEDED.memberPassword,
              };
        const answer = await client.postJson('/api/v1/auth/login', { body: credentials });
        // The tokens must be stored before the session is handed out, since the tests use this
        // client for calls that need a signed-in account.
        await tokenStore.save({
          accessToken: String(answer.access_token),
          refreshToken: String(answer.refresh_token),
        });
        return { client, repository: new ApiPlatformRepository(client) };
      })();
      // Runs before the sign-in has finished, as the function above returns its promise at its
      // first await. Storing the session only after the login would let parallel callers sign in
      // twice.
      sessions.set(account, session);
    }
    return session;
  }
  const repositoryOf = async (account: Account) => (await as(account)).repository;

  // Counts the posts added in this whole describe block. It gives unique ids and rising
  // timestamps, and the search cases also read it to see whether their titles are in place.
  let serial = 0;
  function addPost(title: string, content = ''): Promise<string> {
    serial += 1;
    // Each post is one second younger than the one before: the first gets 00:00:01, the second
    // 00:00:02. That makes "newest first" exactly the reverse of the order of insertion.
    const at = new Date(Date.parse('2025-05-20T00:00:00Z') + serial * 1000).toISOString();
    const id = `post-platform-${serial}`;
    // Writes straight to the server's database, which lets the test choose the timestamp and the
    // id.
    return insertPost(forum().server.app.db, {
      id,
      at,
      title,
      content,
      community_id: 'community-unboxing',
    });
  }

  describe('search', () => {
    interface SearchCase {
      query: string;
      /** Titles of the posts found, newest first. */
      found: string[];
    }
    // The last title is a decoy: with _ read as a wildcard, 'a_b' would match its 'aXb', and with
    // % read as one, '100%' would match its '100'.
    const titles = [
      '纯度 100% 的硅胶',
      '型号 a_b 开箱',
      '他说"很香"',
      "店家说'正品'",
      '100 号 aXb',
    ];
    // Each query holds characters with a meaning in SQL patterns, SQL strings or full-text syntax.
    // Read as plain text, '%' finds only the title with a percent sign, and the queries with OR or
    // * find nothing because no title contains them literally.
    const cases: SearchCase[] = [
      { query: '%', found: ['纯度 100% 的硅胶'] },
      { query: '100%', found: ['纯度 100% 的硅胶'] },
      { query: 'a_b', found: ['型号 a_b 开箱'] },
      { query: '_', found: ['型号 a_b 开箱'] },
      { query: '"很香"', found: ['他说"很香"'] },
      { query: "'正品'", found: ["店家说'正品'"] },
      { query: "' OR '1'='1", found: [] },
      { query: '很香" OR "x', found: [] },
      { query: '* 号', found: [] },
    ];

    it.each(cases)('takes $query as the text it is', async ({ query, found }) => {
      // The first case adds the titles and raises serial to 5, so later cases skip this step. It
      // therefore has to run before any other test calls addPost; otherwise serial is no longer 0
      // and the titles are never inserted.
      if (serial === 0) for (const title of titles) await addPost(title);
      const result = await (await repositoryOf('member')).search(query, 'posts');
      expect(result.posts.map((post) => post.title)).toEqual(found);
    });

    it('reads every section of "all" and pages the posts by cursor', async () => {
      const written: string[] = [];
      // 23 posts are three more than a page of 20, so the second page is short and must report
      // that nothing follows.
      for (let index = 0; index < 23; index += 1) {
        written.push(await addPost(`蜂鸟测评第${index}篇`, '蜂鸟的做工'));
      }
      const repository = await repositoryOf('member');
      const first = await repository.search('蜂鸟', 'all');
      expect(first.posts).toHaveLength(20);
      expect(first.posts[0]).toMatchObject({
        title: '蜂鸟测评第22篇',
        contentPreview: '蜂鸟的做工',
        communityName: '大型拆箱',
        authorName: '雾里看花',
      });
      expect(first.hasMore).toBe(true);
      const second = await repository.search('蜂鸟', 'all', { cursor: first.nextCursor });
      // The ids were collected oldest first, so the reversed list is the expected order. Comparing
      // both pages joined together catches a post that is repeated or lost at the page border.
      expect([...first.posts, ...second.posts].map((post) => post.id)).toEqual(written.reverse());
      expect(second.hasMore).toBe(false);

      const kinds = await repository.search('岫紫', 'all');
      expect(kinds.communities.map((community) => community.name)).toEqual(['岫紫社区']);
      // The ranks 1 and 4 are places in the ranking, not positions in this result, where the two
      // toys stand side by side.
      expect(kinds.toys.map((toy) => [toy.name, toy.rank, toy.category])).toEqual([
        ['云朵柔肤软胶杯', 1, 'cup'],
        ['水润系润滑液 200ml', 4, 'lubricant'],
      ]);
      expect((await repository.search('云莓', 'users')).users).toEqual([
        { id: 'user-2', username: 'cloudberry', nickname: '云莓' },
      ]);
    });
  });

  describe('notifications and reports', () => {
    it('tells a member of a like and a reply, and reads and marks them', async () => {
      const member = await repositoryOf('member');
      const other = await as('otherMember');
      // The seeded data may already hold unread notifications, so the later checks are relative to
      // this count. With 1 unread before, it is 3 after the like and the reply, and 2 once the
      // like is marked.
      const before = await member.unreadNotificationCount();
      await other.client.putJson('/api/v1/posts/post-u2/like');
      await other.client.postJson('/api/v1/comments/comment-u1-1/replies', {
        body: { content: '我也觉得做工扎实' },
        headers: { 'Idempotency-Key': 'reply-platform-test' },
      });
      expect(await member.unreadNotificationCount()).toBe(before + 2);

      // Both happen at the same instant of the test server's clock: find them by type.
      const { items } = await member.listNotifications('interaction');
      const reply = items.find((item) => item.type === 'comment.replied');
      // The isRead condition passes over likes that were already read before this test.
      const like = items.find((item) => item.type === 'like' && !item.isRead);
      expect(reply).toMatchObject({
        title: '老测评师 回复了你的评论',
        content: '我也觉得做工扎实',
        category: 'interaction',
        isRead: false,
      });
      expect(like).toMatchObject({ title: '老测评师 赞了你的帖子', targetId: 'post-u2' });

      // Narrows the type for the lines below; the expectation above does not tell the compiler
      // that like is defined.
      if (!like) throw new Error('no like notification');
      // Another member's notification answers as not found, not as forbidden, so the reply does
      // not reveal that the id exists. The count checked after the owner's own mark also shows
      // that this attempt changed nothing.
      const stranger = await failureOf(other.repository.markNotificationRead(like.id));
      expect(stranger.type).toBe('notFound');
      await member.markNotificationRead(like.id);
      expect(await member.unreadNotificationCount()).toBe(before + 1);
      await member.markAllNotificationsRead();
      expect(await member.unreadNotificationCount()).toBe(0);
      const read = await member.listNotifications('all');
      expect(read.items.every((item) => item.isRead)).toBe(true);
    });

    it('tells a member of a moderation action, linked to it for an appeal', async () => {
      // The reason given here is the text the muted member later reads as the notice's content.
      await (
        await repositoryOf('moderator')
      ).applyModerationAction({
        caseId: 'case-seed-2',
        action: 'mute',
        reason: '辱骂',
        durationDays: 7,
        permanent: false,
      });
      const muted = await repositoryOf('mutedMember');
      const [notice] = (await muted.listNotifications('moderation')).items;
      expect(notice).toMatchObject({
        title: '账号禁言通知',
        content: '辱骂',
        category: 'moderation',
      });
      const status = await muted.getAccountStatus();
      // The notice carries the id of the moderation action, and the same id names the punishment
      // in the account status. This shared id is what leads from the notice to the punishment that
      // can be appealed.
      expect(status.punishments[0]).toMatchObject({
        id: notice?.moderationActionId,
        type: 'mute',
        appealable: true,
      });
    });

    it('files a report as a moderation case', async () => {
      await (await repositoryOf('member')).report({ targetType: 'post', targetId: 'post-d2' });
      const moderator = await repositoryOf('moderator');
      const page = await moderator.listModerationCases('pending');
      // Searched by target because the pending queue can hold other cases too.
      const filed = page.items.find((item) => item.targetId === 'post-d2');
      expect(filed).toMatchObject({ targetType: 'post', source: 'report', status: 'pending' });
      // The fallback only satisfies the type: a missing case has already failed the expectation
      // above.
      const detail = await moderator.getModerationCase(filed?.id ?? '');
      // The caller gave no reason; the label comes from the default reason that the repository
      // sends with a report.
      expect(detail.report).toMatchObject({ count: 1, reasons: '其他' });
      expect(detail.account).toMatchObject({ id: 'user-9' });
    });
  });

  describe('staff resources', () => {
    // The right decides which staff account must succeed with run. The same run is first tried as
    // a member, so it must build its call from the repository it is given.
    interface StaffCase {
      name: string;
      right: StaffRight;
      run: (repository: PlatformRepository) => Promise<unknown>;
    }
    // Reads the listed toys in their current order from the database, without needing an account's
    // rights. The reorder case sends this complete list reversed.
    const listedToys = async () =>
      (
        await forum()
          .server.app.db.selectFrom('ranking_toys')
          .select('id')
          .where('status', '=', 'listed')
          .orderBy('position')
          .execute()
      ).map((toy) => toy.id);
    // Shared by the create and update cases. The status is draft, which is what the reader test
    // further down filters by.
    const activity = {
      title: '夏季测评周',
      description: '',
      coverUrl: '',
      location: '线上',
      status: 'draft',
      startAt: new Date('2025-07-01T01:00:00Z'),
    };
    // The cases share one server and run in table order, each leaving its changes behind. Pinning
    // post-u3 comes before reordering and removing it, and activity-seed-3 is updated before it is
    // published, so moving a row can change what later rows and tests see.
    const cases: StaffCase[] = [
      { name: 'listModerationCases', right: 'can_moderate', run: (r) => r.listModerationCases('') },
      {
        name: 'getModerationCase',
        right: 'can_moderate',
        run: (r) => r.getModerationCase('case-seed-1'),
      },
      {
        name: 'applyModerationAction',
        right: 'can_moderate',
        run: (r) =>
          r.applyModerationAction({
            caseId: 'case-seed-1',
            action: 'hide',
            reason: '广告',
            durationDays: 0,
            permanent: false,
          }),
      },
      {
        name: 'listManagedUsersPage',
        right: 'can_manage_users',
        run: (r) => r.listManagedUsersPage(' 新手 '),
      },
      { name: 'getManagedUser', right: 'can_manage_users', run: (r) => r.getManagedUser('user-9') },
      {
        name: 'applyManagedUserAction',
        right: 'can_manage_users',
        run: (r) =>
          r.applyManagedUserAction({
            userId: 'user-9',
            action: 'restore',
            reason: '复核通过',
            durationDays: 7,
            permanent: false,
          }),
      },
      { name: 'listAdmins', right: 'can_manage_admins', run: (r) => r.listAdmins() },
      {
        name: 'listAdminCandidates',
        right: 'can_manage_admins',
        run: (r) => r.listAdminCandidates({ query: '云莓' }),
      },
      { name: 'getAdmin', right: 'can_manage_admins', run: (r) => r.getAdmin('staff-moderator') },
      {
        name: 'updateAdminRoles',
        right: 'can_manage_admins',
        run: (r) =>
          r.updateAdminRoles({
            adminId: 'user-8',
            reason: '授权版主',
            roles: [{ name: 'community_moderator', communityId: 'community-daily' }],
          }),
      },
      { name: 'getRiskOverview', right: 'can_view_admin_logs', run: (r) => r.getRiskOverview() },
      { name: 'listAdminLogs', right: 'can_view_admin_logs', run: (r) => r.listAdminLogs() },
      { name: 'listIPRestrictions', right: 'can_ban_ip', run: (r) => r.listIPRestrictions() },
      {
        name: 'createIPRestriction',
        right: 'can_ban_ip',
        run: (r) =>
          r.createIPRestriction({
            ipCidr: '192.0.2.0/24',
            durationDays: 0,
            permanent: true,
            reason: '测试封禁',
          }),
      },
      {
        name: 'revokeIPRestriction',
        right: 'can_ban_ip',
        run: (r) => r.revokeIPRestriction('ipr-seed-1'),
      },
      {
        name: 'listHomeRecommendations',
        right: 'can_moderate',
        run: (r) => r.listHomeRecommendations(),
      },
      {
        name: 'setHomeRecommendation',
        right: 'can_moderate',
        run: (r) => r.setHomeRecommendation('post-u3'),
      },
      {
        name: 'reorderHomeRecommendations',
        right: 'can_moderate',
        // The ids are read as the moderator even when r belongs to the member. Reading them
        // through r would get the member refused at the list, and the reorder call itself would
        // never be tried.
        run: async (r) =>
          r.reorderHomeRecommendations(
            (await (await repositoryOf('moderator')).listHomeRecommendations())
              .map((item) => item.postId)
              .reverse(),
          ),
      },
      {
        name: 'removeHomeRecommendation',
        right: 'can_moderate',
        run: (r) => r.removeHomeRecommendation('post-u3'),
      },
      {
        name: 'listRankingSubmissions',
        right: 'can_manage_admins',
        run: (r) => r.listRankingSubmissions(''),
      },
      {
        name: 'reviewRankingSubmission',
        right: 'can_manage_admins',
        run: (r) =>
          r.reviewRankingSubmission({ approve: true, submissionId: 'submission-seed-1', note: '' }),
      },
      {
        name: 'reorderRankingToys',
        right: 'can_manage_admins',
        // The order comes from the database for the same reason: the member's refusal must come
        // from the reorder call.
        run: async (r) => r.reorderRankingToys((await listedToys()).reverse()),
      },
      { name: 'listAdminActivities', right: 'can_moderate', run: (r) => r.listAdminActivities() },
      {
        name: 'createAdminActivity',
        right: 'can_moderate',
        run: (r) => r.createAdminActivity(activity),
      },
      {
        name: 'updateAdminActivity',
        right: 'can_moderate',
        // Sets the title, start time and draft status of a seeded activity; the next case
        // publishes it, and the reader test checks the combined result.
        run: (r) => r.updateAdminActivity({ ...activity, activityId: 'activity-seed-3' }),
      },
      {
        name: 'publishAdminActivity',
        right: 'can_moderate',
        run: (r) => r.publishAdminActivity('activity-seed-3'),
      },
      {
        name: 'offlineAdminActivity',
        right: 'can_moderate',
        run: (r) => r.offlineAdminActivity('activity-seed-1'),
      },
      {
        name: 'deleteAdminActivity',
        right: 'can_moderate',
        run: (r) => r.deleteAdminActivity('activity-seed-2'),
      },
    ];

    // The member goes first, so a missing check on the server shows up as 'the call succeeded'
    // from failureOf. HOLDER_OF then gives the account that has the right, and the same call is
    // made again.
    it.each(cases)('$name is refused to a member and done for $right', async ({ right, run }) => {
      const refusal = await failureOf(run(await repositoryOf('member')));
      expect(refusal).toMatchObject({ type: 'forbidden', statusCode: 403, code: 'FORBIDDEN' });
      // A rejected promise fails at resolves, so this asserts that the call completes; the answer
      // itself is not inspected here.
      await expect(run(await repositoryOf(HOLDER_OF[right]))).resolves.not.toThrow();
    });

    // Sends no changes of its own: it reads what the table above left behind and so depends on
    // those cases having run.
    it('shows the staff changes through the readers', async () => {
      const moderator = await repositoryOf('moderator');
      // Only the created activity is still a draft. The updated one has the same title but was
      // published afterwards, so listing it here too would mean the publish had no effect.
      expect((await moderator.listAdminActivities('draft')).map((item) => item.title)).toEqual([
        '夏季测评周',
      ]);
      const published = (await moderator.listAdminActivities()).find(
        (item) => item.id === 'activity-seed-3',
      );
      expect(published).toMatchObject({ status: 'upcoming', statusLabel: '未开始' });
      expect(published?.startAt?.toISOString()).toBe('2025-07-01T01:00:00.000Z');
      const recommendations = await moderator.listHomeRecommendations();
      expect(recommendations.map((item) => item.postId)).not.toContain('post-u3');
      expect(recommendations[0]).toMatchObject({ title: expect.any(String), expiresAt: null });

      const restrictions = await (await repositoryOf('ipManager')).listIPRestrictions();
      // Indexed by range because an inactive restriction stays in the list beside the active ones,
      // and the order is not what is being checked.
      const byCidr = new Map(restrictions.map((item) => [item.ipCidr, item]));
      expect(byCidr.get('192.0.2.0/24')?.active).toBe(true);
      expect(byCidr.get('198.18.7.0/24')?.active).toBe(false);

      const admin = await (await repositoryOf('adminManager')).getAdmin('user-8');
      expect(admin.roles).toEqual([
        { name: 'community_moderator', community_id: 'community-daily' },
      ]);
      const [reviewed] = await (
        await repositoryOf('adminManager')
      ).listRankingSubmissions('approved');
      expect(reviewed).toMatchObject({ id: 'submission-seed-1', status: 'approved' });
    });

    it('keeps the administrator log as a chain that verifies', async () => {
      const auditor = await as('auditor');
      const entries = await auditor.repository.listAdminLogs();
      // The entries come from the staff actions of the earlier tests. The lower bound keeps the
      // chain check from passing on a nearly empty log.
      expect(entries.length).toBeGreaterThan(10);
      // The list is newest first, so the entry at index 0 must hold the hash of the entry at index
      // 1, and so on. The oldest is cut off here because it has no predecessor; its previousHash
      // is checked on its own as the empty string.
      entries.slice(0, -1).forEach((entry, index) => {
        expect(entry.previousHash).toBe(entries[index + 1]?.hash);
      });
      expect(entries.at(-1)?.previousHash).toBe('');
      expect(
        entries.find((entry) => entry.action === 'ip.ban' && entry.targetId === '192.0.2.0/24'),
      ).toMatchObject({ targetType: 'ip', reason: '测试封禁', ipAddress: '127.0.0.1' });
      // The server checks its chain independently. Equal counts also show that the list above
      // holds the whole log and was not cut to a page.
      const verified = await auditor.client.getJson('/api/v1/admin/logs/verify');
      expect(verified).toMatchObject({ valid: true, entries: entries.length });
    });

    // Two kinds of refusal are told apart by code. A prefix of /33 exceeds the 32 bits of IPv4 and
    // is malformed, while /8 is valid but covers 2^24 addresses, far more than the 65,536 of a
    // /16.
    it.each([
      ['not an address', '10.0.0', 'INVALID_IP_CIDR'],
      ['a prefix out of range', '10.0.0.0/33', 'INVALID_IP_CIDR'],
      ['an IPv4 range broader than /16', '10.0.0.0/8', 'IP_RANGE_TOO_BROAD'],
      ['an IPv6 range broader than /48', '2001:db8::/32', 'IP_RANGE_TOO_BROAD'],
    ])('refuses %s as an IP restriction', async (_, ipCidr, code) => {
      // Called with the account that holds the right, so the 400 comes from checking the range and
      // not from a missing permission.
      const failure = await failureOf(
        (await repositoryOf('ipManager')).createIPRestriction({
          ipCidr,
          durationDays: 0,
          permanent: true,
          reason: '测试',
        }),
      );
      expect(failure).toMatchObject({ statusCode: 400, code });
    });
  });
});

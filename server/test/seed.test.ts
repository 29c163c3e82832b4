import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { POST_TYPE_VALUES } from '../src/forum/posts.js';
import { buildTestApp, post, testConfig, TestClock, type TestApp } from './support/test_app.js';

describe('seed content', () => {
  let server: TestApp;
  beforeAll(async () => {
    server = await buildTestApp();
  });
  afterAll(() => server.close());

  it('has the three fixed communities and more', async () => {
    const communities = await server.app.db
      .selectFrom('communities')
      .select(['id', 'name'])
      .orderBy('sort_order')
      .execute();
    expect(communities.slice(0, 3)).toEqual([
      { id: 'community-unboxing', name: '大型拆箱' },
      { id: 'community-campus', name: '岫紫社区' },
      { id: 'community-daily', name: '杂鱼日常' },
    ]);
    expect(communities.length).toBeGreaterThan(3);
  });

  it('has published posts of every type, image posts with pictures on disk in three sizes', async () => {
    const posts = await server.app.db
      .selectFrom('posts')
      .select(['id', 'type'])
      .where('publication_status', '=', 'published')
      .execute();
    expect(new Set(posts.map((item) => item.type))).toEqual(new Set(POST_TYPE_VALUES));

    const variants = await server.app.db
      .selectFrom('post_media')
      .innerJoin('posts', 'posts.id', 'post_media.post_id')
      .innerJoin('media_variants', 'media_variants.media_id', 'post_media.media_id')
      .select(['posts.type', 'media_variants.variant', 'media_variants.storage_key'])
      .execute();
    expect(
      new Set(variants.filter((row) => row.type === 'image').map((row) => row.variant)),
    ).toEqual(new Set(['thumb', 'detail', 'original']));
    for (const row of variants) {
      expect(existsSync(path.join(server.config.mediaDir, row.storage_key)), row.storage_key).toBe(
        true,
      );
    }
  });

  it('keeps comment threads consistent: floors, roots, reply targets and counts', async () => {
    const comments = await server.app.db.selectFrom('comments').selectAll().execute();
    const byId = new Map(comments.map((comment) => [comment.id, comment]));
    for (const comment of comments) {
      if (comment.parent_id === null) {
        expect(comment.root_id).toBeNull();
        expect(comment.floor).not.toBeNull();
        const replies = comments.filter(
          (reply) => reply.root_id === comment.id && reply.publication_status === 'published',
        );
        expect(comment.reply_count, comment.id).toBe(replies.length);
      } else {
        const parent = byId.get(comment.parent_id);
        expect(parent?.post_id).toBe(comment.post_id);
        expect(comment.root_id).toBe(parent?.root_id ?? parent?.id);
        expect(comment.reply_to_user_id).toBe(parent?.author_id);
        expect(comment.floor).toBeNull();
      }
    }
    expect(comments.some((comment) => comment.parent_id !== comment.root_id)).toBe(true);

    const posts = await server.app.db.selectFrom('posts').select(['id', 'comment_count']).execute();
    for (const item of posts) {
      const published = comments.filter(
        (comment) => comment.post_id === item.id && comment.publication_status === 'published',
      );
      expect(item.comment_count, item.id).toBe(published.length);
    }
  });

  it('has guests among the authors and a member who has no password yet', async () => {
    const users = await server.app.db.selectFrom('users').selectAll().execute();
    expect(users.filter((user) => user.account_type === 'guest').length).toBeGreaterThan(0);
    expect(users.find((user) => user.id === 'user-10')?.password_hash).toBeNull();
  });
});

describe('seeding', () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'forum-seed-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('seeds on the first start only, into a WAL database with foreign keys on', async () => {
    const config = testConfig({ databasePath: path.join(folder, 'forum.sqlite') });
    const first = await buildApp({ config, clock: new TestClock().now });
    const pragmas = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(first.db);
    expect(pragmas.rows).toEqual([{ journal_mode: 'wal' }]);
    const keys = await sql<{ foreign_keys: number }>`pragma foreign_keys`.execute(first.db);
    expect(keys.rows).toEqual([{ foreign_keys: 1 }]);
    await first.db.deleteFrom('post_tags').where('post_id', '=', 'post-u2').execute();
    await first.db.deleteFrom('posts').where('id', '=', 'post-u2').execute();
    await first.close();

    const second = await buildApp({ config, clock: new TestClock().now });
    const found = await second.db
      .selectFrom('posts')
      .select('id')
      .where('id', '=', 'post-u2')
      .execute();
    expect(found).toEqual([]);
    await second.close();
    rmSync(config.mediaDir, { recursive: true, force: true });
  });

  it('leaves staff out in production without their password settings', async () => {
    const server = await buildTestApp({
      config: {
        devMode: false,
        seed: {
          enabled: true,
          passwords: {
            superAdmin: 'operator chosen',
            adminManager: null,
            moderator: null,
            userManager: null,
            ipManager: null,
            auditor: null,
            member: null,
          },
        },
      },
    });
    const staff = await server.app.db
      .selectFrom('users')
      .select('id')
      .where('id', 'like', 'staff-%')
      .execute();
    expect(staff).toEqual([{ id: 'staff-super-admin' }]);
    const members = await server.app.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', 'like', 'user-%')
      .execute();
    expect(members.every((member) => member.password_hash === null)).toBe(true);
    const login = await post(server.app, '/api/v1/auth/login', {
      email: 'super-admin@ostrel.test',
      password: 'operator chosen',
    });
    expect(login.statusCode).toBe(200);
    await server.close();
  });
});

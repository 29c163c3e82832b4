import type { FastifyRequest } from 'fastify';
import { CommentService } from '../../forum/comments.js';
import { CommunityService } from '../../forum/communities.js';
import { FeedService } from '../../forum/feed.js';
import { IdempotencyStore } from '../../forum/idempotency.js';
import { PostService } from '../../forum/posts.js';
import { ReactionService } from '../../forum/reactions.js';
import { ANONYMOUS, type Viewer } from '../../forum/viewer.js';
import { MediaUploads } from '../../media/media_uploads.js';
import { definePlugin } from '../define_plugin.js';
import type { RequestGuard } from './auth.js';

export interface ForumServices {
  communities: CommunityService;
  feed: FeedService;
  posts: PostService;
  comments: CommentService;
  reactions: ReactionService;
  idempotency: IdempotencyStore;
  media: MediaUploads;
}

declare module 'fastify' {
  interface FastifyInstance {
    forum: ForumServices;
    /**
     * Hook for routes that anyone may read: a request without a token reads as nobody, one with
     * a token that no longer works is refused with 401, so that the client refreshes it instead
     * of silently seeing the forum signed out.
     */
    identifyViewer: RequestGuard;
    /** The caller of a request that passed `authenticate` or `identifyViewer`, with their rights. */
    viewerOf(request: FastifyRequest): Promise<Viewer>;
  }
}

const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

export interface ForumPluginOptions extends Record<string, unknown> {
  /** The path of the raw upload route; tickets point there with their token appended. */
  mediaUploadPath: string;
}

export const forumPlugin = definePlugin<ForumPluginOptions>(
  { name: 'forum', dependencies: ['config', 'database', 'accounts', 'auth', 'notifications'] },
  async (app, { mediaUploadPath }) => {
    const { db, clock, notifications } = app;
    const communities = new CommunityService(db, clock);
    const posts = new PostService(db, clock, communities);
    const comments = new CommentService(db, clock, posts, communities, notifications);
    const media = new MediaUploads(db, clock, {
      mediaDir: app.config.mediaDir,
      uploadPath: mediaUploadPath,
      quotaBytes: app.config.mediaQuotaBytes,
    });
    await media.prepare();
    const idempotency = new IdempotencyStore(db, clock);
    app.decorate('forum', {
      communities,
      feed: new FeedService(db, communities),
      posts,
      comments,
      reactions: new ReactionService(db, clock, posts, comments, notifications),
      idempotency,
      media,
    });

    app.decorate('identifyViewer', async (request, reply) => {
      if (request.headers.authorization !== undefined) await app.authenticate(request, reply);
    });
    app.decorate('viewerOf', async (request: FastifyRequest): Promise<Viewer> => {
      const user = request.auth?.user;
      if (!user) return ANONYMOUS;
      return { user, capabilities: await app.accounts.capabilitiesOf(user.id) };
    });

    const sweep = () =>
      Promise.all([idempotency.sweep(), media.sweep()]).catch((error: unknown) =>
        app.log.warn({ err: error }, 'forum sweep failed'),
      );
    const timer = setInterval(sweep, SWEEP_INTERVAL_MS);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
    await sweep();
  },
);

/*
 * Builds the services for members on top of the forum plugin and puts them on the root instance as
 * one `members` object. They share the database and clock, and those that take posts or
 * communities receive the very instances the forum uses, which is why the forum plugin has to load
 * first.
 */
import { AppealService } from '../../appeals/appeal_service.js';
import { BookmarkService } from '../../members/bookmarks.js';
import { OwnProfileService } from '../../members/own_profile.js';
import { PointsService } from '../../members/points.js';
import { PollService } from '../../members/polls.js';
import { UserService } from '../../members/users.js';
import { RankingService } from '../../ranking/ranking_service.js';
import { ToyCommentService } from '../../ranking/toy_comments.js';
import { definePlugin } from '../define_plugin.js';

export interface MemberServices {
  users: UserService;
  ownProfile: OwnProfileService;
  bookmarks: BookmarkService;
  points: PointsService;
  polls: PollService;
  ranking: RankingService;
  toyComments: ToyCommentService;
  appeals: AppealService;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Profiles, follows and blocks, history, bookmarks, points, polls, ranking and appeals. */
    members: MemberServices;
  }
}

export const membersPlugin = definePlugin(
  { name: 'members', dependencies: ['config', 'database', 'forum', 'notifications'] },
  async (app) => {
    const { db, clock, notifications } = app;
    const { posts, communities } = app.forum;
    // Kept in a variable so that the ranking service and the `toyComments` entry hold the same
    // instance; it has to exist before the ranking service is built.
    const toyComments = new ToyCommentService(db, clock);
    app.decorate('members', {
      users: new UserService(db, clock, communities, notifications),
      ownProfile: new OwnProfileService(db, clock, posts, communities),
      bookmarks: new BookmarkService(db, clock, posts, notifications),
      points: new PointsService(db, clock),
      polls: new PollService(db, clock, posts),
      ranking: new RankingService(db, clock, toyComments),
      toyComments,
      appeals: new AppealService(db, clock, notifications),
    });
  },
);

/*
 * Exposes a member's profile, four paged lists and the follow and block switches. Reads run
 * identifyViewer, while changes run a guard chosen per relation; both then resolve the viewer and
 * pass it with the userId to the users service. The lists and the switches are registered in loops
 * over small tables.
 */
import type { FastifyPluginAsync } from 'fastify';
import { idParam } from '../forum_schemas.js';
import {
  listedPostSchema,
  pageQuery,
  pageRequest,
  pageSchema,
  userProfileSchema,
  userRelationSchema,
  type PageQuery,
} from '../member_schemas.js';
import { emptyResponse, errorResponses } from '../schemas.js';

interface UserParams {
  userId: string;
}

const userParams = {
  type: 'object',
  properties: { userId: idParam },
  required: ['userId'],
} as const;

/** Members' public pages, and following and blocking them. */
export const userRoutes: FastifyPluginAsync = async (app) => {
  const { users } = app.members;

  app.get<{ Params: UserParams }>(
    '/:userId',
    {
      onRequest: app.identifyViewer,
      schema: { params: userParams, response: { 200: userProfileSchema, ...errorResponses } },
    },
    async (request) => users.profile(await app.viewerOf(request), request.params.userId),
  );

  // Each name serves both as the URL segment and as the method called on users, so a new entry
  // needs a method of that name with the same arguments. It also gets the post schema unless the
  // choice below is extended.
  for (const list of ['posts', 'comments', 'followers', 'following'] as const) {
    app.get<{ Params: UserParams; Querystring: PageQuery }>(
      `/:userId/${list}`,
      {
        onRequest: app.identifyViewer,
        schema: {
          params: userParams,
          querystring: pageQuery,
          response: {
            200: pageSchema(
              list === 'followers' || list === 'following' ? userRelationSchema : listedPostSchema,
            ),
            ...errorResponses,
          },
        },
      },
      async (request) =>
        users[list](await app.viewerOf(request), request.params.userId, pageRequest(request.query)),
    );
  }

  const relations = [
    { path: 'follow', guard: app.requireCapability('can_follow'), set: users.setFollow },
    { path: 'block', guard: app.authenticate, set: users.setBlock },
  ] as const;
  for (const relation of relations) {
    // PUT passes true and DELETE passes false to the same setter, so two relations give four
    // routes.
    for (const on of [true, false]) {
      app.route<{ Params: UserParams }>({
        method: on ? 'PUT' : 'DELETE',
        url: `/:userId/${relation.path}`,
        onRequest: relation.guard,
        schema: { params: userParams, response: { 204: emptyResponse, ...errorResponses } },
        handler: async (request, reply) => {
          // The setter was stored in the table as a bare function, so call has to supply users as
          // its this.
          await relation.set.call(users, await app.viewerOf(request), request.params.userId, on);
          return reply.code(204).send();
        },
      });
    }
  }
};

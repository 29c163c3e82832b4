/*
 * Lets members read and edit their own profile, page through their own lists and clear their
 * history. Every handler resolves the viewer and passes it to ownProfile, so no route accepts a
 * member id. Reading and clearing go through app.authenticate, while editing asks for the
 * can_manage_profile capability. The list routes are generated from OWN_LISTS, so that array fixes
 * both the URLs and the names handed to the service.
 */
import type { FastifyPluginAsync } from 'fastify';
import { OWN_LISTS } from '../../../members/own_profile.js';
import { detailsWanted, includeDetailsQuery } from '../forum_schemas.js';
import {
  listedPostSchema,
  ownProfileSchema,
  pageQuery,
  pageRequest,
  pageSchema,
  type PageQuery,
} from '../member_schemas.js';
import { emptyResponse, errorResponses } from '../schemas.js';

interface ProfileBody {
  nickname?: string;
  bio?: string;
  /**
   * For both media ids, absent and null differ: an absent key is not passed to update, while null
   * is.
   */
  avatar_media_id?: string | null;
  background_media_id?: string | null;
}

/**
 * Null is allowed but an empty string is not, as minLength is 1.
 */
const mediaId = { type: ['string', 'null'], minLength: 1, maxLength: 100 } as const;

/** The member's own profile, their lists of posts, comments, bookmarks and likes, and their history. */
export const profileRoutes: FastifyPluginAsync = async (app) => {
  const { ownProfile } = app.members;

  app.get(
    '/profile',
    {
      onRequest: app.authenticate,
      schema: { response: { 200: ownProfileSchema, ...errorResponses } },
    },
    async (request) => ownProfile.profile(await app.viewerOf(request)),
  );

  app.patch<{ Body: ProfileBody }>(
    '/profile',
    {
      onRequest: app.requireCapability('can_manage_profile'),
      schema: {
        body: {
          type: 'object',
          properties: {
            nickname: { type: 'string', maxLength: 200 },
            bio: { type: 'string', maxLength: 1000 },
            avatar_media_id: mediaId,
            background_media_id: mediaId,
          },
        },
        response: { 200: ownProfileSchema, ...errorResponses },
      },
    },
    async (request) => {
      const body = request.body;
      // Only the keys that were sent are copied, under camel-case names: {"bio": "",
      // "avatar_media_id": null} becomes { bio: '', avatarMediaId: null }, and {} becomes an empty
      // set of changes.
      return ownProfile.update(await app.viewerOf(request), {
        ...(body.nickname === undefined ? {} : { nickname: body.nickname }),
        ...(body.bio === undefined ? {} : { bio: body.bio }),
        ...(body.avatar_media_id === undefined ? {} : { avatarMediaId: body.avatar_media_id }),
        ...(body.background_media_id === undefined
          ? {}
          : { backgroundMediaId: body.background_media_id }),
      });
    },
  );

  // Each entry becomes a GET path, so a new one must not repeat another GET route under the same
  // prefix, such as profile: Fastify refuses duplicate routes.
  for (const list of OWN_LISTS) {
    app.get<{ Querystring: PageQuery & { include_details?: string } }>(
      `/${list}`,
      {
        onRequest: app.authenticate,
        schema: {
          querystring: {
            ...pageQuery,
            properties: { ...pageQuery.properties, include_details: includeDetailsQuery },
          },
          response: { 200: pageSchema(listedPostSchema), ...errorResponses },
        },
      },
      async (request) =>
        ownProfile.list(
          await app.viewerOf(request),
          list,
          pageRequest(request.query),
          detailsWanted(request.query.include_details),
        ),
    );
  }

  app.delete(
    '/history',
    {
      onRequest: app.authenticate,
      schema: { response: { 204: emptyResponse, ...errorResponses } },
    },
    async (request, reply) => {
      await ownProfile.clearHistory(await app.viewerOf(request));
      return reply.code(204).send();
    },
  );
};

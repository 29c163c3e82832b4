/*
 * Gathers the member-facing route plugins into one. The first five add their routes straight under
 * the parent's prefix, so their paths must not collide with one another, while users and ranking
 * get a prefix of their own.
 */
import type { FastifyPluginAsync } from 'fastify';
import { appealRoutes } from './appeals/index.js';
import { bookmarkRoutes } from './bookmarks/index.js';
import { pollRoutes } from './polls/index.js';
import { profileRoutes } from './profile/index.js';
import { rankingRoutes } from './ranking/index.js';
import { storeRoutes } from './store/index.js';
import { userRoutes } from './users/index.js';

/** Registered under /api/v1: the routes of bookmarks, users, profile, store, polls, ranking, appeals. */
export const memberRoutes: FastifyPluginAsync = async (app) => {
  await app.register(bookmarkRoutes);
  await app.register(profileRoutes);
  await app.register(storeRoutes);
  await app.register(pollRoutes);
  await app.register(appealRoutes);
  // A route '/x' inside userRoutes is served as '/users/x' below the parent's prefix.
  await app.register(userRoutes, { prefix: '/users' });
  await app.register(rankingRoutes, { prefix: '/ranking' });
};

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ForumTransaction } from '../../db/database.js';
import { signedInUser, type Viewer } from '../../forum/viewer.js';

export const REPLAYED_HEADER = 'idempotent-replayed';

/**
 * Answers a creating request with 201 and the created record, at most once per account, route and
 * `Idempotency-Key`: a repeat gets the first answer, marked with the replayed header. The route
 * counts with the ids in its path, so one key may serve comments under two posts.
 */
export async function createIdempotently<T>(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  create: (trx: ForumTransaction, viewer: Viewer) => Promise<T>,
): Promise<FastifyReply> {
  const viewer = await app.viewerOf(request);
  const user = signedInUser(viewer);
  const params = Object.values((request.params ?? {}) as Record<string, string>);
  const key = request.headers['idempotency-key'];
  const answer = await app.forum.idempotency.run(
    {
      userId: user.id,
      route: [request.method, request.routeOptions.url, ...params].join(' '),
      key: typeof key === 'string' ? key : undefined,
    },
    async (trx) => ({ statusCode: 201, body: await create(trx, viewer) }),
  );
  if (answer.replayed) reply.header(REPLAYED_HEADER, 'true');
  return reply.code(answer.statusCode).send(answer.body);
}

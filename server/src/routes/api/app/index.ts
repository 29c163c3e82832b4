/*
 * Tells the app whether a newer release exists and serves the package itself, whole or as one byte
 * range. Both routes use the update settings taken once when the plugin loads; at that moment the
 * package on disk is measured against the configured release, and a mismatch stops the plugin from
 * loading. For a download, the opened file handle passes from the route to a read stream, while
 * the two paths that send no stream after opening it close it themselves.
 */
import { stat } from 'node:fs/promises';
import type { FastifyPluginAsync } from 'fastify';
import { ConfigError, type UpdateSettings } from '../../../config.js';
import { ApiError } from '../../../errors.js';
import { ifRangeAllowsRange, parseRangeHeader } from '../../../updates/byte_ranges.js';
import { openPackage } from '../../../updates/package_file.js';
import { releasePolicy } from '../../../updates/release_policy.js';
import { errorResponses, integer, string } from '../schemas.js';

/**
 * The handler passes on only the two version fields; platform and channel merely limit what the
 * schema accepts.
 */
interface UpdateQuery {
  platform?: 'android';
  channel?: 'stable';
  version_name: string;
  version_code: number;
}

const APK_CONTENT_TYPE = 'application/vnd.android.package-archive';
/** Larger reads than the stream default cut the system calls of a 100 MB package by sixteen. */
const PACKAGE_READ_BYTES = 1024 * 1024;

const policySchema = {
  type: 'object',
  properties: {
    platform: string,
    channel: string,
    update_available: { type: 'boolean' },
    update_type: { type: 'string', enum: ['none', 'optional', 'required'] },
    latest_version_name: string,
    latest_version_code: integer,
    minimum_supported_version_code: integer,
    title: string,
    changelog: string,
    file_size: integer,
    sha256: string,
    download_url: string,
  },
  required: [
    'platform',
    'channel',
    'update_available',
    'update_type',
    'latest_version_name',
    'latest_version_code',
    'minimum_supported_version_code',
    'title',
    'changelog',
    'file_size',
    'sha256',
    'download_url',
  ],
} as const;

/** A package that does not match the announced size would fail every client's download. */
async function checkPackageFile({ release, packageFile }: UpdateSettings): Promise<void> {
  // Without both a path and a release there are no two sizes to compare, so a server that offers
  // no update still starts.
  if (packageFile === null || release === null) return;
  // A failed stat becomes null, so a missing path and a directory end in the same configuration
  // error.
  const file = await stat(packageFile).catch(() => null);
  if (!file?.isFile()) throw new ConfigError(`UPDATE_PACKAGE_FILE ${packageFile} is not a file`);
  if (file.size !== release.fileSize) {
    throw new ConfigError(
      `UPDATE_PACKAGE_FILE holds ${file.size} bytes, UPDATE_PACKAGE_SIZE says ${release.fileSize}`,
    );
  }
}

/** The release policy and the package, both without a session: the app asks before sign-in. */
export const appRoutes: FastifyPluginAsync = async (app) => {
  const settings = app.config.update;
  // Awaited before any route is registered, so a bad package surfaces at startup and not at the
  // first download.
  await checkPackageFile(settings);

  app.get<{ Querystring: UpdateQuery }>(
    '/update',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            platform: { type: 'string', enum: ['android'] },
            channel: { type: 'string', enum: ['stable'] },
            version_name: { type: 'string', minLength: 1, maxLength: 64 },
            version_code: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
          },
          required: ['version_name', 'version_code'],
        },
        response: { 200: policySchema, ...errorResponses },
      },
    },
    async (request, reply) => {
      const { version_name: versionName, version_code: versionCode } = request.query;
      reply.header('cache-control', 'no-store');
      return releasePolicy(settings.release, { versionName, versionCode });
    },
  );

  // HEAD would open a stream only to drop it; the app never asks for one.
  app.get('/package', { exposeHeadRoute: false }, async (request, reply) => {
    // An unconfigured path and a package that openPackage does not deliver give the client the
    // same NOT_FOUND.
    const file = settings.packageFile === null ? null : await openPackage(settings.packageFile);
    if (!file) throw new ApiError('NOT_FOUND', null, '安装包不存在');
    const { handle, size, etag } = file;
    reply
      .header('accept-ranges', 'bytes')
      .header('etag', etag)
      .header('last-modified', file.lastModified.toUTCString())
      .header('cache-control', 'no-cache')
      .header('content-type', APK_CONTENT_TYPE);

    // Repeated If-Range headers join into a value no tag equals, which sends the whole package.
    const ifRangeHeader: string | string[] | undefined = request.headers['if-range'];
    const ifRange = Array.isArray(ifRangeHeader) ? ifRangeHeader.join(', ') : ifRangeHeader;
    // When If-Range rules the range out, the Range header is not parsed at all and the whole
    // package goes out, which keeps a client from joining bytes of two different packages.
    const range = ifRangeAllowsRange(ifRange, etag)
      ? parseRangeHeader(request.headers.range, size)
      : ({ kind: 'whole' } as const);
    if (range.kind === 'unsatisfiable') {
      // No stream takes the handle over on this path, so it has to be closed before the throw.
      await handle.close();
      reply.header('content-range', `bytes */${size}`);
      throw new ApiError('RANGE_NOT_SATISFIABLE');
    }
    // Both ends are inclusive. For a size of 1000, a range of 200 to 299 sends 299 - 200 + 1 = 100
    // bytes, and the whole package runs from 0 to 999.
    const { start, end } = range.kind === 'range' ? range : { start: 0, end: size - 1 };
    if (range.kind === 'range') {
      reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
    }
    reply.header('content-length', String(end - start + 1));
    // An empty file gives an end of -1, which a read stream refuses, so the empty body is sent
    // without one.
    if (size === 0) {
      await handle.close();
      return reply.send('');
    }
    // The stream closes the handle when it ends or fails, so nothing may use the handle after
    // this.
    return reply.send(handle.createReadStream({ start, end, highWaterMark: PACKAGE_READ_BYTES }));
  });
};

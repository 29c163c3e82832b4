import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';

export const MEDIA_URL_PREFIX = '/media/';

/** Content types served from MEDIA_DIR; anything else there is not served at all. */
export const MEDIA_CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

export function mediaUrl(storageKey: string): string {
  return MEDIA_URL_PREFIX + storageKey.split('/').map(encodeURIComponent).join('/');
}

const SEGMENT_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

export interface MediaFile {
  absolutePath: string;
  contentType: string;
  size: number;
}

/**
 * Maps the path after /media/ to a file below `root`, or null. Only plain segments of letters,
 * digits, dot, dash and underscore pass (no "..", no hidden files, no encoded separators), and the
 * real path must still lie below the real root, so a symbolic link cannot lead out of it.
 */
export async function resolveMediaFile(
  root: string,
  requestPath: string,
): Promise<MediaFile | null> {
  const segments = requestPath.split('/');
  if (segments.length === 0 || !segments.every((segment) => SEGMENT_PATTERN.test(segment))) {
    return null;
  }
  const contentType = MEDIA_CONTENT_TYPES[path.extname(requestPath).toLowerCase()];
  if (!contentType) return null;
  try {
    const realRoot = await realpath(root);
    const absolutePath = await realpath(path.join(realRoot, ...segments));
    const relative = path.relative(realRoot, absolutePath);
    if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
    const info = await stat(absolutePath);
    if (!info.isFile()) return null;
    return { absolutePath, contentType, size: info.size };
  } catch {
    return null;
  }
}

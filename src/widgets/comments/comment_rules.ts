import type { Comment, MediaAsset } from '../../domain/models';
import { firstCharacter } from '../../utils/first_character';
import {
  ANONYMOUS_AUTHOR_NAME,
  GUEST_AUTHOR_NAME,
  hasProfile,
  isGuestUserId,
  rememberedAvatarUrl,
} from '../forum_author';
import { EMPTY_NAME_LETTER, UNNAMED_USER } from './comment_texts';

/** How a comment's or a reply's author is shown. */
export interface CommentAuthorView {
  /** May be empty: an author record's empty nickname is shown as it is. */
  readonly name: string;
  readonly level: number;
  readonly avatarUrl: string | null;
  readonly avatarLetter: string;
  /** The profile a tap on the author opens; none for guests and unknown authors. */
  readonly profileUserId: string | null;
}

/** The author of a floor or of a reply in the thread sheet. */
export function commentAuthorView(
  comment: Pick<Comment, 'authorId' | 'author'>,
): CommentAuthorView {
  const { authorId, author } = comment;
  const guest = isGuestUserId(authorId);
  const name = author ? author.nickname : guest ? GUEST_AUTHOR_NAME : ANONYMOUS_AUTHOR_NAME;
  // Without a record only a signed-in member's id tells that the author has reached level 1.
  const level = author ? author.level : guest || authorId === '' ? 0 : 1;
  return {
    name,
    level,
    avatarUrl: rememberedAvatarUrl(authorId, author?.avatarUrl),
    avatarLetter: name === '' ? EMPTY_NAME_LETTER : firstCharacter(name),
    profileUserId: hasProfile(authorId) ? authorId : null,
  };
}

/** A name in a reply line and the profile it opens, if any. */
export interface ReplyPerson {
  readonly name: string;
  readonly profileUserId: string | null;
}

/** One line of the reply preview: "<author> 回复 @<target>：<content>" or "<author>：<content>". */
export interface ReplyPreviewLine {
  readonly reply: Comment;
  readonly author: ReplyPerson;
  readonly target: ReplyPerson | null;
}

export function replyPreviewLine(reply: Comment): ReplyPreviewLine {
  const targetId = reply.replyToUserId ?? '';
  const target = reply.replyToUser;
  return {
    reply,
    author: {
      name: reply.author?.nickname || UNNAMED_USER,
      profileUserId: hasProfile(reply.authorId) ? reply.authorId : null,
    },
    target:
      targetId === ''
        ? null
        : {
            name: target?.nickname || target?.username || UNNAMED_USER,
            profileUserId: hasProfile(targetId) ? targetId : null,
          },
  };
}

/** Lines the preview shows of a floor's known replies. */
export const REPLY_PREVIEW_LINES = 3;

/** Whether a floor shows the reply preview at all. */
export function showsReplyPreview(replies: readonly Comment[], totalCount: number): boolean {
  return replies.length > 0 || totalCount > 0;
}

/** An image of a comment, with the URL of its tile and that of the full-screen view. */
export interface CommentImage {
  readonly asset: MediaAsset;
  readonly tileUrl: string;
  readonly fullScreenUrl: string;
}

// The first URL present is taken as it is, even when empty; the media grid of posts skips empty
// ones instead, so these orders are not shared with it.
function firstPresent(...urls: (string | null | undefined)[]): string | null {
  return urls.find((url) => url !== null && url !== undefined) ?? null;
}

export function commentTileUrl(asset: MediaAsset): string | null {
  return firstPresent(asset.detail?.url, asset.original?.url, asset.url, asset.thumb?.url);
}

export function commentFullScreenUrl(asset: MediaAsset): string | null {
  return firstPresent(asset.original?.url, asset.detail?.url, asset.url, asset.thumb?.url);
}

/** The images a comment shows: an asset without a tile URL, or with an empty one, is left out. */
export function commentImages(media: readonly MediaAsset[]): CommentImage[] {
  return media.flatMap((asset) => {
    const tileUrl = commentTileUrl(asset);
    if (!tileUrl) return [];
    return [{ asset, tileUrl, fullScreenUrl: commentFullScreenUrl(asset) ?? tileUrl }];
  });
}

/*
 * Checks how comment data becomes what the user sees: the author's view, the names in a reply
 * preview line and the image URLs. Each block is a table of cases run through one function, with
 * the fallbacks as the main subject. Authors in floors and in preview lines follow different
 * fallback rules, so their expected names differ for the same data. Avatars are the one part with
 * memory between calls, and they are therefore tested apart from the rest of the author view.
 */
import { describe, expect, it } from 'vitest';
import { MediaAsset, mediaVariantOf, type Comment, type User } from '../../domain/models';
import { commentFixture } from '../../../test/support/comment_fixture';
import {
  commentAuthorView,
  commentImages,
  replyPreviewLine,
  type CommentAuthorView,
} from './comment_rules';

/**
 * A complete member record; a case passes only the fields it is about, and these replace the
 * defaults.
 */
function user(fields: Partial<User> = {}): User {
  return { id: 'u1', username: 'lin', nickname: '林间', avatarUrl: null, level: 3, ...fields };
}

describe('commentAuthorView', () => {
  interface AuthorCase {
    name: string;
    comment: Pick<Comment, 'authorId' | 'author'>;
    expected: Omit<CommentAuthorView, 'avatarUrl'>;
  }
  // Name and level come from the record if there is one, otherwise from the kind of id: a guest is
  // 游客 at level 0, a member id gives 匿名用户 at level 1, and an empty id the same name at level 0.
  // The profile depends on the id alone, so a guest with a record still has none. An empty
  // nickname stays empty while its avatar letter becomes 友. The joined emoji spans several code
  // points, yet must come out whole as one letter.
  const cases: AuthorCase[] = [
    {
      name: 'a member with a record',
      comment: { authorId: 'u1', author: user() },
      expected: { name: '林间', level: 3, avatarLetter: '林', profileUserId: 'u1' },
    },
    {
      name: 'no record and no id',
      comment: { authorId: '', author: null },
      expected: { name: '匿名用户', level: 0, avatarLetter: '匿', profileUserId: null },
    },
    {
      name: 'a guest without record',
      comment: { authorId: 'guest-7', author: null },
      expected: { name: '游客', level: 0, avatarLetter: '游', profileUserId: null },
    },
    {
      name: 'a member id without record',
      comment: { authorId: 'u9', author: null },
      expected: { name: '匿名用户', level: 1, avatarLetter: '匿', profileUserId: 'u9' },
    },
    {
      name: 'a record with an empty nickname',
      comment: { authorId: 'u1', author: user({ nickname: '' }) },
      expected: { name: '', level: 3, avatarLetter: '友', profileUserId: 'u1' },
    },
    {
      name: 'a guest with a record',
      comment: { authorId: 'guest-7', author: user({ id: 'guest-7', nickname: '路人', level: 0 }) },
      expected: { name: '路人', level: 0, avatarLetter: '路', profileUserId: null },
    },
    {
      name: 'a name that starts with a joined emoji',
      comment: { authorId: 'u1', author: user({ nickname: '👩‍💻小林' }) },
      expected: { name: '👩‍💻小林', level: 3, avatarLetter: '👩‍💻', profileUserId: 'u1' },
    },
  ];

  it.each(cases)('shows $name', ({ comment, expected }) => {
    // The avatar is left out because it can depend on earlier calls with the same author id, which
    // would tie these cases to their order.
    const { avatarUrl: _avatarUrl, ...shown } = commentAuthorView(comment);
    expect(shown).toEqual(expected);
  });

  describe('avatar', () => {
    interface AvatarCase {
      name: string;
      /**
       * The avatar sent in a first call, or null for an author not seen before.
       */
      earlier: string | null;
      sent: string | null;
      expected: string | null;
    }
    const avatarCases: AvatarCase[] = [
      {
        name: 'its own, trimmed',
        earlier: null,
        sent: '  https://a/1.png ',
        expected: 'https://a/1.png',
      },
      {
        name: 'the one seen before when none is sent',
        earlier: 'https://a/0.png',
        sent: null,
        expected: 'https://a/0.png',
      },
      {
        name: 'the one seen before when a blank one is sent',
        earlier: 'https://a/0.png',
        sent: '  ',
        expected: 'https://a/0.png',
      },
      {
        name: 'its own over the one seen before',
        earlier: 'https://a/0.png',
        sent: 'https://a/2.png',
        expected: 'https://a/2.png',
      },
    ];

    it.each(avatarCases)('takes $name', ({ earlier, sent, expected }) => {
      // An id of its own per case: the cache lives as long as the test file.
      const authorId = `u-${Math.random()}`;
      // Called only for its side effect: it makes the avatar cache remember `earlier` for this id.
      // The result is not needed.
      if (earlier)
        commentAuthorView({ authorId, author: user({ id: authorId, avatarUrl: earlier }) });
      // Same id as the call above but a new record, so a blank or missing avatar can only be
      // filled from the cache.
      const view = commentAuthorView({ authorId, author: user({ id: authorId, avatarUrl: sent }) });
      expect(view.avatarUrl).toBe(expected);
    });

    it('has none for an unknown author', () => {
      expect(commentAuthorView({ authorId: '', author: null }).avatarUrl).toBeNull();
    });
  });
});

describe('replyPreviewLine', () => {
  interface LineCase {
    name: string;
    reply: Partial<Comment>;
    author: { name: string; profileUserId: string | null };
    target: { name: string; profileUserId: string | null } | null;
  }
  // An empty nickname falls through here, unlike in the author view. A target goes from nickname
  // to username to 用户, but an author skips the username: in the last case the record still has the
  // username lin and the line says 用户. A target appears as soon as `replyToUserId` is not empty,
  // even without a record, and an empty id counts as a reply to the floor.
  const cases: LineCase[] = [
    {
      name: 'a reply to the floor',
      reply: {},
      author: { name: '作者', profileUserId: 'u1' },
      target: null,
    },
    {
      name: 'a reply to a member by nickname',
      reply: { replyToUserId: 'u2', replyToUser: user({ id: 'u2', nickname: '小雨' }) },
      author: { name: '作者', profileUserId: 'u1' },
      target: { name: '小雨', profileUserId: 'u2' },
    },
    {
      name: 'a reply to a member without nickname, by username',
      reply: {
        replyToUserId: 'u2',
        replyToUser: user({ id: 'u2', nickname: '', username: 'rain' }),
      },
      author: { name: '作者', profileUserId: 'u1' },
      target: { name: 'rain', profileUserId: 'u2' },
    },
    {
      name: 'a reply to someone without a record',
      reply: { replyToUserId: 'u2', replyToUser: null },
      author: { name: '作者', profileUserId: 'u1' },
      target: { name: '用户', profileUserId: 'u2' },
    },
    {
      name: 'a guest replying to a guest',
      reply: { authorId: 'guest-1', author: null, replyToUserId: 'guest-2', replyToUser: null },
      author: { name: '用户', profileUserId: null },
      target: { name: '用户', profileUserId: null },
    },
    {
      name: 'an author without id',
      reply: { authorId: '', author: user({ nickname: '' }), replyToUserId: '' },
      author: { name: '用户', profileUserId: null },
      target: null,
    },
  ];

  it.each(cases)('names $name', ({ reply, author, target }) => {
    const line = replyPreviewLine(commentFixture('r1', reply));
    // `reply` is left out of the comparison; only the two people are of interest here.
    expect({ author: line.author, target: line.target }).toEqual({ author, target });
  });
});

describe('commentImages', () => {
  const variant = mediaVariantOf;

  interface ImageCase {
    name: string;
    asset: MediaAsset;
    expected: { tileUrl: string; fullScreenUrl: string } | null;
  }
  // The tile prefers detail, then original, then the asset's own URL, then the thumb; the
  // full-screen view swaps the first two. With only t, o and u present both give o, and with t, d
  // and u both give d. An empty URL counts as present: '' is picked before the thumb t is reached,
  // and the asset is then dropped for its empty tile URL.
  const cases: ImageCase[] = [
    {
      name: 'every size',
      asset: new MediaAsset({
        id: 'm',
        url: 'u',
        thumb: variant('t'),
        detail: variant('d'),
        original: variant('o'),
      }),
      expected: { tileUrl: 'd', fullScreenUrl: 'o' },
    },
    {
      name: 'no detail',
      asset: new MediaAsset({ id: 'm', url: 'u', thumb: variant('t'), original: variant('o') }),
      expected: { tileUrl: 'o', fullScreenUrl: 'o' },
    },
    {
      name: 'no original',
      asset: new MediaAsset({ id: 'm', url: 'u', thumb: variant('t'), detail: variant('d') }),
      expected: { tileUrl: 'd', fullScreenUrl: 'd' },
    },
    {
      name: 'the asset URL and a thumb',
      asset: new MediaAsset({ id: 'm', url: 'u', thumb: variant('t') }),
      expected: { tileUrl: 'u', fullScreenUrl: 'u' },
    },
    {
      name: 'a thumb alone',
      asset: new MediaAsset({ id: 'm', thumb: variant('t') }),
      expected: { tileUrl: 't', fullScreenUrl: 't' },
    },
    {
      name: 'an empty asset URL before the thumb',
      asset: new MediaAsset({ id: 'm', url: '', thumb: variant('t') }),
      expected: null,
    },
    { name: 'no URL at all', asset: new MediaAsset({ id: 'm' }), expected: null },
  ];

  it.each(cases)('takes the URLs of $name', ({ asset, expected }) => {
    // A dropped asset leaves the list empty, so `image` is undefined and the comparison below
    // turns it into null.
    const [image] = commentImages([asset]);
    expect(image ? { tileUrl: image.tileUrl, fullScreenUrl: image.fullScreenUrl } : null).toEqual(
      expected,
    );
  });

  it('skips an image without URL and keeps the others in order', () => {
    // The asset without URL stands in the middle, so the check covers both the gap closing and the
    // order of its neighbours.
    const images = commentImages([
      new MediaAsset({ id: 'a', url: 'a' }),
      new MediaAsset({ id: 'gone' }),
      new MediaAsset({ id: 'b', url: 'b' }),
    ]);
    expect(images.map((image) => image.asset.id)).toEqual(['a', 'b']);
  });
});

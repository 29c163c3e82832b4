/*
 * Checks which input the server turns down and with what code, sending it as one signed-in member
 * to an app shared by the whole suite. The cases are largely data: tables of refusals go through
 * one common loop, and a table of profile lengths goes through another. The closing tests show the
 * other side, where invisible characters are trimmed instead of refused and a hidden post can
 * still leave its folders. Accepted requests change the member's profile and folders, and the last
 * test hides a post, so state carries over from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, memberToken } from './support/forum_helpers.js';
import { buildTestApp, type TestApp } from './support/test_app.js';

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH';

/**
 * One request and the refusal it must get; rows without a body leave payload out.
 */
interface Refusal {
  name: string;
  method: Method;
  url: string;
  payload?: object;
  status: number;
  code: string;
}

/**
 * Base for the title cases, which spread it and override the title, so that the title is what
 * differs between them.
 */
const NEW_POST = {
  community_id: 'community-daily',
  type: 'normal',
  title: '标题',
  content: '正文',
};

/**
 * The largest double is about 1.8e308, so 1e400 converts to Infinity, which still has the type
 * number. A check of the type alone would let it through, as it would the word Infinity in the
 * second row.
 */
const numbersOutOfRange: Refusal[] = [
  {
    name: 'a version code past the largest number',
    method: 'GET',
    url: '/api/v1/app/update?version_name=1.0&version_code=1e400',
    status: 400,
    code: 'VALIDATION_FAILED',
  },
  {
    name: 'a version code of Infinity',
    method: 'GET',
    url: '/api/v1/app/update?version_name=1.0&version_code=Infinity',
    status: 400,
    code: 'VALIDATION_FAILED',
  },
  {
    name: 'a page size past the largest number',
    method: 'GET',
    url: '/api/v1/feed/latest?limit=1e400',
    status: 400,
    code: 'VALIDATION_FAILED',
  },
];

/** Each field holds what JSON would have to be converted into the type the schema says. */
const wrongTypes: Refusal[] = [
  {
    name: 'a number as the text of a comment',
    method: 'POST',
    url: '/api/v1/posts/post-u1/comments',
    payload: { content: 123 },
    status: 400,
    code: 'VALIDATION_FAILED',
  },
  {
    name: 'a text as a rating score',
    method: 'POST',
    url: '/api/v1/ranking/toys/toy-1/rating',
    payload: { score: '7' },
    status: 400,
    code: 'VALIDATION_FAILED',
  },
  {
    name: 'one folder id where a list belongs',
    method: 'PUT',
    url: '/api/v1/posts/post-u1/bookmark-folders',
    payload: { folder_ids: 'folder-1' },
    status: 400,
    code: 'VALIDATION_FAILED',
  },
  {
    name: 'a number as a title',
    method: 'POST',
    url: '/api/v1/posts',
    payload: { ...NEW_POST, title: 42 },
    status: 400,
    code: 'VALIDATION_FAILED',
  },
  {
    name: 'a text as a folder position',
    method: 'PATCH',
    url: '/api/v1/me/bookmark-folders/folder-none',
    payload: { sort_order: '1' },
    status: 400,
    code: 'VALIDATION_FAILED',
  },
];

/**
 * Right-to-left override: the text after it is displayed backwards, so "gnp.exe" would look like
 * "exe.png" in a nickname.
 */
const RLO = '\u202e';
/**
 * Zero-width space, non-joiner, joiner, word joiner and byte order mark. JavaScript's trim()
 * removes only the last of these, so a name made of them would pass a plain test for blank text.
 */
const ZERO_WIDTH = '\u200b\u200c\u200d\u2060\ufeff';

const refusedTexts: Refusal[] = [
  {
    name: 'a nickname with a right-to-left override',
    method: 'PATCH',
    url: '/api/v1/me/profile',
    payload: { nickname: `管理员${RLO}gnp.exe` },
    status: 400,
    code: 'VALIDATION_FAILED',
  },
  {
    name: 'a nickname of zero-width characters only',
    method: 'PATCH',
    url: '/api/v1/me/profile',
    payload: { nickname: ` ${ZERO_WIDTH} ` },
    status: 400,
    code: 'VALIDATION_FAILED',
  },
  {
    name: 'a title with a control character',
    method: 'POST',
    url: '/api/v1/posts',
    payload: { ...NEW_POST, title: '响铃\u0007标题' },
    status: 400,
    code: 'VALIDATION_FAILED',
  },
  {
    name: 'a title with a bidirectional isolate',
    method: 'POST',
    url: '/api/v1/posts',
    payload: { ...NEW_POST, title: '标题\u2067' },
    status: 400,
    code: 'VALIDATION_FAILED',
  },
  {
    name: 'a title of zero-width characters only',
    method: 'POST',
    url: '/api/v1/posts',
    payload: { ...NEW_POST, title: ZERO_WIDTH },
    status: 400,
    code: 'VALIDATION_FAILED',
  },
  {
    name: 'a folder name with a NUL',
    method: 'POST',
    url: '/api/v1/me/bookmark-folders',
    payload: { name: '收藏\u0000夹' },
    status: 400,
    code: 'BOOKMARK_FOLDER_NAME_INVALID',
  },
  {
    name: 'a folder name of zero-width characters only',
    method: 'POST',
    url: '/api/v1/me/bookmark-folders',
    payload: { name: ZERO_WIDTH },
    status: 400,
    code: 'BOOKMARK_FOLDER_NAME_INVALID',
  },
];

/**
 * Lacks target_id, which is filled in per post below. Each of the three post ids yields two rows,
 * one for bookmarking and one for reporting, and the two routes use different codes for the same
 * 404.
 */
const REPORT = { target_type: 'post', reason_code: 'other', description: '' };

/** Posts user-2 may not read, and one that is not there, must answer alike. */
const unreadable: Refusal[] = ['post-pending-1', 'post-hidden-1', 'post-nowhere'].flatMap(
  (postId) => [
    {
      name: `an empty folder list for ${postId}`,
      method: 'PUT' as const,
      url: `/api/v1/posts/${postId}/bookmark-folders`,
      payload: { folder_ids: [] },
      status: 404,
      code: 'NOT_FOUND',
    },
    {
      name: `a report of ${postId}`,
      method: 'POST' as const,
      url: '/api/v1/reports',
      payload: { ...REPORT, target_id: postId },
      status: 404,
      code: 'TARGET_NOT_FOUND',
    },
  ],
);

/**
 * A profile change and the status it must get; on 200 the answer also has to repeat the payload.
 */
interface ProfileLength {
  name: string;
  payload: { nickname?: string; bio?: string };
  status: number;
}

/** Lengths in UTF-16 code units, as the client's editor counts them: an emoji counts twice. */
const EMOJI = '\u{1f338}';
/**
 * Rows come in pairs around the limits of 64 units for a nickname and 200 for a bio. The emoji
 * takes 2 units, so 32 of them make 64 and pass, while 33 make 66 and fail. Counting code points
 * would see just 33 and accept them.
 */
const profileLengths: ProfileLength[] = [
  { name: 'a nickname of 64 units', payload: { nickname: '名'.repeat(64) }, status: 200 },
  { name: 'a nickname of 65 units', payload: { nickname: '名'.repeat(65) }, status: 400 },
  {
    name: 'a nickname of 32 emoji (64 units)',
    payload: { nickname: EMOJI.repeat(32) },
    status: 200,
  },
  {
    name: 'a nickname of 33 emoji (66 units)',
    payload: { nickname: EMOJI.repeat(33) },
    status: 400,
  },
  { name: 'a bio of 200 units', payload: { bio: '签'.repeat(200) }, status: 200 },
  { name: 'a bio of 201 units', payload: { bio: '签'.repeat(201) }, status: 400 },
  { name: 'a bio of 100 emoji (200 units)', payload: { bio: EMOJI.repeat(100) }, status: 200 },
  { name: 'a bio of 101 emoji (202 units)', payload: { bio: EMOJI.repeat(101) }, status: 400 },
];

describe('what the server takes from a request', () => {
  let server: TestApp;
  let member: string;

  beforeAll(async () => {
    server = await buildTestApp();
    member = await memberToken(server.app, 2);
  });
  afterAll(() => server.close());

  // Adds the payload key only when there is a payload, so a GET goes out without one.
  const send = (method: Method, url: string, payload?: object) =>
    call(server.app, method, url, { token: member, ...(payload ? { payload } : {}) });

  // Each table becomes a group and each row a test, so a new rule needs just a table and an entry
  // here.
  describe.each([
    { rule: 'numbers out of range', refusals: numbersOutOfRange },
    { rule: 'wrong JSON types', refusals: wrongTypes },
    { rule: 'invisible and control characters', refusals: refusedTexts },
    { rule: 'posts one may not read', refusals: unreadable },
  ])('refuses $rule', ({ refusals }) => {
    it.each(refusals)('$name', async ({ method, url, payload, status, code }) => {
      const answer = await send(method, url, payload);
      // The second argument is shown when the assertion fails, so a wrong status comes with the
      // server's own explanation.
      expect(answer.statusCode, answer.body).toBe(status);
      expect(answer.json()).toMatchObject({ code });
    });
  });

  it.each(profileLengths)('answers $status to $name', async ({ payload, status }) => {
    const answer = await send('PATCH', '/api/v1/me/profile', payload);
    expect(answer.statusCode, answer.body).toBe(status);
    // A success must give the text back unchanged, which shows that nothing was cut to fit.
    if (status === 400) expect(answer.json()).toMatchObject({ code: 'VALIDATION_FAILED' });
    else expect(answer.json()).toMatchObject(payload);
  });

  it('keeps joiners inside a name and trims invisible ones at its ends', async () => {
    // A woman and a laptop held together by a zero-width joiner, shown as a single emoji. Removing
    // every joiner from a name would break it in two.
    const coder = '\u{1f469}\u200d\u{1f4bb}';
    const profile = await send('PATCH', '/api/v1/me/profile', {
      nickname: `\u200b${coder}阿云\ufeff`,
    });
    expect(profile.statusCode, profile.body).toBe(200);
    expect(profile.json()).toMatchObject({ nickname: `${coder}阿云` });
    // Invisible characters and ordinary spaces are mixed at both ends. Trimming spaces first and
    // invisible characters second would leave a space behind.
    const folder = await send('POST', '/api/v1/me/bookmark-folders', {
      name: '\u2060 待买 \u200b',
    });
    expect(folder.statusCode, folder.body).toBe(201);
    expect(folder.json()).toMatchObject({ name: '待买' });
  });

  it('still takes a post out of every folder after it went out of reach', async () => {
    const folders = await send('GET', '/api/v1/me/bookmark-folders');
    const [first] = folders.json<{ items: { id: string }[] }>().items;
    // Without a folder the next request would send an undefined id and fail for a misleading
    // reason.
    expect(first).toBeDefined();
    const saved = await send('PUT', '/api/v1/posts/post-u3/bookmark-folders', {
      folder_ids: [first?.id],
    });
    expect(saved.statusCode, saved.body).toBe(200);
    // Changes the row directly, so the post becomes hidden after it has been saved to a folder.
    await server.app.db
      .updateTable('posts')
      .set({ moderation_status: 'hidden' })
      .where('id', '=', 'post-u3')
      .execute();
    // The same empty list gets 404 for the hidden post in the table above. Here the member already
    // has the post in a folder, and refusing would leave the bookmark stuck there.
    const removed = await send('PUT', '/api/v1/posts/post-u3/bookmark-folders', {
      folder_ids: [],
    });
    expect(removed.statusCode, removed.body).toBe(200);
    expect(removed.json()).toMatchObject({ folder_ids: [], has_bookmarked: false });
  });
});

/*
 * Checks the editor's pure rules: when publishing is refused and with which message, which
 * community is preselected, which media ids are sent and how a draft's time reads. The refusal
 * cases each change a few facts of one form that passes, so the expected message can only come
 * from those changes. The time cases switch the process time zone, because the label depends on
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { partialCommunity, type Community } from '../../../domain/models';
import {
  defaultCommunityId,
  draftTimeLabel,
  publishedMediaIds,
  submissionRefusal,
  type SubmissionFacts,
} from './post_editor_rules';

/**
 * The id doubles as slug and name, since the rules tested here look only at the id and the upload
 * right.
 */
const community = (id: string, canUploadMedia = true): Community => ({
  ...partialCommunity({ id, slug: id, name: id }),
  canUploadMedia,
});

/**
 * Passes every check. Its empty `imageStatuses` also skips both image checks, so a case has to add
 * statuses to reach them.
 */
const READY: SubmissionFacts = {
  loadsCommunities: true,
  communityCount: 2,
  loadingCommunities: false,
  title: '标题',
  body: '正文',
  imageStatuses: [],
  selectedCommunity: community('community-campus'),
  realUploads: true,
};

interface RefusalCase {
  name: string;
  facts: Partial<SubmissionFacts>;
  /**
   * The exact message expected, or null when publishing may start.
   */
  refusal: string | null;
}

describe('submissionRefusal', () => {
  // Cases that break two rules pin the order of the checks. A loading list with a blank title must
  // report the loading, and `failed` next to `uploading` must report the failure, since waiting
  // would not clear it.
  it.each<RefusalCase>([
    { name: 'a ready form', facts: {}, refusal: null },
    {
      name: 'a list still loading, before an empty title',
      facts: { communityCount: 0, loadingCommunities: true, title: ' ' },
      refusal: '正在加载可发布分类，请稍候',
    },
    {
      name: 'no list at all',
      facts: { communityCount: 0 },
      refusal: '当前没有可发布的分类，请稍后重试',
    },
    {
      name: 'mock mode without communities',
      facts: { loadsCommunities: false, communityCount: 0, selectedCommunity: null },
      refusal: null,
    },
    { name: 'a title of spaces', facts: { title: '  ', body: '' }, refusal: '请输入标题' },
    { name: 'a body of spaces', facts: { body: ' \n ' }, refusal: '正文不能为空' },
    {
      name: 'images where none are allowed, before a running upload',
      facts: {
        imageStatuses: ['uploading'],
        selectedCommunity: community('community-daily', false),
      },
      refusal: '当前社区暂不允许上传图片，请更换社区',
    },
    {
      name: 'one failed and one running of five',
      facts: { imageStatuses: ['done', 'failed', 'uploading', 'done', 'pending'] },
      refusal: '有图片上传失败，请重试或删除后再发布',
    },
    {
      name: 'an upload still running',
      facts: { imageStatuses: ['done', 'pending'] },
      refusal: '图片仍在上传，请稍候',
    },
    {
      name: 'pending images without real uploads',
      facts: { imageStatuses: ['pending'], realUploads: false },
      refusal: null,
    },
  ])('$name', ({ facts, refusal }) => {
    expect(submissionRefusal({ ...READY, ...facts })).toBe(refusal);
  });
});

describe('defaultCommunityId', () => {
  it.each<{ name: string; ids: string[]; expected: string | null }>([
    {
      name: 'the campus when listed',
      ids: ['community-daily', 'community-campus'],
      expected: 'community-campus',
    },
    {
      name: 'else the first',
      ids: ['community-daily', 'community-unboxing'],
      expected: 'community-daily',
    },
    { name: 'none for an empty list', ids: [], expected: null },
  ])('$name', ({ ids, expected }) => {
    // In the first case the campus is listed second, so simply taking the first entry would fail.
    expect(defaultCommunityId(ids.map((id) => community(id)))).toBe(expected);
  });
});

describe('publishedMediaIds', () => {
  it('puts restored ids first and repeats none', () => {
    // `m2` is in both lists and keeps its first place; the null, an image without a media id, is
    // left out.
    expect(publishedMediaIds(['m1', 'm2'], ['m2', null, 'm3'])).toEqual(['m1', 'm2', 'm3']);
  });
});

describe('draftTimeLabel', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each(['Asia/Shanghai', 'America/Los_Angeles'])(
    'shows local 09:05 on 7 March as 3/7 09:05 in %s',
    (timeZone) => {
      // Set before the date is built, because the constructor reads its parts in the current zone.
      // Built and printed in the same zone, the label must be equal in both.
      process.env.TZ = timeZone;
      // Months count from 0, so 2 is March. Hour and minute are padded to two digits, month and
      // day are not.
      expect(draftTimeLabel(new Date(2026, 2, 7, 9, 5))).toBe('3/7 09:05');
      expect(draftTimeLabel(new Date(2026, 10, 23, 17, 40))).toBe('11/23 17:40');
    },
  );

  it('reads a stored UTC time in the device zone', () => {
    process.env.TZ = 'Asia/Shanghai';
    // 01:05 UTC is 09:05 in Shanghai, eight hours ahead.
    expect(draftTimeLabel(new Date('2026-03-07T01:05:00Z'))).toBe('3/7 09:05');
    process.env.TZ = 'America/Los_Angeles';
    // Los Angeles is eight hours behind UTC on this date, so the same instant falls on the evening
    // before and the day changes too.
    expect(draftTimeLabel(new Date('2026-03-07T01:05:00Z'))).toBe('3/6 17:05');
  });
});

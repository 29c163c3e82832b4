/*
 * Pins the stored form of a post draft: the key it is kept under, which stored texts count as a
 * draft, and how each JSON field is read and written back. The storage cases run on an in-memory
 * preferences store, filled through save or seeded with raw text under the key, and load hands the
 * parsed object to ComposerDraftSnapshot.fromJson. The remaining cases skip the store and work on
 * plain objects. Expected snapshots come from one builder whose defaults equal what fromJson gives
 * for absent fields, so a case names just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import {
  ComposerDraftSnapshot,
  ComposerDraftStorage,
  DraftImageData,
} from './composer_draft_storage';

/**
 * Written with three millisecond digits, as toISOString prints them, so that this text read into a
 * Date and written again compares equal.
 */
const UPDATED_AT = '2024-06-10T08:30:00.250Z';

function snapshot(overrides: Partial<ConstructorParameters<typeof ComposerDraftSnapshot>[0]> = {}) {
  return new ComposerDraftSnapshot({
    title: '',
    body: '',
    communityId: null,
    topic: null,
    images: [],
    isPoll: false,
    allowMultiple: false,
    pollEndsAt: null,
    pollOptions: [],
    updatedAt: new Date(UPDATED_AT),
    ...overrides,
  });
}

describe('ComposerDraftStorage.storageKeyForUser', () => {
  // The id is trimmed first, then each character outside the permitted set becomes one "_": the
  // padded a.b/c gives a_b_c, and two Chinese characters give two underscores. An id that trims to
  // nothing uses the shared key.
  it.each([
    { userId: 'anonymous', key: 'ostrel.composer.draft.v2.anonymous' },
    { userId: 'mock-user', key: 'ostrel.composer.draft.v2.mock-user' },
    { userId: 'User_42-x', key: 'ostrel.composer.draft.v2.User_42-x' },
    { userId: '  a.b/c  ', key: 'ostrel.composer.draft.v2.a_b_c' },
    { userId: '   ', key: 'ostrel.composer.draft.v2.global' },
    { userId: '岚岫u', key: 'ostrel.composer.draft.v2.__u' },
  ])('$userId → $key', ({ userId, key }) => {
    expect(ComposerDraftStorage.storageKeyForUser(userId)).toBe(key);
    // load, save and clear take their key from this getter, so it has to agree with the static
    // method.
    expect(new ComposerDraftStorage(new MemoryPreferences(), userId).storageKey).toBe(key);
  });
});

describe('ComposerDraftStorage', () => {
  const KEY = 'ostrel.composer.draft.v2.u1';

  it('saves, loads and clears one draft per owner', async () => {
    // Both owners write to the same store, so only their keys keep the two drafts apart.
    const preferences = new MemoryPreferences();
    const mine = new ComposerDraftStorage(preferences, 'u1');
    const theirs = new ComposerDraftStorage(preferences, 'u2');
    const draft = snapshot({
      title: '标题',
      body: '正文',
      communityId: 'c1',
      topic: '话题',
      images: [new DraftImageData('documents/composer_drafts/u1/draft_1_0.jpg', 'm1')],
      isPoll: true,
      allowMultiple: true,
      pollEndsAt: new Date('2024-07-01T00:00:00Z'),
      pollOptions: ['甲', '乙'],
    });
    await mine.save(draft);
    await theirs.save(snapshot({ title: '别人的' }));

    // Every optional field is set in this draft, so a key that toJson and fromJson spell
    // differently would show here as a lost value.
    expect(await mine.load()).toEqual(draft);
    await mine.clear();
    expect(await mine.load()).toBeNull();
    expect((await theirs.load())?.title).toBe('别人的');
  });

  // Each case loads as null, but the stored text fares differently: text that does not parse, such
  // as a lone brace, is removed by the load, while valid JSON of another shape and the empty text
  // stay.
  it.each([
    { name: 'nothing stored', stored: undefined, kept: false },
    { name: 'an empty text', stored: '', kept: true },
    { name: 'a JSON array', stored: '[1,2]', kept: true },
    { name: 'a JSON text', stored: '"draft"', kept: true },
    { name: 'JSON null', stored: 'null', kept: true },
    { name: 'a lone opening brace', stored: '{', kept: false },
    { name: 'plain text', stored: 'not json', kept: false },
  ])('reads $name as no draft', async ({ stored, kept }) => {
    const preferences = new MemoryPreferences(stored === undefined ? {} : { [KEY]: stored });
    await expect(new ComposerDraftStorage(preferences, 'u1').load()).resolves.toBeNull();
    expect(preferences.values.has(KEY)).toBe(kept);
  });

  it('fails the load for an image entry whose path or id is not text', async () => {
    // The time is valid so that fromJson gets past its early null and reaches the images, where
    // the numeric id throws. The load passes that error on instead of answering null.
    const stored = { updated_at: UPDATED_AT, images: [{ local_path: 'a', media_id: 7 }] };
    const preferences = new MemoryPreferences({ [KEY]: JSON.stringify(stored) });
    await expect(new ComposerDraftStorage(preferences, 'u1').load()).rejects.toThrow(TypeError);
  });
});

describe('ComposerDraftSnapshot.fromJson', () => {
  it.each([
    { name: 'a missing update time', json: { title: '标题' } },
    { name: 'an update time that is no date', json: { title: '标题', updated_at: 'yesterday' } },
    { name: 'an update time as a number', json: { title: '标题', updated_at: 1718000000000 } },
  ])('gives none for $name', ({ json }) => {
    expect(ComposerDraftSnapshot.fromJson(json)).toBeNull();
  });

  // Only a real true sets a flag, so 'true' and 1 read as false. An unreadable poll end becomes
  // null and the draft survives, unlike an unreadable update time. Blank options go, but ' B '
  // keeps its spaces.
  it('reads mistyped fields as their defaults', () => {
    const draft = ComposerDraftSnapshot.fromJson({
      updated_at: UPDATED_AT,
      title: 5,
      body: null,
      community_id: 3,
      topic: false,
      is_poll: 'true',
      allow_multiple: 1,
      poll_ends_at: 'soon',
      poll_options: ['A', '', 3, ' B ', '  '],
    });
    expect(draft).toEqual(snapshot({ pollOptions: ['A', ' B '], updatedAt: new Date(UPDATED_AT) }));
  });

  // In the older layout blanks are dropped from each list before pairing by position: a, blank, b
  // becomes a, b, so b takes m2 although it stood third. Ids that are not a list count as none. An
  // images list decides even when it is empty.
  it.each([
    {
      name: 'image objects, skipping other elements and blank paths',
      json: {
        images: [
          { local_path: ' a.jpg ', media_id: 'm1' },
          'b.jpg',
          { local_path: '' },
          { media_id: 'm2' },
          { local_path: 'c.jpg', media_id: null },
        ],
      },
      images: [new DraftImageData(' a.jpg ', 'm1'), new DraftImageData('c.jpg', null)],
    },
    {
      name: 'the older layout, pairing paths and ids after blank entries are dropped',
      json: { local_image_paths: ['a', ' ', 'b'], uploaded_media_ids: ['m1', 'm2'] },
      images: [new DraftImageData('a', 'm1'), new DraftImageData('b', 'm2')],
    },
    {
      name: 'the older layout with fewer ids than paths',
      json: { local_image_paths: ['a', 'b'], uploaded_media_ids: 'm1' },
      images: [new DraftImageData('a', null), new DraftImageData('b', null)],
    },
    {
      name: 'images before the older layout',
      json: { images: [], local_image_paths: ['a'] },
      images: [],
    },
  ])('reads $name', ({ json, images }) => {
    // Without a readable time fromJson gives null, and no case would reach its images.
    expect(ComposerDraftSnapshot.fromJson({ updated_at: UPDATED_AT, ...json })?.images).toEqual(
      images,
    );
  });
});

describe('ComposerDraftSnapshot', () => {
  it('writes the optional keys only when set, times in UTC with fractional seconds', () => {
    expect(snapshot({ images: [new DraftImageData('a')] }).toJson()).toEqual({
      title: '',
      body: '',
      images: [{ local_path: 'a' }],
      is_poll: false,
      allow_multiple: false,
      poll_options: [],
      updated_at: UPDATED_AT,
    });
    // Eight in the morning at +08:00 is midnight UTC; the offset itself is not kept.
    const json = snapshot({ pollEndsAt: new Date('2024-07-01T08:00:00+08:00') }).toJson();
    expect(json.poll_ends_at).toBe('2024-07-01T00:00:00.000Z');
  });

  it.each([
    { name: 'a title of spaces', draft: snapshot({ title: '   ', body: '' }), content: false },
    { name: 'a body', draft: snapshot({ body: ' x ' }), content: true },
    {
      name: 'only an image',
      draft: snapshot({ images: [new DraftImageData('a')] }),
      content: true,
    },
    { name: 'only a poll option', draft: snapshot({ pollOptions: ['A'] }), content: true },
  ])('has content with $name: $content', ({ draft, content }) => {
    expect(draft.hasContent).toBe(content);
  });

  // m2 stays ahead of m1, so the ids are not sorted, and the image without an id leaves no gap.
  it('lists the uploaded media ids in image order', () => {
    const draft = snapshot({
      images: [
        new DraftImageData('a', 'm2'),
        new DraftImageData('b'),
        new DraftImageData('c', 'm1'),
      ],
    });
    expect(draft.uploadedMediaIds).toEqual(['m2', 'm1']);
  });
});

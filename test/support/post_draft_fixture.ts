import type { PostDraft } from '../../src/data/forum_store';

/** A text-only daily post without community, topic or poll, with the given fields changed. */
export function postDraftFixture(fields: Partial<PostDraft> = {}): PostDraft {
  return {
    title: '标题',
    content: '',
    section: 'daily',
    media: [],
    mediaIds: [],
    communityId: null,
    topic: null,
    isPoll: false,
    ...fields,
  };
}

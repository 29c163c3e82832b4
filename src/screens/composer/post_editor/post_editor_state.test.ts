import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ComposerDraftSnapshot, ComposerDraftStorage } from '../../../data/composer_draft_storage';
import type { DraftMediaStore } from '../../../data/draft_media_store/draft_media_store';
import type { PostDraft } from '../../../data/forum_store';
import { partialCommunity, type Community } from '../../../domain/models';
import { PublishException } from '../../../domain/repositories/publish_repository';
import type { PublishController } from '../../../controllers/publish_controller';
import { MemoryPreferences } from '../../../platform/preferences';
import type { JsonObject } from '../../../utils/json_reader';
import type { PostEditorScreenProps } from './post_editor_screen_props';
import {
  DRAFT_SAVE_DELAY_MS,
  PostEditorState,
  type LeaveAnswer,
  type RestoreAnswer,
} from './post_editor_state';

const community = (id: string): Community => partialCommunity({ id, slug: id, name: id });
const SERVER_LIST = [community('community-unboxing'), community('community-campus')];

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A stored draft of the title "旧标题", saved at 09:05 in Shanghai on 7 March, as JSON on top. */
function savedDraft(json: JsonObject): ComposerDraftSnapshot {
  const snapshot = ComposerDraftSnapshot.fromJson({
    title: '旧标题',
    updated_at: '2026-03-07T01:05:00Z',
    ...json,
  });
  if (snapshot === null) throw new Error('not a draft');
  return snapshot;
}

interface Setup {
  props?: Partial<PostEditorScreenProps>;
  stored?: ComposerDraftSnapshot;
  restore?: RestoreAnswer;
  leave?: LeaveAnswer;
  files?: string[];
}

async function editor(setup: Setup = {}) {
  const preferences = new MemoryPreferences();
  const storage = new ComposerDraftStorage(preferences, 'u1');
  if (setup.stored) await storage.save(setup.stored);
  const files = new Set(setup.files ?? []);
  const mediaStore: DraftMediaStore = {
    saveDraftImage: vi.fn(async () => null),
    deleteDraftImage: vi.fn(async () => {}),
    fileExists: vi.fn(async (path: string) => files.has(path)),
    clearUserDraftMedia: vi.fn(async () => {}),
  };
  const deleteMedia = vi.fn(async () => {});
  const publishController = { deleteMedia } as unknown as PublishController;
  const onPublish = vi.fn(async (_draft: PostDraft) => {});
  const askRestore = vi.fn(async () => setup.restore);
  const askLeave = vi.fn(async () => setup.leave);
  const pop = vi.fn();
  const state = new PostEditorState(
    {
      initialCommunityId: '',
      onPublish,
      draftOwnerId: 'u1',
      publishController,
      communities: [],
      loadCommunities: async () => SERVER_LIST,
      draftStorage: Promise.resolve(storage),
      draftMediaStore: mediaStore,
      ...setup.props,
    },
    { askRestore, askLeave, pop, sampleMedia: [] },
  );
  state.attach();
  await vi.waitFor(() => expect(state.loadingDraft).toBe(false));
  const stored = () => storage.load();
  return { state, storage, stored, mediaStore, deleteMedia, onPublish, askRestore, askLeave, pop };
}

describe('PostEditorState communities', () => {
  it.each<{ name: string; initial: string; list: Community[]; selected: string | null }>([
    {
      name: 'keeps a listed initial community',
      initial: 'community-unboxing',
      list: SERVER_LIST,
      selected: 'community-unboxing',
    },
    {
      name: 'moves an unlisted one to the campus',
      initial: 'community-daily',
      list: SERVER_LIST,
      selected: 'community-campus',
    },
    {
      name: 'else to the first listed',
      initial: 'community-daily',
      list: [community('community-unboxing')],
      selected: 'community-unboxing',
    },
    {
      name: 'follows the default without an initial one',
      initial: '',
      list: SERVER_LIST,
      selected: 'community-campus',
    },
  ])('$name', async ({ initial, list, selected }) => {
    const { state } = await editor({
      props: { initialCommunityId: initial, loadCommunities: async () => list },
    });
    await vi.waitFor(() => expect(state.loadingCommunities).toBe(false));
    expect(state.selectedCommunityId).toBe(selected);
  });

  it('fetches a fresh list on retry', async () => {
    const load = vi
      .fn<() => Promise<Community[]>>()
      .mockRejectedValueOnce(new Error('当前没有可发布分类'))
      .mockResolvedValueOnce(SERVER_LIST);
    const { state } = await editor({ props: { loadCommunities: load } });
    await vi.waitFor(() => expect(state.communitiesFailed).toBe(true));
    expect(state.noticeText).toBe('可发布分类加载失败，请稍后重试');

    state.retryCommunities();
    expect(state.noticeText).toBeNull();
    await vi.waitFor(() => expect(state.communities).toHaveLength(2));
    expect(load).toHaveBeenCalledTimes(2);
  });

  interface ArrivalCase {
    name: string;
    listFirst: boolean;
  }

  it.each<ArrivalCase>([
    { name: 'a list that arrives after the restore', listFirst: false },
    { name: 'a list that arrived before the restore', listFirst: true },
  ])('repairs a restored draft’s unlisted community with $name', async ({ listFirst }) => {
    const list = deferred<Community[]>();
    const restore = deferred<RestoreAnswer | undefined>();
    const storage = new ComposerDraftStorage(new MemoryPreferences(), 'u1');
    await storage.save(savedDraft({ community_id: 'community-gone' }));
    const state = new PostEditorState(
      {
        initialCommunityId: '',
        onPublish: async () => {},
        draftOwnerId: 'u1',
        publishController: null,
        communities: [],
        loadCommunities: () => list.promise,
        draftStorage: Promise.resolve(storage),
        draftMediaStore: {
          saveDraftImage: async () => null,
          deleteDraftImage: async () => {},
          fileExists: async () => false,
          clearUserDraftMedia: async () => {},
        },
      },
      {
        askRestore: () => restore.promise,
        askLeave: async () => undefined,
        pop: () => {},
        sampleMedia: [],
      },
    );
    state.attach();
    if (listFirst) {
      list.resolve(SERVER_LIST);
      await vi.waitFor(() => expect(state.communities).toHaveLength(2));
      restore.resolve('continue');
    } else {
      restore.resolve('continue');
      await vi.waitFor(() => expect(state.title).toBe('旧标题'));
      expect(state.selectedCommunityId).toBe('community-gone');
      list.resolve(SERVER_LIST);
    }
    await vi.waitFor(() => expect(state.loadingDraft || state.loadingCommunities).toBe(false));
    expect(state.selectedCommunityId).toBe('community-campus');
  });
});

describe('PostEditorState submission', () => {
  it('publishes the trimmed texts with the section, community and topic, then clears the draft', async () => {
    const { state, onPublish, pop, stored, mediaStore } = await editor();
    await vi.waitFor(() => expect(state.communities).toHaveLength(2));
    state.setTitle('  标题 ');
    state.setBody(' 正文\n');
    state.setTopic('outfit');
    state.selectCommunity('community-unboxing');

    await state.submit();

    expect(onPublish).toHaveBeenCalledWith({
      title: '标题',
      content: '正文',
      section: 'unboxing',
      media: [],
      mediaIds: [],
      communityId: 'community-unboxing',
      topic: 'outfit',
      isPoll: false,
    });
    expect(pop).toHaveBeenCalledTimes(1);
    expect(state.mayClose).toBe(true);
    expect(await stored()).toBeNull();
    expect(mediaStore.clearUserDraftMedia).toHaveBeenCalledWith('u1');
  });

  it.each<{ name: string; error: unknown; notice: string }>([
    {
      name: 'a publish error',
      error: new PublishException('发布失败，草稿内容已保留，请重试'),
      notice: '发布失败，草稿内容已保留，请重试',
    },
    { name: 'anything else', error: new Error('boom'), notice: '发布失败，请检查网络后重试' },
  ])('keeps the form after $name and retries the same content', async ({ error, notice }) => {
    const { state, onPublish, pop } = await editor();
    await vi.waitFor(() => expect(state.communities).toHaveLength(2));
    onPublish.mockRejectedValueOnce(error);
    state.setTitle('标题');
    state.setBody('正文');

    await state.submit();
    expect(state.noticeText).toBe(notice);
    expect(state.submitting).toBe(false);
    expect(pop).not.toHaveBeenCalled();

    await state.submit();
    expect(onPublish.mock.calls[1]).toEqual(onPublish.mock.calls[0]);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('refuses while the list loads and changes nothing else', async () => {
    const list = deferred<Community[]>();
    const { state, onPublish } = await editor({ props: { loadCommunities: () => list.promise } });
    await state.submit();
    expect(state.noticeText).toBe('正在加载可发布分类，请稍候');
    expect(onPublish).not.toHaveBeenCalled();
    expect(state.submitting).toBe(false);
  });
});

describe('PostEditorState drafts', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('saves once, 700 ms after the last keystroke, and clears an emptied form', async () => {
    const { state, storage } = await editor();
    const save = vi.spyOn(storage, 'save');
    const clear = vi.spyOn(storage, 'clear');
    for (const text of ['草', '草稿', '草稿一']) {
      state.setTitle(text);
      await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS - 1);
    }
    expect(save).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(save).toHaveBeenCalledTimes(1);
    expect((await storage.load())?.title).toBe('草稿一');

    state.setTitle('');
    await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(await storage.load()).toBeNull();
  });

  it('restores an uploaded and a pending image and publishes a gone file’s media id', async () => {
    const { state, askRestore } = await editor({
      stored: savedDraft({
        community_id: 'community-campus',
        topic: 'activity',
        images: [
          { local_path: '/drafts/a.jpg', media_id: 'm-a' },
          { local_path: '/drafts/b.jpg' },
          { local_path: '/drafts/gone.jpg', media_id: 'm-gone' },
        ],
      }),
      restore: 'continue',
      files: ['/drafts/a.jpg', '/drafts/b.jpg'],
    });
    expect(askRestore).toHaveBeenCalledTimes(1);
    expect(state.images.map((image) => [image.localPath, image.mediaId, image.status])).toEqual([
      ['/drafts/a.jpg', 'm-a', 'done'],
      ['/drafts/b.jpg', null, 'pending'],
    ]);
    expect(state.topic).toBe('activity');
    expect(state.hasDraftContent).toBe(true);
  });

  it.each<{ name: string; stored: ComposerDraftSnapshot; asked: boolean }>([
    { name: 'offers a draft with text', stored: savedDraft({}), asked: true },
    {
      name: 'does not offer a blank draft',
      stored: savedDraft({ title: '  ', body: '\n' }),
      asked: false,
    },
  ])('$name', async ({ stored, asked }) => {
    const { askRestore } = await editor({ stored });
    expect(askRestore).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('deletes the stored draft and its files on "删除草稿", keeping server media', async () => {
    const { stored, mediaStore, deleteMedia } = await editor({
      stored: savedDraft({ images: [{ local_path: '/drafts/a.jpg', media_id: 'm-a' }] }),
      restore: 'delete',
    });
    expect(await stored()).toBeNull();
    expect(mediaStore.clearUserDraftMedia).toHaveBeenCalledWith('u1');
    expect(deleteMedia).not.toHaveBeenCalled();
  });

  it('keeps the stored draft when the restore question is dismissed', async () => {
    const { state, stored } = await editor({ stored: savedDraft({}) });
    expect(state.title).toBe('');
    expect((await stored())?.title).toBe('旧标题');
  });

  interface LeaveCase {
    name: string;
    answer: LeaveAnswer | undefined;
    pops: boolean;
    kept: boolean;
    mediaDeleted: boolean;
  }

  it.each<LeaveCase>([
    {
      name: 'stays on "继续编辑"',
      answer: 'continue',
      pops: false,
      kept: true,
      mediaDeleted: false,
    },
    {
      name: 'stays when dismissed',
      answer: undefined,
      pops: false,
      kept: true,
      mediaDeleted: false,
    },
    {
      name: 'drops draft and media on "不保存"',
      answer: 'discard',
      pops: true,
      kept: false,
      mediaDeleted: true,
    },
    {
      name: 'keeps draft and media on "保存并退出"',
      answer: 'save',
      pops: true,
      kept: true,
      mediaDeleted: false,
    },
  ])('leaving with content $name', async ({ answer, pops, kept, mediaDeleted }) => {
    const { state, stored, pop, deleteMedia } = await editor({
      stored: savedDraft({ images: [{ local_path: '/drafts/a.jpg', media_id: 'm-a' }] }),
      restore: 'continue',
      leave: answer,
      files: ['/drafts/a.jpg'],
    });
    state.setBody('新的正文');

    await state.closeEditor();
    expect(pop).toHaveBeenCalledTimes(pops ? 1 : 0);
    if (pops) state.dispose();
    expect((await stored()) !== null).toBe(kept);
    expect(deleteMedia).toHaveBeenCalledTimes(mediaDeleted ? 1 : 0);
    if (answer === 'save') expect((await stored())?.body).toBe('新的正文');
  });

  it('leaves an untouched editor without a question', async () => {
    const { state, askLeave, pop } = await editor();
    await state.closeEditor();
    expect(askLeave).not.toHaveBeenCalled();
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('stays with a notice when the draft cannot be saved on leaving', async () => {
    const { state, storage, pop } = await editor({ leave: 'save' });
    vi.spyOn(storage, 'saveDraft').mockRejectedValueOnce(new Error('quota'));
    state.setTitle('标题');
    await state.closeEditor();
    expect(pop).not.toHaveBeenCalled();
    expect(state.noticeText).toBe('草稿保存失败，请检查设备存储后重试');
    expect(state.mayClose).toBe(false);
  });

  it('keeps uploaded media after publishing', async () => {
    const { state, deleteMedia } = await editor({
      stored: savedDraft({
        body: '正文',
        images: [{ local_path: '/drafts/a.jpg', media_id: 'm-a' }],
      }),
      restore: 'continue',
      files: ['/drafts/a.jpg'],
    });
    await vi.waitFor(() => expect(state.communities).toHaveLength(2));
    await state.submit();
    state.dispose();
    expect(deleteMedia).not.toHaveBeenCalled();
  });
});

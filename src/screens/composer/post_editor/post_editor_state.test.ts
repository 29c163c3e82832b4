import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ComposerDraftSnapshot, ComposerDraftStorage } from '../../../data/composer_draft_storage';
import type {
  DraftImageSource,
  DraftMediaStore,
} from '../../../data/draft_media_store/draft_media_store';
import type { PostDraft } from '../../../data/forum_store';
import { partialCommunity, type Community } from '../../../domain/models';
import { PublishException } from '../../../domain/repositories/publish_repository';
import type { MediaFile, PublishController } from '../../../controllers/publish_controller';
import { MemoryPreferences } from '../../../platform/preferences';
import type { JsonObject } from '../../../utils/json_reader';
import type { PostEditorScreenProps } from './post_editor_screen_props';
import {
  DRAFT_SAVE_DELAY_MS,
  PostEditorState,
  type EditorImage,
  type LeaveAnswer,
  type RestoreAnswer,
} from './post_editor_state';

const community = (id: string): Community => partialCommunity({ id, slug: id, name: id });
/**
 * The campus stands second on purpose: a test that ends on it shows that the default was chosen,
 * not merely the first entry.
 */
const SERVER_LIST = [community('community-unboxing'), community('community-campus')];

/**
 * Lets a test decide when a promise settles. The executor runs synchronously inside `new Promise`,
 * so both functions are assigned before they are returned, which the `!` declarations rely on.
 */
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
  // Stops at once when the sample JSON does not parse; otherwise a test would run without a stored
  // draft and could pass for the wrong reason.
  if (snapshot === null) throw new Error('not a draft');
  return snapshot;
}

/**
 * What a test may vary. Leaving out `restore` or `leave` makes that dialog answer undefined, the
 * same as being dismissed.
 */
interface Setup {
  props?: Partial<PostEditorScreenProps>;
  stored?: ComposerDraftSnapshot;
  restore?: RestoreAnswer;
  leave?: LeaveAnswer;
  /** Draft copies already on the device. */
  files?: string[];
  /** Copies cannot be made. */
  noCopies?: boolean;
}

/**
 * The bytes are zeros and the file has no type, so the ending of the name is the one hint to the
 * picture's format.
 */
const picture = (name: string, bytes = 4) => new File([new Uint8Array(bytes)], name);
const pictures = (count: number) =>
  Array.from({ length: count }, (_, i) => picture(`IMG_${i}.jpg`));

/** Draft copies in memory, named by their place: "drafts/u1/2.jpg". */
function memoryMediaStore(existing: readonly string[], noCopies: boolean) {
  const files = new Map<string, Uint8Array<ArrayBuffer>>(
    existing.map((path) => [path, new Uint8Array(4)]),
  );
  const store = {
    saveDraftImage: vi.fn(async ({ bytes, index, sourcePath, userId }: DraftImageSource) => {
      // Null makes the state fall back to the picked file, with the file's own name as the image's
      // path.
      if (noCopies) return null;
      // The copy is named by its place and keeps the ending: "IMG_2.png" picked as the second
      // image of u1 becomes "drafts/u1/1.png". The source name must contain a dot.
      const path = `drafts/${userId}/${index}${sourcePath.slice(sourcePath.lastIndexOf('.'))}`;
      files.set(path, new Uint8Array(bytes));
      return path;
    }),
    deleteDraftImage: vi.fn(async (path: string) => {
      files.delete(path);
    }),
    fileExists: vi.fn(async (path: string) => files.has(path)),
    readDraftImage: vi.fn(async (path: string) => files.get(path) ?? null),
    clearUserDraftMedia: vi.fn(async () => files.clear()),
  } satisfies DraftMediaStore;
  return { store, files };
}

/** Uploads that wait until the test answers them, in order of start. */
function heldUploads() {
  const uploads: { file: MediaFile; answer: ReturnType<typeof deferred<string>> }[] = [];
  // An upload is recorded when it starts, so the length of `uploads` counts started uploads,
  // answered or not. A one-time rejection set on this mock bypasses the body and leaves no record.
  const uploadMedia = vi.fn((file: MediaFile) => {
    const answer = deferred<string>();
    uploads.push({ file, answer });
    return answer.promise;
  });
  return { uploads, uploadMedia };
}

/**
 * Builds a state around one owner, "u1", and hands back the mocks with it. Entries in
 * `setup.props` replace the defaults, as they are spread last.
 */
async function editor(setup: Setup = {}) {
  const preferences = new MemoryPreferences();
  const storage = new ComposerDraftStorage(preferences, 'u1');
  // Must come before `attach`, which starts the one load of the stored draft.
  if (setup.stored) await storage.save(setup.stored);
  const { store: mediaStore, files } = memoryMediaStore(setup.files ?? [], setup.noCopies ?? false);
  const deleteMedia = vi.fn(async (_mediaId: string) => {});
  const { uploads, uploadMedia } = heldUploads();
  // The state calls just these two methods of the controller, so the cast is enough; a further
  // call would fail for want of the method.
  const publishController = { deleteMedia, uploadMedia } as unknown as PublishController;
  const pickImages = vi.fn(async (): Promise<File[]> => []);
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
    {
      askRestore,
      askLeave,
      pop,
      pickImages,
      sha256Hex: async () => 'f'.repeat(64),
      sampleMedia: [],
    },
  );
  state.attach();
  // Storage is known to the state from here on, so later changes schedule a draft save. The flag
  // falls after the restore question is answered, so a question left open would keep this waiting
  // until it times out.
  await vi.waitFor(() => expect(state.loadingDraft).toBe(false));
  const stored = () => storage.load();
  return {
    state,
    storage,
    stored,
    mediaStore,
    files,
    deleteMedia,
    uploads,
    uploadMedia,
    pickImages,
    onPublish,
    askRestore,
    askLeave,
    pop,
  };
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
    // `attach` raises the loading flag before its first wait, so seeing it false here means that
    // the list has arrived, not that loading has yet to start.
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
    // The notice is the editor's own text; the message of the loader's error is not shown.
    expect(state.noticeText).toBe('可发布分类加载失败，请稍后重试');

    // A retry during a running load is ignored, which is why the failure is awaited first. The
    // notice goes at once, before the new list answers.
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
    // Built by hand because `editor` waits for the restore to finish, while here both the list and
    // the restore answer have to stay open so that their order can be chosen.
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
        draftMediaStore: memoryMediaStore([], false).store,
      },
      {
        askRestore: () => restore.promise,
        askLeave: async () => undefined,
        pop: () => {},
        pickImages: async () => [],
        sha256Hex: async () => '',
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
      // Title and community are restored in one stretch without a wait between them, so once the
      // title shows, the community can be checked too.
      await vi.waitFor(() => expect(state.title).toBe('旧标题'));
      // With no list delivered there is nothing to repair against, so the unknown community stays
      // until the list lands. In the other order the restore does the repair itself.
      expect(state.selectedCommunityId).toBe('community-gone');
      list.resolve(SERVER_LIST);
    }
    // The combined value turns false only when both loads have ended, whichever comes last.
    await vi.waitFor(() => expect(state.loadingDraft || state.loadingCommunities).toBe(false));
    expect(state.selectedCommunityId).toBe('community-campus');
  });
});

describe('PostEditorState submission', () => {
  it('publishes the trimmed texts with the section, community and topic, then clears the draft', async () => {
    const { state, onPublish, pop, stored, mediaStore } = await editor();
    // Submitting while the list loads is refused, so the publish call would not happen without
    // this wait.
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
    // The edits above scheduled a delayed save. Submission cancels it before clearing, since a
    // save firing later would write the published post back as a draft.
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
    // Just the first call fails; the second submission falls through to the mock's normal success.
    onPublish.mockRejectedValueOnce(error);
    state.setTitle('标题');
    state.setBody('正文');

    await state.submit();
    expect(state.noticeText).toBe(notice);
    expect(state.submitting).toBe(false);
    expect(pop).not.toHaveBeenCalled();

    await state.submit();
    // Equal arguments show that the failure left texts, community and topic untouched.
    expect(onPublish.mock.calls[1]).toEqual(onPublish.mock.calls[0]);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('refuses while the list loads and changes nothing else', async () => {
    const list = deferred<Community[]>();
    const { state, onPublish } = await editor({ props: { loadCommunities: () => list.promise } });
    // Title and body are empty as well, yet the notice speaks of the list, so no refusal over the
    // texts comes ahead of it.
    await state.submit();
    expect(state.noticeText).toBe('正在加载可发布分类，请稍候');
    expect(onPublish).not.toHaveBeenCalled();
    expect(state.submitting).toBe(false);
  });
});

describe('PostEditorState images', () => {
  interface PickCase {
    name: string;
    held: number;
    picked: number;
    added: number;
  }

  it.each<PickCase>([
    { name: 'twelve into an empty editor add nine', held: 0, picked: 12, added: 9 },
    { name: 'four into an editor holding seven add two', held: 7, picked: 4, added: 2 },
  ])('$name, each copied at its place and three uploading at a time', async (pick) => {
    const { state, pickImages, mediaStore, uploads } = await editor();
    pickImages.mockResolvedValueOnce(pictures(pick.held));
    await state.pickImages();
    // Three uploads run at a time: seven held images start three, and an empty editor, whose first
    // pick returns nothing, starts none.
    await vi.waitFor(() => expect(uploads).toHaveLength(Math.min(pick.held, 3)));
    uploads.forEach((upload, i) => upload.answer.resolve(`m-held-${i}`));
    pickImages.mockResolvedValueOnce(pictures(pick.picked));

    await state.pickImages();
    expect(state.images).toHaveLength(pick.held + pick.added);
    // Numbering goes on across picks: seven held images take places 0 to 6, the two added ones 7
    // and 8. Of twelve picked files nine are copied, as the loop stops at the limit before making
    // another copy.
    expect(mediaStore.saveDraftImage.mock.calls.map(([source]) => source.index)).toEqual(
      Array.from({ length: pick.held + pick.added }, (_, i) => i),
    );
    // With seven held, the three answered uploads free their places and three more start, six in
    // all. From an empty editor these are the first three.
    await vi.waitFor(() => expect(uploads).toHaveLength(Math.min(pick.held, 3) + 3));
    expect(state.images.filter((image) => image.status === 'uploading')).toHaveLength(3);
    expect(state.canAddImages).toBe(pick.held + pick.added < 9);

    // One finished upload frees one place, so exactly one waiting image follows.
    uploads.at(-1)?.answer.resolve('m-next');
    await vi.waitFor(() => expect(uploads).toHaveLength(Math.min(pick.held, 3) + 4));
  });

  it('opens no chooser with nine images', async () => {
    const { state, pickImages } = await editor();
    pickImages.mockResolvedValueOnce(pictures(9));
    await state.pickImages();
    // The limit is checked before the chooser opens, so this call returns without asking for
    // files.
    await state.pickImages();
    expect(pickImages).toHaveBeenCalledTimes(1);
  });

  it('deletes the media of a removed image at once, or when its upload returns', async () => {
    const { state, pickImages, uploads, deleteMedia, files } = await editor();
    pickImages.mockResolvedValueOnce(pictures(2));
    await state.pickImages();
    await vi.waitFor(() => expect(uploads).toHaveLength(2));
    uploads[0]?.answer.resolve('m-0');
    await vi.waitFor(() => expect(state.images[0]?.status).toBe('done'));
    // The image objects are taken before the removals, because `removeImage` finds an image by
    // identity and would ignore a copy of it.
    const [done, uploading] = state.images;

    state.removeImage(done as EditorImage);
    expect(deleteMedia).toHaveBeenCalledWith('m-0');
    // This image has no media id yet, so there is nothing to delete on the server until its upload
    // answers below.
    state.removeImage(uploading as EditorImage);
    expect(state.images).toEqual([]);
    await vi.waitFor(() => expect(files.size).toBe(0));
    expect(deleteMedia).toHaveBeenCalledTimes(1);
    uploads[1]?.answer.resolve('m-1');
    await vi.waitFor(() => expect(deleteMedia).toHaveBeenCalledWith('m-1'));
  });

  it('deletes the media of an upload that returns after the page went', async () => {
    const { state, pickImages, uploads, deleteMedia } = await editor();
    pickImages.mockResolvedValueOnce(pictures(1));
    await state.pickImages();
    await vi.waitFor(() => expect(uploads).toHaveLength(1));
    state.detach();
    // Disposal releases the ids known by then, and this image has none. The late answer has to
    // clean up after itself, or its media would stay on the server unused.
    state.dispose();
    uploads[0]?.answer.resolve('m-late');
    await vi.waitFor(() => expect(deleteMedia).toHaveBeenCalledWith('m-late'));
  });

  it('says why a check failed, and retries a refused upload', async () => {
    const { state, pickImages, uploads, uploadMedia } = await editor();
    pickImages.mockResolvedValueOnce([picture('IMG_1.heic'), picture('IMG_2.png')]);
    // The unsupported picture fails its check before any upload, so this rejection meets the PNG.
    // It leaves `uploads` empty, and the single entry seen later comes from the retry.
    uploadMedia.mockRejectedValueOnce(new PublishException('媒体上传失败'));
    await state.pickImages();
    await vi.waitFor(() =>
      expect(state.images.map((image) => image.status)).toEqual(['failed', 'failed']),
    );
    expect(state.noticeText).toBe('仅支持 JPG、PNG、WEBP 图片');
    await vi.waitFor(() => expect(state.communities).toHaveLength(2));
    state.setTitle('标题');
    state.setBody('正文');
    await state.submit();
    expect(state.noticeText).toBe('有图片上传失败，请重试或删除后再发布');

    const [heic, png] = state.images as EditorImage[];
    state.retryImage(heic as EditorImage);
    state.retryImage(png as EditorImage);
    await vi.waitFor(() => expect(uploads).toHaveLength(1));
    // The name is that of the draft copy, numbered by its place as the second picture, not the
    // picked "IMG_2.png".
    expect(uploads[0]?.file).toMatchObject({ fileName: '1.png', mimeType: 'image/png' });
    expect(heic?.status).toBe('failed');
  });

  it('uploads the picked file itself when no copy can be made', async () => {
    const { state, pickImages, uploads, stored } = await editor({ noCopies: true });
    pickImages.mockResolvedValueOnce([picture('IMG_7.JPG', 12)]);
    await state.pickImages();
    await vi.waitFor(() => expect(uploads).toHaveLength(1));
    expect(uploads[0]?.file).toMatchObject({ fileName: 'IMG_7.JPG', mimeType: 'image/jpeg' });
    expect(uploads[0]?.file.bytes.byteLength).toBe(12);
    // The picked file is returned as it is; a thumbnail read from a draft copy would be a plain
    // Blob.
    expect(await state.loadThumbnail(state.images[0] as EditorImage)).toBeInstanceOf(File);
    // Runs on the real timer: the save comes 700 ms after the image joined, within the one second
    // that `waitFor` allows by default. A delay longer than that would need a longer timeout here.
    await vi.waitFor(async () => expect((await stored())?.images).toHaveLength(1));
  });
});

describe('PostEditorState drafts', () => {
  beforeEach(() => {
    // Fakes just the two functions behind the delayed save; dates and promises go on as usual. It
    // must precede `editor`, so that the state's timers land on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('saves once, 700 ms after the last keystroke, and clears an emptied form', async () => {
    const { state, storage } = await editor();
    // The state itself calls `saveDraft`, so this count relies on `saveDraft` writing through
    // `save`.
    const save = vi.spyOn(storage, 'save');
    const clear = vi.spyOn(storage, 'clear');
    for (const text of ['草', '草稿', '草稿一']) {
      state.setTitle(text);
      // Each keystroke restarts the 700 ms wait. Three steps of 699 ms make 2097 ms without a
      // save, and the single millisecond after the loop completes the last wait.
      await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS - 1);
    }
    expect(save).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(save).toHaveBeenCalledTimes(1);
    expect((await storage.load())?.title).toBe('草稿一');

    // The title was the form's only content, so the delayed save clears the stored draft instead
    // of writing an empty one.
    state.setTitle('');
    await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(await storage.load()).toBeNull();
  });

  it('restores an uploaded and a pending image, uploads only the pending one and publishes all', async () => {
    const { state, askRestore, uploads, onPublish } = await editor({
      stored: savedDraft({
        body: '正文',
        community_id: 'community-campus',
        topic: 'activity',
        images: [
          { local_path: 'drafts/u1/a.jpg', media_id: 'm-a' },
          { local_path: 'drafts/u1/b.jpg' },
          { local_path: 'drafts/u1/gone.jpg', media_id: 'm-gone' },
        ],
      }),
      restore: 'continue',
      files: ['drafts/u1/a.jpg', 'drafts/u1/b.jpg'],
    });
    expect(askRestore).toHaveBeenCalledTimes(1);
    // The third image is dropped because its file is missing, but its media id stays with the
    // editor.
    expect(state.images.map((image) => [image.path, image.mediaId])).toEqual([
      ['drafts/u1/a.jpg', 'm-a'],
      ['drafts/u1/b.jpg', null],
    ]);
    expect(state.topic).toBe('activity');
    await vi.waitFor(() => expect(uploads).toHaveLength(1));
    expect(uploads[0]?.file.fileName).toBe('b.jpg');
    expect(state.images.map((image) => image.status)).toEqual(['done', 'uploading']);

    await state.submit();
    expect(state.noticeText).toBe('图片仍在上传，请稍候');
    uploads[0]?.answer.resolve('m-b');
    await vi.waitFor(() => expect(state.images[1]?.status).toBe('done'));
    await vi.waitFor(() => expect(state.communities).toHaveLength(2));
    await state.submit();
    // Ids of the restored draft come first, m-a and m-gone, followed by those of the images, m-a
    // and m-b. The repeated m-a is sent once.
    expect(onPublish.mock.calls[0]?.[0].mediaIds).toEqual(['m-a', 'm-gone', 'm-b']);
    expect(uploads).toHaveLength(1);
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
    // Deleting the draft does not take its media ids over into the editor, so the editor has none
    // to release.
    expect(deleteMedia).not.toHaveBeenCalled();
  });

  it('keeps the stored draft when the restore question is dismissed', async () => {
    // No restore answer is given, so the draft is neither applied nor cleared, and the untouched
    // form schedules no save over it.
    const { state, stored } = await editor({ stored: savedDraft({}) });
    expect(state.title).toBe('');
    expect((await stored())?.title).toBe('旧标题');
  });

  // What is expected after the answer: whether the page goes, whether a stored draft remains, and
  // whether the uploaded image is deleted on the server once the page is disposed.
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
    // The fake clock does not move after this edit, so the delayed save cannot run and any new
    // text in storage was written by the leave flow.
    state.setBody('新的正文');

    await state.closeEditor();
    expect(pop).toHaveBeenCalledTimes(pops ? 1 : 0);
    // Media are released on disposal, not by the leave flow. After "discard" m-a is known both
    // from the draft and from its image, yet is deleted once; after "save" it is spared.
    if (pops) state.dispose();
    expect((await stored()) !== null).toBe(kept);
    expect(deleteMedia).toHaveBeenCalledTimes(mediaDeleted ? 1 : 0);
    if (answer === 'save') expect((await stored())?.body).toBe('新的正文');
  });

  it('leaves an untouched editor without a question', async () => {
    const { state, askLeave, pop } = await editor();
    // With no text and no images there is nothing to lose, so the page closes without asking.
    await state.closeEditor();
    expect(askLeave).not.toHaveBeenCalled();
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('stays with a notice when the draft cannot be saved on leaving', async () => {
    const { state, storage, pop } = await editor({ leave: 'save' });
    // Fails the write that the leave flow waits for. The page must stay, since going on would lose
    // the text the member asked to keep, and it must still guard against closing.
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
    // Disposal normally deletes the media the editor holds. After publishing they belong to the
    // post, and deleting them would leave it without its picture.
    state.dispose();
    expect(deleteMedia).not.toHaveBeenCalled();
  });
});

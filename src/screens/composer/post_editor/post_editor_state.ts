import type {
  ComposerDraftFields,
  ComposerDraftSnapshot,
  ComposerDraftStorage,
} from '../../../data/composer_draft_storage';
import type { PostDraft } from '../../../data/forum_store';
import type { Community, MediaAsset } from '../../../domain/models';
import { PublishException } from '../../../domain/repositories/publish_repository';
import type { Sha256Hex } from '../../../platform/digest_worker';
import { Observable } from '../../../utils/observable';
import {
  MAX_IMAGES,
  defaultCommunityId,
  draftTimeLabel,
  publishedMediaIds,
  repairedCommunityId,
  sectionForCommunityId,
  submissionRefusal,
} from './post_editor_rules';
import type { PostEditorScreenProps } from './post_editor_screen_props';
import * as texts from './post_editor_texts';
import { UploadQueue, type UploadImage } from './upload_queue';

/** Only the last change of a burst of typing is saved. */
export const DRAFT_SAVE_DELAY_MS = 700;

export type RestoreAnswer = 'continue' | 'delete';
export type LeaveAnswer = 'continue' | 'discard' | 'save';

/**
 * A real image of the editor. Its file is the draft copy at `path`, or, when no copy could be
 * made, the picked file itself, whose name `path` then holds.
 */
export interface EditorImage extends UploadImage {
  /** Tells the images apart for as long as the page lives. */
  readonly key: number;
  /** The picked file, also the thumbnail's source; none for an image of a restored draft. */
  readonly picked: File | null;
  /** `path` is a draft copy. */
  readonly copied: boolean;
}

export interface PostEditorPorts {
  /** The restore question; none when dismissed. */
  readonly askRestore: (timeLabel: string) => Promise<RestoreAnswer | undefined>;
  /** The leave question; none when dismissed. */
  readonly askLeave: () => Promise<LeaveAnswer | undefined>;
  /** Takes the page off the screen. */
  readonly pop: () => void;
  /** The gallery's several-picture chooser; the files come as they are. */
  readonly pickImages: () => Promise<File[]>;
  /** Off the page's thread: the bytes are copied over, the upload still needs them. */
  readonly sha256Hex: Sha256Hex;
  /** The built-in sample images of mock mode. */
  readonly sampleMedia: readonly MediaAsset[];
  readonly now?: () => Date;
}

type EditorProps = Pick<
  PostEditorScreenProps,
  | 'initialCommunityId'
  | 'onPublish'
  | 'draftOwnerId'
  | 'publishController'
  | 'communities'
  | 'loadCommunities'
  | 'draftStorage'
  | 'draftMediaStore'
>;

/**
 * The post editor's form, its community choice, its submission and its local draft. Every step
 * after a wait checks that the page is still shown (`attach`/`detach`).
 */
export class PostEditorState extends Observable {
  title = '';
  body = '';
  private _topic: string | null = null;
  private _selectedCommunityId: string | null;
  private _communities: readonly Community[];
  private _loadingCommunities = false;
  private _communitiesFailed = false;
  /** The loader has delivered a list: a restored draft's community is repaired against it. */
  private _communitiesLoaded = false;
  private _loadingDraft = true;
  private _noticeText: string | null = null;
  private _submitting = false;
  /** Publishing succeeded: nothing is saved any more and uploaded media stay. */
  private _published = false;
  /** The member chose to save the draft on leaving: uploaded media stay. */
  private _keepUploads = false;
  private _closing = false;
  /** The page may now be popped without the leave flow. */
  private _mayClose = false;
  private _images: EditorImage[] = [];
  private _nextImageKey = 1;
  private _picking = false;
  private readonly _queue: UploadQueue<EditorImage> | null;
  private _sampleSelection: readonly MediaAsset[] = [];
  /** Media ids of a restored draft that the editor still owns, also when their file is gone. */
  private _restoredMediaIds: string[] = [];
  private _draftStorage: ComposerDraftStorage | null = null;
  private _draftTimer: ReturnType<typeof setTimeout> | null = null;
  private _shown = false;
  private _started = false;

  constructor(
    private readonly props: EditorProps,
    private readonly ports: PostEditorPorts,
  ) {
    super();
    this._communities = [...props.communities];
    this._selectedCommunityId =
      props.initialCommunityId !== ''
        ? props.initialCommunityId
        : defaultCommunityId(this._communities);
    const publisher = props.publishController;
    this._queue =
      publisher === null
        ? null
        : new UploadQueue<EditorImage>({
            readBytes: (image) => this._readImage(image),
            sha256Hex: ports.sha256Hex,
            uploadMedia: (file) => publisher.uploadMedia(file),
            deleteMedia: (mediaId) => publisher.deleteMedia(mediaId),
            images: () => this._images,
            isShown: () => this._shown,
            changed: (_image, ended, refusal) => {
              if (refusal !== null) this._noticeText = refusal;
              if (ended) this._scheduleDraftSave();
              this.notify();
            },
          });
  }

  get topic(): string | null {
    return this._topic;
  }
  get selectedCommunityId(): string | null {
    return this._selectedCommunityId;
  }
  get communities(): readonly Community[] {
    return this._communities;
  }
  get loadingCommunities(): boolean {
    return this._loadingCommunities;
  }
  get communitiesFailed(): boolean {
    return this._communitiesFailed;
  }
  get loadingDraft(): boolean {
    return this._loadingDraft;
  }
  get noticeText(): string | null {
    return this._noticeText;
  }
  get submitting(): boolean {
    return this._submitting;
  }
  get images(): readonly EditorImage[] {
    return this._images;
  }
  get sampleSelection(): readonly MediaAsset[] {
    return this._sampleSelection;
  }
  /** The add tile shows: fewer than nine images and a community that takes them. */
  get canAddImages(): boolean {
    return this._images.length < MAX_IMAGES && this.canUploadSelectedCommunity;
  }
  get mayClose(): boolean {
    return this._mayClose || this._published;
  }
  get usesRealUpload(): boolean {
    return this.props.publishController !== null;
  }

  get selectedCommunity(): Community | null {
    return this._communities.find((c) => c.id === this._selectedCommunityId) ?? null;
  }

  /** False only for a selected community that refuses images. */
  get canUploadSelectedCommunity(): boolean {
    return this.selectedCommunity?.canUploadMedia !== false;
  }

  /** Content worth keeping as a draft. */
  get hasDraftContent(): boolean {
    return (
      this.title.trim() !== '' ||
      this.body.trim() !== '' ||
      this._images.length > 0 ||
      this._sampleSelection.length > 0 ||
      this._restoredMediaIds.length > 0
    );
  }

  /** The page is shown; the first time, the communities and the stored draft load. */
  attach(): void {
    this._shown = true;
    if (this._started) return;
    this._started = true;
    void this._loadCommunities();
    void this._loadDraftStorage();
  }

  /** The page has gone: answers that arrive later change nothing. */
  detach(): void {
    this._shown = false;
  }

  /** The page is gone for good: the pending save is dropped and unused media released. */
  override dispose(): void {
    this._cancelDraftTimer();
    this._shown = false;
    const publisher = this.props.publishController;
    if (publisher !== null && !this._published && !this._keepUploads) {
      const ids = publishedMediaIds(
        this._restoredMediaIds,
        this._images.map((image) => image.mediaId),
      );
      for (const id of ids) void publisher.deleteMedia(id).catch(() => {});
    }
    super.dispose();
  }

  setTitle(title: string): void {
    this.title = title;
    this._changed();
  }

  setBody(body: string): void {
    this.body = body;
    this._changed();
  }

  setTopic(topic: string | null): void {
    this._topic = topic;
    this._changed();
  }

  selectCommunity(communityId: string): void {
    if (this._submitting || this._loadingDraft) return;
    this._selectedCommunityId = communityId;
    this._changed();
  }

  /** API mode: copies the picked files into the draft, up to nine images in all, and uploads them. */
  async pickImages(): Promise<void> {
    if (this._queue === null || this._submitting || this._picking) return;
    if (this._images.length >= MAX_IMAGES) return;
    this._picking = true;
    try {
      const files = await this.ports.pickImages().catch(() => []);
      for (const file of files) {
        if (!this._shown || this._images.length >= MAX_IMAGES) break;
        const image = await this._draftImageOf(file, this._images.length);
        if (!this._shown || this._images.length >= MAX_IMAGES) {
          this._deleteCopy(image);
          break;
        }
        // Each image joins and starts uploading as soon as its copy is made.
        this._images = [...this._images, image];
        this._changed();
        this._queue.enqueue(image);
      }
    } finally {
      this._picking = false;
    }
  }

  /** A failed image's "重试": all its steps run again. */
  retryImage(image: EditorImage): void {
    if (image.status === 'failed') this._queue?.enqueue(image);
  }

  /** Removes an image in any state; an upload still running deletes its media when it returns. */
  removeImage(image: EditorImage): void {
    if (!this._images.includes(image)) return;
    this._queue?.remove(image);
    image.removed = true;
    const { mediaId } = image;
    if (mediaId !== null) {
      this._restoredMediaIds = this._restoredMediaIds.filter((id) => id !== mediaId);
    }
    this._deleteCopy(image);
    this._images = this._images.filter((each) => each !== image);
    this._noticeText = null;
    this.notify();
    if (mediaId !== null) void this.props.publishController?.deleteMedia(mediaId).catch(() => {});
    this._scheduleDraftSave();
  }

  /** The thumbnail's picture: the picked file, else the draft copy; none when it cannot be read. */
  readonly loadThumbnail = async (image: EditorImage): Promise<Blob | null> => {
    if (image.picked !== null) return image.picked;
    const bytes = await this.props.draftMediaStore.readDraftImage(image.path);
    return bytes === null ? null : new Blob([bytes]);
  };

  /** Mock mode: appends the first sample images up to nine in all. */
  addSampleImages(): void {
    if (this._submitting) return;
    const room = MAX_IMAGES - this._sampleSelection.length;
    if (room <= 0) return;
    this._sampleSelection = [...this._sampleSelection, ...this.ports.sampleMedia.slice(0, room)];
    this._changed();
  }

  removeSampleImage(index: number): void {
    this._sampleSelection = this._sampleSelection.filter((_, at) => at !== index);
    this._changed();
  }

  retryCommunities(): void {
    if (this._loadingCommunities) return;
    this._noticeText = null;
    void this._loadCommunities();
  }

  /** Runs the checks in order; the first that fails goes to the notice line. */
  async submit(): Promise<void> {
    if (this._submitting) return;
    const refusal = submissionRefusal({
      loadsCommunities: this.props.loadCommunities !== null,
      communityCount: this._communities.length,
      loadingCommunities: this._loadingCommunities,
      title: this.title,
      body: this.body,
      imageStatuses: this._images.map((image) => image.status),
      selectedCommunity: this.selectedCommunity,
      realUploads: this.usesRealUpload,
    });
    if (refusal !== null) {
      this._noticeText = refusal;
      this.notify();
      return;
    }
    this._submitting = true;
    this.notify();
    await this._finishSubmit(this.title.trim(), this.body.trim());
  }

  /** "取消": the leave flow, then the page goes. */
  async closeEditor(): Promise<void> {
    if ((await this.decideLeave()) && this._shown) this.ports.pop();
  }

  /**
   * The leave flow, also of every back step while the page may not simply close: true once the
   * page may go, with the draft settled as the member answered.
   */
  async decideLeave(): Promise<boolean> {
    if (this.mayClose) return true;
    if (this._closing || this._submitting) return false;
    if (this.hasDraftContent) {
      const answer = await this.ports.askLeave();
      if (!this._shown || answer === undefined || answer === 'continue') return false;
      this._closing = true;
      if (answer === 'save') {
        this._keepUploads = true;
        try {
          await this._saveDraftNow();
        } catch {
          this._keepUploads = false;
          this._closing = false;
          this._noticeText = texts.DRAFT_SAVE_FAILED;
          this.notify();
          return false;
        }
      } else {
        await this._clearDraft().catch(() => {});
      }
    } else {
      this._closing = true;
    }
    this._mayClose = true;
    this.notify();
    return true;
  }

  private _changed(): void {
    this._scheduleDraftSave();
    this.notify();
  }

  private async _finishSubmit(title: string, content: string): Promise<void> {
    const real = this.usesRealUpload;
    const draft: PostDraft = {
      title,
      content,
      section: sectionForCommunityId(this._selectedCommunityId),
      media: real ? [] : this._sampleSelection,
      mediaIds: real
        ? publishedMediaIds(
            this._restoredMediaIds,
            this._images.map((image) => image.mediaId),
          )
        : [],
      communityId: this._selectedCommunityId,
      topic: this._topic,
      isPoll: false,
    };
    try {
      await this.props.onPublish(draft);
    } catch (error) {
      if (!this._shown) return;
      this._submitting = false;
      this._noticeText = error instanceof PublishException ? error.message : texts.PUBLISH_FAILED;
      this.notify();
      return;
    }
    if (!this._shown) return;
    await this._clearDraft().catch(() => {});
    if (!this._shown) return;
    this._published = true;
    this._mayClose = true;
    this.ports.pop();
  }

  private async _loadCommunities(): Promise<void> {
    const load = this.props.loadCommunities;
    if (load === null) return;
    this._loadingCommunities = true;
    this._communitiesFailed = false;
    this.notify();
    try {
      const communities = await load();
      if (!this._shown) return;
      this._communities = communities;
      this._communitiesLoaded = true;
      this._selectedCommunityId = repairedCommunityId(this._selectedCommunityId, communities);
      this._loadingCommunities = false;
    } catch {
      if (!this._shown) return;
      this._loadingCommunities = false;
      this._communitiesFailed = true;
      this._noticeText = texts.COMMUNITIES_LOAD_FAILED;
    }
    this.notify();
  }

  private async _loadDraftStorage(): Promise<void> {
    try {
      const storage = await this.props.draftStorage;
      if (!this._shown) return;
      this._draftStorage = storage;
      const snapshot = await storage.load();
      if (snapshot !== null && this._shown && snapshot.hasContent) {
        const answer = await this.ports.askRestore(draftTimeLabel(snapshot.updatedAt));
        if (!this._shown) return;
        if (answer === 'continue') {
          await this._applyDraft(snapshot);
        } else if (answer === 'delete') {
          await storage.clear();
          await this.props.draftMediaStore.clearUserDraftMedia(this.props.draftOwnerId);
        }
      }
    } catch {
      // A draft that cannot be read or offered leaves the form as it is.
    }
    if (!this._shown) return;
    this._loadingDraft = false;
    this.notify();
  }

  private async _applyDraft(snapshot: ComposerDraftSnapshot): Promise<void> {
    this.title = snapshot.title;
    this.body = snapshot.body;
    const restored = snapshot.communityId ?? defaultCommunityId(this._communities);
    // A list that arrived before the restore repairs it too, as one arriving later would.
    this._selectedCommunityId = this._communitiesLoaded
      ? repairedCommunityId(restored, this._communities)
      : restored;
    this._topic = snapshot.topic;
    this._restoredMediaIds.push(...snapshot.uploadedMediaIds);
    const images: EditorImage[] = [];
    for (const image of snapshot.images) {
      const path = image.localPath.trim();
      if (path === '' || !(await this.props.draftMediaStore.fileExists(image.localPath))) continue;
      const mediaId = image.mediaId !== null && image.mediaId !== '' ? image.mediaId : null;
      images.push({
        ...this._newImage(image.localPath, null, true),
        mediaId,
        status: mediaId === null ? 'pending' : 'done',
      });
    }
    if (!this._shown) return;
    this._images = images;
    this.notify();
    for (const image of images) if (image.status !== 'done') this._queue?.enqueue(image);
  }

  private _newImage(path: string, picked: File | null, copied: boolean): EditorImage {
    return {
      key: this._nextImageKey++,
      path,
      picked,
      copied,
      status: 'pending',
      mediaId: null,
      size: 0,
      mimeType: null,
      removed: false,
    };
  }

  /** A file that cannot be read or copied joins all the same; its upload then reads the file. */
  private async _draftImageOf(file: File, index: number): Promise<EditorImage> {
    let copy: string | null = null;
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      copy = await this.props.draftMediaStore.saveDraftImage({
        bytes,
        index,
        sourcePath: file.name,
        userId: this.props.draftOwnerId,
      });
    } catch {
      // The picked file stands in for the copy.
    }
    return this._newImage(copy ?? file.name, file, copy !== null);
  }

  private _deleteCopy(image: EditorImage): void {
    if (!image.copied) return;
    void this.props.draftMediaStore
      .deleteDraftImage(image.path, this.props.draftOwnerId)
      .catch(() => {});
  }

  private async _readImage(image: EditorImage): Promise<Uint8Array<ArrayBuffer>> {
    if (!image.copied && image.picked !== null) {
      return new Uint8Array(await image.picked.arrayBuffer());
    }
    const bytes = await this.props.draftMediaStore.readDraftImage(image.path);
    if (bytes === null) throw new Error(`the draft image ${image.path} cannot be read`);
    return bytes;
  }

  private _scheduleDraftSave(): void {
    if (this._draftStorage === null || this._published) return;
    this._cancelDraftTimer();
    this._draftTimer = setTimeout(() => {
      this._draftTimer = null;
      void this._saveDraftNow().catch(() => {});
    }, DRAFT_SAVE_DELAY_MS);
  }

  private _cancelDraftTimer(): void {
    if (this._draftTimer === null) return;
    clearTimeout(this._draftTimer);
    this._draftTimer = null;
  }

  private async _saveDraftNow(): Promise<void> {
    const storage = this._draftStorage;
    if (storage === null) return;
    if (this.hasDraftContent) await storage.saveDraft(this._snapshot());
    else await storage.clear();
  }

  /** Sample images of mock mode and restored ids without an image are not kept. */
  private _snapshot(): ComposerDraftFields {
    return {
      title: this.title,
      body: this.body,
      communityId: this._selectedCommunityId,
      topic: this._topic,
      images: this._images.map(({ path, mediaId }) => ({ localPath: path, mediaId })),
      isPoll: false,
      allowMultiple: false,
      pollEndsAt: null,
      pollOptions: [],
      updatedAt: (this.ports.now ?? (() => new Date()))(),
    };
  }

  private async _clearDraft(): Promise<void> {
    this._cancelDraftTimer();
    await this._draftStorage?.clear();
    await this.props.draftMediaStore.clearUserDraftMedia(this.props.draftOwnerId);
  }
}

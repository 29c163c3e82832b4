import { capacitorPreferences, type PreferencesStore } from '../platform/preferences';
import { field, isJsonObject, type JsonObject } from '../utils/json_reader';
import { readStoredJsonObject, readStoredTime } from './stored_json';

const DRAFT_KEY_PREFIX = 'ostrel.composer.draft.v2.';
const SHARED_DRAFT_KEY = `${DRAFT_KEY_PREFIX}global`;

/** One image of a draft: the private copy on the device and, once uploaded, its media id. */
export class DraftImageData {
  constructor(
    readonly localPath: string,
    readonly mediaId: string | null = null,
  ) {}

  equals(other: DraftImageData): boolean {
    return this.localPath === other.localPath && this.mediaId === other.mediaId;
  }

  toJson(): JsonObject {
    const json: JsonObject = { local_path: this.localPath };
    if (this.mediaId !== null) json.media_id = this.mediaId;
    return json;
  }
}

/** The present value when it is text or absent; anything else is a corrupt entry. */
function optionalText(obj: JsonObject, key: string): string | null {
  const value = field(obj, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key} is not a string`);
  return value;
}

/** Text elements that are not blank, kept untrimmed and in order. */
function readStrings(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is string => typeof item === 'string' && item.trim() !== '');
}

function textOr<T>(value: unknown, fallback: T): string | T {
  return typeof value === 'string' ? value : fallback;
}

function readDraftImages(json: JsonObject): DraftImageData[] {
  const images = field(json, 'images');
  if (Array.isArray(images)) {
    return images.filter(isJsonObject).flatMap((image) => {
      const localPath = optionalText(image, 'local_path') ?? '';
      return localPath === ''
        ? []
        : [new DraftImageData(localPath, optionalText(image, 'media_id'))];
    });
  }
  // The layout before images carried their own media ids: two lists paired by position.
  const paths = field(json, 'local_image_paths');
  if (!Array.isArray(paths)) return [];
  const mediaIds = readStrings(field(json, 'uploaded_media_ids'));
  return readStrings(paths).map((path, i) => new DraftImageData(path, mediaIds[i] ?? null));
}

/** The saved state of the post composer. */
export class ComposerDraftSnapshot {
  readonly title: string;
  readonly body: string;
  readonly communityId: string | null;
  readonly topic: string | null;
  readonly images: readonly DraftImageData[];
  readonly isPoll: boolean;
  readonly allowMultiple: boolean;
  readonly pollEndsAt: Date | null;
  readonly pollOptions: readonly string[];
  readonly updatedAt: Date;

  constructor(fields: {
    title: string;
    body: string;
    communityId: string | null;
    topic: string | null;
    images: readonly DraftImageData[];
    isPoll: boolean;
    allowMultiple: boolean;
    pollEndsAt: Date | null;
    pollOptions: readonly string[];
    updatedAt: Date;
  }) {
    this.title = fields.title;
    this.body = fields.body;
    this.communityId = fields.communityId;
    this.topic = fields.topic;
    this.images = fields.images;
    this.isPoll = fields.isPoll;
    this.allowMultiple = fields.allowMultiple;
    this.pollEndsAt = fields.pollEndsAt;
    this.pollOptions = fields.pollOptions;
    this.updatedAt = fields.updatedAt;
  }

  /**
   * None when "updated_at" is not a date. Throws a `TypeError` for an image whose path or media id
   * is present but not text.
   */
  static fromJson(json: JsonObject): ComposerDraftSnapshot | null {
    const updatedAt = readStoredTime(json, 'updated_at');
    if (updatedAt === null) return null;
    return new ComposerDraftSnapshot({
      title: textOr(field(json, 'title'), ''),
      body: textOr(field(json, 'body'), ''),
      communityId: textOr(field(json, 'community_id'), null),
      topic: textOr(field(json, 'topic'), null),
      images: readDraftImages(json),
      isPoll: field(json, 'is_poll') === true,
      allowMultiple: field(json, 'allow_multiple') === true,
      pollEndsAt: readStoredTime(json, 'poll_ends_at'),
      pollOptions: readStrings(field(json, 'poll_options')),
      updatedAt,
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { title: this.title, body: this.body };
    if (this.communityId !== null) json.community_id = this.communityId;
    if (this.topic !== null) json.topic = this.topic;
    json.images = this.images.map((image) => image.toJson());
    json.is_poll = this.isPoll;
    json.allow_multiple = this.allowMultiple;
    if (this.pollEndsAt !== null) json.poll_ends_at = this.pollEndsAt.toISOString();
    json.poll_options = [...this.pollOptions];
    json.updated_at = this.updatedAt.toISOString();
    return json;
  }

  get hasContent(): boolean {
    return (
      this.title.trim() !== '' ||
      this.body.trim() !== '' ||
      this.images.length > 0 ||
      this.pollOptions.length > 0
    );
  }

  get uploadedMediaIds(): string[] {
    return this.images.flatMap((image) => (image.mediaId === null ? [] : [image.mediaId]));
  }
}

/** A snapshot's fields, with its images as plain paths and media ids. */
export type ComposerDraftFields = Omit<
  ConstructorParameters<typeof ComposerDraftSnapshot>[0],
  'images'
> & { readonly images: readonly { readonly localPath: string; readonly mediaId: string | null }[] };

/** The post being written, kept per draft owner in the preferences store. */
export class ComposerDraftStorage {
  constructor(
    private readonly preferences: PreferencesStore,
    readonly userId: string,
  ) {}

  static async create(userId: string): Promise<ComposerDraftStorage> {
    return new ComposerDraftStorage(capacitorPreferences(), userId);
  }

  /** One key per owner; characters a key may not hold become "_". */
  static storageKeyForUser(userId: string): string {
    const owner = userId.trim().replace(/[^A-Za-z0-9_-]/g, '_');
    return owner === '' ? SHARED_DRAFT_KEY : DRAFT_KEY_PREFIX + owner;
  }

  get storageKey(): string {
    return ComposerDraftStorage.storageKeyForUser(this.userId);
  }

  async load(): Promise<ComposerDraftSnapshot | null> {
    const json = await readStoredJsonObject(this.preferences, this.storageKey);
    return json === null ? null : ComposerDraftSnapshot.fromJson(json);
  }

  save(snapshot: ComposerDraftSnapshot): Promise<void> {
    return this.preferences.setString(this.storageKey, JSON.stringify(snapshot.toJson()));
  }

  /** For the editor, which names the stored types only. */
  saveDraft(fields: ComposerDraftFields): Promise<void> {
    const images = fields.images.map((image) => new DraftImageData(image.localPath, image.mediaId));
    return this.save(new ComposerDraftSnapshot({ ...fields, images }));
  }

  clear(): Promise<void> {
    return this.preferences.remove(this.storageKey);
  }
}

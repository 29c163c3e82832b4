import type {
  BookmarkFolder,
  BookmarkRepository,
} from '../../../domain/repositories/bookmark_repository';
import { userFacingApiMessage } from '../../../domain/repositories/api_error_messages';
import { nextKeyMicros, type MicrosecondClock } from '../../../utils/idempotency_key';
import { Observable } from '../../../utils/observable';
import { CREATE_FAILED, SAVE_FAILED } from './bookmark_picker_texts';

export type PickerLoad = 'loading' | 'failed' | 'ready';

export interface BookmarkPickerPorts {
  readonly postId: string;
  readonly repository: BookmarkRepository;
  /** Closes the sheet: whether the post lies in any folder after the save. */
  readonly close: (bookmarked: boolean) => void;
  /** A plain snack bar that does not stay. */
  readonly say: (text: string) => void;
  readonly clock?: MicrosecondClock;
}

/** A new key for every attempt: a refused name must not answer the next attempt from a cache. */
export function folderIdempotencyKey(clock?: MicrosecondClock): string {
  return `bookmark-folder:${nextKeyMicros(clock)}`;
}

/**
 * The folders of one post while the picker is open. Answers that arrive after the sheet has gone
 * (`detach`) change nothing.
 */
export class BookmarkPickerState extends Observable {
  private _load: PickerLoad = 'loading';
  private _folders: readonly BookmarkFolder[] = [];
  /** A set keeps insertion order, which is the order the save sends. */
  private _selected: ReadonlySet<string> = new Set();
  private _saving = false;
  private _creating = false;
  private _shown = false;
  private _loading: Promise<void> | null = null;

  constructor(private readonly ports: BookmarkPickerPorts) {
    super();
  }

  get load(): PickerLoad {
    return this._load;
  }

  get folders(): readonly BookmarkFolder[] {
    return this._folders;
  }

  get selectedIds(): ReadonlySet<string> {
    return this._selected;
  }

  get saving(): boolean {
    return this._saving;
  }

  get creating(): boolean {
    return this._creating;
  }

  /** The sheet is shown; the first time, its folders load. There is no retry inside the sheet. */
  attach(): Promise<void> {
    this._shown = true;
    this._loading ??= this._loadFolders();
    return this._loading;
  }

  /** The sheet has gone. Attached again (React's strict mode does so), it goes on as it was. */
  detach(): void {
    this._shown = false;
  }

  private async _loadFolders(): Promise<void> {
    try {
      const selection = await this.ports.repository.getPostFolders(this.ports.postId);
      if (!this._shown) return;
      this._folders = selection.folders;
      this._selected = new Set(selection.selectedFolderIds);
      this._load = 'ready';
    } catch {
      this._load = 'failed';
    }
    this.notify();
  }

  toggle(folderId: string): void {
    if (this._saving) return;
    const next = new Set(this._selected);
    if (!next.delete(folderId)) next.add(folderId);
    this._selected = next;
    this.notify();
  }

  /**
   * `name` is what the dialog closed with: none or blank makes no request; otherwise it is sent
   * exactly as typed, the repository (or the server) trims it.
   */
  async createFolder(name: string | undefined): Promise<void> {
    if (!this._shown || name === undefined || name.trim() === '') return;
    if (this._creating || this._saving) return;
    this._creating = true;
    this.notify();
    try {
      const folder = await this.ports.repository.createFolder({
        name,
        idempotencyKey: folderIdempotencyKey(this.ports.clock),
      });
      if (!this._shown) return;
      this._folders = [...this._folders, folder];
      this._selected = new Set([...this._selected, folder.id]);
    } catch (error) {
      if (!this._shown) return;
      this.ports.say(userFacingApiMessage(error, CREATE_FAILED));
    }
    this._creating = false;
    this.notify();
  }

  /** Saves also when nothing changed. */
  async save(): Promise<void> {
    if (this._saving) return;
    this._saving = true;
    this.notify();
    try {
      const selection = await this.ports.repository.setPostFolders({
        postId: this.ports.postId,
        folderIds: [...this._selected],
      });
      if (!this._shown) return;
      this.ports.close(selection.selectedFolderIds.length > 0);
    } catch (error) {
      if (!this._shown) return;
      this._saving = false;
      this.ports.say(userFacingApiMessage(error, SAVE_FAILED));
      this.notify();
    }
  }
}

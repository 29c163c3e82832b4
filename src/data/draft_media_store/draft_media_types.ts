/** A picked image: its bytes, its place among the draft's images, its file and the draft owner. */
export interface DraftImageSource {
  readonly bytes: Uint8Array;
  readonly index: number;
  readonly sourcePath: string;
  readonly userId: string;
}

/**
 * Private copies of the images picked for a post draft. No operation fails towards the caller: a
 * lost draft image must never stop the composer, so every fault gives no result.
 */
export interface DraftMediaStore {
  /** The path of the new copy, or none. Empty `bytes` copy the file at `sourcePath` instead. */
  saveDraftImage(image: DraftImageSource): Promise<string | null>;
  /** Deletes the file only when it lies in `userId`'s draft directory; other paths are ignored. */
  deleteDraftImage(path: string, userId: string): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  /** The file's bytes, or none when it cannot be read. */
  readDraftImage(path: string): Promise<Uint8Array<ArrayBuffer> | null>;
  clearUserDraftMedia(userId: string): Promise<void>;
}

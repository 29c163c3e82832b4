import { platformFileSystem } from '../../platform/files';
import type { DraftMediaStore as DraftMediaStoreContract } from './draft_media_types';
import { IoDraftMediaStore } from './io_draft_media_store';

export type { DraftImageSource } from './draft_media_types';
/** The port; `DraftMediaStore.instance` is the process-wide one. */
export type DraftMediaStore = DraftMediaStoreContract;

export function createDraftMediaStore(): DraftMediaStore {
  return new IoDraftMediaStore(platformFileSystem());
}

let instance: DraftMediaStore | null = null;

export const DraftMediaStore = {
  /** The process-wide store, created on first use. */
  get instance(): DraftMediaStore {
    instance ??= createDraftMediaStore();
    return instance;
  },
};

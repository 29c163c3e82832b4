import type { PublishController } from '../../../controllers/publish_controller';
import type { ComposerDraftStorage } from '../../../data/composer_draft_storage';
import type { DraftMediaStore } from '../../../data/draft_media_store/draft_media_store';
import type { PostDraft } from '../../../data/forum_store';
import type { Community } from '../../../domain/models';

export interface PostEditorScreenProps {
  /** Preselected; may be empty. */
  initialCommunityId: string;
  /** Fails with a `PublishException` whose message the editor shows, keeping its draft. */
  onPublish: (draft: PostDraft) => Promise<void>;
  /** Owner of the local draft and of its image files. */
  draftOwnerId: string;
  /** API mode only: its presence switches on real uploads. */
  publishController: PublishController | null;
  isMock: boolean;
  /** Mock mode's built-in communities; empty in API mode. */
  communities: readonly Community[];
  /**
   * API mode's publishable communities, fetched afresh at start and on every retry; may fail
   * with "当前没有可发布分类". None in mock mode.
   */
  loadCommunities: (() => Promise<Community[]>) | null;
  draftStorage: Promise<ComposerDraftStorage>;
  /** The owner's draft image files. */
  draftMediaStore: DraftMediaStore;
}

import type { PublishController } from '../../controllers/publish_controller';
import type { ComposerDraftStorage } from '../../data/composer_draft_storage';
import type { PostDraft } from '../../data/forum_store';
import type { Community } from '../../domain/models';
import { PlaceholderPage } from '../placeholder_page';
import { POST_EDITOR_SCREEN_TITLE } from './composer_texts';

export interface PostEditorScreenProps {
  initialCommunityId: string;
  /** Fails with a `PublishException` whose message the composer shows, keeping its draft. */
  onPublish: (draft: PostDraft) => Promise<void>;
  draftOwnerId: string;
  /** API mode only. */
  publishController: PublishController | null;
  isMock: boolean;
  /** Mock mode's built-in communities; empty in API mode. */
  communities: readonly Community[];
  /** API mode's publishable communities; may fail with "当前没有可发布分类". */
  communitiesFuture: Promise<Community[]> | null;
  draftStorage: Promise<ComposerDraftStorage>;
}

export function PostEditorScreen(_props: PostEditorScreenProps) {
  return <PlaceholderPage title={POST_EDITOR_SCREEN_TITLE} />;
}

/*
 * Lays out the post editor: a toolbar with cancel and publish, then community, title, body, topic
 * and images. It keeps no form data of its own; values are read from `PostEditorState` while
 * rendering, and user input goes back through that object's methods. `isMock` switches the image
 * part between sample assets and real uploads, while the rest of the form is the same. Publishing
 * and closing are started without waiting for their promises, and the screen follows their
 * progress through `state.submitting`.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { MediaAsset } from '../../../domain/models';
import { AppTextField } from '../../../ui/form_fields';
import { POST_EDITOR_SCREEN_TITLE } from '../composer_texts';
import { CommunitySelector } from './community_selector';
import { AddImageTile, DraftImageGrid, RemoveButton } from './draft_image_grid';
import { BODY_LIMIT, MAX_IMAGES, TITLE_LIMIT, TOPICS } from './post_editor_rules';
import type { PostEditorState } from './post_editor_state';
import * as texts from './post_editor_texts';
import './post_editor.css';

/** IonSelect needs a value for "不设置" too. */
const NO_TOPIC = '';

export interface PostEditorContentProps {
  /**
   * Read during render, with no subscription made here, so the caller has to render this component
   * again when the state changes.
   */
  state: PostEditorState;
  /**
   * Decides both which list is counted and which grid is drawn; the two must agree, or the header
   * would count images that are not on screen.
   */
  isMock: boolean;
}

export function PostEditorContent({ state, isMock }: PostEditorContentProps) {
  const { submitting } = state;
  // Guards the community, title and body, both during submission and while a draft loads. Cancel
  // looks at `submitting` alone, so the editor can be left while a draft is still loading.
  const formLocked = submitting || state.loadingDraft;
  // Takes the length of the list drawn below: two samples in mock mode count as 2, whatever
  // `state.images` holds.
  const imageCount = isMock ? state.sampleSelection.length : state.images.length;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton disabled={submitting} onClick={() => void state.closeEditor()}>
              {texts.CANCEL}
            </IonButton>
          </IonButtons>
          <IonTitle>{POST_EDITOR_SCREEN_TITLE}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              fill="solid"
              className="post-editor-publish"
              disabled={submitting}
              onClick={() => void state.submit()}
            >
              {submitting ? texts.PUBLISHING : texts.PUBLISH}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="post-editor">
        <div className="post-editor-form">
          <CommunitySelector
            communities={state.communities}
            selectedId={state.selectedCommunityId}
            loading={state.loadingCommunities}
            failed={state.communitiesFailed}
            disabled={formLocked}
            onSelect={(id) => state.selectCommunity(id)}
            onRetry={() => state.retryCommunities()}
          />
          {state.noticeText !== null && (
            <p className="post-editor-notice" role="alert">
              {state.noticeText}
            </p>
          )}
          <AppTextField
            label={texts.TITLE_LABEL}
            placeholder={texts.TITLE_HINT}
            value={state.title}
            limit={TITLE_LIMIT}
            disabled={formLocked}
            onChange={(title) => state.setTitle(title)}
          />
          <AppTextField
            label={texts.BODY_LABEL}
            placeholder={texts.BODY_HINT}
            value={state.body}
            limit={BODY_LIMIT}
            multiline
            rows={8}
            maxRows={12}
            disabled={formLocked}
            onChange={(body) => state.setBody(body)}
          />
          <IonSelect
            className="post-editor-topic"
            label={texts.TOPIC_LABEL}
            labelPlacement="floating"
            fill="solid"
            interface="popover"
            value={state.topic ?? NO_TOPIC}
            disabled={submitting}
            onIonChange={(event) => {
              // Undoes the mapping made for the select. A missing value counts as `NO_TOPIC`, and
              // `String` gives the comparison below one type to work with.
              const value = String(event.detail.value ?? NO_TOPIC);
              // `NO_TOPIC` must not get into the state, where null means no topic. Choosing 不设置,
              // whose own value is null, passes through the select as `NO_TOPIC` and arrives as
              // null again, while 活动 arrives as `activity`.
              state.setTopic(value === NO_TOPIC ? null : value);
            }}
          >
            {TOPICS.map((topic) => (
              <IonSelectOption key={topic.label} value={topic.value ?? NO_TOPIC}>
                {topic.label}
              </IonSelectOption>
            ))}
          </IonSelect>
          <p className="post-editor-explanation">{texts.TOPIC_EXPLANATION}</p>
          <div className="post-editor-images-header">
            <span>{texts.IMAGES}</span>
            <span>{texts.imageCountText(imageCount)}</span>
          </div>
          {!state.canUploadSelectedCommunity && (
            <p className="post-editor-explanation">{texts.NO_IMAGE_RIGHTS}</p>
          )}
          {isMock ? (
            <SampleGrid
              samples={state.sampleSelection}
              onAdd={submitting ? null : () => state.addSampleImages()}
              onRemove={(index) => state.removeSampleImage(index)}
            />
          ) : (
            <DraftImageGrid
              images={state.images}
              canAdd={state.canAddImages}
              onAdd={submitting ? null : () => void state.pickImages()}
              onRetry={(image) => state.retryImage(image)}
              onRemove={(image) => state.removeImage(image)}
              loadThumbnail={state.loadThumbnail}
            />
          )}
        </div>
      </IonContent>
    </>
  );
}

interface SampleGridProps {
  /**
   * In the order chosen; a sample is identified by its place in this list, not by an id.
   */
  samples: readonly MediaAsset[];
  /**
   * Null while submitting: the add tile stays visible but does nothing.
   */
  onAdd: (() => void) | null;
  /**
   * Gets the position in `samples` as it was drawn, so it must be applied to that same list,
   * before another change moves the entries.
   */
  onRemove: (index: number) => void;
}

/**
 * Applies the image limit itself, where `DraftImageGrid` is told through `canAdd`: with
 * `MAX_IMAGES` at 9, eight samples still show the add tile and nine do not. A sample without a URL
 * gets an empty tile with its remove button, so the tiles on screen keep matching the positions in
 * the list and the count in the header.
 */
function SampleGrid({ samples, onAdd, onRemove }: SampleGridProps) {
  return (
    <div className="post-editor-grid">
      {samples.map((sample, index) => (
        <div key={index} className="post-editor-tile">
          {sample.url !== null && <img src={sample.url} alt="" />}
          <RemoveButton onRemove={() => onRemove(index)} />
        </div>
      ))}
      {samples.length < MAX_IMAGES && <AddImageTile label={texts.ADD_SAMPLE} onAdd={onAdd} />}
    </div>
  );
}

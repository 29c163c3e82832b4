/*
 * Draws the comment bar in its collapsed or open form and connects its buttons, text field and
 * emoji panel to one composer owned by the screen. CommentReplyBar keeps just the activated flag;
 * text, attachments, panel and keyboard height are read from the composer on each render. Opening
 * the input, picking an image and sending pass through one permission gate, and the send itself is
 * left to the screen. ReplyField mirrors the composer's text and selection into the native
 * textarea and back, while ReplyTargetLine animates the name of the answered comment.
 */
import { IonIcon, IonSpinner, IonTextarea } from '@ionic/react';
import {
  bookmark,
  bookmarkOutline,
  chatbubbleOutline,
  closeCircle,
  createOutline,
  happyOutline,
  heart,
  heartOutline,
  imageOutline,
  keypadOutline,
} from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { Comment } from '../../domain/models';
import { platformKeyboardInset, type KeyboardInset } from '../../platform/keyboard_inset';
import { AppColors, cssColor } from '../../theme/app_colors';
import { AppCurves, AppMotion, useReduceMotion } from '../../theme/app_motion';
import { useObservable } from '../../ui/use_observable';
import { MotionTapIcon } from '../motion_tap_icon';
import { CommentAttachmentPreview } from './comment_attachment_preview';
import { CommentEmojiPanel } from './comment_emoji_panel';
import type { CommentComposerController } from './comment_composer_controller';
import {
  BOOKMARK_POST_LABEL,
  COMMENT_ADD_IMAGE_LABEL,
  COMMENT_CANCEL_REPLY_LABEL,
  COMMENT_EMOJI_BUTTON_LABEL,
  COMMENT_INPUT_HINT,
  COMMENT_REPLY_PREFIX,
  COMMENT_SEND_LABEL,
  commentInputHint,
  IMAGE_PICK_FAILED_PREFIX,
} from './comment_texts';
import {
  isSendKey,
  replyBarGate,
  replyBarRow,
  replyTargetName,
  showsEmojiArea,
} from './comment_reply_bar_rules';
import './comment_reply_bar.css';

/**
 * Converted once when the module loads, as these values do not change between renders.
 */
const ACTIVE_PINK = cssColor(AppColors.activePink);
const INACTIVE_GREY = cssColor(AppColors.textSecondary);
const ACCENT_BLUE = cssColor(AppColors.brandBlue);
/** How long the line naming the answered comment takes to open and close. */
const TARGET_LINE_MS = 120;

/**
 * Contract between the bar and its screen: the screen owns the data and acts on the callbacks, and
 * the bar reports intentions. Liking or cancelling a reply changes nothing here until new props
 * arrive.
 */
export interface CommentReplyBarProps {
  /** The screen's; the bar listens to it and never disposes it. */
  composer: CommentComposerController;
  /** None: the screen's default target (the post, or the thread's root comment). */
  replyTarget: Comment | null;
  /** Disables the input and the buttons. */
  sending: boolean;
  /**
   * Checked before canComment, so a guest is sent to log in and is not shown the blocked message.
   */
  isAuthenticated: boolean;
  canComment: boolean;
  onRequireAuth: () => void;
  commentBlockedMessage: string;
  onFeedback: (message: string) => void;
  onCancelReply: () => void;
  /** The screen reads the composer's draft and sends it. */
  onSend: () => void;
  /** The collapsed bar shows only with both counts. */
  commentCount: number | null;
  likeCount: number | null;
  liked: boolean;
  bookmarked: boolean;
  onLike: (() => void) | null;
  onBookmark: (() => void) | null;
  /** Without it the comment-count button opens the input. */
  onCommentsTap: (() => void) | null;
  /**
   * Keeps cancelling a reply from closing the input, and starts the bar activated.
   */
  alwaysActive: boolean;
  /** One picture from the gallery; none when the user cancels. */
  pickImage: () => Promise<File | null>;
  /**
   * Falls back to the platform's source; tests pass a scripted one.
   */
  keyboardInset?: KeyboardInset;
}

/**
 * The bar under the post and the thread: a collapsed bar with the post's counts, or the input with
 * its attachment, emoji and send buttons. Everything typed or chosen lives in the composer.
 */
export function CommentReplyBar(props: CommentReplyBarProps) {
  const { composer, replyTarget, sending, alwaysActive } = props;
  const keyboardInset = props.keyboardInset ?? platformKeyboardInset;
  // The render below reads the composer's fields directly, so it relies on this subscription to
  // repaint when they change.
  useObservable(composer);
  // Evaluated at mount only. Later targets are handled by the effect below, and a later change of
  // alwaysActive reaches the row through replyBarRow.
  const [activated, setActivated] = useState(() => replyTarget !== null || alwaysActive);
  // Tells a picker promise that settles late whether the bar still exists.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each setup because React's strict mode runs setup, cleanup and setup in
    // development; the initial value alone would leave the flag false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Only a new target where there was none opens the input; a change of target does not.
  const hadTarget = useRef(replyTarget !== null);
  // Compares with the target of the previous run. Null to A opens the input and A to B does not; A
  // to null resets the ref, so the next target opens it again.
  useEffect(() => {
    const hasTarget = replyTarget !== null;
    if (hasTarget && !hadTarget.current) {
      setActivated(true);
      composer.open();
    }
    // Has to come after the comparison, which needs the old value.
    hadTarget.current = hasTarget;
  }, [replyTarget, composer]);

  useEffect(() => {
    // The subscription reports later changes, while the frame callback supplies the current inset
    // once, so a keyboard that is already up at mount is counted too.
    const unsubscribe = keyboardInset.subscribe((inset) => composer.updateKeyboardMetrics(inset));
    const frame = requestAnimationFrame(() =>
      composer.updateKeyboardMetrics(keyboardInset.current()),
    );
    // Cancelling the frame matters as much as unsubscribing: a pending callback would otherwise
    // update a composer this bar no longer serves.
    return () => {
      unsubscribe();
      cancelAnimationFrame(frame);
    };
  }, [composer, keyboardInset]);

  const draft = composer.draft;
  // Runs the action only if the gate lets it through; otherwise it asks for login or reports the
  // blocked message. The gate is evaluated at the tap, with the props of the latest render.
  const gated = (allowed: () => void) => {
    const gate = replyBarGate(props.isAuthenticated, props.canComment);
    if (gate === 'requireAuth') props.onRequireAuth();
    else if (gate === 'blocked') props.onFeedback(props.commentBlockedMessage);
    else allowed();
  };
  // The flag and the composer are set together, since the row choice takes both into account and
  // cancelReply undoes both.
  const activate = () =>
    gated(() => {
      setActivated(true);
      composer.open();
    });
  // The gate comes before the picker, so a user who may not comment never sees the gallery open.
  const pickImage = () =>
    gated(() => {
      props.pickImage().then(
        (file) => {
          // Null is a cancelled pick and leaves the draft and the row as they were. The mounted
          // check comes first because the composer belongs to the screen and would accept a file
          // even after the bar is gone.
          if (!mounted.current || file === null) return;
          setActivated(true);
          composer.setLocalImage(file);
        },
        (error: unknown) => {
          // A failure after the unmount is dropped without a message.
          if (!mounted.current) return;
          // Anything can be thrown, so a value that is not an Error is turned into text. An Error
          // with the message 'x' gives the prefix followed by x.
          const text = error instanceof Error ? error.message : String(error);
          props.onFeedback(`${IMAGE_PICK_FAILED_PREFIX}${text}`);
        },
      );
    });
  // An attachment without text can be sent too if the composer counts it in the draft, as the
  // decision rests on draft.isEmpty and not on the text.
  const canSend = !draft.isEmpty && !sending;
  const send = () => {
    // The button is disabled when canSend is false, but Enter in the field arrives here
    // regardless, so the check has to be repeated. The gate runs after it, so an empty draft does
    // not prompt a guest to log in.
    if (canSend) gated(props.onSend);
  };
  // Tells the screen first, then collapses the bar if nothing would be lost. A draft with content
  // keeps the input open, now aimed at the default target.
  const cancelReply = () => {
    props.onCancelReply();
    // Reads the composer again and not the draft of this render, so a change made by onCancelReply
    // is taken into account.
    if (composer.draft.isEmpty && !alwaysActive) {
      composer.close();
      setActivated(false);
    }
  };

  // Gathers what decides between the two rows. Any result other than 'collapsed' draws the input,
  // so a new row kind would fall into that branch.
  const row = replyBarRow({
    alwaysActive,
    commentCount: props.commentCount,
    likeCount: props.likeCount,
    activated,
    hasReplyTarget: replyTarget !== null,
    composerOpen: composer.isOpen,
    panel: composer.panel,
    draftEmpty: draft.isEmpty,
  });
  // Takes the handoff as well as the panel, so the area is not tied to the panel value alone.
  // While it is shown the root goes without its comment-reply-bar-safe class.
  const emojiArea = showsEmojiArea(composer.panel, composer.handoff);
  // Used for both the target line and the field's hint, so the two cannot name different people.
  const targetName = replyTarget === null ? null : replyTargetName(replyTarget);

  return (
    <div
      className={emojiArea ? 'comment-reply-bar' : 'comment-reply-bar comment-reply-bar-safe'}
      data-testid="comment_reply_bar"
    >
      <CommentAttachmentPreview
        localImage={composer.localImage}
        sticker={composer.sticker}
        onRemoveImage={() => composer.clearLocalImage()}
        onRemoveSticker={() => composer.clearSticker()}
      />
      <ReplyTargetLine name={targetName} onClose={cancelReply} />
      <div className="comment-reply-row">
        {row === 'collapsed' ? (
          <CollapsedBar {...props} onActivate={activate} />
        ) : (
          <>
            <button
              type="button"
              className="comment-reply-icon"
              aria-label={COMMENT_ADD_IMAGE_LABEL}
              title={COMMENT_ADD_IMAGE_LABEL}
              disabled={sending}
              style={{ color: composer.localImage === null ? INACTIVE_GREY : ACCENT_BLUE }}
              onClick={pickImage}
            >
              <IonIcon aria-hidden="true" icon={imageOutline} />
            </button>
            <button
              type="button"
              className="comment-reply-icon"
              aria-label={COMMENT_EMOJI_BUTTON_LABEL}
              title={COMMENT_EMOJI_BUTTON_LABEL}
              disabled={sending}
              style={{
                color:
                  composer.panel === 'emoji' || composer.sticker !== null
                    ? ACCENT_BLUE
                    : INACTIVE_GREY,
              }}
              onClick={() => composer.toggleEmoji()}
            >
              <IonIcon
                aria-hidden="true"
                icon={composer.panel === 'emoji' ? keypadOutline : happyOutline}
              />
            </button>
            <ReplyField
              composer={composer}
              placeholder={commentInputHint(targetName)}
              disabled={sending}
              onSendKey={send}
            />
            <button type="button" className="comment-reply-send" disabled={!canSend} onClick={send}>
              {sending ? <IonSpinner name="crescent" /> : COMMENT_SEND_LABEL}
            </button>
          </>
        )}
      </div>
      {emojiArea && (
        <div className="comment-reply-emoji-area" style={{ height: composer.keyboardHeight }}>
          <CommentEmojiPanel
            onEmojiSelected={(emoji) => composer.insertEmoji(emoji)}
            onDeleteBackward={() => composer.deleteBackward()}
            onStickerSelected={(sticker) => composer.setSticker(sticker)}
            enabled={!sending}
          />
        </div>
      )}
    </div>
  );
}

/** "回复 @name" with its close mark; keeps the last name while it shrinks away. */
function ReplyTargetLine({ name, onClose }: { name: string | null; onClose: () => void }) {
  const reduceMotion = useReduceMotion();
  // Remembers the name for the closing animation. Without it the text would vanish the moment the
  // target becomes null, while the line is still visible.
  const [lastName, setLastName] = useState(name);
  // Updates during render, guarded so that it settles in one extra pass. A name change from A to
  // null keeps A, and from null to B stores B.
  if (name !== null && name !== lastName) setLastName(name);
  // Closing does not unmount the line; it is hidden from screen readers and its button leaves the
  // tab order, so the invisible close mark cannot be reached by keyboard.
  const open = name !== null;
  return (
    <div
      className={open ? 'comment-reply-target comment-reply-target-open' : 'comment-reply-target'}
      style={{
        transitionDuration: `${AppMotion.duration(TARGET_LINE_MS, reduceMotion)}ms`,
        transitionTimingFunction: AppCurves.easeOutCubic,
      }}
      aria-hidden={!open}
    >
      <div className="comment-reply-target-inner">
        <span className="comment-reply-target-text">
          {COMMENT_REPLY_PREFIX}
          {name ?? lastName}
        </span>
        <button
          type="button"
          className="comment-reply-target-close"
          aria-label={COMMENT_CANCEL_REPLY_LABEL}
          tabIndex={open ? 0 : -1}
          onClick={onClose}
        >
          <IonIcon aria-hidden="true" icon={closeCircle} />
        </button>
      </div>
    </div>
  );
}

interface ReplyFieldProps {
  composer: CommentComposerController;
  placeholder: string;
  disabled: boolean;
  onSendKey: () => void;
}

/**
 * The text field, bound both ways to the composer's text: typing and caret moves are written to
 * it, and an emoji inserted or deleted by the panel is written back with its caret.
 */
function ReplyField({ composer, placeholder, disabled, onSendKey }: ReplyFieldProps) {
  const host = useRef<HTMLIonTextareaElement>(null);
  // The composer's value is the source for rendering; the effect below compares the native field
  // against these two.
  const { text, selection } = composer.text.value;
  // Looks the textarea up on each call because Ionic creates it inside its own element, and it may
  // not exist yet. The callers treat null as nothing to do.
  const native = () => host.current?.querySelector('textarea') ?? null;

  // Copies the native text and selection into the composer as one value, so the caret belongs to
  // the text it was measured in. It serves input, key, pointer, select and blur events, because a
  // caret move alone raises no input event and an emoji must go in where the caret last was.
  const report = () => {
    const field = native();
    if (!field) return;
    composer.text.setValue({
      text: field.value,
      selection: { base: field.selectionStart, extent: field.selectionEnd },
    });
  };

  // Gives the composer a way to focus and blur this field without knowing the element. The value
  // attach returns is handed to React as the cleanup, so a different composer or an unmount
  // releases the old link.
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    return composer.focus.attach({
      // The Ionic field may still be building its textarea; its own focus waits for it.
      focus: () => void element.setFocus(),
      blur: () => native()?.blur(),
      hasFocus: () => {
        const field = native();
        // Compares with the active element of the field's own document; a field that is not built
        // yet counts as not focused.
        return field !== null && field.ownerDocument.activeElement === field;
      },
    });
  }, [composer]);

  // Writes back what the panel changed; what the user typed is already there.
  useLayoutEffect(() => {
    const field = native();
    if (!field) return;
    // Assigning a textarea's value moves its caret to the end, so an equal text is left alone. The
    // text goes first because the selection range is limited to the length of the current value.
    if (field.value !== text) field.value = text;
    // A negative offset means there is no caret to place, so the native one stays where it is.
    if (selection.base < 0 || selection.extent < 0) return;
    // Base may lie after extent, while the native range needs its start first: base 5 and extent 2
    // become 2 to 5.
    const start = Math.min(selection.base, selection.extent);
    const end = Math.max(selection.base, selection.extent);
    // Setting just a changed range avoids extra selection events, each of which would run report
    // again.
    if (field.selectionStart !== start || field.selectionEnd !== end) {
      field.setSelectionRange(start, end);
    }
  }, [text, selection]);

  const onKeyDown = (event: KeyboardEvent<HTMLIonTextareaElement>) => {
    if (event.key !== 'Enter') return;
    // React's keyboard event does not expose isComposing itself, so both values are taken from the
    // native event.
    const { isComposing, keyCode } = event.nativeEvent;
    // An Enter refused here, such as one that confirms a word in an input method, keeps its
    // default action.
    if (!isSendKey({ key: event.key, isComposing, keyCode })) return;
    // The keyboard's send key never adds a line, and sends only what the send button would.
    event.preventDefault();
    onSendKey();
  };

  return (
    <IonTextarea
      ref={host}
      className="comment-reply-field"
      aria-label={placeholder}
      value={text}
      placeholder={placeholder}
      rows={1}
      autoGrow
      enterkeyhint="send"
      disabled={disabled}
      onIonInput={report}
      onKeyDown={onKeyDown}
      onKeyUp={report}
      onPointerUp={report}
      onSelect={report}
      onIonBlur={report}
    />
  );
}

interface CollapsedBarProps extends CommentReplyBarProps {
  /**
   * The gated activation from CommentReplyBar, so the pill and the comment count obey the same
   * permission check.
   */
  onActivate: () => void;
}

/**
 * The like and bookmark buttons stay visible with a null handler and then do nothing when tapped.
 * Their icons follow the liked and bookmarked props, not the tap, so the screen has to pass the
 * new state back.
 */
function CollapsedBar(props: CollapsedBarProps) {
  const { liked, bookmarked } = props;
  // The counts are nullable in the props, so 0 stands in for null to satisfy the types.
  return (
    <>
      <button type="button" className="comment-reply-pill" onClick={props.onActivate}>
        <IonIcon aria-hidden="true" icon={createOutline} />
        <span>{COMMENT_INPUT_HINT}</span>
      </button>
      <button
        type="button"
        className="comment-reply-stat"
        onClick={props.onCommentsTap ?? props.onActivate}
      >
        <IonIcon aria-hidden="true" icon={chatbubbleOutline} style={{ color: INACTIVE_GREY }} />
        <span>{String(props.commentCount ?? 0)}</span>
      </button>
      <button
        type="button"
        className={liked ? 'comment-reply-stat comment-reply-stat-liked' : 'comment-reply-stat'}
        aria-pressed={liked}
        onClick={() => props.onLike?.()}
      >
        <MotionTapIcon
          active={liked}
          activeIcon={heart}
          inactiveIcon={heartOutline}
          activeColor={ACTIVE_PINK}
          inactiveColor={INACTIVE_GREY}
          size={20}
        />
        <span style={liked ? { color: ACTIVE_PINK } : undefined}>
          {String(props.likeCount ?? 0)}
        </span>
      </button>
      <button
        type="button"
        className="comment-reply-icon"
        aria-label={BOOKMARK_POST_LABEL}
        title={BOOKMARK_POST_LABEL}
        aria-pressed={bookmarked}
        onClick={() => props.onBookmark?.()}
      >
        <MotionTapIcon
          active={bookmarked}
          activeIcon={bookmark}
          inactiveIcon={bookmarkOutline}
          activeColor={ACCENT_BLUE}
          inactiveColor={INACTIVE_GREY}
          size={20}
        />
      </button>
    </>
  );
}

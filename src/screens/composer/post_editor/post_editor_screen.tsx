import { useEffect, useState } from 'react';
import { workerSha256Hex } from '../../../platform/digest_worker';
import { browserImagePicker } from '../../../platform/image_picker';
import { useAppRoute } from '../../../ui/app_navigator_view';
import { showDialog } from '../../../ui/app_overlays';
import { useObservable } from '../../../ui/use_observable';
import { PostEditorContent } from './post_editor_content';
import type { PostEditorScreenProps } from './post_editor_screen_props';
import { PostEditorState, type LeaveAnswer, type RestoreAnswer } from './post_editor_state';
import * as texts from './post_editor_texts';

export type { PostEditorScreenProps } from './post_editor_screen_props';

function askRestore(timeLabel: string): Promise<RestoreAnswer | undefined> {
  return showDialog<RestoreAnswer>({
    title: texts.RESTORE_TITLE,
    message: texts.restoreMessage(timeLabel),
    actions: [
      { text: texts.DELETE_DRAFT, value: 'delete', role: 'destructive' },
      { text: texts.CONTINUE_EDITING, value: 'continue' },
    ],
  });
}

function askLeave(): Promise<LeaveAnswer | undefined> {
  return showDialog<LeaveAnswer>({
    title: texts.LEAVE_TITLE,
    message: texts.LEAVE_MESSAGE,
    actions: [
      { text: texts.CONTINUE_EDITING, value: 'continue', role: 'cancel' },
      { text: texts.DISCARD, value: 'discard', role: 'destructive' },
      { text: texts.SAVE_AND_LEAVE, value: 'save' },
    ],
  });
}

const imagePicker = browserImagePicker();

/** The full-page composer of a new post, with its community, topic and local draft. */
export function PostEditorScreen(props: PostEditorScreenProps) {
  const route = useAppRoute();
  const [state] = useState(
    () =>
      new PostEditorState(props, {
        askRestore,
        askLeave,
        pop: () => route?.pop(),
        pickImages: () => imagePicker.pickImages(),
        sha256Hex: workerSha256Hex,
        // The sample posts of the mock store carry no media.
        sampleMedia: [],
      }),
  );
  useObservable(state);
  useEffect(() => {
    state.attach();
    return () => {
      state.detach();
      // A development build's trial unmount leaves the route open: only the page's end disposes.
      if (route === null || !route.isOpen) state.dispose();
    };
  }, [state, route]);
  const mayClose = state.mayClose;
  // Until the page may simply close, every pop and the browser's back run the leave flow first;
  // the page keeps its history entry meanwhile.
  useEffect(() => {
    if (mayClose || route === null) return;
    return route.guardLeave(() => state.decideLeave());
  }, [mayClose, state, route]);
  return <PostEditorContent state={state} isMock={props.isMock} />;
}

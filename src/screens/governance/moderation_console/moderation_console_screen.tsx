/*
 * Mounts the moderation queue by joining a long-lived state object, the real dialogs and the view.
 * The state receives the dialogs as an object, so its case chain can run without rendering them.
 * Mounting attaches the state, which starts the first load, and unmounting detaches it.
 */
import { useEffect, useState } from 'react';
import { showModerationCase } from './moderation_case_view';
import { ModerationConsoleContent } from './moderation_console_content';
import type { ModerationConsoleScreenProps } from './moderation_console_screen_props';
import { ModerationConsoleState, type ModerationConsoleDialogs } from './moderation_console_state';
import {
  askMuteDuration,
  askReason,
  chooseCaseAction,
  confirmCaseDelete,
} from './moderation_dialogs';

export type { ModerationConsoleScreenProps } from './moderation_console_screen_props';

const consoleDialogs: ModerationConsoleDialogs = {
  showCase: showModerationCase,
  chooseAction: chooseCaseAction,
  askMuteDuration,
  confirmDelete: confirmCaseDelete,
  askReason,
};

/** The moderation queue: reported posts, comments and users, each opened to act on it. */
export function ModerationConsoleScreen(props: ModerationConsoleScreenProps) {
  // The initializer keeps one state across re-renders, so the loaded cases and filter survive
  // them.
  const [state] = useState(() => new ModerationConsoleState(props, consoleDialogs));
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return (
    <ModerationConsoleContent
      state={state}
      onOpenAppeals={() => void props.onOpenAppeals()}
      onOpenHomeRecommendations={props.onOpenHomeRecommendations}
    />
  );
}

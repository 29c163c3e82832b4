import {
  field,
  readBool,
  readJsonInt,
  readObject,
  readObjectList,
  readStringList,
  type JsonObject,
} from '../../../utils/json_reader';
import * as texts from './post_detail_texts';

export interface PollOption {
  readonly id: string;
  readonly label: string;
  readonly voteCount: number;
}

/** A post's poll as the panel reads the server's object. */
export interface Poll {
  readonly id: string;
  readonly question: string;
  readonly allowMultiple: boolean;
  readonly options: readonly PollOption[];
  readonly hasVoted: boolean;
  /** Open unless the server says it is not. */
  readonly serverAllows: boolean;
  readonly authenticationRequired: boolean;
  /** The options the viewer chose, by the server. */
  readonly votedOptionIds: ReadonlySet<string>;
}

function readText(obj: JsonObject, key: string, fallback: string): string {
  const value = field(obj, key);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

export function readPoll(json: JsonObject): Poll {
  const viewer = readObject(json, 'viewer_state');
  return {
    id: readText(json, 'id', ''),
    question: readText(json, 'question', texts.POLL_DEFAULT_QUESTION),
    allowMultiple: readBool(json, 'allow_multiple'),
    options: readObjectList(json, 'options').map((option) => ({
      id: readText(option, 'id', ''),
      label: readText(option, 'label', ''),
      voteCount: readJsonInt(option, 'vote_count') ?? 0,
    })),
    hasVoted: readBool(viewer, 'has_voted'),
    serverAllows: readBool(viewer, 'can_vote', true),
    authenticationRequired: readBool(viewer, 'authentication_required'),
    votedOptionIds: new Set(readStringList(viewer, 'option_ids')),
  };
}

/** What the panel knows besides the poll. */
export interface PollViewer {
  readonly isAuthenticated: boolean;
  readonly canVote: boolean;
  /** A vote from this panel succeeded. */
  readonly votedLocally: boolean;
  readonly submitting: boolean;
  /** Chosen on this panel, in the order chosen. */
  readonly selected: readonly string[];
}

export interface PollRow {
  readonly id: string;
  readonly label: string;
  readonly checked: boolean;
  /** Shown once the viewer can no longer vote. */
  readonly count: number | null;
}

export type PollButtonAction = 'disabled' | 'requireAuth' | 'vote';

export interface PollLayout {
  readonly locked: boolean;
  /** Single choice: the one selected option, none when nothing is. */
  readonly selectedOption: string | null;
  readonly rows: readonly PollRow[];
  readonly buttonLabel: string;
  readonly buttonAction: PollButtonAction;
}

export function pollLayout(poll: Poll, viewer: PollViewer): PollLayout {
  const loginRequired = !viewer.isAuthenticated || poll.authenticationRequired;
  const locked =
    viewer.votedLocally || poll.hasVoted || !poll.serverAllows || loginRequired || !viewer.canVote;
  const chosen = new Set(viewer.selected);
  // In single-choice mode the server's choice is not shown; several are, once the viewer voted.
  const checkedOf = (id: string): boolean =>
    poll.allowMultiple && poll.hasVoted ? poll.votedOptionIds.has(id) : chosen.has(id);
  let buttonLabel: string;
  if (loginRequired) buttonLabel = texts.POLL_LOGIN;
  else if (poll.hasVoted || viewer.votedLocally) buttonLabel = texts.POLL_VOTED;
  else if (poll.serverAllows && viewer.submitting) buttonLabel = texts.POLL_SUBMITTING;
  else if (poll.serverAllows) buttonLabel = texts.POLL_VOTE;
  else buttonLabel = texts.POLL_ENDED;
  let buttonAction: PollButtonAction;
  if (viewer.submitting) buttonAction = 'disabled';
  else if (loginRequired) buttonAction = 'requireAuth';
  else buttonAction = locked ? 'disabled' : 'vote';
  return {
    locked,
    selectedOption: viewer.selected[0] ?? null,
    rows: poll.options.map((option) => ({
      id: option.id,
      label: option.label,
      checked: checkedOf(option.id),
      count: locked ? option.voteCount : null,
    })),
    buttonLabel,
    buttonAction,
  };
}

/** The selection after a tap on an option: single choice replaces, multiple choice toggles. */
export function pollSelectionAfter(
  selected: readonly string[],
  optionId: string,
  allowMultiple: boolean,
  checked: boolean,
): string[] {
  if (!allowMultiple) return [optionId];
  const rest = selected.filter((id) => id !== optionId);
  return checked ? [...rest, optionId] : rest;
}

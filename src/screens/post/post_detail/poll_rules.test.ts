/*
 * Checks the three poll functions from raw server JSON to what the panel draws. The layout cases
 * go through readPoll before pollLayout, so they also rest on the defaults readPoll fills in.
 * Table rows state what differs from a shared baseline: a JSON builder for the poll and a viewer
 * who may vote. Button labels are compared with literal wording instead of the text constants, so
 * a changed text fails here too. The selection cases stand apart and need no poll.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../utils/json_reader';
import { pollLayout, pollSelectionAfter, readPoll, type PollViewer } from './poll_rules';

/**
 * 'many' is no number, so option b reads as 0 votes; that is why the locked layouts below expect
 * the counts [3, 0].
 */
const OPTIONS = [
  { id: 'a', label: '材质', vote_count: 3 },
  { id: 'b', label: '静音', vote_count: 'many' },
];

/**
 * `fields` is spread last and replaces whole top-level values, so a viewer_state given there would
 * discard `viewer`. The empty viewer state reads as not voted, open and with no sign-in asked.
 */
function pollJson(fields: JsonObject = {}, viewer: JsonObject = {}): JsonObject {
  return {
    id: 'poll-1',
    question: '你最看重哪一点？',
    options: OPTIONS,
    viewer_state: viewer,
    ...fields,
  };
}

describe('readPoll', () => {
  it('reads what the server sent, with the defaults for what it left out', () => {
    // 'junk' is dropped because it is no object, while the entry without id and label stays with
    // empty texts. Its count of 2.9 is cut to 2, not rounded to 3. With no viewer_state at all,
    // voting still counts as allowed.
    expect(readPoll({ options: [OPTIONS[0], 'junk', { vote_count: 2.9 }] })).toEqual({
      id: '',
      question: '投票',
      allowMultiple: false,
      options: [
        { id: 'a', label: '材质', voteCount: 3 },
        { id: '', label: '', voteCount: 2 },
      ],
      hasVoted: false,
      serverAllows: true,
      authenticationRequired: false,
      votedOptionIds: new Set(),
    });
  });

  it.each([
    {
      name: 'a vote count that is no number',
      json: pollJson(),
      read: (p: ReturnType<typeof readPoll>) => p.options[1]?.voteCount,
      expected: 0,
    },
    {
      name: 'multiple choice only for true',
      json: pollJson({ allow_multiple: 'true' }),
      // The text 'true' is not a boolean, so the default of false stands.
      read: (p: ReturnType<typeof readPoll>) => p.allowMultiple,
      expected: false,
    },
    {
      name: 'an id given as a number',
      json: pollJson({ id: 7 }),
      read: (p: ReturnType<typeof readPoll>) => p.id,
      expected: '7',
    },
    {
      name: 'closed only when the server says false',
      json: pollJson({}, { can_vote: 0 }),
      // 0 is not a boolean either, and the default for can_vote is true, so the poll stays open.
      // An actual false is needed to close it.
      read: (p: ReturnType<typeof readPoll>) => p.serverAllows,
      expected: true,
    },
    {
      name: 'the chosen options, text entries only',
      json: pollJson({}, { option_ids: ['a', 3] }),
      // The number 3 is dropped here, unlike a numeric poll id, which becomes text. Spreading the
      // set lets the shared toEqual compare it with a plain list.
      read: (p: ReturnType<typeof readPoll>) => [...p.votedOptionIds],
      expected: ['a'],
    },
  ])('$name', ({ json, read, expected }) => {
    expect(read(readPoll(json))).toEqual(expected);
  });
});

describe('pollLayout', () => {
  // This viewer may vote on an open poll. A case spreads its partial viewer over it, so a row
  // names just the fields that matter to it.
  const viewer: PollViewer = {
    isAuthenticated: true,
    canVote: true,
    votedLocally: false,
    submitting: false,
    selected: [],
  };

  // `locked` serves twice: it is compared with the layout's own flag and also decides which vote
  // counts the rows must show.
  interface ButtonCase {
    name: string;
    json: JsonObject;
    viewer: Partial<PollViewer>;
    label: string;
    action: string;
    locked: boolean;
  }
  const cases: ButtonCase[] = [
    {
      name: 'an open poll',
      json: pollJson(),
      viewer: {},
      label: '投票',
      action: 'vote',
      locked: false,
    },
    {
      name: 'a signed-out viewer',
      json: pollJson(),
      viewer: { isAuthenticated: false },
      label: '登录后参与投票',
      action: 'requireAuth',
      locked: true,
    },
    {
      name: 'a viewer the server asks to sign in',
      json: pollJson({}, { authentication_required: true }),
      viewer: {},
      label: '登录后参与投票',
      action: 'requireAuth',
      locked: true,
    },
    {
      name: 'a vote from elsewhere',
      json: pollJson({}, { has_voted: true }),
      viewer: {},
      label: '已投票',
      action: 'disabled',
      locked: true,
    },
    {
      name: 'a vote from this panel',
      json: pollJson(),
      viewer: { votedLocally: true },
      label: '已投票',
      action: 'disabled',
      locked: true,
    },
    {
      name: 'a vote on its way',
      json: pollJson(),
      viewer: { submitting: true, selected: ['a'] },
      label: '提交中…',
      action: 'disabled',
      locked: false,
    },
    {
      name: 'a closed poll',
      json: pollJson({}, { can_vote: false }),
      viewer: {},
      label: '投票已结束',
      action: 'disabled',
      locked: true,
    },
    {
      name: 'a viewer without the vote right',
      json: pollJson(),
      viewer: { canVote: false },
      label: '投票',
      action: 'disabled',
      locked: true,
    },
  ];
  it.each(cases)('$name: "$label"', ({ json, viewer: given, label, action, locked }) => {
    // Locked and disabled are separate results. While a vote is on its way the button is disabled
    // but the poll is not locked, so the counts stay null.
    const layout = pollLayout(readPoll(json), { ...viewer, ...given });
    expect([layout.buttonLabel, layout.buttonAction, layout.locked]).toEqual([
      label,
      action,
      locked,
    ]);
    // Counts show once the viewer can no longer vote.
    expect(layout.rows.map((row) => row.count)).toEqual(locked ? [3, 0] : [null, null]);
  });

  it.each([
    { name: 'single choice', multiple: false, expected: [false, false], selected: null },
    { name: 'multiple choice', multiple: true, expected: [true, false], selected: null },
  ])(
    "ticks the server's choice after a vote elsewhere in $name: $expected",
    ({ multiple, expected, selected }) => {
      // The viewer's own selection is empty here, so a tick can come from the server's option_ids
      // alone. pollLayout uses those when the poll allows several choices and the viewer has
      // voted; in single choice nothing is ticked. selectedOption reads the panel's selection and
      // is null both times.
      const poll = readPoll(
        pollJson({ allow_multiple: multiple }, { has_voted: true, option_ids: ['a'] }),
      );
      const layout = pollLayout(poll, viewer);
      expect(layout.rows.map((row) => row.checked)).toEqual(expected);
      expect(layout.selectedOption).toBe(selected);
    },
  );

  it.each([
    {
      name: 'single choice replaces',
      selected: ['a'],
      id: 'b',
      multiple: false,
      checked: true,
      expected: ['b'],
    },
    {
      name: 'a tick adds',
      selected: ['a'],
      id: 'b',
      multiple: true,
      checked: true,
      expected: ['a', 'b'],
    },
    {
      name: 'an untick removes',
      selected: ['a', 'b'],
      id: 'a',
      multiple: true,
      checked: false,
      expected: ['b'],
    },
    {
      name: 'a repeated tick keeps one',
      selected: ['a'],
      id: 'a',
      multiple: true,
      checked: true,
      expected: ['a'],
    },
  ])('$name', ({ selected, id, multiple, checked, expected }) => {
    // A tick removes the id first and then appends it, so ['a'] ticked with 'a' again stays ['a']
    // and a new id lands at the end. Single choice returns the tapped id whatever `checked` says.
    expect(pollSelectionAfter(selected, id, multiple, checked)).toEqual(expected);
  });
});

/*
 * Drives ModerationConsoleState without rendering it, with list requests that stay pending until a
 * test answers them. This lets the tests choose the order in which overlapping pages arrive and
 * look at the state between request and answer. The first group covers paging, filter switches,
 * refreshes and failures; the second follows the chain from opening a case through the dialogs to
 * the request sent and the reload. Both share one fixture, which attaches the state at once, so
 * list call 0 is the unfiltered first page in each test.
 */
import { describe, expect, it, vi } from 'vitest';
import { PendingCalls, settle } from '../../../../test/support/pending_calls';
import { ApiException } from '../../../domain/repositories/api_exception';
import type {
  ModerationCase,
  ModerationCaseDetail,
  ModerationCasePage,
  PlatformRepository,
} from '../../../domain/repositories/platform_repository';
import type { CursorOption } from '../../../domain/repositories/platform_repository';
import {
  PERMANENT_MUTE,
  type CaseActionValue,
  type MuteDuration,
} from './moderation_console_rules';
import { ModerationConsoleState, type ModerationConsoleDialogs } from './moderation_console_state';

function moderationCase(id: string, overrides: Partial<ModerationCase> = {}): ModerationCase {
  return {
    id,
    targetType: 'post',
    targetId: `p-${id}`,
    source: 'report',
    riskLevel: 'low',
    status: 'pending',
    ...overrides,
  };
}

/**
 * Unless told otherwise, a page has more exactly when it carries a cursor: page(['a'], 'k1')
 * continues and page(['a'], null) ends the list.
 */
function page(ids: string[], nextCursor: string | null, hasMore = nextCursor !== null) {
  return { items: ids.map((id) => moderationCase(id)), nextCursor, hasMore };
}

/**
 * The groups can stay empty because the state only hands the detail to the case sheet; the action
 * and its target come from the list's case.
 */
const detail: ModerationCaseDetail = {
  id: 'c1',
  source: 'report',
  riskLevel: 'low',
  status: 'pending',
  target: {},
  report: {},
  account: {},
};

interface ListCall {
  readonly status: string;
  readonly cursor: string | null;
}

/**
 * Builds an attached state with overridable dialogs. By default the case sheet answers "handle"
 * but the action chooser answers nothing, so a chain stops there unless a test supplies
 * chooseAction.
 */
function consoleFixture(dialogs: Partial<ModerationConsoleDialogs> = {}) {
  const lists = new PendingCalls<ListCall, ModerationCasePage>();
  const applyModerationAction = vi.fn(() => Promise.resolve());
  const getModerationCase = vi.fn(() => Promise.resolve(detail));
  // Holds just the three repository methods the state calls, hence the cast.
  const repository = {
    // A first page is requested without options, so its missing cursor is recorded as null.
    listModerationCases: (status: string, options: CursorOption = {}) =>
      lists.handle({ status, cursor: options.cursor ?? null }),
    getModerationCase,
    applyModerationAction,
  } as unknown as PlatformRepository;
  const onFeedback = vi.fn();
  const state = new ModerationConsoleState(
    { platformRepository: repository, onFeedback },
    {
      showCase: () => Promise.resolve('handle'),
      chooseAction: () => Promise.resolve(undefined),
      askMuteDuration: () => Promise.resolve(undefined),
      confirmDelete: () => Promise.resolve(true),
      askReason: () => Promise.resolve('违规内容'),
      ...dialogs,
    },
  );
  state.attach();
  return { state, lists, onFeedback, applyModerationAction, getModerationCase };
}

const ids = (state: ModerationConsoleState) => state.cases.map((entry) => entry.id);

describe('the console pages the queue', () => {
  it.each([
    { label: '全部', status: '', sent: '' },
    { label: '待处理', status: 'pending', sent: 'pending' },
    { label: '已处理', status: 'resolved', sent: 'resolved' },
  ] as const)('$label asks for status "$sent", on later pages too', async ({ status, sent }) => {
    const { state, lists } = consoleFixture();
    // For the empty status this changes nothing and the request from attaching is the one answered
    // next; the other two statuses start a second request, which is why the calls are picked from
    // the end.
    state.selectStatus(status);
    lists.at(-1).resolve(page(['a'], 'k1'));
    await settle();
    void state.loadMore();
    expect(lists.calls.slice(-2).map((call) => call.args)).toEqual([
      { status: sent, cursor: null },
      { status: sent, cursor: 'k1' },
    ]);
  });

  it('does not reload when the filter chosen is the one set', () => {
    const { state, lists } = consoleFixture();
    state.selectStatus('');
    expect(lists.count).toBe(1);
  });

  // The old request cannot be cancelled, so both arrival orders must end with the new filter's
  // cases alone.
  it.each(['old first', 'new first'] as const)(
    'shows only the new filter after a switch while the old page loads (%s)',
    async (order) => {
      const { state, lists } = consoleFixture();
      state.selectStatus('pending');
      const [old, fresh] = [lists.at(0), lists.at(1)];
      const answers = [
        () => old.resolve(page(['all-1'], null)),
        () => fresh.resolve(page(['p-1'], null)),
      ];
      if (order === 'new first') answers.reverse();
      for (const answer of answers) {
        answer();
        // Lets the state finish with one answer before the next arrives, which makes the order
        // real.
        await settle();
      }
      expect(ids(state)).toEqual(['p-1']);
      expect(state.body).toBe('list');
    },
  );

  interface PagingCase {
    name: string;
    first: ModerationCasePage;
    next: ModerationCasePage;
    shown: string[];
    hasMore: boolean;
  }

  // In the first case the opening page shows a, b, a as received. The next page brings b, c, c, d;
  // b was already seen and the second c is a repeat, so just c and d are appended.
  it.each<PagingCase>([
    {
      name: 'the first page keeps what it holds, a later page drops ids seen or repeated',
      first: page(['a', 'b', 'a'], 'k1'),
      next: page(['b', 'c', 'c', 'd'], 'k2'),
      shown: ['a', 'b', 'a', 'c', 'd'],
      hasMore: true,
    },
    {
      name: 'a repeated cursor ends paging though the server says more',
      first: page(['a'], 'k1'),
      next: { ...page(['b'], 'k1'), hasMore: true },
      shown: ['a', 'b'],
      hasMore: false,
    },
    {
      name: 'the server saying no more ends paging',
      first: page(['a'], 'k1'),
      next: { ...page(['b'], 'k2'), hasMore: false },
      shown: ['a', 'b'],
      hasMore: false,
    },
  ])('$name', async ({ first, next, shown, hasMore }) => {
    const { state, lists } = consoleFixture();
    lists.at(0).resolve(first);
    await settle();
    void state.loadMore();
    lists.at(1).resolve(next);
    await settle();
    expect(ids(state)).toEqual(shown);
    // Paging on is judged by whether this call sends a request: the count reaches 3 if more is
    // expected and stays at 2 once paging has ended.
    void state.loadMore();
    expect(lists.count).toBe(hasMore ? 3 : 2);
  });

  it('asks for one next page at a time, and none while the first loads', async () => {
    const { state, lists } = consoleFixture();
    void state.loadMore();
    expect(lists.count).toBe(1);
    lists.at(0).resolve(page(['a'], 'k1'));
    await settle();
    void state.loadMore();
    // The second call finds a page already on its way and adds no request, leaving the first page
    // and one next page.
    void state.loadMore();
    expect(lists.count).toBe(2);
  });

  // Call 0 is the first page, call 1 the overtaken next page, call 2 the refresh and call 3 the
  // page after it.
  it('lets a refresh overtake a next page: no spinner left, and later pages load again', async () => {
    const { state, lists } = consoleFixture();
    lists.at(0).resolve(page(['a'], 'k1'));
    await settle();
    void state.loadMore();
    expect(state.footer).toBe('loadingMore');
    void state.load();
    // Checked before call 1 or 2 answers: starting the refresh is enough to remove the spinner.
    expect(state.footer).toBe(null);
    lists.at(2).resolve(page(['x'], 'k9'));
    await settle();
    // The overtaken page answers last. Were it accepted, b would join the list and the next
    // request would carry k2 instead of k9.
    lists.at(1).resolve(page(['b'], 'k2'));
    await settle();
    expect(ids(state)).toEqual(['x']);
    expect(state.footer).toBe(null);
    void state.loadMore();
    expect(lists.at(3).args).toEqual({ status: '', cursor: 'k9' });
  });

  it('clears a next page failure on refresh', async () => {
    const { state, lists, onFeedback } = consoleFixture();
    lists.at(0).resolve(page(['a'], 'k1'));
    await settle();
    void state.loadMore();
    lists.at(1).reject(new ApiException('serverError', 'boom', { statusCode: 500 }));
    await settle();
    expect(state.footer).toBe('retry');
    expect(ids(state)).toEqual(['a']);
    // The server's own "boom" is replaced by a general text for a 500, unlike the 409 refusal
    // further down, whose wording is shown.
    expect(onFeedback).toHaveBeenCalledWith('服务暂时不可用，请稍后重试');
    void state.load();
    expect(state.footer).toBe(null);
  });

  // A failed first page is told by the page body alone; feedback messages are kept for failures of
  // later pages and of case work.
  it.each([
    { name: 'a failed first page', answer: 'fail', body: 'failed' },
    { name: 'an empty first page', answer: 'empty', body: 'empty' },
    { name: 'a first page still loading', answer: 'none', body: 'loading' },
  ] as const)('shows $body for $name, without a message', async ({ answer, body }) => {
    const { state, lists, onFeedback } = consoleFixture();
    if (answer === 'fail') lists.at(0).reject(new Error('offline'));
    if (answer === 'empty') lists.at(0).resolve(page([], null));
    await settle();
    expect(state.body).toBe(body);
    expect(onFeedback).not.toHaveBeenCalled();
  });

  it('drops answers that come once the console is gone', async () => {
    const { state, lists } = consoleFixture();
    state.detach();
    lists.at(0).resolve(page(['a'], null));
    await settle();
    expect(state.cases).toEqual([]);
    // The late answer is dropped before the loading flag is cleared, so the body stays as it was
    // on detaching.
    expect(state.body).toBe('loading');
  });
});

describe('an action on a case', () => {
  interface ChainCase {
    name: string;
    targetType: string;
    action: CaseActionValue;
    mute?: MuteDuration;
    durationDays: number;
    permanent: boolean;
  }

  it.each<ChainCase>([
    {
      name: 'a 7-day mute',
      targetType: 'user',
      action: 'mute',
      mute: { days: 7, permanent: false },
      durationDays: 7,
      permanent: false,
    },
    {
      name: 'a permanent mute',
      targetType: 'user',
      action: 'mute',
      mute: PERMANENT_MUTE,
      durationDays: 0,
      permanent: true,
    },
    {
      name: 'a ban, without end',
      targetType: 'user',
      action: 'ban',
      durationDays: 0,
      permanent: true,
    },
    { name: 'a hide', targetType: 'post', action: 'hide', durationDays: 0, permanent: false },
    {
      name: 'a delete',
      targetType: 'comment',
      action: 'delete',
      durationDays: 0,
      permanent: false,
    },
  ])('sends $name and reloads', async ({ targetType, action, mute, durationDays, permanent }) => {
    const askMuteDuration = vi.fn(() => Promise.resolve(mute));
    const { state, lists, onFeedback, applyModerationAction } = consoleFixture({
      chooseAction: () => Promise.resolve(action),
      askMuteDuration,
    });
    lists.at(0).resolve(page(['c1'], null));
    await settle();
    // Awaiting the chain covers the request but not the reload it starts, so that second list call
    // is still pending below.
    await state.openCase(moderationCase('c1', { targetType }));
    expect(applyModerationAction).toHaveBeenCalledWith({
      caseId: 'c1',
      action,
      reason: '违规内容',
      durationDays,
      permanent,
    });
    expect(askMuteDuration).toHaveBeenCalledTimes(action === 'mute' ? 1 : 0);
    expect(onFeedback).toHaveBeenCalledWith('审核操作已提交');
    expect(lists.count).toBe(2);
    // The reload empties the list first; with no cases and an unanswered request, the body falls
    // back to loading.
    expect(state.body).toBe('loading');
  });

  it('offers the actions of the target kind', async () => {
    const chooseAction = vi.fn(() => Promise.resolve(undefined));
    const { state } = consoleFixture({ chooseAction });
    // The chooser answers nothing, so each chain ends there and one state serves all four targets.
    // The empty type stands for a case without a target kind and gets the content actions.
    for (const targetType of ['user', 'post', 'comment', '']) {
      await state.openCase(moderationCase('c1', { targetType }));
    }
    const offered = chooseAction.mock.calls.map(([actions]: unknown[]) =>
      (actions as { label: string }[]).map((entry) => entry.label),
    );
    const content = ['隐藏内容', '恢复内容', '删除内容'];
    expect(offered).toEqual([['禁言账号', '封禁账号', '恢复内容'], content, content, content]);
  });

  // Each row breaks the chain at a different dialog. The missing mute term comes from the
  // fixture's default answer, while the deletion must override a default that confirms.
  it.each([
    {
      name: 'the action sheet closed',
      dialogs: { chooseAction: () => Promise.resolve(undefined) },
      reasonAsked: false,
    },
    {
      name: 'the term not given',
      dialogs: { chooseAction: () => Promise.resolve<'mute'>('mute') },
      reasonAsked: false,
    },
    {
      name: 'the deletion not confirmed',
      dialogs: {
        chooseAction: () => Promise.resolve<'delete'>('delete'),
        confirmDelete: () => Promise.resolve(false),
      },
      reasonAsked: false,
    },
    {
      name: 'the reason not given',
      dialogs: { chooseAction: () => Promise.resolve<'hide'>('hide') },
      reasonAsked: true,
    },
  ])('sends nothing with $name', async ({ dialogs, reasonAsked }) => {
    const askReason = vi.fn(() => Promise.resolve(undefined));
    const { state, applyModerationAction } = consoleFixture({ askReason, ...dialogs });
    await state.openCase(moderationCase('c1'));
    expect(applyModerationAction).not.toHaveBeenCalled();
    // Shows where the chain stopped: the reason is the last question, so it is reached only in the
    // row that leaves it unanswered.
    expect(askReason).toHaveBeenCalledTimes(reasonAsked ? 1 : 0);
  });

  it('ends quietly once the console is gone during the chain', async () => {
    // A placeholder until the chooser opens and stores its resolver here, which lets the test
    // answer after detaching.
    let answerAction: (action: CaseActionValue) => void = () => {};
    const { state, applyModerationAction, onFeedback } = consoleFixture({
      chooseAction: () =>
        new Promise((resolve) => {
          answerAction = resolve;
        }),
    });
    const chain = state.openCase(moderationCase('c1'));
    // The case must load and its sheet must close before the chooser exists; answering earlier
    // would call the placeholder and leave the chain waiting.
    await settle();
    state.detach();
    answerAction('hide');
    await chain;
    expect(applyModerationAction).not.toHaveBeenCalled();
    expect(onFeedback).not.toHaveBeenCalled();
  });

  it("shows the server's refusal as it words it and keeps the list", async () => {
    const { state, lists, onFeedback, applyModerationAction } = consoleFixture({
      chooseAction: () => Promise.resolve('hide'),
    });
    lists.at(0).resolve(page(['c1'], null));
    await settle();
    applyModerationAction.mockRejectedValueOnce(
      new ApiException('conflict', '该案件已处理', {
        statusCode: 409,
        code: 'CASE_ALREADY_RESOLVED',
      }),
    );
    await state.openCase(moderationCase('c1'));
    expect(onFeedback).toHaveBeenCalledWith('该案件已处理');
    // A refused action returns before the reload, so the first page remains the only list request.
    expect(lists.count).toBe(1);
    expect(ids(state)).toEqual(['c1']);
  });

  // The detail is fetched before the sheet opens, so a failure there ends the chain with a message
  // and no dialog.
  it('opens no sheet for a case that cannot be loaded', async () => {
    const showCase = vi.fn(() => Promise.resolve(undefined));
    const { state, onFeedback, getModerationCase } = consoleFixture({ showCase });
    getModerationCase.mockRejectedValueOnce(new Error('offline'));
    await state.openCase(moderationCase('c1'));
    expect(showCase).not.toHaveBeenCalled();
    expect(onFeedback).toHaveBeenCalledWith('案件详情加载失败');
  });
});

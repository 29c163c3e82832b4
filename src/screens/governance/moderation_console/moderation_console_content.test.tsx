// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PendingCalls, settle } from '../../../../test/support/pending_calls';
import type {
  ModerationCase,
  ModerationCaseDetail,
  ModerationCasePage,
  PlatformRepository,
} from '../../../domain/repositories/platform_repository';
import { ModerationCaseView } from './moderation_case_view';
import { ModerationConsoleContent } from './moderation_console_content';
import { ModerationConsoleState } from './moderation_console_state';

// Pins Ionic to its Material Design mode, so the markup does not depend on the platform it
// detects.
setupIonicReact({ mode: 'md' });

// Unmounts each test's tree. The screen queries search the whole document, so a leftover tree
// could make getByText find two matches and throw.
afterEach(cleanup);

const pending: ModerationCase = {
  id: 'c1',
  targetType: 'post',
  targetId: '42',
  source: 'report',
  riskLevel: 'high',
  status: 'pending',
};
/**
 * Takes its own id and target id, so that the two rows have distinct keys and titles: "post · 42"
 * and "post · 43".
 */
const resolved: ModerationCase = { ...pending, id: 'c2', targetId: '43', status: 'resolved' };

/**
 * Mounts the page over a real state whose list calls stay open until a test settles them by index:
 * at(0) is the first call, at(1) the second. The repository holds just listModerationCases, so a
 * path that needs another of its methods would fail.
 */
function renderConsole() {
  const lists = new PendingCalls<string, ModerationCasePage>();
  const repository = {
    listModerationCases: lists.handle,
  } as unknown as PlatformRepository;
  // The second argument replaces the dialogs with answers that choose nothing, undefined or false,
  // so no overlay has to be driven here.
  const state = new ModerationConsoleState(
    { platformRepository: repository, onFeedback: vi.fn() },
    {
      showCase: () => Promise.resolve(undefined),
      chooseAction: () => Promise.resolve(undefined),
      askMuteDuration: () => Promise.resolve(undefined),
      confirmDelete: () => Promise.resolve(false),
      askReason: () => Promise.resolve(undefined),
    },
  );
  // Once renderConsole returns, the first list call is already waiting; the tests settle
  // lists.at(0) without asking for a load.
  state.attach();
  const { container } = render(
    <ModerationConsoleContent
      state={state}
      onOpenAppeals={vi.fn()}
      onOpenHomeRecommendations={vi.fn()}
    />,
  );
  // Takes a function because the call must be settled inside act; waiting there as well lets React
  // render the outcome before the next assertion.
  const answer = async (settleCall: () => void) => {
    await act(async () => {
      settleCall();
      await settle();
    });
  };
  return { state, lists, container, answer };
}

describe('the console body', () => {
  it('spins while the first page loads', () => {
    const { container } = renderConsole();
    expect(container.querySelector('.moderation-console-center ion-spinner')).not.toBeNull();
  });

  it('offers a retry for a failed first page, which loads again', async () => {
    const { lists, answer } = renderConsole();
    await answer(() => lists.at(0).reject(new Error('offline')));
    fireEvent.click(screen.getByText('加载失败，重试'));
    // One call from the start and one from the retry.
    expect(lists.count).toBe(2);
  });

  it('says when there are no cases', async () => {
    const { lists, answer } = renderConsole();
    await answer(() => lists.at(0).resolve({ items: [], nextCursor: null, hasMore: false }));
    // getByText throws when nothing matches, so a bare call is an assertion too.
    screen.getByText('暂无可处理案件');
  });

  it('lists the cases as sent, a resolved one with its tick, and a next page failure as a retry', async () => {
    const { state, lists, container, answer } = renderConsole();
    await answer(() =>
      lists.at(0).resolve({ items: [pending, resolved], nextCursor: 'k1', hasMore: true }),
    );
    // findByText keeps trying until the row appears, since a windowed list need not draw its rows
    // in the same pass as the answer.
    await screen.findByText('post · 42');
    screen.getByText('pending · 风险 high · report');
    await screen.findByText('post · 43');
    // Compares the icons by their markup, which shows that the two rows differ but not which icon
    // each one has.
    const ends = [...container.querySelectorAll('.moderation-case-row-end')].map(
      (icon) => icon.innerHTML,
    );
    expect(ends[0]).not.toBe(ends[1]);

    // Asks the state directly, as happy-dom does no layout and scrolling would yield no real
    // distances. The promise is not awaited: the call stays open until it is rejected below, and
    // the spinner has to be seen before that.
    void state.loadMore();
    await act(settle);
    expect(container.querySelector('.moderation-console-footer ion-spinner')).not.toBeNull();
    await answer(() => lists.at(1).reject(new Error('offline')));
    fireEvent.click(screen.getByText('加载失败 · 点击重试'));
    // The first page, the failed next page and its retry.
    expect(lists.count).toBe(3);
  });
});

describe('the case view', () => {
  // The blank content and the empty account set up two edge cases: a dash in place of the text,
  // and no account section.
  const detail: ModerationCaseDetail = {
    id: 'c9',
    source: 'report',
    riskLevel: 'medium',
    status: 'pending',
    target: { title: '测评', content: ' ', author_name: '云莓' },
    report: { count: 2, reasons: '广告、其他' },
    account: {},
  };

  it('shows a pending case without an account, and its button acts', () => {
    const onHandle = vi.fn();
    const { container } = render(<ModerationCaseView detail={detail} onHandle={onHandle} />);
    screen.getByText('举报案件 #c9');
    screen.getByText('状态：pending · 风险：medium · 来源：report');
    expect(
      [...container.querySelectorAll('.moderation-case-card p')].map((p) => p.textContent),
    ).toEqual(['测评', '—']);
    screen.getByText('作者：云莓');
    // textContent gives nothing for a line break, so the two lines run together.
    expect(container.querySelector('.moderation-case-lines')?.textContent).toBe(
      '举报人数：2原因：广告、其他',
    );
    expect(screen.queryByText('账号情况')).toBeNull();
    fireEvent.click(screen.getByText('处理案件'));
    expect(onHandle).toHaveBeenCalledTimes(1);
  });

  it('shows a resolved user case with its account and no button', () => {
    const { container } = render(
      <ModerationCaseView
        detail={{
          ...detail,
          status: 'resolved',
          account: { status: 'muted', punishment_count: 1, report_count: 0 },
        }}
        onHandle={vi.fn()}
      />,
    );
    screen.getByText('账号情况');
    // Index 1, because the report lines use the same class and come first. The report count of 0
    // has to read "0", not a dash.
    expect(container.querySelectorAll('.moderation-case-lines')[1]?.textContent).toBe(
      '账号状态：muted历史处罚：1近期举报数：0',
    );
    expect(screen.queryByText('处理案件')).toBeNull();
  });
});

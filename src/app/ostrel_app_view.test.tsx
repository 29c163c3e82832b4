// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ForumRepositories } from '../data/repository_provider';
import { MemoryPreferences } from '../platform/preferences';
import { RULES_AGREED_KEY } from '../widgets/forum_rules_gate_controller';
import { startRoot } from '../../test/support/root_fixture';
import { OstrelStartupErrorApp } from './ostrel_app';
import { BottomBar, OstrelAppView } from './ostrel_app_view';
import { OstrelStartupErrorView } from './ostrel_startup_error_view';
import * as texts from './root_texts';

// The mode is fixed before any component renders, so every test here draws the Material Design
// variant instead of one picked from the platform.
setupIonicReact({ mode: 'md' });

describe('BottomBar', () => {
  afterEach(cleanup);

  it.each([
    { tabIndex: 0 as const, active: texts.HOME_TAB_LABEL },
    { tabIndex: 2 as const, active: texts.ME_TAB_LABEL },
  ])('marks the selected tab $active and runs the tapped action', ({ tabIndex, active }) => {
    // The bar keeps no selection of its own. These mocks change nothing, so the highlighted tab
    // stays the one given by tabIndex through all three clicks.
    const actions = { onHome: vi.fn(), onMe: vi.fn(), onCompose: vi.fn() };
    render(<BottomBar tabIndex={tabIndex} {...actions} />);

    const current = screen
      .getAllByRole('button')
      .filter((button) => button.getAttribute('aria-current') === 'page');
    // Comparing the whole list also rules out a second highlighted button, or the compose button
    // being marked as a page.
    expect(current.map((button) => button.textContent)).toEqual([active]);

    fireEvent.click(screen.getByRole('button', { name: texts.COMPOSE_LABEL }));
    fireEvent.click(screen.getByRole('button', { name: texts.ME_TAB_LABEL }));
    fireEvent.click(screen.getByRole('button', { name: texts.HOME_TAB_LABEL }));
    // One of the clicked tabs is already selected in each row, and its action still has to run:
    // the bar does not swallow a tap on the current tab.
    expect(
      [actions.onCompose, actions.onMe, actions.onHome].map((fn) => fn.mock.calls.length),
    ).toEqual([1, 1, 1]);
  });
});

describe('OstrelStartupErrorView', () => {
  afterEach(cleanup);

  // The rows differ in kind and in wording: an Error naming API_BASE_URL gets the configuration
  // text, while a bare string with the name in lower case gets the general one.
  it.each([
    {
      error: new Error('生产环境 API_BASE_URL 必须使用 HTTPS'),
      message: texts.STARTUP_API_CONFIG_MESSAGE,
    },
    { error: 'api_base_url missing', message: texts.STARTUP_FAILED_MESSAGE },
  ])('explains the failure: $message', ({ error, message }) => {
    render(<OstrelStartupErrorView app={new OstrelStartupErrorApp(error)} />);

    expect(screen.getByRole('heading').textContent).toBe(texts.STARTUP_ERROR_TITLE);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('the picture the page draws before the app starts', () => {
  // The picture hangs directly on the body, outside React's container, so cleanup leaves it there.
  // The optional call covers the row in which the app has already removed it.
  afterEach(() => {
    cleanup();
    document.querySelector('.first-visit-picture')?.remove();
  });

  it.each<{ rules: string; stored: Record<string, string>; stays: boolean }>([
    { rules: 'accepted', stored: { [RULES_AGREED_KEY]: 'true' }, stays: false },
    // The gate's own picture never loads here, so the early one must stay over it.
    { rules: 'not accepted', stored: {}, stays: true },
  ])(
    'is taken away once the rules are read as $rules unless the gate is still to draw its own',
    async ({ stored, stays }) => {
      const early = document.createElement('div');
      early.className = 'first-visit-picture';
      document.body.append(early);
      const { state } = startRoot(ForumRepositories.mock(), {
        preferences: new MemoryPreferences(stored),
      });

      render(<OstrelAppView state={state} />);
      // The flag turns true in both rows, so it marks only that the stored answer was read, not
      // what it was.
      await waitFor(() => expect(state.rulesGateRestored).toBe(true));
      // One more turn of the event loop lets pending renders and effects finish. Without it, the
      // row that expects the picture to stay could pass merely because the removal had not run
      // yet.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));

      expect(early.isConnected).toBe(stays);
    },
  );
});

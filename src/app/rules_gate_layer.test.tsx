// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, StringPreferencesStore } from '../platform/preferences';
import { ForumRulesGateController, RULES_AGREED_KEY } from '../widgets/forum_rules_gate_controller';
import { RULES_AGREE_LABEL } from '../widgets/forum_rules_texts';
import { RulesGateLayer } from './rules_gate_layer';

setupIonicReact({ mode: 'md' });

function renderLayer(controller: ForumRulesGateController) {
  render(
    <RulesGateLayer controller={controller}>
      <p>shell page</p>
    </RulesGateLayer>,
  );
}

/** Lets the stored answer's read complete. */
const settle = () => act(() => Promise.resolve());

describe('RulesGateLayer', () => {
  afterEach(cleanup);

  it('shows the shell at once, covers it once the read says not accepted, and uncovers it on agreeing', async () => {
    const preferences = new MemoryPreferences();
    renderLayer(new ForumRulesGateController(preferences));
    expect(screen.getByText('shell page')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();

    await settle();
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(screen.getByText('shell page').closest('[inert]')).not.toBeNull();

    fireEvent.click(screen.getByText(RULES_AGREE_LABEL));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(preferences.values.get(RULES_AGREED_KEY)).toBe('true');
    expect(screen.getByText('shell page').closest('[inert]')).toBeNull();
  });

  it('never shows the gate once the rules were accepted', async () => {
    renderLayer(
      new ForumRulesGateController(new MemoryPreferences({ [RULES_AGREED_KEY]: 'true' })),
    );

    await settle();

    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the gate when the stored answer cannot be read', async () => {
    const unreadable = new StringPreferencesStore({
      get: () => Promise.reject(new Error('storage unavailable')),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    });
    renderLayer(new ForumRulesGateController(unreadable));

    await settle();

    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

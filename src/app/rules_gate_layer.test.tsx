// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RULES_AGREE_LABEL } from '../widgets/forum_rules_texts';
import { RulesGateLayer } from './rules_gate_layer';

setupIonicReact({ mode: 'md' });

describe('RulesGateLayer', () => {
  // Rendered trees stay in the shared document until cleanup runs; without it the first test's
  // dialog would still be found by the second test's `queryByRole`.
  afterEach(cleanup);

  it('covers the page and makes it unreachable while the gate shows', async () => {
    const onAgree = vi.fn(() => Promise.resolve());
    render(
      <RulesGateLayer showGate onAgree={onAgree}>
        <p>shell page</p>
      </RulesGateLayer>,
    );

    // The gate is loaded through a dynamic import, so the dialog appears only after a wait, which
    // `findByRole` provides.
    expect(await screen.findByRole('dialog')).toBeTruthy();
    // `closest` walks up from the text, so the page stays mounted inside an inert ancestor instead
    // of being removed.
    expect(screen.getByText('shell page').closest('[inert]')).not.toBeNull();
    fireEvent.click(screen.getByText(RULES_AGREE_LABEL));
    expect(onAgree).toHaveBeenCalledOnce();
  });

  it('leaves the page alone without the gate', () => {
    render(
      <RulesGateLayer showGate={false} onAgree={() => Promise.resolve()}>
        <p>shell page</p>
      </RulesGateLayer>,
    );

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('shell page').closest('[inert]')).toBeNull();
  });
});

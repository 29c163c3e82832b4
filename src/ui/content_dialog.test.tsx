// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appOverlays, type OpenSheet } from './app_overlays';
import { showContentDialog, TextPrompt, type TextPromptOptions } from './content_dialog';

setupIonicReact({ mode: 'md' });

/**
 * `validate` sees the text only after the prompt has trimmed it, so the exact comparison with '默认'
 * also refuses ' 默认 '.
 */
const PROMPT: TextPromptOptions = {
  title: '新建收藏夹',
  label: '名称',
  limit: 20,
  validate: (value) => (value === '默认' ? '已有同名收藏夹' : null),
};

/**
 * Sends the text as Ionic's own `ionInput` event, because the field takes what was typed from
 * `detail.value`. `act` flushes the state update, so a press that follows finds the confirm button
 * enabled or disabled for the new text.
 */
function type(text: string) {
  const field = document.querySelector('ion-input');
  if (field === null) throw new Error('no text field');
  act(() => {
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  });
}

const press = (text: string) => fireEvent.click(screen.getByText(text));

describe('showContentDialog', () => {
  afterEach(cleanup);

  it('settles with what its content closes it with, or undefined when dismissed', async () => {
    const choosing = showContentDialog<string>((close) => (
      <button type="button" onClick={() => close('hot')}>
        热门
      </button>
    ));
    // The newest sheet is the last one open. No overlay host is mounted here, so the test renders
    // the sheet's content itself to reach its button.
    const dialog = appOverlays.open.at(-1) as OpenSheet;
    expect(dialog.options.presentation).toBe('dialog');
    render(<>{dialog.content}</>);
    press('热门');
    await expect(choosing).resolves.toBe('hot');
    appOverlays.dismissed(dialog.id);

    const dismissed = showContentDialog<string>(() => <p>内容</p>);
    appOverlays.dismissed((appOverlays.open.at(-1) as OpenSheet).id);
    await expect(dismissed).resolves.toBeUndefined();
  });
});

describe('TextPrompt', () => {
  afterEach(cleanup);

  it('confirms the trimmed text, and only text that passes', () => {
    const close = vi.fn();
    render(<TextPrompt options={PROMPT} close={close} />);

    type('   ');
    press('确定');
    // Typing something that is not blank enables the confirm button, so this press does reach
    // `validate`, which refuses the trimmed '默认'.
    type(' 默认 ');
    press('确定');
    expect(close).not.toHaveBeenCalled();
    expect(document.querySelector('ion-input')?.getAttribute('error-text')).toBe('已有同名收藏夹');

    // The change clears the error of the last attempt, and ' 好物 ' passes as '好物'.
    type(' 好物 ');
    press('确定');
    expect(close).toHaveBeenCalledWith('好物');
  });

  it('closes with no result on cancel', () => {
    const close = vi.fn();
    render(<TextPrompt options={{ ...PROMPT, initial: '好物' }} close={close} />);
    press('取消');
    // Expects an empty argument list: the initial '好物' must not come back as a result.
    expect(close).toHaveBeenCalledWith();
  });
});

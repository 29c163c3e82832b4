// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { AppTextField, SubmitButton } from './form_fields';

setupIonicReact({ mode: 'md' });

describe('SubmitButton', () => {
  afterEach(cleanup);

  it('is busy while its submit runs and joins it on a second tap', async () => {
    // Assigned inside the promise's executor, so it is callable only after the first tap has run
    // `onSubmit`.
    let finish!: () => void;
    const onSubmit = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<SubmitButton onSubmit={onSubmit}>发布</SubmitButton>);
    const spinning = () => document.querySelector('ion-spinner') !== null;

    fireEvent.click(screen.getByText('发布'));
    // The first tap stores its promise in a ref before it returns, so this one finds it without
    // waiting for a render.
    fireEvent.click(screen.getByText('发布'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(spinning()).toBe(true);

    // The button clears its running promise and its spinner in a `finally` callback; the async
    // `act` lets that callback and the render after it happen before the checks.
    await act(async () => finish());
    expect(spinning()).toBe(false);
    fireEvent.click(screen.getByText('发布'));
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });
});

describe('AppTextField', () => {
  afterEach(cleanup);

  // Holds the value in state as a form would, since the field shows the `value` it is given, and
  // passes each change on to the spy.
  function Limited({ onChange }: { onChange: (value: string) => void }) {
    const [value, setValue] = useState('');
    return (
      <AppTextField
        label="名称"
        value={value}
        limit={3}
        onChange={(next) => {
          setValue(next);
          onChange(next);
        }}
      />
    );
  }

  function field(): HTMLIonInputElement {
    const input = document.querySelector('ion-input');
    if (input === null) throw new Error('no text field');
    return input;
  }

  function type(text: string) {
    act(() => {
      field().dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    });
  }

  it('counts emoji once and cuts to the limit only once a composition ends', () => {
    const onChange = vi.fn();
    render(<Limited onChange={onChange} />);

    // Three emoji are 3 code points but 6 UTF-16 units, so they fit a limit of 3 only when code
    // points are counted.
    type('😀😀😀');
    expect(onChange).toHaveBeenLastCalledWith('😀😀😀');
    type('😀😀😀😀');
    expect(onChange).toHaveBeenLastCalledWith('😀😀😀');

    // While composing, '开学gong' goes through whole although its 6 code points are over the limit
    // of 3.
    fireEvent.compositionStart(field());
    type('开学gong');
    expect(onChange).toHaveBeenLastCalledWith('开学gong');
    // The end of a composition reads the element's `value` rather than an event's detail, so the
    // test sets it first; its 4 characters are then cut to 3.
    field().value = '开学攻略';
    fireEvent.compositionEnd(field());
    expect(onChange).toHaveBeenLastCalledWith('开学攻');
  });
});

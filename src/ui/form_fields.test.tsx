// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SubmitButton } from './form_fields';

setupIonicReact({ mode: 'md' });

describe('SubmitButton', () => {
  afterEach(cleanup);

  it('is busy while its submit runs and joins it on a second tap', async () => {
    let finish!: () => void;
    const onSubmit = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<SubmitButton onSubmit={onSubmit}>发布</SubmitButton>);
    const spinning = () => document.querySelector('ion-spinner') !== null;

    fireEvent.click(screen.getByText('发布'));
    fireEvent.click(screen.getByText('发布'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(spinning()).toBe(true);

    await act(async () => finish());
    expect(spinning()).toBe(false);
    fireEvent.click(screen.getByText('发布'));
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });
});

/*
 * Checks a form's submit cycle without React, through the outcomes it returns and the errors,
 * failure and submitting flag it exposes. Each case builds a fresh form with a submit function of
 * its own, which settles by hand, at once, or with a failure first. Values set on the form pass
 * its validation before they reach that function.
 */
import { describe, expect, it, vi } from 'vitest';
import { PendingCalls } from '../../test/support/pending_calls';
import { FormState, type FormOptions } from './form_state';

interface NameForm extends Record<string, string> {
  name: string;
  bio: string;
}

function nameForm(submit: FormOptions<NameForm, string>['submit']) {
  return new FormState<NameForm, string>({
    initial: { name: '', bio: '' },
    validate: (values) => (values.name.trim() === '' ? { name: '请填写昵称' } : {}),
    submit,
    describeFailure: (error) => `失败：${String(error)}`,
  });
}

describe('FormState', () => {
  it('sends once for a double submit, and both callers see the one outcome', async () => {
    const answers = new PendingCalls<NameForm, string>();
    const submit = vi.fn(answers.handle);
    const form = nameForm(submit);
    form.setValue('name', '小岫');

    // `submit` runs synchronously as far as the request, so both the submitting flag and the
    // pending answer at index 0 exist before anything is awaited.
    const first = form.submit();
    const second = form.submit();
    expect(form.isSubmitting).toBe(true);
    answers.at(0).resolve('saved');

    expect(await first).toEqual({ status: 'done', result: 'saved' });
    expect(await second).toEqual({ status: 'done', result: 'saved' });
    expect(submit).toHaveBeenCalledTimes(1);
    expect(submit).toHaveBeenCalledWith({ name: '小岫', bio: '' });
    expect(form.isSubmitting).toBe(false);
    // Once settled, the next submit sends again.
    void form.submit();
    expect(submit).toHaveBeenCalledTimes(2);
  });

  it('sends nothing while a field is invalid, and a new value clears that field alone', async () => {
    const submit = vi.fn(async () => 'saved');
    const form = nameForm(submit);
    // Validation replaces the whole error set, so this error, set by hand, is gone after the
    // submit and only the name's remains.
    form.setError('bio', '简介太长');

    expect(await form.submit()).toEqual({ status: 'invalid' });
    expect(submit).not.toHaveBeenCalled();
    expect(form.errors).toEqual({ name: '请填写昵称' });

    form.setError('bio', '简介太长');
    // The name's error goes with its old value, while the bio's stays because its value did not
    // change.
    form.setValue('name', '小岫');
    expect(form.errors).toEqual({ bio: '简介太长' });
  });

  it('words a failed submit until a value changes, and may be sent again', async () => {
    const submit = vi.fn().mockRejectedValueOnce('offline').mockResolvedValueOnce('saved');
    const form = nameForm(submit);
    form.setValue('name', '小岫');

    expect(await form.submit()).toEqual({ status: 'failed', error: 'offline' });
    expect(form.failure).toBe('失败：offline');
    // The failure belongs to the whole form, so changing a field that had no part in it clears it
    // too.
    form.setValue('bio', '你好');
    expect(form.failure).toBeNull();
    expect(await form.submit()).toEqual({ status: 'done', result: 'saved' });
  });
});

// @vitest-environment happy-dom
// First: Ionic's components become plain doubles for every module imported below.
import '../form_fields/ionic_test_mocks';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useForm, type UseFormReturn } from 'react-hook-form';
import { afterEach, expect, it } from 'vitest';
import { LocalizationProvider } from '../../../generated/localization_provider';
import { FormTextField } from './FormTextField';

afterEach(cleanup);

it.each([
  ['an empty text', '  ', 'Required'],
  ['a text of 1001 characters', 'a'.repeat(1001), 'At most 1000 characters'],
  ['a text of 1000 characters', 'a'.repeat(1000), undefined],
])('an address field refuses %s', async (_, text, message) => {
  const holder: { form?: UseFormReturn<{ address: string }> } = {};
  function Harness() {
    const form = useForm<{ address: string }>({ defaultValues: { address: '' } });
    holder.form = form;
    return (
      <FormTextField
        control={form.control}
        name="address"
        label="Address"
        readOnly={false}
        required="Required"
        maxLength={1000}
      />
    );
  }
  render(
    <LocalizationProvider locale="en">
      <Harness />
    </LocalizationProvider>,
  );
  fireEvent.change(document.querySelector('input[name="address"]')!, { target: { value: text } });
  await act(async () => {
    await holder.form!.trigger();
  });
  expect(document.querySelector('[data-error-for="address"]')?.textContent).toBe(message);
});

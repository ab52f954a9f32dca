// @vitest-environment happy-dom
// First: Ionic's components become plain doubles for every module imported below.
import '../form_fields/ionic_test_mocks';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useForm, type UseFormReturn } from 'react-hook-form';
import { afterEach, expect, it } from 'vitest';
import { LocalizationProvider } from '../../../generated/localization_provider';
import { submitAndValidate } from '../form_fields';
import { FormTextField } from './FormTextField';

afterEach(cleanup);

it('an address field refuses only an empty text, and its message goes once a text is typed', async () => {
  const holder: { form?: UseFormReturn<{ address: string }> } = {};
  function Harness() {
    const form = useForm<{ address: string }>({ defaultValues: { address: 'a'.repeat(5000) } });
    holder.form = form;
    return (
      <FormTextField
        control={form.control}
        name="address"
        label="Address"
        readOnly={false}
        required="Required"
      />
    );
  }
  render(
    <LocalizationProvider locale="en">
      <Harness />
    </LocalizationProvider>,
  );
  const input = () => document.querySelector('input[name="address"]')!;
  const message = () => document.querySelector('[data-error-for="address"]')?.textContent;
  let valid = false;
  await act(async () => {
    valid = await submitAndValidate(holder.form!);
  });
  expect(valid).toBe(true);
  fireEvent.change(input(), { target: { value: '  ' } });
  await act(async () => {
    valid = await submitAndValidate(holder.form!);
  });
  expect(valid).toBe(false);
  expect(message()).toBe('Required');
  await act(async () => {
    fireEvent.change(input(), { target: { value: '1 Harbour Road' } });
  });
  expect(message()).toBeUndefined();
});

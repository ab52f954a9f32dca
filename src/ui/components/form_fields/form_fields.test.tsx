// @vitest-environment happy-dom
// First: Ionic's components become plain doubles for every module imported below.
import './ionic_test_mocks';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormBuilderCheckboxListField } from './checkbox_list_edit_field';
import { CustomRadioField, customRadioNumber } from './custom_radio_field';
import { EditableList } from './editable_list';
import { FormBuilder, useFormBuilder, type FormBuilderController, type FormValues } from './form_builder';
import {
  dropdownSheetBreakpoint,
  FormBuilderSearchableDropdownCustom,
} from './form_builder_searchable_dropdown_custom';
import { FormBuilderTextFieldWithDisableOnlyClick } from './form_textfield_with_link';

// Unmounts what the test rendered. Several helpers below search the whole document, so a tree left
// standing would give the next test duplicate matches or the wrong input.
afterEach(cleanup);

/** Renders `children` in a form and hands back its controller. */
function renderForm(children: ReactNode, options: { initialValues?: FormValues; enabled?: boolean } = {}) {
  // The controller comes out of a hook, so it exists inside a rendering component. Harness stores
  // it here on each render for the test to use from outside.
  const holder: { controller?: FormBuilderController } = {};
  function Harness({ enabled }: { enabled: boolean }) {
    // The initial values are read when the form is created, so a later setEnabled rerenders with
    // the same values and does not put them back.
    const controller = useFormBuilder(options.initialValues ?? {});
    holder.controller = controller;
    return (
      <FormBuilder controller={controller} enabled={enabled}>
        {children}
      </FormBuilder>
    );
  }
  const view = render(<Harness enabled={options.enabled ?? true} />);
  return {
    ...view,
    // The assertion that a controller is present holds because render runs Harness before it
    // returns. Reading through a function gives the controller of the latest render.
    controller: () => holder.controller!,
    // Rerenders the same Harness component, so React keeps the mounted fields and what they hold;
    // just the enabled flag passed down the context changes.
    setEnabled: (enabled: boolean) => view.rerender(<Harness enabled={enabled} />),
  };
}

function typeInto(input: Element, text: string) {
  // Replaces the entire text with one event rather than key by key, so no intermediate text
  // reaches the handlers.
  fireEvent.change(input, { target: { value: text } });
}

/** Presses Enter in `input`; true when the key was kept from submitting a form. */
function pressEnter(input: Element): boolean {
  // fireEvent answers false when a handler called preventDefault on a cancelable event, hence the
  // negation.
  return !fireEvent.keyDown(input, { key: 'Enter', code: 'Enter' });
}

function dialogInput() {
  // Searches inside the dialog because the form around it can hold inputs of its own, such as
  // checkboxes. getByRole throws unless exactly one dialog is open.
  return screen.getByRole('dialog').querySelector('input')!;
}

describe('EditableList', () => {
  it('shows the entries with remove buttons and an add row; read-only shows only the texts', () => {
    const onRemove = vi.fn();
    const { rerender } = render(
      <EditableList
        title="Add method"
        readOnly={false}
        items={['Bank', 'Bank']}
        onAdd={vi.fn()}
        onRemove={onRemove}
      />,
    );
    const removes = screen.getAllByLabelText('Remove Bank');
    expect(removes).toHaveLength(2);
    // A row reports its text and not its position, so the second of two equal rows gives the same
    // call as the first. Which occurrence goes is up to the owner of the list.
    fireEvent.click(removes[1]!);
    expect(onRemove).toHaveBeenCalledWith('Bank');
    expect(screen.getByText('Add method')).toBeTruthy();

    rerender(
      <EditableList title="Add method" readOnly items={['Bank']} onAdd={vi.fn()} onRemove={onRemove} />,
    );
    expect(screen.getByText('Bank')).toBeTruthy();
    expect(screen.queryByLabelText('Remove Bank')).toBeNull();
    expect(screen.queryByText('Add method')).toBeNull();
  });

  it('adds the text submitted in the dialog, unchecked, and nothing when the dialog is dismissed', () => {
    const onAdd = vi.fn();
    render(<EditableList title="Add method" readOnly={false} items={[]} onAdd={onAdd} onRemove={vi.fn()} />);

    fireEvent.click(screen.getByRole('button', { name: 'Add method' }));
    const dialog = screen.getByRole('dialog');
    typeInto(dialog.querySelector('input')!, 'Cheque');
    // The click lands on the backdrop itself, which closes with undefined, and the list then skips
    // onAdd. A click that bubbles up from inside the dialog does not close it, because its target
    // differs from the backdrop.
    fireEvent.click(screen.getByTestId('editable-list-backdrop'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onAdd).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Add method' }));
    // Closing unmounted the first dialog together with its text, so the new one starts empty and
    // "Cheque" does not return. Enter hands over the empty text, which is passed on because just
    // undefined means dismissed.
    pressEnter(dialogInput());
    expect(onAdd).toHaveBeenLastCalledWith('');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it("opens the dialog from a tap on the add row's text, not only its icon", () => {
    render(
      <EditableList title="Add method" readOnly={false} items={[]} onAdd={vi.fn()} onRemove={vi.fn()} />,
    );
    fireEvent.click(screen.getByText('Add method'));
    // The dialog takes its accessible name from its heading through aria-labelledby, so finding it
    // by name also checks that link.
    expect(screen.getByRole('dialog', { name: 'Add method' })).toBeTruthy();
  });
});

const paymentOptions = new Map([
  ['cash', 'Cash'],
  ['visa', 'Visa'],
]);

function checkbox(label: string) {
  // Climbs from the visible text to the label element around it, then down to the input that label
  // holds.
  return screen.getByText(label).closest('label')!.querySelector('input')!;
}

function setBox(label: string, checked: boolean) {
  // A click toggles the box, so it is sent just when the state differs. Asking for the state the
  // box already has leaves the value alone.
  const box = checkbox(label);
  if (box.checked !== checked) fireEvent.click(box);
}

describe('FormBuilderCheckboxListField', () => {
  const field = (readOnly = false) => (
    <FormBuilderCheckboxListField
      name="payment_methods"
      options={paymentOptions}
      decoration={{ label: 'Payment Method' }}
      readOnly={readOnly}
      addLabel="Add method"
    />
  );

  it('ticks, clears and ticks again leaving the key once, after the earlier entries', () => {
    const form = renderForm(field(), { initialValues: { payment_methods: ['visa'] } });
    // The value goes from visa to visa, cash, back to visa, then to visa, cash. A ticked key is
    // appended, so the result follows the order of ticking although cash comes first in the
    // options.
    setBox('Cash', true);
    setBox('Cash', false);
    setBox('Cash', true);
    expect(form.controller().values().payment_methods).toEqual(['visa', 'cash']);
  });

  it('keeps free entries twice, removes one occurrence, and shows an option key as a ticked box', () => {
    const form = renderForm(field(), { initialValues: { payment_methods: ['Bank', 'cash'] } });
    expect(checkbox('Cash').checked).toBe(true);
    // An option key is filtered out of the free entries, so "cash" appears as a ticked box and
    // gets no row with a remove button.
    expect(screen.queryByLabelText('Remove cash')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Add method' }));
    typeInto(dialogInput(), 'Bank');
    pressEnter(dialogInput());
    expect(form.controller().values().payment_methods).toEqual(['Bank', 'cash', 'Bank']);
    expect(screen.getAllByText('Bank')).toHaveLength(2);

    // Removal takes the first equal entry of the whole list: Bank, cash, Bank becomes cash, Bank.
    // The order that remains shows that the entry at index 0 went and the later one stayed.
    fireEvent.click(screen.getAllByLabelText('Remove Bank')[0]!);
    expect(form.controller().values().payment_methods).toEqual(['cash', 'Bank']);
  });

  it('adds the entry typed in the dialog on Enter without submitting the surrounding form', () => {
    const outerSubmit = vi.fn();
    const form = renderForm(field(), { initialValues: { payment_methods: ['cash'] } });
    form.container.querySelector('form')!.addEventListener('submit', outerSubmit);

    fireEvent.click(screen.getByRole('button', { name: 'Add method' }));
    // HTML does not allow a form inside a form, so the dialog must handle Enter by itself instead
    // of relying on a submit.
    expect(screen.getByRole('dialog').querySelector('form')).toBeNull();
    typeInto(dialogInput(), 'Bitcoin');
    // True here means the key's default action was cancelled, which is what keeps Enter in the
    // dialog from submitting the form around it.
    expect(pressEnter(dialogInput())).toBe(true);

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(form.controller().values().payment_methods).toEqual(['cash', 'Bitcoin']);
    expect(screen.getByLabelText('Remove Bitcoin')).toBeTruthy();
    expect(outerSubmit).not.toHaveBeenCalled();
  });

  it('read-only, or in a disabled form, ignores the boxes and offers no add or remove', () => {
    // The field ignores input if it is read-only or its form is disabled. Each pair switches on
    // one of the two causes alone, so neither can hide a failure of the other.
    for (const [readOnly, enabled] of [
      [true, true],
      [false, false],
    ] as const) {
      const form = renderForm(field(readOnly), { initialValues: { payment_methods: ['Bank'] }, enabled });
      setBox('Cash', true);
      expect(form.controller().values().payment_methods).toEqual(['Bank']);
      expect(screen.queryByText('Add method')).toBeNull();
      expect(screen.queryByLabelText('Remove Bank')).toBeNull();
      // Both passes run within one test, before afterEach gets its turn. Without this the second
      // pass would find two "Cash" labels and getByText would throw.
      cleanup();
    }
  });

  it('reads no value as an empty list', () => {
    // An explicit null counts as an initial value, so the form really holds null and the empty
    // list is put in its place on reading. Ticking Visa then appends to that empty list.
    const form = renderForm(field(), { initialValues: { payment_methods: null } });
    setBox('Visa', true);
    expect(form.controller().values().payment_methods).toEqual(['visa']);
  });
});

describe('CustomRadioField', () => {
  const field = (
    props: { readOnly?: boolean; hasCustomValue?: boolean; initialNumber?: number | null } = {},
  ) => (
    <CustomRadioField
      name="quantity"
      label="Quantity for Redemption"
      labels={['Unlimited', 'Input Quantity']}
      readOnly={props.readOnly ?? false}
      hasCustomValue={props.hasCustomValue ?? false}
      initialNumber={props.initialNumber}
    />
  );
  // Picks a radio by its value attribute, "-" or "custom", because the visible texts are props and
  // the custom radio has just an aria-label.
  const radio = (value: string) =>
    document.querySelector<HTMLInputElement>(`input[type=radio][value="${value}"]`)!;
  const choose = (value: string) => fireEvent.click(radio(value));
  const numberInput = () => document.querySelector<HTMLInputElement>('input.custom-radio-field__number')!;

  // The text matters just when the value is "custom". In " 2,5 " the spaces and the comma are
  // dropped before parsing, which leaves "25": the comma is no decimal sign, and the result is 25.
  it.each([
    ['" - "', '-', '25', -1],
    ['"custom" without a number', 'custom', '', -1],
    ['"custom" with 25', 'custom', '25', 25],
    ['"custom" with stray characters', 'custom', ' 2,5 ', 25],
    ['anything else', 'other', '25', -1],
  ])('reads %s as its number', (_case, value, text, expected) => {
    expect(customRadioNumber(value, text)).toBe(expected);
  });

  it('counts a number typed over the loaded one as a change, and typing it back as none', () => {
    const form = renderForm(field({ hasCustomValue: true, initialNumber: 30 }));
    // The snapshot has to wait until the fields have registered, which they do in an effect after
    // mounting. Taken earlier, it would hold no quantity, and the loaded 30 would itself count as
    // a change.
    act(() => form.controller().markUnchanged());
    expect(form.controller().hasChanges()).toBe(false);
    // The form's raw value stays "custom" throughout. The change shows because the comparison uses
    // the transformed values, here 30 against 40.
    typeInto(numberInput(), '40');
    expect(form.controller().hasChanges()).toBe(true);
    typeInto(numberInput(), '30');
    expect(form.controller().hasChanges()).toBe(false);
  });

  it('starts on "-" with an empty input and reads −1; selecting "custom" and typing 25 reads 25', () => {
    const form = renderForm(field());
    expect(radio('-').checked).toBe(true);
    expect(numberInput().value).toBe('');
    expect(form.controller().values().quantity).toBe(-1);

    choose('custom');
    // Choosing "custom" with nothing typed still hands out −1, so the number changes with the
    // typing and not with the radio.
    expect(form.controller().values().quantity).toBe(-1);
    typeInto(numberInput(), '25');
    expect(form.controller().values().quantity).toBe(25);

    // The typed 25 stays in the input, but the transformer ignores the text once the value is "-".
    choose('-');
    expect(form.controller().values().quantity).toBe(-1);
  });

  it('tapping the number input while "-" is selected switches to "custom"', () => {
    const form = renderForm(field({ hasCustomValue: false }));
    fireEvent.click(numberInput());
    // Reads the raw value, since values() gives −1 both for "-" and for "custom" with an empty
    // input and could not show the switch.
    expect(form.controller().form.getValues().quantity).toBe('custom');
  });

  it('starts on "custom" with the initial number, and a reset brings back both', () => {
    const form = renderForm(field({ hasCustomValue: true, initialNumber: 8 }));
    expect(form.controller().values().quantity).toBe(8);
    choose('-');
    // Typing switches the value back to "custom", so just before the reset the field stands at
    // "custom" with 90.
    typeInto(numberInput(), '90');
    // The controller is called directly here, not through fireEvent, so act is needed to apply the
    // resulting state updates before the checks.
    act(() => form.controller().reset());
    expect(form.controller().values().quantity).toBe(8);
    // The number handed out comes from a ref and the shown text from state. The reset must restore
    // both, so both are checked.
    expect(numberInput().value).toBe('8');
  });

  it('read-only: neither the radios nor the number input change the value', () => {
    const form = renderForm(field({ readOnly: true, hasCustomValue: true, initialNumber: 3 }));
    choose('-');
    fireEvent.click(numberInput());
    expect(form.controller().values().quantity).toBe(3);
    expect(numberInput().readOnly).toBe(true);
    expect(radio('-').disabled).toBe(true);
  });

  it('refuses a number too large to hand out exactly with a field message', async () => {
    const form = renderForm(field());
    choose('custom');
    // Twenty nines parse to about 1e20, above the largest safe integer 2^53 − 1, so the check
    // answers the message.
    typeInto(numberInput(), '99999999999999999999');
    // The check triggered by a change finishes asynchronously, so the message cannot be expected
    // right after typing.
    await vi.waitFor(() => expect(screen.getByRole('alert').textContent).toBe('The number is too large'));
    // Starts at true so that the expected false can come from nothing but validate.
    let valid = true;
    await act(async () => {
      valid = await form.controller().validate();
    });
    expect(valid).toBe(false);

    typeInto(numberInput(), '12');
    await vi.waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });
});

describe('FormBuilderSearchableDropdownCustom', () => {
  it('shows the hint, then the chosen item, and hands it out through the transformer', async () => {
    const form = renderForm(
      <FormBuilderSearchableDropdownCustom
        name="shop_category"
        decoration={{ label: 'Shop Category', hint: 'Choose one' }}
        items={['Food', 'Books']}
        valueTransformer={(value) => (value === null ? null : value.toUpperCase())}
      />,
    );
    // Looks the button up anew at each use. Its React key is the label of the choice, so choosing
    // an item replaces the element and a stored reference would point to the removed one.
    const control = () => screen.getByRole('button', { name: /Shop Category/ });
    expect(control().textContent).toBe('Choose one');
    fireEvent.click(control());
    const choice = await screen.findByText('Books');
    fireEvent.click(choice);
    expect(control().textContent).toBe('Books');
    expect(form.controller().values().shop_category).toBe('BOOKS');
    // The form keeps the item itself; the transformer runs when values are handed out, so "Books"
    // is stored while "BOOKS" is read.
    expect(form.controller().form.getValues().shop_category).toBe('Books');

    // Opened again, the list marks the current choice, and only that one.
    fireEvent.click(control());
    const marked = screen.getByRole('dialog').querySelectorAll('[aria-current="true"]');
    // The current choice is found by comparing labels. Comparing the full list of marked texts
    // also fails if "Food" were marked as well.
    expect(Array.from(marked, (item) => item.textContent)).toEqual(['Books']);
  });

  it("takes its initial value over the form's, and cannot be opened in a disabled form", () => {
    renderForm(
      <FormBuilderSearchableDropdownCustom
        name="shop_category"
        decoration={{ label: 'Shop Category' }}
        initialValue="Food"
        items={['Food']}
      />,
      { initialValues: { shop_category: 'Books' }, enabled: false },
    );
    const control = screen.getByRole('button', { name: /Shop Category/ }) as HTMLButtonElement;
    // "Food" from the field's own prop wins over "Books" from the form's map, which is consulted
    // just when the prop is undefined.
    expect(control.textContent).toBe('Food');
    expect(control.disabled).toBe(true);
  });

  // 300 / 640 is 0.46875, rounded to three decimals 0.469. A window of exactly 300 already counts
  // as too low for a partial sheet and gives 1, as does 200.
  it.each([
    [640, 0.469],
    [1000, 0.3],
    [300, 1],
    [200, 1],
  ])('a window %i high gives the sheet the breakpoint %f', (height, breakpoint) => {
    expect(dropdownSheetBreakpoint(height)).toBe(breakpoint);
  });
});

describe('FormBuilderTextFieldWithDisableOnlyClick', () => {
  const field = (onTap: () => void) => (
    <FormBuilderTextFieldWithDisableOnlyClick
      name="web_link"
      decoration={{ label: 'Website' }}
      onTap={onTap}
    />
  );
  // Takes the first input of the document, so it relies on a single field being mounted at a time.
  const input = () => document.querySelector('input')!;

  it('reports typing, and a reset puts the initial text back (or empty without one)', () => {
    for (const [initial, expected] of [
      ['https://shop.example', 'https://shop.example'],
      [undefined, ''],
    ] as const) {
      const form = renderForm(field(vi.fn()), {
        initialValues: initial === undefined ? {} : { web_link: initial },
      });
      typeInto(input(), 'https://other.example');
      expect(form.controller().values().web_link).toBe('https://other.example');
      act(() => form.controller().reset());
      expect(input().value).toBe(expected);
      // Without an initial text the form may hold no value at all, so a missing value and an empty
      // text are accepted alike.
      expect(form.controller().values().web_link ?? '').toBe(expected);
      // Removes the first pass's form; otherwise input() would keep finding its field during the
      // second pass.
      cleanup();
    }
  });

  it('keeps its text as typed; a message shown after a save goes as soon as the text is corrected', async () => {
    const form = renderForm(
      <FormBuilderTextFieldWithDisableOnlyClick
        name="web_link"
        decoration={{ label: 'Website' }}
        onTap={vi.fn()}
        validator={(text) => (text?.startsWith('javascript:') ? 'Not a web address' : undefined)}
      />,
      { initialValues: { web_link: 'www.example.com' } },
    );
    // The optional chaining gives undefined when no element carries the attribute, so the checks
    // for undefined below mean that the message element is gone, not merely empty.
    const message = () => document.querySelector('[data-error-for="web_link"]')?.textContent;
    let passed = false;
    await act(async () => {
      // Saving validates through the form's submit path, which marks the form as submitted. From
      // then on a change makes the field check itself again.
      passed = await form.controller().saveAndValidate();
    });
    expect(passed).toBe(true);
    expect(form.controller().values().web_link).toBe('www.example.com');

    typeInto(input(), 'javascript:alert(1)');
    // Typing alone shows nothing before the first save.
    await act(async () => {
      passed = await form.controller().saveAndValidate();
    });
    expect(passed).toBe(false);
    expect(message()).toBe('Not a web address');
    // The awaited act lets the asynchronous check finish and render before the message is looked
    // up.
    await act(async () => typeInto(input(), 'shop.example'));
    expect(message()).toBeUndefined();
    expect(form.controller().values().web_link).toBe('shop.example');
    // The message returns on typing alone, with no further save, because the form has been
    // submitted before.
    await act(async () => typeInto(input(), 'javascript:void 0'));
    expect(message()).toBe('Not a web address');
  });

  it('a tap on its suffix counts as a tap on the field while the form is disabled', () => {
    const onTap = vi.fn();
    renderForm(
      <FormBuilderTextFieldWithDisableOnlyClick
        name="web_link"
        decoration={{ label: 'Website' }}
        onTap={onTap}
        suffix={<span data-testid="suffix">link</span>}
      />,
      { enabled: false },
    );
    fireEvent.click(screen.getByTestId('suffix'));
    // The exact count also fails if one tap were reported twice, once for the suffix and once for
    // the field.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('calls onTap for a tap while the form is disabled, and not while it is enabled', () => {
    const onTap = vi.fn();
    const form = renderForm(field(onTap), { enabled: true });
    fireEvent.click(input());
    // Shows that the count is still zero, so the single call expected further down can come from
    // nothing but the tap made while disabled.
    expect(onTap).not.toHaveBeenCalled();
    expect(input().disabled).toBe(false);

    form.setEnabled(false);
    // React runs no click handler on a disabled input, so the tap goes to the element with the
    // field's test id instead of to the input.
    fireEvent.click(screen.getByTestId('text-link-field-web_link'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(input().disabled).toBe(true);
  });
});

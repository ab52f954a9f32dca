// @vitest-environment happy-dom
// First: Ionic's components become plain doubles for every module imported below.
import '../form_fields/ionic_test_mocks';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationProvider } from '../../../generated/localization_provider';
import { ProductDetail } from '../../../models/api/product_detail';
import { ProductStateType } from '../../../models/api/product_state_type';
import { AppState } from '../../../redux/app/app_state';
import { memoryPersistStorage } from '../../../redux/app/persist_storage';
import { Persistor } from '../../../redux/app/persistor';
import { createAppStore } from '../../../redux/app/store';
import { S } from '../../../generated/l10n';
import { useFormBuilder, type FormBuilderController } from '../form_fields';
import {
  earliestExpiryDay,
  expiryValue,
  linksWithoutQuery,
  nameSuggestion,
  parseExpiry,
  parsePrice,
  priceText,
  productToAdd,
  productToUpdate,
  stateOptions,
  withLineBreaks,
} from './product_form_values';
import { ProductManagementForm } from './ProductManagementForm';

vi.mock('../pictures/picture_cache', () => ({
  cachedPicture: async (url: string) => url,
  pictureInMemory: () => undefined,
  releasePicture: () => undefined,
}));

afterEach(cleanup);

const english = S.loadNow({ languageCode: 'en' });

function withoutNulls(json: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(json).filter(([, value]) => value !== null));
}

const loadedJson = {
  id: 'p7',
  name: 'Tea set',
  short_description: 'Pot and cups',
  long_description: 'Porcelain',
  image_links: ['https://objects.test/public/production/unprocessed/a.png'],
  stock: 30,
  score: 120,
  original_price: 250,
  max_redeem_limit: -1,
  expire_at: '2031-05-04 00:00:00.000',
  state: 'ARCHIVED',
  type: 'GIFT',
  need_score: true,
};

describe('form values', () => {
  it.each([
    ['COUPON', english.product_detail_page_product_name_coupon_hist],
    ['GIFT', english.product_detail_page_product_name_gift_hist],
    ['DISCOUNT', english.product_detail_page_product_name_discount_hist],
    ['OTHERS', ''],
    [null, ''],
  ])('the kind %s suggests its example name', (type, suggestion) => {
    expect(nameSuggestion(type, english)).toBe(suggestion);
  });

  it.each([
    [
      ProductStateType.ACTIVE,
      [
        ['ACTIVE', 'Published'],
        ['ARCHIVED', 'Archived'],
      ],
    ],
    [
      ProductStateType.HIDDEN,
      [
        ['HIDDEN', 'Approving'],
        ['ARCHIVED', 'Archived'],
      ],
    ],
    [
      ProductStateType.ARCHIVED,
      [
        ['ARCHIVED', 'Archived'],
        ['HIDDEN', 'Approving'],
      ],
    ],
    [undefined, []],
  ])('an offer loaded as %s may be saved as %j', (loaded, options) => {
    expect(stateOptions(loaded, english).map(({ value, label }) => [value, label])).toEqual(options);
  });

  it.each([
    ['120', 120],
    ['007', 7],
    ['', null],
    ['12a', null],
    [null, null],
  ])('the price text %j hands out %j', (text, price) => {
    expect(parsePrice(text)).toBe(price);
  });

  it.each([
    [100, '100'],
    [99.5, '99.5'],
    [undefined, ''],
  ])('the price %j starts as the text %j', (price, text) => {
    expect(priceText(price)).toBe(text);
  });

  it.each([
    [new Date(2026, 11, 20), '2027-01-20'],
    [new Date(2027, 0, 31), '2027-03-03'],
    [new Date(2028, 0, 30), '2028-03-01'],
    [new Date(2026, 4, 31), '2026-07-01'],
  ])('the earliest expiry after %s is %s', (today, earliest) => {
    expect(expiryValue(earliestExpiryDay(today))).toBe(`${earliest} 00:00:00.000`);
  });

  it.each([
    ['2031-05-04 00:00:00.000', '2031-05-04 00:00:00.000'],
    ['2031-05-04', '2031-05-04 00:00:00.000'],
    ['2031-05-04T15:30:00', '2031-05-04 00:00:00.000'],
    ['not a date', null],
    ['', null],
    [undefined, null],
  ])('the loaded expiry %j reads as %j', (text, value) => {
    expect(expiryValue(parseExpiry(text))).toBe(value);
  });

  it("turns the catalogue's backslash-n into line breaks", () => {
    expect(withLineBreaks('one\\ntwo\\nthree')).toBe('one\ntwo\nthree');
  });

  it('cuts each picture link before its first "?"', () => {
    expect(linksWithoutQuery(['https://o.test/a.png?X-Amz-Signature=1&b=?', 'https://o.test/b.png'])).toEqual(
      ['https://o.test/a.png', 'https://o.test/b.png'],
    );
  });

  it('a new offer carries the entered fields and no id, score or state', () => {
    const values = {
      type: 'COUPON',
      name: '$100 voucher',
      long_description: 'For any purchase',
      original_price: 100,
      expire_at: null,
      state: null,
      stock: -1,
      max_redeem_limit: 2,
      image_links: ['https://o.test/a.png'],
    };
    const body = withoutNulls(productToAdd(values).toJson());
    expect(body).toEqual({
      name: '$100 voucher',
      long_description: 'For any purchase',
      image_links: ['https://o.test/a.png'],
      stock: -1,
      original_price: 100,
      max_redeem_limit: 2,
      type: 'COUPON',
    });
  });

  it('an edited offer keeps what the form does not show and takes every form value, none included', () => {
    const body = withoutNulls(
      productToUpdate(loadedJson, {
        name: 'Tea set for two',
        state: 'HIDDEN',
        expire_at: null,
        stock: -1,
      }).toJson(),
    );
    expect(body).toEqual({
      ...withoutNulls(loadedJson),
      name: 'Tea set for two',
      state: 'HIDDEN',
      stock: -1,
      expire_at: undefined,
    });
    expect('expire_at' in body).toBe(false);
  });
});

function renderForm(productDetail?: ProductDetail, readOnly = false) {
  const store = createAppStore(AppState.initial(), new Persistor(memoryPersistStorage()));
  const holder: { controller?: FormBuilderController } = {};
  function Harness() {
    const controller = useFormBuilder(productDetail?.toJson() ?? {});
    holder.controller = controller;
    return (
      <ProductManagementForm controller={controller} readOnly={readOnly} productDetail={productDetail} />
    );
  }
  render(
    <Provider store={store}>
      <LocalizationProvider locale="en">
        <Harness />
      </LocalizationProvider>
    </Provider>,
  );
  return () => holder.controller!;
}

const field = (name: string) => document.querySelector<HTMLInputElement>(`[name="${name}"]`)!;

describe('ProductManagementForm', () => {
  it('choosing a kind replaces the typed name with its example and shows the hint; "Others" empties both', () => {
    const controller = renderForm();
    fireEvent.change(field('name'), { target: { value: 'My own name' } });
    fireEvent.click(screen.getByLabelText('Cash Vouchers'));
    expect(controller().values().name).toBe(english.product_detail_page_product_name_coupon_hist);
    expect(document.querySelector('[data-helper-for="name"]')?.textContent).toBe(
      'Please input according to suggested format',
    );

    fireEvent.click(screen.getByLabelText('Others'));
    expect(controller().values().name).toBe('');
    expect(document.querySelector('[data-helper-for="name"]')).toBeNull();
  });

  it('adding: hides the state, hands out none for it and refuses to save without kind, name and price', async () => {
    const controller = renderForm();
    expect(screen.queryByLabelText('發布狀態')).toBeNull();
    let valid = true;
    await act(async () => {
      valid = await controller().saveAndValidate();
    });
    expect(valid).toBe(false);
    expect(document.querySelector('[data-error-for="original_price"]')?.textContent).toBe('此欄位不能為空。');

    fireEvent.click(screen.getByLabelText('Gifts'));
    fireEvent.change(field('original_price'), { target: { value: '12a0' } });
    fireEvent.click(document.querySelector('input[type=radio][value="custom"]')!);
    await act(async () => {
      valid = await controller().saveAndValidate();
    });
    expect(valid).toBe(true);
    const values = controller().values();
    expect(values).toMatchObject({
      type: 'GIFT',
      original_price: 120,
      state: null,
      stock: -1,
      max_redeem_limit: -1,
      expire_at: null,
      image_links: [],
    });
    expect(field('original_price').value).toBe('120');
  });

  it('editing: starts from the loaded offer and cuts picture links when saved', async () => {
    const product = ProductDetail.fromJson({
      ...loadedJson,
      image_links: ['https://o.test/public/a.png?X-Amz-Signature=abc'],
    });
    const controller = renderForm(product);
    const options = Array.from(screen.getByLabelText('發布狀態').querySelectorAll('option')).map(
      (option) => option.textContent,
    );
    expect(options).toEqual(['', 'Archived', 'Approving']);
    expect(document.querySelector<HTMLInputElement>('.custom-radio-field__number')!.value).toBe('30');
    await act(async () => {
      await controller().saveAndValidate();
    });
    const body = withoutNulls(productToUpdate(controller().initialValues, controller().values()).toJson());
    expect(body).toEqual({ ...withoutNulls(loadedJson), image_links: ['https://o.test/public/a.png'] });
  });

  it.each([
    ['a name of 5000 characters', 'name', 'n'.repeat(5000), undefined, undefined],
    ['a description of 20000 characters', 'long_description', 'd'.repeat(20000), undefined, undefined],
    ['an empty name', 'name', ' ', '此欄位不能為空。', 'Tea set'],
    ['a price of 23 digits', 'original_price', '12345678901234567890123', 'The number is too large', '80'],
    [
      'the largest price sent exactly',
      'original_price',
      String(Number.MAX_SAFE_INTEGER),
      undefined,
      undefined,
    ],
  ])(
    'refuses only what it cannot send: %s; a message goes once the value is corrected',
    async (_, name, text, message, corrected) => {
      const controller = renderForm();
      const shown = () => document.querySelector(`[data-error-for="${name}"]`)?.textContent;
      fireEvent.change(field(name), { target: { value: text } });
      await act(async () => {
        await controller().saveAndValidate();
      });
      expect(shown()).toBe(message);
      if (corrected === undefined) return;
      await act(async () => {
        fireEvent.change(field(name), { target: { value: corrected } });
      });
      expect(shown()).toBeUndefined();
    },
  );

  it('a reset after changes brings back the empty form', () => {
    const controller = renderForm();
    fireEvent.click(screen.getByLabelText('Discounts'));
    fireEvent.change(field('original_price'), { target: { value: '5' } });
    act(() => controller().reset());
    expect(controller().values()).toMatchObject({ type: null, name: null, original_price: null });
    expect(field('original_price').value).toBe('');
  });
});

import { format, isValid, parseISO } from 'date-fns';
import type { S } from '../../../generated/l10n';
import { ProductDetail } from '../../../models/api/product_detail';
import { ProductStateType } from '../../../models/api/product_state_type';
import { ProductType } from '../../../models/api/product_type';
import type { FormValues } from '../form_fields';

type Messages = S;

/** The four kinds of offer in the order the form offers them, with their labels. */
export function productTypeOptions(s: Messages): { value: ProductType['name']; label: string }[] {
  return [
    { value: ProductType.COUPON.name, label: s.product_detail_page_product_types_cash_coupons },
    { value: ProductType.GIFT.name, label: s.product_detail_page_product_types_gift },
    { value: ProductType.DISCOUNT.name, label: s.product_detail_page_product_types_discount },
    { value: ProductType.OTHERS.name, label: s.product_detail_page_product_types_other },
  ];
}

/** The example name a kind of offer suggests; "OTHERS" and no kind suggest nothing. */
export function nameSuggestion(type: string | null | undefined, s: Messages): string {
  switch (type) {
    case ProductType.COUPON.name:
      return s.product_detail_page_product_name_coupon_hist;
    case ProductType.GIFT.name:
      return s.product_detail_page_product_name_gift_hist;
    case ProductType.DISCOUNT.name:
      return s.product_detail_page_product_name_discount_hist;
    default:
      return '';
  }
}

/** The states an offer loaded in `loaded` may be saved in, the current one first. */
export function stateOptions(loaded: ProductStateType | undefined, s: Messages): { value: string; label: string }[] {
  const label = (state: ProductStateType) =>
    state === ProductStateType.ACTIVE
      ? s.product_filter_activated
      : state === ProductStateType.HIDDEN
        ? s.product_filter_approving
        : s.product_filter_archived;
  const order: Record<string, ProductStateType[]> = {
    ACTIVE: [ProductStateType.ACTIVE, ProductStateType.ARCHIVED],
    HIDDEN: [ProductStateType.HIDDEN, ProductStateType.ARCHIVED],
    ARCHIVED: [ProductStateType.ARCHIVED, ProductStateType.HIDDEN],
  };
  return (loaded === undefined ? [] : order[loaded.name]!).map((state) => ({ value: state.name, label: label(state) }));
}

/** A catalogue text whose backslash-n pairs stand for line breaks. */
export function withLineBreaks(text: string): string {
  return text.replace(/\\n/g, '\n');
}

/** The price text as a decimal number; none when it is not a number. */
export function parsePrice(text: unknown): number | null {
  if (typeof text !== 'string' || !/^\s*\d+(\.\d+)?\s*$/.test(text)) return null;
  return Number.parseFloat(text);
}

/** The price field's starting text: the price in plain digits, or empty when there is none. */
export function priceText(price: number | undefined): string {
  return price === undefined || price === null ? '' : String(price);
}

/** The earliest day an offer may end on: one month from today, an overflowing day carried on. */
export function earliestExpiryDay(today: Date): Date {
  return new Date(today.getFullYear(), today.getMonth() + 1, today.getDate());
}

/** The latest day an offer may end on. */
export const latestExpiryDay = new Date(2100, 0, 1);

/** The day of a loaded expiry text, or none when it is absent or not a date. */
export function parseExpiry(text: string | undefined): Date | null {
  if (text === undefined || text === null || text.trim() === '') return null;
  const parsed = parseISO(text.trim());
  return isValid(parsed) ? parsed : null;
}

/** How the chosen day shows in the field. */
export function expiryDisplayText(day: Date | null): string {
  return day === null ? '' : format(day, 'yyyy-MM-dd');
}

/** The chosen day as the form hands it out: local midnight with milliseconds. */
export function expiryValue(day: Date | null): string | null {
  return day === null ? null : `${format(day, 'yyyy-MM-dd')} 00:00:00.000`;
}

/** Each picture link without its query part (the signature of a signed link). */
export function linksWithoutQuery(links: readonly unknown[]): unknown[] {
  return links.map((link) => (typeof link === 'string' && link.includes('?') ? link.slice(0, link.indexOf('?')) : link));
}

/** The record of a new offer built from the form's values. */
export function productToAdd(values: FormValues): ProductDetail {
  return ProductDetail.fromJson({ ...values });
}

/** The loaded offer with every form value written over it. */
export function productToUpdate(initialValues: FormValues, values: FormValues): ProductDetail {
  return ProductDetail.fromJson({ ...initialValues, ...values });
}

import { getCountries, getCountryCallingCode, type CountryCode } from 'libphonenumber-js';

/** One entry of the phone field's country picker. */
export interface PhoneCountry {
  readonly code: CountryCode;
  readonly dialCode: string;
  readonly name: string;
}

/** Hong Kong is preselected and listed first. */
export const defaultPhoneCountry: CountryCode = 'HK';

/**
 * Every country that has a calling code, under its short name in the language `languageTag`:
 * Hong Kong first, then the others in that language's alphabetical order.
 */
export function phoneCountries(languageTag: string): PhoneCountry[] {
  const names = new Intl.DisplayNames([languageTag], { type: 'region', style: 'short', fallback: 'code' });
  const all = getCountries().map((code) => ({
    code,
    dialCode: getCountryCallingCode(code),
    name: names.of(code) ?? code,
  }));
  const collator = new Intl.Collator(languageTag);
  const others = all.filter((country) => country.code !== defaultPhoneCountry);
  others.sort((a, b) => collator.compare(a.name, b.name));
  const first = all.find((country) => country.code === defaultPhoneCountry);
  return first === undefined ? others : [first, ...others];
}

/** The calling code of `country`, without the plus sign. */
export function dialCodeOf(country: CountryCode): string {
  return getCountryCallingCode(country);
}

/** The phone field's value: "+", the dial code and the number as typed; empty when nothing is typed. */
export function phoneFieldValue(country: CountryCode, typed: string): string {
  return typed === '' ? '' : `+${dialCodeOf(country)}${typed}`;
}

// Written and kept by hand; no tool generates this file.
import { canonicalizedLocale } from './intl/locale_names';
import {
  initializeMessages,
  initializeMessagesNow,
  lookupMessage,
  setDefaultLocale,
} from './intl/messages_all';
import {
  parameterisedMessageDefaults,
  plainMessageDefaults,
  type MessageKey,
  type PlainMessageKey,
} from './message_defaults';

export { canonicalizedLocale, shortLocale } from './intl/locale_names';
export type { MessageKey } from './message_defaults';

/** A locale as the app handles it: a language code with an optional script and country. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

function presentParts(locale: Locale): string[] {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(
    (part): part is string => part !== undefined && part !== '',
  );
}

/** The text form of a locale, its parts joined by "_" ("en", "zh_Hant"). */
export function localeToString(locale: Locale): string {
  return presentParts(locale).join('_');
}

/** The language tag of a locale, its parts joined by "-" ("en", "zh-Hant"). */
export function localeToLanguageTag(locale: Locale): string {
  return presentParts(locale).join('-');
}

/**
 * Reads a locale text such as "zh", "zh_Hant" or "en-US": a four-letter part is the script, a
 * two-letter or three-digit part the country.
 */
export function parseLocale(text: string): Locale {
  const [languageCode, ...rest] = text.split(/[-_]/);
  const scriptCode = rest.find((part) => /^[A-Za-z]{4}$/.test(part));
  const countryCode = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
  return {
    languageCode,
    ...(scriptCode === undefined ? {} : { scriptCode }),
    ...(countryCode === undefined ? {} : { countryCode }),
  };
}

/** The name under which a locale's catalogue is loaded. */
function localeNameOf(locale: Locale): string {
  return locale.countryCode === '' ? locale.languageCode : localeToString(locale);
}

type PlainMessages = { readonly [K in PlainMessageKey]: string };

interface ParameterisedMessages {
  /** "3item" in English, "3件" in Chinese. */
  redeem_main_page_quantity(quantity: unknown): string;
  /** "限5字" in both languages. */
  shop_detail_page_characters_limit(limit: number): string;
  /** "<second> left" in English, "剩<first>件" in Chinese. */
  product_page_items_left(first: unknown, second: unknown): string;
  /** "The picture is too large: a picture may be at most 25 MB." in English, "相片太大：每張相片不可超過25 MB。" in Chinese. */
  form_field_picture_too_large(limit: string): string;
  /** "12 matching" in English, "12項相符" in Chinese. */
  redeem_search_matches(count: unknown): string;
  /** "120 of 3400 records" in English, "已讀取 120 / 3400 項紀錄" in Chinese. */
  statistics_progress(read: unknown, total: unknown): string;
}

/**
 * The message accessor: one read-only text per plain key and one function per key that takes
 * arguments. It holds no state: every accessor answers from the catalogue of the process-wide
 * default locale, or with its built-in text while none is registered for that locale.
 */
export type S = PlainMessages & ParameterisedMessages;

function message(key: MessageKey, defaultText: string, args: readonly unknown[] = []): string {
  return lookupMessage(key, args) ?? defaultText;
}

const parameterisedMessages: ParameterisedMessages = {
  redeem_main_page_quantity: (quantity) =>
    message('redeem_main_page_quantity', parameterisedMessageDefaults.redeem_main_page_quantity(quantity), [
      quantity,
    ]),
  shop_detail_page_characters_limit: (limit) =>
    message(
      'shop_detail_page_characters_limit',
      parameterisedMessageDefaults.shop_detail_page_characters_limit(limit),
      [limit],
    ),
  product_page_items_left: (first, second) =>
    message('product_page_items_left', parameterisedMessageDefaults.product_page_items_left(first, second), [
      first,
      second,
    ]),
  form_field_picture_too_large: (limit) =>
    message(
      'form_field_picture_too_large',
      parameterisedMessageDefaults.form_field_picture_too_large(limit),
      [limit],
    ),
  redeem_search_matches: (count) =>
    message('redeem_search_matches', parameterisedMessageDefaults.redeem_search_matches(count), [count]),
  statistics_progress: (read, total) =>
    message('statistics_progress', parameterisedMessageDefaults.statistics_progress(read, total), [
      read,
      total,
    ]),
};

const accessorPrototype: object = { ...parameterisedMessages };
for (const key of Object.keys(plainMessageDefaults) as PlainMessageKey[]) {
  Object.defineProperty(accessorPrototype, key, {
    get: () => message(key, plainMessageDefaults[key]),
    enumerable: true,
  });
}

function newAccessor(): S {
  return Object.create(accessorPrototype) as S;
}

const english: Locale = { languageCode: 'en' };
const traditionalChinese: Locale = { languageCode: 'zh', scriptCode: 'Hant' };
const supportedLocales: readonly Locale[] = [english, traditionalChinese];

function optionalPart(part: string | undefined): string | undefined {
  return part === '' ? undefined : part;
}

/** The localisation delegate of `S`: which locales the app supports and how one is loaded. */
export class AppLocalizationDelegate {
  /** English first: it is also the choice when the app locale matches no supported one. */
  get supportedLocales(): readonly Locale[] {
    return supportedLocales;
  }

  /** Whether the locale's language is one of the supported ones; script and country do not count. */
  isSupported(locale: Locale | undefined): boolean {
    return locale !== undefined && supportedLocales.some((s) => s.languageCode === locale.languageCode);
  }

  /**
   * The supported locale for an app locale: a full match first, then language and script, then
   * language and country, then language alone; English when nothing matches. So "zh" gives
   * Traditional Chinese, "en" English and any other code English.
   */
  resolveLocale(appLocale: Locale | string | undefined): Locale {
    const wanted = typeof appLocale === 'string' ? parseLocale(appLocale) : appLocale;
    if (wanted === undefined) return supportedLocales[0];
    const script = optionalPart(wanted.scriptCode);
    const country = optionalPart(wanted.countryCode);
    const sameLanguage = (s: Locale) => s.languageCode === wanted.languageCode;
    const rules: ((s: Locale) => boolean)[] = [
      (s) => sameLanguage(s) && s.scriptCode === script && s.countryCode === country,
      (s) => script !== undefined && sameLanguage(s) && s.scriptCode === script,
      (s) => country !== undefined && sameLanguage(s) && s.countryCode === country,
      sameLanguage,
    ];
    for (const matches of rules) {
      const found = supportedLocales.find(matches);
      if (found !== undefined) return found;
    }
    return supportedLocales[0];
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}

let currentAccessor: S | undefined;
let loadsStarted = 0;

/** Makes `localeName` the default locale unless a later load has started since. */
function finishLoad(ticket: number, localeName: string): S {
  const accessor = newAccessor();
  if (ticket === loadsStarted) {
    setDefaultLocale(localeName);
    currentAccessor = accessor;
  }
  return accessor;
}

export const S = {
  delegate: new AppLocalizationDelegate(),

  /** The accessor of the last load; before any load, one that answers with the built-in texts. */
  get current(): S {
    return (currentAccessor ??= newAccessor());
  },

  of(): S {
    return S.current;
  },

  /**
   * Registers the locale's catalogue, then makes the locale the process-wide default and answers
   * a new accessor. When several loads overlap, the one started last decides the locale.
   */
  async load(locale: Locale): Promise<S> {
    const ticket = ++loadsStarted;
    const localeName = canonicalizedLocale(localeNameOf(locale));
    await initializeMessages(localeName);
    return finishLoad(ticket, localeName);
  },

  /** `load` without the wait, for a caller that renders the texts right away. */
  loadNow(locale: Locale): S {
    const ticket = ++loadsStarted;
    const localeName = canonicalizedLocale(localeNameOf(locale));
    initializeMessagesNow(localeName);
    return finishLoad(ticket, localeName);
  },
};

// Written and kept by hand; no tool generates this file.
import { englishMessages, type MessageKey } from './intl/messages_en';

export type { MessageKey } from './intl/messages_en';

type EnglishMessages = typeof englishMessages;

/** The keys whose message takes no arguments. */
export type PlainMessageKey = {
  [K in MessageKey]: Parameters<EnglishMessages[K]> extends [] ? K : never;
}[MessageKey];
export type ParameterisedMessageKey = Exclude<MessageKey, PlainMessageKey>;

/** The two help texts, which the catalogues hold with a backslash followed by n for a line break. */
const helpKeys: ReadonlySet<string> = new Set([
  'product_detail_page_product_introduction_help',
  'product_detail_page_product_value_help',
]);

const plainEntries = Object.entries(englishMessages).filter(([, text]) => text.length === 0);
const parameterisedEntries = Object.entries(englishMessages).filter(([, text]) => text.length > 0);

/**
 * The built-in texts of the accessors, shown while no catalogue is registered for the current
 * locale: the English catalogue's texts, except that the two help texts carry a real line break.
 */
export const plainMessageDefaults: Readonly<Record<PlainMessageKey, string>> = Object.freeze(
  Object.fromEntries(
    plainEntries.map(([key, text]) => {
      const english = (text as () => string)();
      return [key, helpKeys.has(key) ? english.replaceAll('\\n', '\n') : english];
    }),
  ) as Record<PlainMessageKey, string>,
);

/** Built-in texts of the accessors that take arguments: the English catalogue's. */
export const parameterisedMessageDefaults: Readonly<Pick<EnglishMessages, ParameterisedMessageKey>> =
  Object.freeze(Object.fromEntries(parameterisedEntries) as Pick<EnglishMessages, ParameterisedMessageKey>);

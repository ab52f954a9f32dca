// Written and kept by hand; no tool generates this file.
import { LoggerService } from '../../utils/LoggerService';
import { canonicalizedLocale, verifiedLocale } from './locale_names';
import type { MessageLookupByLibrary } from './message_lookup_by_library';
import { MessageLookup as EnglishMessageLookup } from './messages_en';
import { MessageLookup as TraditionalChineseMessageLookup } from './messages_zh-Hant';

/** The locale names that have a catalogue; both catalogues are compiled in. */
const catalogueLocales: ReadonlySet<string> = new Set(['en', 'zh_Hant']);

type CatalogueFinder = (localeName: string) => MessageLookupByLibrary | undefined;

/** The process-wide message registry: one catalogue per locale name. */
export class CompositeMessageLookup {
  private readonly availableMessages = new Map<string, MessageLookupByLibrary>();

  localeExists(localeName: string): boolean {
    return this.availableMessages.has(localeName);
  }

  /**
   * Registers the catalogue that `findLocale` gives for the canonical form of the name, under
   * both the name and its canonical form. A name that is already registered is left alone, so
   * whoever registers a name first wins.
   */
  addLocale(localeName: string, findLocale: CatalogueFinder): void {
    if (this.localeExists(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const catalogue = findLocale(canonical);
    if (catalogue === undefined) return;
    this.availableMessages.set(localeName, catalogue);
    this.availableMessages.set(canonical, catalogue);
  }

  /** The catalogue registered for the name, its canonical form or its short form. */
  catalogueFor(localeName: string): MessageLookupByLibrary | undefined {
    const verified = verifiedLocale(localeName, (name) => this.localeExists(name));
    return verified === undefined ? undefined : this.availableMessages.get(verified);
  }
}

let messageLookup: CompositeMessageLookup | undefined;
let defaultLocale: string | undefined;

/** The registry, once a catalogue has been initialised. */
export function messageRegistry(): CompositeMessageLookup | undefined {
  return messageLookup;
}

/** The locale name that every accessor uses; undefined until a locale is loaded. */
export function getDefaultLocale(): string | undefined {
  return defaultLocale;
}

export function setDefaultLocale(localeName: string): void {
  defaultLocale = localeName;
}

/**
 * The text of a message in the default locale's catalogue, or undefined when no catalogue is
 * registered for that locale or the catalogue lacks the key.
 */
export function lookupMessage(key: string, args: readonly unknown[]): string | undefined {
  if (defaultLocale === undefined) return undefined;
  return messageLookup?.catalogueFor(defaultLocale)?.lookupMessage(key, args);
}

/**
 * Makes the catalogue for a locale name available. Completes with false, registering nothing,
 * when no catalogue exists for the name.
 */
export function initializeMessages(localeName: string): Promise<boolean> {
  return Promise.resolve(initializeMessagesNow(localeName));
}

/**
 * `initializeMessages` without the wait, for callers that must have the texts before they
 * render: the catalogues are compiled in, so there is nothing to wait for.
 */
export function initializeMessagesNow(localeName: string): boolean {
  const availableLocale = verifiedLocale(localeName, hasCatalogue);
  if (availableLocale === undefined) return false;
  register(availableLocale);
  return true;
}

function hasCatalogue(localeName: string): boolean {
  return catalogueLocales.has(localeName);
}

function register(availableLocale: string): void {
  messageLookup ??= new CompositeMessageLookup();
  messageLookup.addLocale(availableLocale, _findGeneratedMessagesFor);
}

function _findGeneratedMessagesFor(locale: string): MessageLookupByLibrary | undefined {
  const actualLocale = verifiedLocale(locale, _messagesExistFor);
  return actualLocale === undefined ? undefined : _findExact(actualLocale);
}

function _messagesExistFor(locale: string): boolean {
  try {
    return _findExact(locale) !== undefined;
  } catch (error) {
    LoggerService.instance().e(`The message catalogue for "${locale}" could not be built`, error);
    return false;
  }
}

let englishMessages: EnglishMessageLookup | undefined;
let traditionalChineseMessages: TraditionalChineseMessageLookup | undefined;

/** The catalogue of exactly this locale name; each is built the first time it is needed. */
function _findExact(localeName: string): MessageLookupByLibrary | undefined {
  switch (localeName) {
    case 'en':
      return (englishMessages ??= new EnglishMessageLookup());
    case 'zh_Hant':
      return (traditionalChineseMessages ??= new TraditionalChineseMessageLookup());
    default:
      return undefined;
  }
}

// Written and kept by hand; no tool generates this file.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { localeToLanguageTag, localeToString, parseLocale, S } from './l10n';

const LocalizationContext = createContext<S | undefined>(undefined);
const LocaleContext = createContext<string | undefined>(undefined);

/**
 * Loads the catalogue of the supported locale that matches `locale` (the stored language code,
 * "zh" or "en") before its children render, and hands them a new accessor whenever that locale
 * changes, so that every text below turns at once.
 */
export function LocalizationProvider({ locale, children }: { locale: string; children?: ReactNode }) {
  const localeName = localeToString(S.delegate.resolveLocale(locale));
  const accessor = useMemo(() => S.loadNow(parseLocale(localeName)), [localeName]);
  return (
    <LocaleContext.Provider value={locale}>
      <LocalizationContext.Provider value={accessor}>{children}</LocalizationContext.Provider>
    </LocaleContext.Provider>
  );
}

/** The accessor of the nearest provider; outside any provider, the current one. */
export function useS(): S {
  return useContext(LocalizationContext) ?? S.current;
}

/** The language code that the nearest provider shows; outside any provider, English. */
export function useLocale(): string {
  return useContext(LocaleContext) ?? 'en';
}

/** The language tag of the supported locale that the stored language code selects. */
export function resolvedLocaleTag(locale: string): 'en' | 'zh-Hant' {
  return localeToLanguageTag(S.delegate.resolveLocale(locale)) === 'zh-Hant' ? 'zh-Hant' : 'en';
}

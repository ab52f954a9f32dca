import { localeToLanguageTag, localeToString, S, type Locale } from '../../../generated/l10n';
import { getDefaultLocale } from '../../../generated/intl/messages_all';
import type { AppDispatch } from '../../../redux/app/thunk';
import { UpdateLocaleAction } from '../../../redux/config/config_action';
import { LoggerService } from '../../../utils/LoggerService';

/** How the languages screen marks a locale: its language tag without "-" ("en", "zhHant"). */
export function markOf(locale: Locale): string {
  return localeToLanguageTag(locale).replace(/-/g, '');
}

/** The mark of the locale the texts are shown in now: the library's locale name without "_". */
export function currentLocaleMark(): string {
  return (getDefaultLocale() ?? localeToString(S.delegate.supportedLocales[0])).replace(/_/g, '');
}

/**
 * Switches the app to `locale`: the catalogue starts loading at once, then the stored locale
 * changes, which turns every text and is saved with the configuration. `markSelected` receives
 * the mark of the chosen locale in the same update.
 */
export function changeLanguage(
  dispatch: AppDispatch,
  locale: Locale,
  markSelected: (mark: string) => void,
): void {
  S.load(locale).catch((error: unknown) => {
    LoggerService.instance().e(
      `The texts for ${localeToString(locale)} could not be loaded: ${String(error)}`,
      error,
    );
  });
  dispatch(UpdateLocaleAction(localeToString(locale)));
  markSelected(markOf(locale));
}

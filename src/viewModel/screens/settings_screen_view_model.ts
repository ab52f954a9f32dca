import { localeToString, S } from '../../generated/l10n';
import type { AppStore } from '../../redux/app/store';

/** The settings screen's view: the name of the locale the texts are shown in ("en", "zh_Hant"). */
export class SettingsScreenViewModel {
  private constructor(readonly localeName: string) {}

  static fromStore(store: AppStore): SettingsScreenViewModel {
    return new SettingsScreenViewModel(
      localeToString(S.delegate.resolveLocale(store.getState().configState.locale)),
    );
  }

  equals(other: SettingsScreenViewModel): boolean {
    return other.localeName === this.localeName;
  }
}

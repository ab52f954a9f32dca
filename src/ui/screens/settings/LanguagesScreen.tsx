import { IonPage } from '@ionic/react';
import { IonContent } from '../../components/ionic/content';
import { IonIcon } from '../../components/ionic/icon';
import { IonLabel } from '../../components/ionic/label';
import { IonList } from '../../components/ionic/list';
import { IonItem } from '../../components/ionic/item';
import { checkmark } from 'ionicons/icons';
import { useState } from 'react';
import { localeToLanguageTag, S } from '../../../generated/l10n';
import { useAppStore } from '../../../viewModel/use_view_model';
import { changeLanguage, currentLocaleMark, markOf } from './change_language';
import { SettingsAppBar } from './SettingsAppBar';
import './SettingsScreen.css';

/** The language choice, opened from the settings screen: one row per supported locale. */
export function LanguagesScreen() {
  const store = useAppStore();
  const [selectedLocale, setSelectedLocale] = useState(currentLocaleMark);
  return (
    <IonPage>
      <SettingsAppBar title="Languages" />
      <IonContent className="settings-screen">
        <IonList lines="full" className="settings-list">
          {S.delegate.supportedLocales.map((locale) => {
            const tag = localeToLanguageTag(locale);
            const selected = markOf(locale) === selectedLocale;
            return (
              <IonItem
                key={tag}
                button
                detail={false}
                data-testid={`language-${tag}`}
                aria-current={selected ? 'true' : undefined}
                onClick={() => changeLanguage(store.dispatch, locale, setSelectedLocale)}
              >
                <IonLabel>{tag}</IonLabel>
                {selected && (
                  <IonIcon
                    slot="end"
                    icon={checkmark}
                    className="languages-check"
                    data-testid="language-check"
                    aria-hidden="true"
                  />
                )}
              </IonItem>
            );
          })}
        </IonList>
      </IonContent>
    </IonPage>
  );
}

import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonItemDivider } from '../../components/ionic/item_divider';
import { IonItemGroup } from '../../components/ionic/item_group';
import { IonLabel } from '../../components/ionic/label';
import { IonList } from '../../components/ionic/list';
import { IonNote } from '../../components/ionic/note';
import { IonItem } from '../../components/ionic/item';
import { bookmarksOutline, chevronForward, helpBuoyOutline, languageOutline } from 'ionicons/icons';
import { useS } from '../../../generated/localization_provider';
import { navigation } from '../../../utils/navigation';
import { SettingsScreenViewModel } from '../../../viewModel/screens/settings_screen_view_model';
import { useViewModel } from '../../../viewModel/use_view_model';
import { usePackageInfo, versionWithBuild } from './package_info';
import { SettingsAppBar } from './SettingsAppBar';
import './SettingsScreen.css';

/** The settings of the route "/settings": language, terms, licences and the app's version. */
export function SettingsScreen() {
  const s = useS();
  const viewModel = useViewModel(SettingsScreenViewModel.fromStore);
  const packageInfo = usePackageInfo();
  return (
    <IonPage>
      <SettingsAppBar title={s.setting_page_title} />
      <IonContent className="settings-screen">
        <IonList lines="full" className="settings-list">
          <IonItemGroup>
            <IonItemDivider className="settings-section-title">
              <IonLabel>{s.setting_page_general}</IonLabel>
            </IonItemDivider>
            <IonItem
              button
              detail={false}
              data-testid="settings-language"
              onClick={() => navigation.push('/languages')}
            >
              <IonIcon slot="start" icon={languageOutline} aria-hidden="true" />
              <IonLabel>{s.setting_page_language}</IonLabel>
              <IonNote slot="end" data-testid="settings-language-value">
                {viewModel.localeName}
              </IonNote>
              <IonIcon slot="end" icon={chevronForward} className="settings-chevron" aria-hidden="true" />
            </IonItem>
          </IonItemGroup>
          <IonItemGroup>
            <IonItemDivider className="settings-section-title">
              <IonLabel>{s.setting_page_other}</IonLabel>
            </IonItemDivider>
            <IonItem button detail={false} onClick={() => navigation.push('/termsAndConditions')}>
              <IonIcon slot="start" icon={helpBuoyOutline} aria-hidden="true" />
              <IonLabel>{s.setting_page_terms_and_conditions}</IonLabel>
            </IonItem>
            <IonItem button detail={false} onClick={() => navigation.push('/licenses')}>
              <IonIcon slot="start" icon={bookmarksOutline} aria-hidden="true" />
              <IonLabel>Open source licenses</IonLabel>
            </IonItem>
          </IonItemGroup>
        </IonList>
        <div className="settings-version">
          <div className="settings-version__picture" role="img" aria-label="settings" />
          <div className="settings-version__text" data-testid="settings-version">
            {packageInfo === undefined ? '' : `Version: ${versionWithBuild(packageInfo)}`}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

import { IonPage } from '@ionic/react';
import { IonContent } from '../../components/ionic/content';
import { IonIcon } from '../../components/ionic/icon';
import { IonItem } from '../../components/ionic/item';
import { IonItemDivider } from '../../components/ionic/item_divider';
import { IonLabel } from '../../components/ionic/label';
import { IonList } from '../../components/ionic/list';
import { IonNote } from '../../components/ionic/note';
import { bookmarksOutline, chevronForward, helpBuoyOutline, languageOutline } from 'ionicons/icons';
import { useId, type ReactNode } from 'react';
import { useS } from '../../../generated/localization_provider';
import { navigation } from '../../../utils/navigation';
import { SettingsScreenViewModel } from '../../../viewModel/screens/settings_screen_view_model';
import { useViewModel } from '../../../viewModel/use_view_model';
import { usePackageInfo, versionWithBuild } from './package_info';
import { ScanSoundRow } from './ScanSoundRow';
import { SettingsAppBar } from './SettingsAppBar';
import './SettingsScreen.css';
import { routes } from '../../../models/app_routes';

/** A titled section: its title heads a list of its own, so the rows are list items of that list. */
function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  const titleId = useId();
  return (
    <section aria-labelledby={titleId}>
      <IonItemDivider className="settings-section-title">
        <IonLabel id={titleId}>{title}</IonLabel>
      </IonItemDivider>
      <IonList lines="full">{children}</IonList>
    </section>
  );
}

/** The settings of the route "/settings": language, terms, licences and the app's version. */
export function SettingsScreen() {
  const s = useS();
  const viewModel = useViewModel(SettingsScreenViewModel.fromStore);
  const packageInfo = usePackageInfo();
  return (
    <IonPage>
      <SettingsAppBar title={s.setting_page_title} />
      <IonContent className="settings-screen">
        <div className="settings-list">
          <SettingsSection title={s.setting_page_general}>
            <IonItem
              button
              detail={false}
              data-testid="settings-language"
              onClick={() => navigation.push(routes.languages)}
            >
              <IonIcon slot="start" icon={languageOutline} aria-hidden="true" />
              <IonLabel>{s.setting_page_language}</IonLabel>
              <IonNote slot="end" data-testid="settings-language-value">
                {viewModel.localeName}
              </IonNote>
              <IonIcon slot="end" icon={chevronForward} className="settings-chevron" aria-hidden="true" />
            </IonItem>
            <ScanSoundRow />
          </SettingsSection>
          <SettingsSection title={s.setting_page_other}>
            <IonItem button detail={false} onClick={() => navigation.push(routes.termsAndConditions)}>
              <IonIcon slot="start" icon={helpBuoyOutline} aria-hidden="true" />
              <IonLabel>{s.setting_page_terms_and_conditions}</IonLabel>
            </IonItem>
            <IonItem button detail={false} onClick={() => navigation.push(routes.licenses)}>
              <IonIcon slot="start" icon={bookmarksOutline} aria-hidden="true" />
              <IonLabel>Open source licenses</IonLabel>
            </IonItem>
          </SettingsSection>
        </div>
        <div className="settings-version">
          <div className="settings-version__picture" aria-hidden="true" />
          <div className="settings-version__text" data-testid="settings-version">
            {packageInfo === undefined ? '' : `Version: ${versionWithBuild(packageInfo)}`}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

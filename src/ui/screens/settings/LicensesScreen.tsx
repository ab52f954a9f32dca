// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the build-time declarations must reach every program that compiles this file, tests included
/// <reference path="./app_build_info.d.ts" />
import { IonPage } from '@ionic/react';
import { IonContent } from '../../components/ionic/content';
import { IonLabel } from '../../components/ionic/label';
import { IonList } from '../../components/ionic/list';
import { IonItem } from '../../components/ionic/item';
import { useEffect, useState } from 'react';
import type { PackageLicense } from 'virtual:app-licenses';
import { LoggerService } from '../../../utils/LoggerService';
import { LoadingWidget } from '../../components/common/LoadingWidget';
import { usePackageInfo, versionWithBuild } from './package_info';
import { SettingsAppBar } from './SettingsAppBar';
import './LicensesScreen.css';

/** The list is a chunk of its own: only this page needs it. */
function useLicenses(): readonly PackageLicense[] | undefined {
  const [licenses, setLicenses] = useState<readonly PackageLicense[] | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    import('virtual:app-licenses').then(
      (module) => {
        if (shown) setLicenses(module.default);
      },
      (error: unknown) => {
        LoggerService.instance().e(`The licence list could not be loaded: ${String(error)}`, error);
      },
    );
    return () => {
      shown = false;
    };
  }, []);
  return licenses;
}

/** The open-source licences of the packages the app is built from, reached from the settings. */
export function LicensesScreen() {
  const packageInfo = usePackageInfo();
  const licenses = useLicenses();
  return (
    <IonPage>
      <SettingsAppBar title={packageInfo?.appName ?? ''} />
      <IonContent className="licenses-screen">
        <div className="licenses-header">
          <img src="/assets/logo.png" alt="" width={100} />
          <div className="licenses-header__version" data-testid="licenses-version">
            {packageInfo === undefined ? '' : versionWithBuild(packageInfo)}
          </div>
        </div>
        {licenses === undefined ? (
          <LoadingWidget />
        ) : (
          // Focusable, so that a keyboard reaches the long list and can scroll it.
          <IonList lines="full" data-testid="licenses-list" tabIndex={0} aria-label="Open source licenses">
            {licenses.map((entry) => (
              <IonItem key={`${entry.name}@${entry.version}`}>
                <IonLabel>
                  <h3 className="licenses-name">{entry.name}</h3>
                  <p>
                    {entry.version} · {entry.license}
                  </p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}

import { IonPage } from '@ionic/react';
import { IonContent } from '../../components/ionic/content';
import { designUnits } from '../../design_units';
import { SettingsAppBar } from '../settings/SettingsAppBar';
import './StatisticsScreen.css';

/** The statistics page of the bottom bar and the route "/statistics": nothing to show yet. */
export function StatisticsScreen() {
  return (
    <IonPage>
      <SettingsAppBar title="Statistics" />
      <IonContent className="statistics-screen">
        <div className="statistics-column">
          <img
            src="/assets/Statistics-pana.svg"
            alt=""
            className="statistics-illustration"
            style={{ width: designUnits(300) }}
          />
          <strong className="statistics-coming-soon">Coming soon</strong>
        </div>
      </IonContent>
    </IonPage>
  );
}

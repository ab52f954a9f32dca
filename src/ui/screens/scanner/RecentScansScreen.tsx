import { IonBackButton, IonPage, useIonViewWillEnter } from '@ionic/react';
import { IonButtons } from '../../components/ionic/buttons';
import { IonContent } from '../../components/ionic/content';
import { IonHeader } from '../../components/ionic/header';
import { IonIcon } from '../../components/ionic/icon';
import { IonItem } from '../../components/ionic/item';
import { IonLabel } from '../../components/ionic/label';
import { IonList } from '../../components/ionic/list';
import { IonTitle } from '../../components/ionic/title';
import { IonToolbar } from '../../components/ionic/toolbar';
import { alertCircle, arrowBack, checkmarkCircle } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useS } from '../../../generated/localization_provider';
import type { RecentScan } from '../../../utils/recent_scans';
import { LoggerService } from '../../../utils/LoggerService';
import {
  recentScanRows,
  RecentScansViewModel,
  type RecentScanRow,
} from '../../../viewModel/screens/scanner/recent_scans_view_model';
import { useViewModel } from '../../../viewModel/use_view_model';
import { routes } from '../../../models/app_routes';
import './RecentScansScreen.css';

function RowContent({ row }: { row: RecentScanRow }) {
  const redeemed = row.redeemId !== undefined;
  return (
    <>
      <IonIcon
        slot="start"
        icon={redeemed ? checkmarkCircle : alertCircle}
        className={redeemed ? 'recent-scan-icon--redeemed' : 'recent-scan-icon--refused'}
        aria-hidden="true"
      />
      <IonLabel className="recent-scan">
        <div className="recent-scan__head">
          <time dateTime={row.isoTime}>{row.time}</time>
          <span className="recent-scan__method">{row.method}</span>
        </div>
        <div className="recent-scan__code">{row.code}</div>
        {row.offer !== undefined && (
          <div className="recent-scan__offer" data-testid="recent-scan-offer">
            {row.offer}
          </div>
        )}
        {row.shop !== undefined && <div className="recent-scan__shop">{row.shop}</div>}
        <div
          className={`recent-scan__outcome ${redeemed ? 'recent-scan__outcome--redeemed' : 'recent-scan__outcome--refused'}`}
          data-testid="recent-scan-outcome"
        >
          {row.outcome}
        </div>
      </IonLabel>
    </>
  );
}

/**
 * The route "/recentScans": the scanner's last results on this device, newest first. A redeemed
 * code opens its redemption's detail. The list is read afresh each time the screen shows.
 */
export function RecentScansScreen() {
  const s = useS();
  const viewModel = useViewModel(RecentScansViewModel.fromStore);
  const [scans, setScans] = useState<readonly RecentScan[] | undefined>(undefined);

  const load = useCallback(() => {
    viewModel.scans().then(setScans, (error: unknown) => {
      LoggerService.instance().e('The recent scans could not be shown', error);
      setScans([]);
    });
  }, [viewModel]);
  useEffect(load, [load]);
  useIonViewWillEnter(load);

  const rows = useMemo(
    () => (scans === undefined ? undefined : recentScanRows(scans, s, viewModel.languageTag)),
    [scans, s, viewModel.languageTag],
  );

  return (
    <IonPage className="recent-scans-screen">
      <IonHeader className="recent-scans-app-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.qrCodeScanner} icon={arrowBack} text="" />
          </IonButtons>
          <IonTitle>{s.scanner_recent_scans}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p className="recent-scans-note">{s.recent_scans_note}</p>
        {rows !== undefined && rows.length === 0 && (
          <p className="recent-scans-empty" data-testid="recent-scans-empty">
            {s.recent_scans_empty}
          </p>
        )}
        {rows !== undefined && rows.length > 0 && (
          <IonList lines="full" data-testid="recent-scans">
            {rows.map((row) =>
              row.redeemId === undefined ? (
                <IonItem key={row.key} data-testid="recent-scan">
                  <RowContent row={row} />
                </IonItem>
              ) : (
                <IonItem
                  key={row.key}
                  button
                  detail
                  data-testid="recent-scan"
                  onClick={() => viewModel.openDetail(row.redeemId!)}
                >
                  <RowContent row={row} />
                </IonItem>
              ),
            )}
          </IonList>
        )}
      </IonContent>
    </IonPage>
  );
}

import { IonProgressBar } from '@ionic/react';
import { useS } from '../../../generated/localization_provider';
import type { ShopRecordsView } from '../../../viewModel/screens/statistics/use_shop_records';
import { IonButton } from '../ionic/button';
import './RecordsReadLine.css';

/**
 * How the read of the shop's records goes: a bar with "n of m records" while every list is read,
 * a running bar while only new pages are, and a failed read's line with Retry (what was shown stays).
 */
export function RecordsReadLine({ records }: { records: ShopRecordsView }) {
  const s = useS();
  const { progress, failure } = records;
  if (progress !== undefined) {
    const total = progress.total;
    const text = total === undefined ? s.statistics_checking : s.statistics_progress(progress.read, total);
    return (
      <div className="records-read-line" data-testid="records-progress">
        {total === undefined ? (
          <IonProgressBar type="indeterminate" aria-label={text} />
        ) : (
          <IonProgressBar value={total === 0 ? 1 : progress.read / total} aria-label={text} />
        )}
        <span className="records-read-line__text" role="status">
          {text}
        </span>
      </div>
    );
  }
  if (failure !== undefined) {
    return (
      <div className="records-read-line records-read-line--failed" data-testid="records-read-failed">
        <span className="records-read-line__text" role="alert">
          {s.statistics_read_failed}
        </span>
        <IonButton size="small" fill="outline" onClick={() => void records.read()}>
          {s.network_retry}
        </IonButton>
      </div>
    );
  }
  return null;
}

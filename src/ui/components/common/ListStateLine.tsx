import { IonButton } from '../ionic/button';
import { useCallback, useState } from 'react';
import { useS } from '../../../generated/localization_provider';
import { LoadingStatus } from '../../../models/loading_status';
import { failureText } from '../../../utils/failure_text';
import { LoadingWidget } from './LoadingWidget';
import { useWhenBackOnline } from './use_online';
import './ListStateLine.css';

export type ListStateLineProps =
  { state: 'empty' } | { state: 'failed'; failure: unknown; onRetry: () => void };

/**
 * What an empty list says: that it has no records, or that they could not be loaded, why, and a
 * retry (which also runs by itself once the connection comes back).
 */
export function ListStateLine(props: ListStateLineProps) {
  const s = useS();
  useWhenBackOnline(props.state === 'failed' ? props.onRetry : undefined);

  if (props.state === 'empty') {
    return (
      <div className="list-state-line" data-testid="list-empty">
        {s.list_empty}
      </div>
    );
  }
  return (
    <div className="list-state-line" role="alert" data-testid="list-load-failed">
      <div className="list-state-line__title">{s.list_load_failed}</div>
      <div className="list-state-line__reason">{failureText(props.failure, s)}</div>
      <IonButton fill="outline" size="small" className="list-state-line__retry" onClick={props.onRetry}>
        {s.network_retry}
      </IonButton>
    </div>
  );
}

/**
 * What a list without rows says once a request has ended: that its first page could not be
 * loaded (with a retry, which shows the busy view while it runs), or, after a page that came,
 * that it has no records.
 */
export function EmptyListLine({
  loadingStatus,
  isLastPage,
  failure,
  onRetry,
}: {
  loadingStatus: LoadingStatus;
  isLastPage: boolean | undefined;
  failure: unknown;
  onRetry: () => Promise<void>;
}) {
  const [retrying, setRetrying] = useState(false);
  const retry = useCallback(() => {
    setRetrying(true);
    void onRetry().finally(() => setRetrying(false));
  }, [onRetry]);
  if (retrying) return <LoadingWidget />;
  if (loadingStatus === LoadingStatus.error) {
    return <ListStateLine state="failed" failure={failure} onRetry={retry} />;
  }
  if (loadingStatus === LoadingStatus.success && isLastPage === true) return <ListStateLine state="empty" />;
  return null;
}

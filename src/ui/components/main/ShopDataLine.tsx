import { IonButton } from '../ionic/button';
import { useCallback } from 'react';
import { useS } from '../../../generated/localization_provider';
import { ShopDataResumeViewModel } from '../../../viewModel/shop_data_resume_view_model';
import { useViewModel } from '../../../viewModel/use_view_model';
import { useWhenBackOnline } from '../common/use_online';
import './ShopDataLine.css';

/**
 * In place of a page's content that needs the manager's shops, while his record or shops are
 * missing (the app opened without a connection): says so and offers a retry, which also runs by
 * itself when the connection comes back. Nothing while they are there.
 */
export function ShopDataLine() {
  const s = useS();
  const viewModel = useViewModel(ShopDataResumeViewModel.fromStore);
  const { incomplete, retry } = viewModel;
  const retryQuietly = useCallback(() => void retry({ sayFailure: false }), [retry]);
  useWhenBackOnline(incomplete ? retryQuietly : undefined);

  if (!incomplete) return null;
  return (
    <div className="shop-data-area">
      <div className="shop-data-line" role="status" data-testid="shop-data-line">
        <span className="shop-data-line__text">{s.main_loading_incomplete}</span>
        <IonButton
          fill="clear"
          size="small"
          className="shop-data-line__retry"
          disabled={viewModel.loading}
          onClick={() => void retry()}
        >
          {s.network_retry}
        </IonButton>
      </div>
    </div>
  );
}

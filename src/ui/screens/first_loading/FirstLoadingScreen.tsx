import { IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { LoadingStatus } from '../../../models/loading_status';
import { loadingOverlay } from '../../../utils/loading_overlay';
import { LoggerService } from '../../../utils/LoggerService';
import { navigation } from '../../../utils/navigation';
import { FirstLoadingScreenViewModel } from '../../../viewModel/first_loading_screen_view_model';
import { useViewModel } from '../../../viewModel/use_view_model';
import { ApiErrorWidget } from '../../components/common/ApiErrorWidget';
import { LoadingWidget } from '../../components/common/LoadingWidget';
import './FirstLoadingScreen.css';
import { routes } from '../../../models/app_routes';

/** Loaded into the browser's image cache here so that the shop page shows it at once. */
export const shopHeaderLogo = '/assets/shopHeaderLogo.png';

const loadFailedText = '獲取資料失敗';

function bothLoaded(viewModel: FirstLoadingScreenViewModel): boolean {
  return (
    viewModel.shopInfoStatus === LoadingStatus.success && viewModel.allShopStatus === LoadingStatus.success
  );
}

function eitherFailed(viewModel: FirstLoadingScreenViewModel): boolean {
  return viewModel.shopInfoStatus === LoadingStatus.error || viewModel.allShopStatus === LoadingStatus.error;
}

/** The backend's own message about the manager record, when its error answer carries one. */
function failureText(viewModel: FirstLoadingScreenViewModel): string {
  return viewModel.shopInfoFailureMessage ?? loadFailedText;
}

function precacheShopHeaderLogo(): void {
  const picture = new Image();
  picture.src = shopHeaderLogo;
  picture
    .decode()
    .catch((error: unknown) =>
      LoggerService.instance().e(`${shopHeaderLogo} could not be cached: ${String(error)}`, error),
    );
}

function FirstLoadingScreenContent({ viewModel }: { viewModel: FirstLoadingScreenViewModel }) {
  if (viewModel.shopInfoStatus === LoadingStatus.loading)
    return <LoadingWidget text="Fetching shop information 1/2" />;
  if (viewModel.allShopStatus === LoadingStatus.loading)
    return <LoadingWidget text="Fetching shop information 2/2" />;
  if (viewModel.shopInfoStatus === LoadingStatus.error)
    return <ApiErrorWidget error={viewModel.shopInfoException} />;
  if (viewModel.allShopStatus === LoadingStatus.error)
    return <ApiErrorWidget error={viewModel.allShopException} />;
  return <LoadingWidget />;
}

/**
 * The screen of the route "/firstLoading": loads the manager's record and shops, then opens the
 * main screen; a failure is shown and ends the session, unless it is for want of a connection.
 */
export function FirstLoadingScreen() {
  const viewModel = useViewModel(FirstLoadingScreenViewModel.fromStore);
  const previous = useRef<FirstLoadingScreenViewModel | undefined>(undefined);
  const leaving = useRef(false);

  // Once, when the screen is connected to the store; later view models only report progress.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void viewModel.start();
    precacheShopHeaderLogo();
  }, [viewModel]);

  // Only changes count: the first view model may still hold the previous session's outcome,
  // which the reset after sign-in is about to clear.
  useEffect(() => {
    const before = previous.current;
    previous.current = viewModel;
    if (before === undefined || leaving.current) return;
    if (!bothLoaded(before) && bothLoaded(viewModel)) {
      leaving.current = true;
      navigation.replace(routes.main);
    } else if (eitherFailed(viewModel) && viewModel.failedForConnection) {
      // Signed in still, without a connection: the main screen says so and tries again.
      leaving.current = true;
      navigation.replace(routes.main);
    } else if (eitherFailed(viewModel)) {
      leaving.current = true;
      void loadingOverlay.showError(failureText(viewModel)).then(() => viewModel.logout());
    }
  }, [viewModel]);

  return (
    <IonPage>
      {/* A page of its own rather than Ionic's content element: nothing on it scrolls, and every start shows it. */}
      <div className="first-loading-screen">
        <FirstLoadingScreenContent viewModel={viewModel} />
      </div>
    </IonPage>
  );
}

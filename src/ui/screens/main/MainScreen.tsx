import { IonPage, StackContext } from '@ionic/react';
import { IonContent } from '../../components/ionic/content';
import {
  bagHandleOutline,
  giftOutline,
  pieChartOutline,
  qrCodeOutline,
  receiptOutline,
} from 'ionicons/icons';
import { startTransition, Suspense, useCallback, useEffect, useState, type ComponentType } from 'react';
import { useS } from '../../../generated/localization_provider';
import { warmUpCamera } from '../../../platform/scanner/camera_stream';
import { navigation } from '../../../utils/navigation';
import { MainPagesViewModel } from '../../../viewModel/main_pages_view_model';
import { MainViewModel, type AdvertisementToShow } from '../../../viewModel/main_view_model';
import { useViewModel } from '../../../viewModel/use_view_model';
import { RootAppBar } from '../../components/common/RootAppBar';
import { lazyOrNothing } from '../../components/common/lazy_or_nothing';
import { MainBottomBar } from '../../components/main/MainBottomBar';
import { isAnyDialogOpen } from '../../components/main/open_dialogs';
import { cachedPicture, releasePicture } from '../../components/pictures/picture_cache';
import { heightFit } from '../../components/pictures/picture_fit';
import { afterNextPaint } from '../../startup/screen_prefetch';
import { mainPages } from './main_pages';
import './MainScreen.css';
import { routes } from '../../../models/app_routes';

/** The drawer and the advertisement come after the first rows: each in a chunk of its own. */
const RootAppDrawer = lazyOrNothing(
  () => import('../../components/drawer/RootAppDrawer'),
  (m) => m.RootAppDrawer,
  'The side drawer',
);
const AdvertisementDialog = lazyOrNothing(
  () => import('../../components/main/AdvertisementDialog'),
  (m) => m.AdvertisementDialog,
  'The advertisement dialog',
);

const contentId = 'main-screen-content';
/** The advertisement fills at most the width of a phone's screen. */
const advertisementFit = heightFit(1024);
const scannerIndex = 2;
const firstIndex = 3;
/** The other pages are made at the latest this long after the main screen, whatever the first page does. */
const otherPagesAtLatestMs = 1500;

/**
 * The pages live inside the main screen's own page: they must not register with the router
 * outlet as pages of their own, even when they are also the screens of routes.
 */
const embeddedPages = { registerIonPage: () => undefined, isInOutlet: () => false };

function EmptySlot({ title }: { title: string }) {
  return (
    <div className="ion-page">
      <RootAppBar title={title} />
      <IonContent />
    </div>
  );
}

function useAdvertisement(viewModel: MainViewModel): [AdvertisementToShow | undefined, () => void] {
  const [advertisement, setAdvertisement] = useState<AdvertisementToShow | undefined>();
  useEffect(() => {
    let mounted = true;
    const advertisementPicture = (url: string) => cachedPicture(url, advertisementFit);
    // Asked for once the main screen has painted: its first rows come before the advertisement.
    const cancel = afterNextPaint(() => {
      void viewModel.advertisementToShow(isAnyDialogOpen, advertisementPicture).then((found) => {
        if (mounted && found && !isAnyDialogOpen()) setAdvertisement(found);
        else if (found) releasePicture(found.file);
      });
    });
    return () => {
      mounted = false;
      cancel();
    };
  }, [viewModel]);
  const closed = () => {
    if (advertisement) releasePicture(advertisement.file);
    setAdvertisement(undefined);
    viewModel.onSeenAdvertisement();
  };
  return [advertisement, closed];
}

/**
 * Says when the pages besides the one shown (and the drawer) are to be made: once the first page
 * has painted the answer to its first request, or after a moment at the latest. Until then the
 * first page has the page to itself; a page the manager opens meanwhile is made at once. It
 * watches the first page's answer on its own, so that the answer does not render the main
 * screen once more on its way to the first rows.
 */
function OtherPagesDue({ onDue }: { onDue: () => void }) {
  const { firstPageAnswered } = useViewModel(MainPagesViewModel.fromStore);
  useEffect(() => {
    if (firstPageAnswered) return afterNextPaint(onDue);
    const latest = setTimeout(onDue, otherPagesAtLatestMs);
    return () => clearTimeout(latest);
  }, [firstPageAnswered, onDue]);
  return null;
}

function MainScreenContent({ viewModel }: { viewModel: MainViewModel }) {
  const s = useS();
  const [index, setIndex] = useState(firstIndex);
  const [advertisement, advertisementClosed] = useAdvertisement(viewModel);
  const [othersMade, setOthersMade] = useState(false);
  const makeOthers = useCallback(() => startTransition(() => setOthersMade(true)), []);
  // The pages opened before the others were made, kept alive like them.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([firstIndex]));

  const slots: { label: string; icon: string; page?: ComponentType }[] = [
    { label: s.bottom_bar_shop, icon: bagHandleOutline, page: mainPages.shop },
    { label: s.bottom_bar_statistics, icon: pieChartOutline, page: mainPages.statistics },
    { label: s.bottom_bar_scanner, icon: qrCodeOutline },
    { label: s.bottom_bar_product, icon: giftOutline, page: mainPages.product },
    { label: s.bottom_bar_redeem, icon: receiptOutline, page: mainPages.redeem },
  ];

  const tap = (tapped: number) => {
    if (tapped === scannerIndex) {
      // The camera starts while the scanner's screen is being built.
      warmUpCamera();
      navigation.push(routes.qrCodeScanner);
      return;
    }
    setIndex(tapped);
    if (!opened.has(tapped)) setOpened(new Set([...opened, tapped]));
  };

  return (
    <>
      {!othersMade && <OtherPagesDue onDue={makeOthers} />}
      <Suspense fallback={null}>{othersMade ? <RootAppDrawer contentId={contentId} /> : null}</Suspense>
      <div id={contentId} className="main-screen">
        <div className="main-screen__pages">
          <StackContext.Provider value={embeddedPages}>
            {slots.map(({ label, page: Page }, slot) =>
              slot === scannerIndex ? null : (
                <div
                  key={slot}
                  className={`main-screen__slot${slot === index ? '' : ' main-screen__slot--hidden'}`}
                  data-testid={`main-slot-${slot}`}
                  aria-hidden={slot === index ? undefined : true}
                  inert={slot !== index}
                >
                  {!othersMade && !opened.has(slot) ? null : Page ? (
                    // A page whose chunk is still being fetched shows its title bar meanwhile.
                    <Suspense fallback={<EmptySlot title={label} />}>
                      <Page />
                    </Suspense>
                  ) : (
                    <EmptySlot title={label} />
                  )}
                </div>
              ),
            )}
          </StackContext.Provider>
        </div>
        <MainBottomBar entries={slots} selectedIndex={index} onTap={tap} />
      </div>
      <Suspense fallback={null}>
        {advertisement && (
          <AdvertisementDialog
            file={advertisement.file}
            link={advertisement.link}
            onClosed={advertisementClosed}
          />
        )}
      </Suspense>
    </>
  );
}

/** The screen of the route "/": the side drawer, the four pages and the bottom bar. */
export function MainScreen() {
  const viewModel = useViewModel(MainViewModel.fromStore);
  return (
    <IonPage>
      <MainScreenContent viewModel={viewModel} />
    </IonPage>
  );
}

import {
  IonBackButton,
  IonPage,
  useIonViewDidEnter,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { IonButton } from '../../components/ionic/button';
import { IonContent } from '../../components/ionic/content';
import { IonIcon } from '../../components/ionic/icon';
import { IonButtons } from '../../components/ionic/buttons';
import { IonHeader } from '../../components/ionic/header';
import { IonTitle } from '../../components/ionic/title';
import { IonToolbar } from '../../components/ionic/toolbar';
import {
  arrowBack,
  flashlight,
  flashlightOutline,
  keypadOutline,
  timeOutline,
  videocamOff,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useS } from '../../../generated/localization_provider';
import {
  CameraUnavailableError,
  codeScannerFactory,
  noTorch,
  prefetchCodeDecoder,
  type CameraProblem,
  type CodeScanner,
  type TorchState,
} from '../../../platform/scanner';
import { LoggerService } from '../../../utils/LoggerService';
import { ShopDataLine } from '../../components/main/ShopDataLine';
import { navigation } from '../../../utils/navigation';
import type { ScanMethod } from '../../../utils/recent_scans';
import {
  QRCodeScannerViewModel,
  type RedeemedCard,
  type RedeemOutcomeShown,
} from '../../../viewModel/screens/scanner/qr_code_scanner_view_model';
import { recentScansRoute } from '../../../viewModel/screens/scanner/recent_scans_view_model';
import { RepeatedScanGate, type ScanAnswer } from '../../../viewModel/screens/scanner/repeated_scan_gate';
import { useViewModel } from '../../../viewModel/use_view_model';
import { cameraProblemTexts } from './camera_problem_texts';
import { RedeemedCardView } from './RedeemedCardView';
import { ConfirmScanDialog, ManualCodeDialog } from './ScanDialogs';
import { routes } from '../../../models/app_routes';
import './QRCodeScanner.css';

/** Prefetches what the first scan needs (the decoder), once the screen's chunk is here. */
export const prefetchScannerDecoder = prefetchCodeDecoder;

function problemOf(failure: unknown): CameraProblem {
  if (failure instanceof CameraUnavailableError) return failure.problem;
  LoggerService.instance().e('The camera scanner failed', failure);
  return 'noCamera';
}

/** The square cut-out over the camera view, with a border on each corner. */
function ScanOverlay() {
  return (
    <div className="qr-scanner-overlay" aria-hidden="true">
      <div className="qr-scanner-cutout" data-testid="scan-cutout">
        <span className="qr-scanner-corner qr-scanner-corner--top-left" />
        <span className="qr-scanner-corner qr-scanner-corner--top-right" />
        <span className="qr-scanner-corner qr-scanner-corner--bottom-left" />
        <span className="qr-scanner-corner qr-scanner-corner--bottom-right" />
      </div>
    </div>
  );
}

function CameraProblemNotice({ text, onManualEntry }: { text: string; onManualEntry: () => void }) {
  const s = useS();
  return (
    <div className="qr-scanner-problem">
      <IonIcon icon={videocamOff} className="qr-scanner-problem-icon" aria-hidden="true" />
      <div role="alert">
        <p>{text}</p>
        <p>{s.scanner_manual_entry_offer}</p>
      </div>
      <IonButton fill="outline" onClick={onManualEntry}>
        <IonIcon slot="start" icon={keypadOutline} aria-hidden="true" />
        {s.scanner_manual_entry}
      </IonButton>
    </div>
  );
}

/** The torch's switch, shown only where the camera has a torch. */
function TorchButton({ torch, onSwitch }: { torch: TorchState; onSwitch: (on: boolean) => void }) {
  const s = useS();
  if (!torch.available) return null;
  return (
    <IonButton
      className="qr-scanner-torch"
      shape="round"
      aria-pressed={torch.on ? 'true' : 'false'}
      aria-label={torch.on ? s.scanner_torch_off : s.scanner_torch_on}
      data-testid="scanner-torch"
      data-lit={String(torch.on)}
      onClick={() => onSwitch(!torch.on)}
    >
      <IonIcon slot="icon-only" icon={torch.on ? flashlight : flashlightOutline} aria-hidden="true" />
    </IonButton>
  );
}

type ScanDialog = { kind: 'confirm'; code: string; method: ScanMethod } | { kind: 'manual' };

/** How long the card of what was just redeemed stays over the camera. */
const redeemedCardMs = 5000;

/**
 * Shows the card of each success as its redemption's detail comes, for a few seconds; a later
 * answer, or leaving the screen, takes the card of an earlier one away.
 */
function useRedeemedCard() {
  const [card, setCard] = useState<RedeemedCard | undefined>(undefined);
  const shown = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hide = useCallback(() => {
    shown.current += 1;
    clearTimeout(timer.current);
    setCard(undefined);
  }, []);
  const showWhenRead = useCallback(
    (redeemed: Promise<RedeemedCard | undefined>) => {
      hide();
      const thisAnswer = shown.current;
      void redeemed.then((read) => {
        if (read === undefined || shown.current !== thisAnswer) return;
        setCard(read);
        timer.current = setTimeout(() => {
          if (shown.current === thisAnswer) setCard(undefined);
        }, redeemedCardMs);
      });
    },
    [hide],
  );
  useEffect(() => hide, [hide]);
  return useMemo(() => ({ card, hide, showWhenRead }), [card, hide, showWhenRead]);
}

/**
 * The route "/qrCodeScanner": reads a customer's QR code with the back camera (or takes it typed
 * in), asks for confirmation and sends it. The camera pauses from the first read until the dialog
 * closes and is released when the screen goes.
 */
export function QRCodeScanner() {
  const s = useS();
  const viewModel = useViewModel(QRCodeScannerViewModel.fromStore);
  const cameraHost = useRef<HTMLDivElement>(null);
  const camera = useRef<{ scanner: CodeScanner; release: () => void } | undefined>(undefined);
  // Read when each scan arrives, before React has drawn the dialog, so repeated reads are dropped.
  const dialogOpen = useRef(false);
  const submitting = useRef(false);
  const gate = useRef(new RepeatedScanGate());
  // A code read while the page still comes in waits for the entrance to end before its dialog shows.
  const entered = useRef(false);
  const waitingDialog = useRef<ScanDialog | undefined>(undefined);
  const [dialog, setDialog] = useState<ScanDialog | undefined>(undefined);
  const redeemedCard = useRedeemedCard();
  const hideRedeemedCard = redeemedCard.hide;
  const [cameraProblem, setCameraProblem] = useState<CameraProblem | undefined>(undefined);
  const [torch, setTorch] = useState<TorchState>(noTorch);

  /** Closes the dialog and lets the camera read again; an answered code stays quiet for a while. */
  const closeDialog = useCallback(
    (answered?: { code: string; answer: ScanAnswer; toastOver?: Promise<void> }) => {
      if (answered !== undefined) gate.current.answer(answered.code, answered.answer, answered.toastOver);
      dialogOpen.current = false;
      setDialog(undefined);
      camera.current?.scanner.resume().catch((failure: unknown) => setCameraProblem(problemOf(failure)));
    },
    [],
  );

  const openDialog = useCallback((next: ScanDialog) => {
    dialogOpen.current = true;
    camera.current?.scanner.pause();
    if (entered.current) setDialog(next);
    else waitingDialog.current = next;
  }, []);

  const finishEntrance = useCallback(() => {
    entered.current = true;
    const waiting = waitingDialog.current;
    waitingDialog.current = undefined;
    if (waiting !== undefined) setDialog(waiting);
  }, []);

  const openCamera = useCallback(() => {
    const host = cameraHost.current;
    if (!host || camera.current) return;
    const scanner = codeScannerFactory()(host);
    gate.current.reset();
    const stopListening = scanner.onScan((code) => {
      if (dialogOpen.current || !gate.current.admit(code)) return;
      openDialog({ kind: 'confirm', code, method: 'scanned' });
    });
    const stopWatchingEmptyView = scanner.onNothingInView(() => gate.current.nothingInView());
    const stopWatchingTorch = scanner.onTorchChange(setTorch);
    camera.current = {
      scanner,
      release: () => {
        stopListening();
        stopWatchingEmptyView();
        stopWatchingTorch();
        scanner.stop();
        setTorch(noTorch);
      },
    };
    setCameraProblem(undefined);
    scanner.start().catch((failure: unknown) => setCameraProblem(problemOf(failure)));
  }, [openDialog]);

  const releaseCamera = useCallback(() => {
    camera.current?.release();
    camera.current = undefined;
    dialogOpen.current = false;
    entered.current = false;
    waitingDialog.current = undefined;
    setDialog(undefined);
    hideRedeemedCard();
  }, [hideRedeemedCard]);

  useEffect(() => {
    openCamera();
    // Outside the router's outlet there is no entrance to wait for.
    if (cameraHost.current?.closest('ion-router-outlet') == null) finishEntrance();
    return releaseCamera;
  }, [openCamera, releaseCamera, finishEntrance]);
  // The router may keep a page that was left in its stack: the camera goes with the page's view.
  useIonViewWillEnter(openCamera);
  useIonViewDidEnter(finishEntrance);
  useIonViewWillLeave(releaseCamera);

  const confirm = useCallback(
    async (code: string, method: ScanMethod) => {
      if (submitting.current) return;
      submitting.current = true;
      viewModel.prepareFeedback();
      redeemedCard.hide();
      let outcome: RedeemOutcomeShown | undefined;
      try {
        outcome = await viewModel.redeemCode(code, s, method);
        if (outcome.redeemed !== undefined) redeemedCard.showWhenRead(outcome.redeemed);
      } finally {
        submitting.current = false;
        closeDialog({ code, answer: outcome?.answer ?? 'refused', toastOver: outcome?.toastOver });
      }
    },
    [viewModel, s, closeDialog, redeemedCard],
  );

  const switchTorch = useCallback((on: boolean) => void camera.current?.scanner.setTorch(on), []);

  const enterManually = useCallback(() => {
    if (!dialogOpen.current) openDialog({ kind: 'manual' });
  }, [openDialog]);

  return (
    <IonPage className="qr-code-scanner">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.main} icon={arrowBack} text="" />
          </IonButtons>
          <IonTitle>QR Code Scanner</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label={s.scanner_recent_scans}
              title={s.scanner_recent_scans}
              data-testid="scanner-recent-scans"
              onClick={() => navigation.push(recentScansRoute)}
            >
              <IonIcon slot="icon-only" icon={timeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="qr-scanner-camera" ref={cameraHost} data-testid="scanner-camera" />
        {!viewModel.shopsLoaded && (
          <div className="qr-scanner-shop-data">
            <ShopDataLine />
          </div>
        )}
        {redeemedCard.card !== undefined && <RedeemedCardView card={redeemedCard.card} />}
        {cameraProblem === undefined ? (
          <>
            <ScanOverlay />
            <div className="qr-scanner-actions">
              <TorchButton torch={torch} onSwitch={switchTorch} />
              <IonButton className="qr-scanner-manual" onClick={enterManually}>
                <IonIcon slot="start" icon={keypadOutline} aria-hidden="true" />
                {s.scanner_manual_entry}
              </IonButton>
            </div>
          </>
        ) : (
          <CameraProblemNotice
            text={cameraProblemTexts[viewModel.languageTag][cameraProblem]}
            onManualEntry={enterManually}
          />
        )}
      </IonContent>
      {dialog?.kind === 'confirm' && (
        <ConfirmScanDialog
          code={dialog.code}
          onCancel={() => closeDialog({ code: dialog.code, answer: 'cancelled' })}
          onConfirm={() => void confirm(dialog.code, dialog.method)}
        />
      )}
      {dialog?.kind === 'manual' && (
        <ManualCodeDialog
          onCancel={() => closeDialog()}
          onEntered={(code) => setDialog({ kind: 'confirm', code, method: 'typed' })}
        />
      )}
    </IonPage>
  );
}

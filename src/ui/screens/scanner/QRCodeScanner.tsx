import {
  IonBackButton,
  IonButton,
  IonContent,
  IonIcon,
  IonPage,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { IonButtons } from '../../components/ionic/buttons';
import { IonHeader } from '../../components/ionic/header';
import { IonTitle } from '../../components/ionic/title';
import { IonToolbar } from '../../components/ionic/toolbar';
import { arrowBack, videocamOff } from 'ionicons/icons';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useS } from '../../../generated/localization_provider';
import {
  CameraUnavailableError,
  codeScannerFactory,
  type CameraProblem,
  type CodeScanner,
} from '../../../platform/scanner';
import { LoggerService } from '../../../utils/LoggerService';
import { QRCodeScannerViewModel } from '../../../viewModel/screens/scanner/qr_code_scanner_view_model';
import { useViewModel } from '../../../viewModel/use_view_model';
import { cameraProblemTexts } from './camera_problem_texts';
import './QRCodeScanner.css';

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

function CameraProblemNotice({ text }: { text: string }) {
  return (
    <div className="qr-scanner-problem" role="alert">
      <IonIcon icon={videocamOff} className="qr-scanner-problem-icon" aria-hidden="true" />
      <p>{text}</p>
    </div>
  );
}

interface ConfirmDialogProps {
  code: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks the manager to confirm the code read before it is sent. */
function ConfirmScanDialog({ code, onCancel, onConfirm }: ConfirmDialogProps) {
  const s = useS();
  const titleId = useId();
  const contentId = useId();
  return (
    <div className="scan-dialog-scrim">
      <div
        className="scan-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={contentId}
      >
        <h2 id={titleId} className="scan-dialog-title">
          {s.alert_scan_success}
        </h2>
        <p id={contentId} className="scan-dialog-content">
          {`Redeem id: ${code}`}
        </p>
        <div className="scan-dialog-actions">
          <IonButton fill="solid" onClick={onCancel}>
            {s.alert_cancel}
          </IonButton>
          <IonButton fill="solid" onClick={onConfirm}>
            {s.alert_confirm}
          </IonButton>
        </div>
      </div>
    </div>
  );
}

/**
 * The route "/qrCodeScanner": reads a customer's QR code with the back camera, asks for
 * confirmation and sends it. The camera pauses from the first read until the dialog closes and
 * is released when the screen goes.
 */
export function QRCodeScanner() {
  const s = useS();
  const viewModel = useViewModel(QRCodeScannerViewModel.fromStore);
  const cameraHost = useRef<HTMLDivElement>(null);
  const camera = useRef<{ scanner: CodeScanner; release: () => void } | undefined>(undefined);
  // Read when each scan arrives, before React has drawn the dialog, so repeated reads are dropped.
  const dialogOpen = useRef(false);
  const submitting = useRef(false);
  const [scannedCode, setScannedCode] = useState<string | undefined>(undefined);
  const [cameraProblem, setCameraProblem] = useState<CameraProblem | undefined>(undefined);

  const closeDialog = useCallback(() => {
    dialogOpen.current = false;
    setScannedCode(undefined);
    camera.current?.scanner.resume().catch((failure: unknown) => setCameraProblem(problemOf(failure)));
  }, []);

  const openCamera = useCallback(() => {
    const host = cameraHost.current;
    if (!host || camera.current) return;
    const scanner = codeScannerFactory()(host);
    const stopListening = scanner.onScan((code) => {
      if (dialogOpen.current) return;
      dialogOpen.current = true;
      scanner.pause();
      setScannedCode(code);
    });
    camera.current = {
      scanner,
      release: () => {
        stopListening();
        scanner.stop();
      },
    };
    setCameraProblem(undefined);
    scanner.start().catch((failure: unknown) => setCameraProblem(problemOf(failure)));
  }, []);

  const releaseCamera = useCallback(() => {
    camera.current?.release();
    camera.current = undefined;
    dialogOpen.current = false;
    setScannedCode(undefined);
  }, []);

  useEffect(() => {
    openCamera();
    return releaseCamera;
  }, [openCamera, releaseCamera]);
  // The router may keep a page that was left in its stack: the camera goes with the page's view.
  useIonViewWillEnter(openCamera);
  useIonViewWillLeave(releaseCamera);

  const confirm = useCallback(
    async (code: string) => {
      if (submitting.current) return;
      submitting.current = true;
      try {
        await viewModel.redeemCode(code, s);
      } finally {
        submitting.current = false;
        closeDialog();
      }
    },
    [viewModel, s, closeDialog],
  );

  return (
    <IonPage className="qr-code-scanner">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" icon={arrowBack} text="" />
          </IonButtons>
          <IonTitle>QR Code Scanner</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="qr-scanner-camera" ref={cameraHost} data-testid="scanner-camera" />
        {cameraProblem === undefined ? (
          <ScanOverlay />
        ) : (
          <CameraProblemNotice text={cameraProblemTexts[viewModel.languageTag][cameraProblem]} />
        )}
      </IonContent>
      {scannedCode !== undefined && (
        <ConfirmScanDialog
          code={scannedCode}
          onCancel={closeDialog}
          onConfirm={() => void confirm(scannedCode)}
        />
      )}
    </IonPage>
  );
}

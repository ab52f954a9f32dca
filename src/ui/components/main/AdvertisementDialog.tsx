import { IonModal } from '@ionic/react';
import { IonIcon } from '../ionic/icon';
import { closeCircleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useS } from '../../../generated/localization_provider';
import { launchURL } from '../../../utils/common_function';
import { LoggerService } from '../../../utils/LoggerService';
import './AdvertisementDialog.css';

/**
 * The dialog comes up by itself while the manager may be reaching for the screen below it; a tap
 * that lands on it before it has been in view this long was meant for that screen.
 */
export const advertisementOpeningMomentMs = 600;

/** Whether the dialog takes taps: only once it has been fully shown for the opening moment. */
function useTapsAfterOpeningMoment(): { current: boolean; presented: () => void } {
  const [presented, setPresented] = useState(false);
  const [takes, setTakes] = useState(false);
  useEffect(() => {
    if (!presented) return undefined;
    const timer = window.setTimeout(() => setTakes(true), advertisementOpeningMomentMs);
    return () => window.clearTimeout(timer);
  }, [presented]);
  return { current: takes, presented: () => setPresented(true) };
}

export interface AdvertisementDialogProps {
  /** The picture, already in the picture cache. */
  file: string;
  link?: string;
  /** Called once the dialog is gone. */
  onClosed: () => void;
}

/**
 * One advertisement picture on a transparent dialog with a close button below it. Tapping the
 * picture opens its link outside the app and closes the dialog without waiting for the link.
 */
export function AdvertisementDialog({ file, link, onClosed }: AdvertisementDialogProps) {
  const s = useS();
  const [isOpen, setOpen] = useState(true);
  const takesTaps = useTapsAfterOpeningMoment();
  const unlessOpening = (action: () => void) => () => {
    if (takesTaps.current) action();
    else LoggerService.instance().d('A tap on the advertisement as it opened was meant for the screen below');
  };
  const openLink = unlessOpening(() => {
    if (link) void launchURL(link, { isWebsite: true });
    setOpen(false);
  });
  return (
    <IonModal
      isOpen={isOpen}
      className="advertisement-dialog"
      aria-label={s.advertisement_dialog_label}
      onDidPresent={takesTaps.presented}
      onDidDismiss={onClosed}
    >
      <div
        className="advertisement-dialog__column"
        data-testid="advertisement-dialog"
        data-takes-taps={takesTaps.current ? 'true' : 'false'}
      >
        <button type="button" className="advertisement-dialog__picture-button" onClick={openLink}>
          <img className="advertisement-dialog__picture" src={file} alt={s.advertisement_picture} />
        </button>
        <button
          type="button"
          className="advertisement-dialog__close"
          aria-label={s.advertisement_close}
          onClick={unlessOpening(() => setOpen(false))}
        >
          <IonIcon icon={closeCircleOutline} aria-hidden="true" />
        </button>
      </div>
    </IonModal>
  );
}

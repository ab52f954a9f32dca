import { IonModal } from '@ionic/react';
import { IonIcon } from '../ionic/icon';
import { closeCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useS } from '../../../generated/localization_provider';
import { launchURL } from '../../../utils/common_function';
import './AdvertisementDialog.css';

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
  const openLink = () => {
    if (link) void launchURL(link, { isWebsite: true });
    setOpen(false);
  };
  return (
    <IonModal
      isOpen={isOpen}
      className="advertisement-dialog"
      aria-label={s.advertisement_dialog_label}
      onDidDismiss={onClosed}
    >
      <div className="advertisement-dialog__column" data-testid="advertisement-dialog">
        <button type="button" className="advertisement-dialog__picture-button" onClick={openLink}>
          <img className="advertisement-dialog__picture" src={file} alt={s.advertisement_picture} />
        </button>
        <button
          type="button"
          className="advertisement-dialog__close"
          aria-label={s.advertisement_close}
          onClick={() => setOpen(false)}
        >
          <IonIcon icon={closeCircleOutline} aria-hidden="true" />
        </button>
      </div>
    </IonModal>
  );
}

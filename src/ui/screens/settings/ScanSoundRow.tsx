import { IonIcon } from '../../components/ionic/icon';
import { IonItem } from '../../components/ionic/item';
import { IonToggle } from '../../components/ionic/toggle';
import { volumeHighOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useS } from '../../../generated/localization_provider';
import { readScanSound, writeScanSound } from '../../../viewModel/screens/scan_sound_setting';

/** The switch of the tone that sounds when a scanned code is redeemed or refused. */
export function ScanSoundRow() {
  const s = useS();
  const [on, setOn] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    void readScanSound().then((stored) => {
      if (shown) setOn(stored);
    });
    return () => {
      shown = false;
    };
  }, []);
  return (
    <IonItem data-testid="settings-scan-sound">
      <IonIcon slot="start" icon={volumeHighOutline} aria-hidden="true" />
      <IonToggle
        checked={on ?? true}
        disabled={on === undefined}
        onIonChange={(event) => {
          const wanted = event.detail.checked;
          setOn(wanted);
          void writeScanSound(wanted).then((kept) => {
            if (!kept) setOn(!wanted);
          });
        }}
      >
        {s.setting_page_scan_sound}
      </IonToggle>
    </IonItem>
  );
}

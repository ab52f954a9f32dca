import { useEffect } from 'react';
import { createPortal } from 'react-dom';
import { useS } from '../../../generated/localization_provider';
import { useOnline } from '../common/use_online';
import './OfflineLine.css';

/** The class on the document's root while the line shows: the app's screens move down under it. */
const shownClass = 'offline-line-shown';

/** A thin line at the top of every screen while the device has no network connection. */
export function OfflineLine() {
  const s = useS();
  const online = useOnline();
  useEffect(() => {
    document.documentElement.classList.toggle(shownClass, !online);
  }, [online]);
  if (online) return null;
  return createPortal(
    <div className="offline-line" role="status" data-testid="offline-line">
      {s.network_offline_line}
    </div>,
    document.body,
  );
}

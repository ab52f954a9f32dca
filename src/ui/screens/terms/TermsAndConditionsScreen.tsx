import { IonPage } from '@ionic/react';
import { IonContent } from '../../components/ionic/content';
import { useEffect, useRef, useState } from 'react';
import { settings } from '../../../config/settings';
import { useS } from '../../../generated/localization_provider';
import { launchURL } from '../../../utils/common_function';
import { mayLoadDirectly } from '../../../platform/web_content';
import { LoggerService } from '../../../utils/LoggerService';
import { SettingsAppBar } from '../settings/SettingsAppBar';
import { fetchFramePage, followedAddressOf, isPdfAddress } from './terms_frame';
import './TermsAndConditionsScreen.css';

/** What the frame shows: the fetched page written into it, or the page's address loaded directly. */
type FramePage = { kind: 'fetched'; document: string } | { kind: 'direct'; address: string };

/**
 * The contract terms of the route "/termsAndConditions", shown in a frame. PDF documents that
 * the page links open outside the app; every other link opens in the frame. A browser cannot read
 * a page from a host that sends no CORS headers; the frame then loads the page itself, and its
 * links are followed inside the frame.
 */
export function TermsAndConditionsScreen() {
  const s = useS();
  // Each followed link is a navigation of its own, also when it leads to the page already shown.
  const [navigationTo, setNavigationTo] = useState({ address: settings.termsUrl, serial: 0 });
  const [page, setPage] = useState<FramePage | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(true);
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    const aborter = new AbortController();
    fetchFramePage(navigationTo.address, aborter.signal).then(
      (loaded) => {
        if (!aborter.signal.aborted) setPage({ kind: 'fetched', document: loaded });
      },
      (error: unknown) => {
        if (aborter.signal.aborted) return;
        if (mayLoadDirectly(error)) {
          LoggerService.instance().d(
            `The terms page could not be read (${String(error)}); the frame loads it directly`,
          );
          setPage({ kind: 'direct', address: navigationTo.address });
          return;
        }
        LoggerService.instance().e(`The terms page could not be loaded: ${String(error)}`, error);
      },
    );
    return () => aborter.abort();
  }, [navigationTo]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const view = frame.current?.contentWindow;
      if (view === null || view === undefined || event.source !== view) return;
      const address = followedAddressOf(event.data);
      if (address === undefined) return;
      if (isPdfAddress(address)) void launchURL(address, { isWebsite: true });
      else setNavigationTo((last) => ({ address, serial: last.serial + 1 }));
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  return (
    <IonPage>
      <SettingsAppBar title={s.setting_page_terms_and_conditions} />
      <IonContent className="terms-screen" scrollY={false}>
        {page !== undefined && (
          <iframe
            ref={frame}
            className="terms-frame"
            title={s.setting_page_terms_and_conditions}
            sandbox="allow-scripts"
            {...(page.kind === 'fetched' ? { srcDoc: page.document } : { src: page.address })}
            data-source={page.kind}
            onLoad={() => setIsLoading(false)}
            data-testid="terms-frame"
          />
        )}
        {isLoading && (
          <div className="terms-progress" role="progressbar" aria-busy="true" data-testid="terms-progress" />
        )}
      </IonContent>
    </IonPage>
  );
}

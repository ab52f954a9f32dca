import { IonBackButton } from '@ionic/react';
import type { BackButtonEvent } from '@ionic/core';
import { arrowBack } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useS } from '../../../generated/localization_provider';
import { LoggerService } from '../../../utils/LoggerService';
import { navigation } from '../../../utils/navigation';
import { useIonAlert } from '../../components/ionic/use_ion_alert';
import { routes } from '../../../models/app_routes';

/** Above the router's own step back, below the overlays that close themselves first. */
const backButtonPriority = 10;

export interface DiscardChangesGuard {
  /** True when leaving now would drop changes: the manager is asked first. */
  readonly asksFirst: () => boolean;
  /** Asks "Discard changes?"; discarding goes back. */
  readonly ask: () => void;
}

/**
 * Asks before a form with changes is left by a step back: the app bar's back arrow (through
 * `GuardedBackButton`), the platform's back button and the browser's back. A form without
 * changes is left at once.
 */
export function useDiscardChangesGuard(hasChanges: () => boolean): DiscardChangesGuard {
  const s = useS();
  const [presentAlert] = useIonAlert();
  const leaving = useRef(false);
  const hasChangesRef = useRef(hasChanges);
  useEffect(() => {
    hasChangesRef.current = hasChanges;
  });

  const asksFirst = useCallback(() => !leaving.current && hasChangesRef.current(), []);
  const ask = useCallback(() => {
    presentAlert({
      header: s.form_field_discard_changes,
      buttons: [
        { text: s.form_field_keep_editing, role: 'cancel' },
        {
          text: s.form_field_discard,
          role: 'destructive',
          handler: () => {
            leaving.current = true;
            navigation.goBack();
          },
        },
      ],
    }).catch((error: unknown) =>
      LoggerService.instance().e(`The discard question could not be shown: ${String(error)}`, error),
    );
  }, [presentAlert, s]);

  useEffect(() => {
    // The browser's back has already moved the history when it is told: the step is undone
    // (forward again) before the router sees it, and the manager is asked.
    let undoing = false;
    const onPopState = (event: PopStateEvent) => {
      if (undoing) {
        undoing = false;
        event.stopImmediatePropagation();
        return;
      }
      if (!asksFirst()) return;
      event.stopImmediatePropagation();
      undoing = true;
      window.history.go(1);
      ask();
    };
    const onPlatformBack = (event: Event) => {
      (event as BackButtonEvent).detail.register(backButtonPriority, (goOn) => {
        if (asksFirst()) ask();
        else goOn();
      });
    };
    // Capturing at the window runs before the router's own listener there.
    window.addEventListener('popstate', onPopState, { capture: true });
    document.addEventListener('ionBackButton', onPlatformBack);
    return () => {
      window.removeEventListener('popstate', onPopState, { capture: true });
      document.removeEventListener('ionBackButton', onPlatformBack);
    };
  }, [asksFirst, ask]);

  return useMemo(() => ({ asksFirst, ask }), [asksFirst, ask]);
}

/** The app bar's back arrow, which asks first when `guard` says so. */
export function GuardedBackButton({ guard }: { guard: DiscardChangesGuard }) {
  return (
    <span
      style={{ display: 'contents' }}
      onClickCapture={(event) => {
        if (!guard.asksFirst()) return;
        event.stopPropagation();
        event.preventDefault();
        guard.ask();
      }}
    >
      <IonBackButton text="" icon={arrowBack} defaultHref={routes.main} />
    </span>
  );
}

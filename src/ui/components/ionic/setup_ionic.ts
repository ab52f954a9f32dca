import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * What `setupIonicReact` of `@ionic/react` does, without loading `@ionic/react`: the components
 * are built as custom elements (no hydration to wait for) and take the given configuration.
 */
export function setupIonic(config: IonicConfig = {}): void {
  document.documentElement.classList.add('ion-ce');
  initialize({ ...config });
}

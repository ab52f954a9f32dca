import { AppLauncher } from '@capacitor/app-launcher';
import type { LinkOpener } from './link_opener';

/** Native platforms: asks the operating system through the app launcher plugin. */
export class CapacitorLinkOpener implements LinkOpener {
  async canOpen(url: string): Promise<boolean> {
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  }

  async open(url: string): Promise<boolean> {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
}

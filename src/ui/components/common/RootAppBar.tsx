import { menuController } from '@ionic/core/components';
import { menuSharp } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { LoggerService } from '../../../utils/LoggerService';
import { Keys } from '../../../utils/Keys';
import { DrawnIcon } from './DrawnIcon';
import './RootAppBar.css';

export interface RootAppBarProps {
  title: string;
  /** Controls at the end of the bar. */
  actions?: ReactNode;
  /** Shown under the bar in a strip 48 high. */
  bottom?: ReactNode;
}

function toggleDrawer(): void {
  menuController
    .toggle(Keys.drawerKey)
    .catch((error: unknown) =>
      LoggerService.instance().e(`The drawer did not open: ${String(error)}`, error),
    );
}

/**
 * The app bar of the main screen's pages; its menu button opens the side drawer. It is drawn in
 * the page (a header with a button and a title, in the look of Ionic's Material toolbar) rather
 * than with Ionic's header, toolbar, title and menu button elements: every start shows it, and
 * those four elements, each with a shadow tree (the menu button with an icon and a ripple in its
 * own), cost the main screen's first frame more than the rest of its bar.
 */
export function RootAppBar({ title, actions, bottom }: RootAppBarProps) {
  return (
    <header className="root-app-bar">
      <div className="root-app-bar__toolbar">
        {/* Ionic's menu button says "menu" to assistive technology; so does this one. */}
        <button type="button" className="root-app-bar__button root-app-bar__menu" aria-label="menu" onClick={toggleDrawer}>
          <DrawnIcon icon={menuSharp} />
        </button>
        <div className="root-app-bar__title">{title}</div>
        {actions !== undefined && <div className="root-app-bar__actions">{actions}</div>}
      </div>
      {bottom !== undefined && <div className="root-app-bar__bottom">{bottom}</div>}
    </header>
  );
}

import { DrawnIcon } from '../common/DrawnIcon';
import './MainBottomBar.css';

export interface BottomBarEntry {
  label: string;
  icon: string;
}

export interface MainBottomBarProps {
  entries: readonly BottomBarEntry[];
  selectedIndex: number;
  onTap: (index: number) => void;
}

/**
 * The main screen's bottom bar: every entry shows its icon and label; the selected one in brand
 * red. A pressed entry darkens under the finger (drawn by its own style, not by an Ionic ripple
 * element for each entry, which every start would build).
 */
export function MainBottomBar({ entries, selectedIndex, onTap }: MainBottomBarProps) {
  return (
    <nav className="main-bottom-bar" data-testid="main-bottom-bar">
      {entries.map(({ label, icon }, index) => (
        <button
          key={label}
          type="button"
          className={`main-bottom-bar__entry${index === selectedIndex ? ' main-bottom-bar__entry--selected' : ''}`}
          aria-current={index === selectedIndex ? 'page' : undefined}
          onClick={() => onTap(index)}
        >
          <DrawnIcon icon={icon} className="main-bottom-bar__icon" />
          <span className="main-bottom-bar__label">{label}</span>
        </button>
      ))}
    </nav>
  );
}

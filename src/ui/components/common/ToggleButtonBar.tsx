import { useCallback, useState } from 'react';
import { designUnits } from '../../design_units';
import { TextWithBadge } from './TextWithBadge';
import './ToggleButtonBar.css';

const segmentIndexes = [0, 1, 2] as const;

/**
 * The bar's own selection: starts on the first segment, whatever filter the store holds, and
 * keeps its choice across rebuilds of the screen.
 */
export function useToggleButtonBarState(onSelected: (index: number) => void) {
  const [selected, setSelected] = useState<readonly boolean[]>([true, false, false]);
  const updateSelectedList = useCallback(
    (index: number) => {
      setSelected(segmentIndexes.map((i) => i === index));
      onSelected(index);
    },
    [onSelected],
  );
  return { selected, updateSelectedList };
}

export interface ToggleButtonBarProps {
  /** The three segments' labels. */
  labels: readonly string[];
  /** The three segments' counts; 0 shows no badge. */
  counts: readonly number[];
  onSelected: (index: number) => void;
}

/** Three equal segments side by side; tapping one selects it, tapping it again reports it again. */
export function ToggleButtonBar({ labels, counts, onSelected }: ToggleButtonBarProps) {
  const { selected, updateSelectedList } = useToggleButtonBarState(onSelected);
  return (
    <div className="toggle-button-bar" role="group" style={{ width: designUnits(328) }}>
      {segmentIndexes.map((index) => (
        <button
          key={index}
          type="button"
          className={`toggle-button-bar__segment${selected[index] ? ' toggle-button-bar__segment--selected' : ''}`}
          aria-pressed={selected[index]}
          onClick={() => updateSelectedList(index)}
        >
          <TextWithBadge count={counts[index] ?? 0} text={labels[index] ?? ''} selected={selected[index]} />
        </button>
      ))}
    </div>
  );
}

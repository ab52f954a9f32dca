import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { S } from '../../../generated/l10n';
import {
  timeOfDayText,
  type PickedRange,
  type TimeOfDay,
} from '../../../viewModel/screens/store_management/opening_hour_edits';
import { TimeRangeDial, type DialHandle } from './TimeRangeDial';
import './TimeRangeDial.css';

const fromCaption = 'From';
const toCaption = 'To';

function minutesOf(time: TimeOfDay): number {
  return time.hour * 60 + time.minute;
}

function timeOf(minutes: number): TimeOfDay {
  return { hour: Math.floor(minutes / 60), minute: minutes % 60 };
}

const textOf = (minutes: number) => timeOfDayText(timeOf(minutes));

function TimeRangePickerDialog({
  start,
  end,
  onClose,
}: {
  start: TimeOfDay;
  end: TimeOfDay;
  onClose: (picked: PickedRange | undefined) => void;
}) {
  const s = S.current;
  const [values, setValues] = useState({ start: minutesOf(start), end: minutesOf(end) });
  const [active, setActive] = useState<DialHandle>('start');
  const dialog = useRef<HTMLDivElement>(null);
  useEffect(() => {
    dialog.current?.querySelector<SVGElement>('[data-testid="dial-handle-start"]')?.focus();
  }, []);
  const times: { handle: DialHandle; caption: string }[] = [
    { handle: 'start', caption: fromCaption },
    { handle: 'end', caption: toCaption },
  ];
  return (
    <div
      className="time-range-picker-backdrop"
      onKeyDown={(event) => {
        if (event.key === 'Escape') onClose(undefined);
      }}
    >
      <div
        ref={dialog}
        className="time-range-picker"
        role="dialog"
        aria-modal="true"
        aria-label={`${fromCaption} – ${toCaption}`}
        data-testid="time-range-picker"
      >
        <div className="time-range-picker__times">
          {times.map(({ handle, caption }) => (
            <button
              key={handle}
              type="button"
              className={`time-range-picker__time${active === handle ? ' is-active' : ''}`}
              aria-pressed={active === handle}
              data-testid={`picker-time-${handle}`}
              onClick={() => setActive(handle)}
            >
              <span className="time-range-picker__caption">{caption}</span>
              <span className="time-range-picker__value">{textOf(values[handle])}</span>
            </button>
          ))}
        </div>
        <div className="time-range-picker__dial">
          <TimeRangeDial
            start={values.start}
            end={values.end}
            active={active}
            onActiveChange={setActive}
            onChange={(handle, minutes) => setValues((old) => ({ ...old, [handle]: minutes }))}
            startLabel={fromCaption}
            endLabel={toCaption}
            valueText={textOf}
          />
        </div>
        <div className="time-range-picker__buttons">
          <button type="button" className="time-range-picker__button" onClick={() => onClose(undefined)}>
            {s.alert_cancel}
          </button>
          <button
            type="button"
            className="time-range-picker__button"
            data-testid="picker-confirm"
            onClick={() => onClose({ start: timeOf(values.start), end: timeOf(values.end) })}
          >
            {s.alert_confirm}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the time-range dial in a dialog, starting at `start` (9:00 when absent) and `end`
 * (17:00 when absent). Resolves to the picked range, or to undefined when the dialog is closed
 * without a choice.
 */
export function showMyTimeRangePicker({ start, end }: { start?: TimeOfDay; end?: TimeOfDay } = {}): Promise<
  PickedRange | undefined
> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
  return new Promise((resolve) => {
    const close = (picked: PickedRange | undefined) => {
      root.unmount();
      host.remove();
      opener?.focus();
      resolve(picked);
    };
    root.render(
      <TimeRangePickerDialog
        start={start ?? { hour: 9, minute: 0 }}
        end={end ?? { hour: 17, minute: 0 }}
        onClose={close}
      />,
    );
  });
}

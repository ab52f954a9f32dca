import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import {
  angleOfMinutes,
  dialLabels,
  labelAngle,
  minutesAfterKey,
  minutesAtPointer,
  minutesPerDay,
  pointAt,
  stepMinutes,
} from './time_range_dial_geometry';
import './TimeRangeDial.css';

export type DialHandle = 'start' | 'end';

export interface TimeRangeDialProps {
  /** Minutes after midnight, in steps of five. */
  start: number;
  end: number;
  active: DialHandle;
  onActiveChange: (handle: DialHandle) => void;
  onChange: (handle: DialHandle, minutes: number) => void;
  /** Accessible names of the two handles. */
  startLabel: string;
  endLabel: string;
  valueText: (minutes: number) => string;
}

const size = 260;
const centre = size / 2;
const trackRadius = 100;
const labelRadius = 70;
const handleRadius = 16;
const focusRingGap = 5;

/** The arc drawn clockwise from `from` to `to` on the track. */
function arcPath(from: number, to: number): string {
  const sweep = (((to - from) % minutesPerDay) + minutesPerDay) % minutesPerDay;
  const a = pointAt(centre, centre, trackRadius, angleOfMinutes(from));
  const b = pointAt(centre, centre, trackRadius, angleOfMinutes(to));
  const large = sweep / 4 > 180 ? 1 : 0;
  return `M ${a.x} ${a.y} A ${trackRadius} ${trackRadius} 0 ${large} 1 ${b.x} ${b.y}`;
}

/** A 24-hour dial with a start and an end handle; drag a handle or move it with the arrow keys. */
export function TimeRangeDial(props: TimeRangeDialProps) {
  const { start, end, active, onActiveChange, onChange } = props;
  const svg = useRef<SVGSVGElement>(null);
  const dragging = useRef<DialHandle | undefined>(undefined);

  const minutesOf = (event: PointerEvent) => {
    const box = svg.current!.getBoundingClientRect();
    const scale = size / box.width;
    return minutesAtPointer(
      (event.clientX - box.left) * scale - centre,
      (event.clientY - box.top) * scale - centre,
    );
  };

  const onPointerDown = (handle: DialHandle) => (event: PointerEvent<SVGCircleElement>) => {
    event.stopPropagation();
    dragging.current = handle;
    onActiveChange(handle);
    event.currentTarget.setPointerCapture?.(event.pointerId);
    event.currentTarget.focus();
  };
  const onPointerMove = (event: PointerEvent) => {
    if (dragging.current !== undefined) onChange(dragging.current, minutesOf(event));
  };
  const onPointerUp = () => {
    dragging.current = undefined;
  };
  // A tap on the dial away from the handles moves the handle being changed there.
  const onTrackPointerDown = (event: PointerEvent<SVGSVGElement>) => {
    onChange(active, minutesOf(event));
  };
  const onKeyDown = (handle: DialHandle, value: number) => (event: KeyboardEvent) => {
    const next = minutesAfterKey(value, event.key);
    if (next === undefined) return;
    event.preventDefault();
    onActiveChange(handle);
    onChange(handle, next);
  };

  const handles: { handle: DialHandle; value: number; label: string }[] = [
    { handle: 'start', value: start, label: props.startLabel },
    { handle: 'end', value: end, label: props.endLabel },
  ];
  return (
    <svg
      ref={svg}
      className="time-range-dial"
      viewBox={`0 0 ${size} ${size}`}
      width={size}
      height={size}
      data-testid="time-range-dial"
      onPointerDown={onTrackPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <circle className="time-range-dial__track" cx={centre} cy={centre} r={trackRadius} />
      <path className="time-range-dial__arc" d={arcPath(start, end)} />
      {dialLabels.map((label, index) => {
        const at = pointAt(centre, centre, labelRadius, labelAngle(index));
        return (
          <text key={label} className="time-range-dial__label" x={at.x} y={at.y} aria-hidden="true">
            {label}
          </text>
        );
      })}
      {handles.map(({ handle, value, label }) => {
        const at = pointAt(centre, centre, trackRadius, angleOfMinutes(value));
        return [
          <circle
            key={handle}
            className={`time-range-dial__handle time-range-dial__handle--${handle}${active === handle ? ' is-active' : ''}`}
            cx={at.x}
            cy={at.y}
            r={handleRadius}
            role="slider"
            tabIndex={0}
            aria-label={label}
            aria-valuemin={0}
            aria-valuemax={minutesPerDay - stepMinutes}
            aria-valuenow={value}
            aria-valuetext={props.valueText(value)}
            data-testid={`dial-handle-${handle}`}
            onPointerDown={onPointerDown(handle)}
            onKeyDown={onKeyDown(handle, value)}
            onFocus={() => onActiveChange(handle)}
          />,
          // Drawn after its handle, so the handle's focus can show it (an outline would be a square).
          <circle
            key={`${handle}-focus`}
            className="time-range-dial__focus-ring"
            cx={at.x}
            cy={at.y}
            r={handleRadius + focusRingGap}
            aria-hidden="true"
          />,
        ];
      })}
    </svg>
  );
}

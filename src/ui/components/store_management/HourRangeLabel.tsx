import type { OpeningHourRange } from '../../../models/api/opening_hour';
import {
  parseTimeOfDay,
  type PickedRange,
} from '../../../viewModel/screens/store_management/opening_hour_edits';
import { showMyTimeRangePicker } from './time_range_picker';

/** A range as "09:00 - 18:00"; a tap opens the dial at its times and hands on what is picked. */
export function HourRangeLabel({
  range,
  onPicked,
}: {
  range: OpeningHourRange;
  onPicked: (picked: PickedRange) => void;
}) {
  const onTap = async () => {
    const picked = await showMyTimeRangePicker({
      start: parseTimeOfDay(range.from),
      end: parseTimeOfDay(range.to),
    });
    if (picked !== undefined) onPicked(picked);
  };
  return (
    <button
      type="button"
      className="hour-range-label"
      data-testid="hour-range-label"
      onClick={() => void onTap()}
    >
      {`${range.from ?? ''} - ${range.to ?? ''}`}
    </button>
  );
}

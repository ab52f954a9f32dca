import { format, parse } from 'date-fns';
import { OpeningHour, OpeningHourRange } from '../../../models/api/opening_hour';

/** A time of day as the dial gives it. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface PickedRange {
  start: TimeOfDay;
  end: TimeOfDay;
}

const clockPattern = 'HH:mm';
const referenceDay = new Date(2000, 0, 1);

/** "HH:mm" text of a time of day: 9:05 gives "09:05". */
export function timeOfDayText({ hour, minute }: TimeOfDay): string {
  return format(parse(`${hour}:${minute}`, clockPattern, referenceDay), clockPattern);
}

/** The time of day of an "HH:mm" text, or undefined for a text of another form. */
export function parseTimeOfDay(text: string | undefined): TimeOfDay | undefined {
  if (text === undefined) return undefined;
  const date = parse(text, clockPattern, referenceDay);
  return Number.isNaN(date.getTime()) ? undefined : { hour: date.getHours(), minute: date.getMinutes() };
}

function withDayTime(
  hours: readonly OpeningHour[],
  dayIndex: number,
  change: (time: readonly (OpeningHourRange | null)[]) => (OpeningHourRange | null)[],
): OpeningHour[] {
  return hours.map((day, index) =>
    index === dayIndex ? new OpeningHour({ day: day.day, time: change(day.time ?? []) }) : day,
  );
}

/** The range switched on (in use, `disable` false) or off. */
export function switchedRange(range: OpeningHourRange, on: boolean): OpeningHourRange {
  return new OpeningHourRange({ from: range.from, to: range.to, disable: !on });
}

/** The range with the picked times; it stays switched as it was. */
export function rangeWithPicked(range: OpeningHourRange, picked: PickedRange): OpeningHourRange {
  return new OpeningHourRange({
    from: timeOfDayText(picked.start),
    to: timeOfDayText(picked.end),
    disable: range.disable,
  });
}

/** A range for the picked times; a new range starts switched off. */
export function newRangeOf(picked: PickedRange): OpeningHourRange {
  return new OpeningHourRange({
    from: timeOfDayText(picked.start),
    to: timeOfDayText(picked.end),
    disable: true,
  });
}

export function replaceRange(
  hours: readonly OpeningHour[],
  dayIndex: number,
  rangeIndex: number,
  range: OpeningHourRange,
): OpeningHour[] {
  return withDayTime(hours, dayIndex, (time) =>
    time.map((old, index) => (index === rangeIndex ? range : old)),
  );
}

export function removeRange(
  hours: readonly OpeningHour[],
  dayIndex: number,
  rangeIndex: number,
): OpeningHour[] {
  return withDayTime(hours, dayIndex, (time) => time.filter((_, index) => index !== rangeIndex));
}

export function appendRange(
  hours: readonly OpeningHour[],
  dayIndex: number,
  range: OpeningHourRange,
): OpeningHour[] {
  return withDayTime(hours, dayIndex, (time) => [...time, range]);
}

import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { DateTime } from '../../../models/record_codec';

/**
 * The time and the date of a listed redemption's creation text ("3:05 PM", "07 Mar 2022"), read
 * as ISO 8601 and shown as received, without conversion to the device's zone. Empty texts when
 * the text is absent or no date.
 */
export function listedTimeAndDate(createdAt: string | undefined): { time: string; date: string } {
  const parsed = createdAt === undefined ? undefined : DateTime.parseIso8601(createdAt);
  if (parsed === undefined) return { time: '', date: '' };
  const wallClock = parsed.asWallClockDate();
  return {
    time: format(wallClock, 'h:mm a', { locale: enUS }),
    date: format(wallClock, 'dd MMM yyyy', { locale: enUS }),
  };
}

/** A redemption's date in full ("07 Mar 2022  15:05", hour 1 to 24), as received; empty when absent. */
export function detailDateTime(value: DateTime | undefined): string {
  return value === undefined ? '' : format(value.asWallClockDate(), 'dd MMM yyyy  k:mm', { locale: enUS });
}

export interface WeekDay {
  day: string;
  time: { from: string; to: string; disable: boolean }[];
}

/** One day's ranges that are switched on, as "08:00-11:30, 12:00-15:00"; "休息" for none. */
function dayText(day: WeekDay): string {
  const open = day.time.filter((range) => !range.disable).map((range) => `${range.from}-${range.to}`);
  return open.length === 0 ? '休息' : open.join(', ');
}

/**
 * The opening hours as the one line the shop list shows: neighbouring days with the same hours
 * share an entry ("星期一至星期五 08:00-22:00"), a week of equal days is "每日 …".
 */
export function openingHourSummary(week: readonly WeekDay[]): string | null {
  if (week.length === 0) return null;
  const groups: { first: string; last: string; text: string; days: number }[] = [];
  for (const day of week) {
    const text = dayText(day);
    const previous = groups[groups.length - 1];
    if (previous !== undefined && previous.text === text) {
      previous.last = day.day;
      previous.days += 1;
    } else groups.push({ first: day.day, last: day.day, text, days: 1 });
  }
  if (groups.length === 1 && week.length === 7) return `每日 ${groups[0].text}`;
  return groups
    .map((group) => `${group.days === 1 ? group.first : `${group.first}至${group.last}`} ${group.text}`)
    .join('；');
}

const MS_PER_DAY = 86_400_000;

/** Local midnight of a date's day, as a day count that ignores daylight-saving shifts. */
function localDayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / MS_PER_DAY);
}

/** Calendar days from today to the date's day, in local time: 0 today, 1 tomorrow, -1 yesterday. */
export function calculateDayDifference(date: Date, now: Date = new Date()): number {
  return localDayNumber(date) - localDayNumber(now);
}

/** The label of a recording that has no date. */
export const UNDATED_LABEL = 'UNDATED';

/**
 * The day label of a group of recordings: "TODAY", "YESTERDAY", the weekday with
 * month and day in the current year, else the full date with its year; upper-cased.
 */
export function getEffectiveDateString(
  date: Date | null,
  now: Date = new Date(),
  locale?: string,
): string {
  if (date === null) return UNDATED_LABEL;
  const difference = calculateDayDifference(date, now);
  if (difference === 0) return 'TODAY';
  if (difference === -1) return 'YESTERDAY';
  const format: Intl.DateTimeFormatOptions =
    date.getFullYear() === now.getFullYear()
      ? { weekday: 'long', month: 'short', day: 'numeric' }
      : { year: 'numeric', month: 'long', day: 'numeric' };
  return new Intl.DateTimeFormat(locale, format).format(date).toUpperCase();
}

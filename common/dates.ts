/** Reads the database's CURRENT_TIMESTAMP text ("YYYY-MM-DD HH:MM:SS", UTC) as a Date. */
export function parseUtcTimestamp(text: string): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d+))?/.exec(text);
  if (!match) return new Date(Number.NaN);
  const [, year, month, day, hour, minute, second, fraction = '0'] = match;
  return new Date(
    Date.UTC(
      Number(year),
      Number(month) - 1,
      Number(day),
      Number(hour),
      Number(minute),
      Number(second),
      Math.round(Number(`0.${fraction}`) * 1000),
    ),
  );
}

/** "Wed Jan 05 2000": English weekday and month, two-digit day, four-digit year. */
export function formatDayHeading(date: Date): string {
  return date.toDateString();
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "24/12/2026": the local day, month and year, the form a bookkeeper files by. */
export function formatDayMonthYear(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "14:05": the local time on the 24-hour clock, to the minute; the device's region never changes it. */
export function formatHourMinute(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** "24/12/2026 14:05": the one form a receipt, a slip or a row shows a moment in, whatever the device's region. */
export function formatDayTime(date: Date): string {
  return `${formatDayMonthYear(date)} ${formatHourMinute(date)}`;
}

/** "2026-12-24": the local date as a spreadsheet reads it. */
export function formatIsoDate(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** "09:05:07": the local time on the 24-hour clock, to the second. */
export function formatClockTime(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
}

/** "24/12/2026" for one day, "18/12/2026 – 24/12/2026" for several. */
export function formatDayRange(first: Date, last: Date): string {
  const from = formatDayMonthYear(first);
  const to = formatDayMonthYear(last);
  return from === to ? from : `${from} – ${to}`;
}

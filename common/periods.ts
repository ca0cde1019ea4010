// Report periods: the filter names of the Payments tab, the local-time bounds of each, the day a one-day
// period names and the dates a period covers: every rule of a period, so the tab, the slips and the report agree.
import { formatDayRange, parseUtcTimestamp } from './dates';

export const FILTER_NAMES = [
  'Today',
  'Yesterday',
  'This Week',
  'Last Week',
  'This Month',
  'All',
  'Select Date',
] as const;

export type FilterName = (typeof FILTER_NAMES)[number];

export const INITIAL_FILTER: FilterName = 'All';

/** Inclusive bounds in local time. */
export interface Period {
  start: Date;
  end: Date;
}

function atStart(date: Date): Date {
  const result = new Date(date);
  result.setHours(0, 0, 0, 0);
  return result;
}

function atEnd(date: Date): Date {
  const result = new Date(date);
  result.setHours(23, 59, 59, 999);
  return result;
}

// Calendar days, not 24-hour steps, so a clock change never shifts the day.
function addDays(date: Date, days: number): Date {
  const result = new Date(date);
  result.setDate(result.getDate() + days);
  return result;
}

export function getStartOfDay(date: Date): Date {
  return atStart(date);
}

export function getEndOfDay(date: Date): Date {
  return atEnd(date);
}

/** The Monday of the day's week at 00:00:00.000; weeks run Monday to Sunday. */
export function getStartOfWeek(date: Date): Date {
  const weekday = date.getDay();
  return atStart(addDays(date, weekday === 0 ? -6 : 1 - weekday));
}

export function getEndOfWeek(date: Date): Date {
  return atEnd(addDays(getStartOfWeek(date), 6));
}

export function getStartOfLastWeek(date: Date): Date {
  return atStart(addDays(getStartOfWeek(date), -7));
}

export function getEndOfLastWeek(date: Date): Date {
  return atEnd(addDays(getStartOfLastWeek(date), 6));
}

export function getStartOfMonth(date: Date): Date {
  return atStart(new Date(date.getFullYear(), date.getMonth(), 1));
}

export function getEndOfMonth(date: Date): Date {
  // Day 0 of the next month is the last day of this one.
  return atEnd(new Date(date.getFullYear(), date.getMonth() + 1, 0));
}

/** The period of a filter, or null when the filter keeps every payment. */
export function getPeriod(filter: string, now: Date, chosenDay?: Date | null): Period | null {
  switch (filter) {
    case 'Today':
      return { start: getStartOfDay(now), end: getEndOfDay(now) };
    case 'Yesterday': {
      const yesterday = addDays(now, -1);
      return { start: getStartOfDay(yesterday), end: getEndOfDay(yesterday) };
    }
    case 'This Week':
      return { start: getStartOfWeek(now), end: getEndOfWeek(now) };
    case 'Last Week':
      return { start: getStartOfLastWeek(now), end: getEndOfLastWeek(now) };
    case 'This Month':
      return { start: getStartOfMonth(now), end: getEndOfMonth(now) };
    case 'Select Date':
      return chosenDay ? { start: getStartOfDay(chosenDay), end: getEndOfDay(chosenDay) } : null;
    default:
      return null;
  }
}

/** Whether the filter covers one day, so its total is a day's total. */
export function isSingleDay(filter: string): boolean {
  return filter === 'Today' || filter === 'Yesterday' || filter === 'Select Date';
}

/** The day a period is named by: the chosen one, or today's or yesterday's date; null for a longer period. */
export function periodDay(filter: string, day: Date | null | undefined, now: Date): Date | null {
  if (day) return day;
  if (filter === 'Today') return now;
  if (filter === 'Yesterday') return addDays(now, -1);
  return null;
}

/**
 * The dates a period covers: its own first and last day, the last no later than today (a week still
 * under way has not had its Sunday); for every sale ever, the days of the first and the last sale.
 * Null when there is nothing to date (no period and no sales).
 */
export function periodDates(
  filter: string,
  day: Date | null | undefined,
  extent: { first: string | null; last: string | null } | null,
  now: Date,
): string | null {
  const period = getPeriod(filter, now, day);
  if (period) return formatDayRange(period.start, period.start <= now && now < period.end ? now : period.end);
  if (!extent?.first || !extent.last) return null;
  return formatDayRange(parseUtcTimestamp(extent.first), parseUtcTimestamp(extent.last));
}

// The database writes timestamps as UTC text "YYYY-MM-DD HH:MM:SS"; a bound in the same form
// compares as text in time order, so no payment's date has to be parsed.
function utcText(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The filter's period as the database's UTC text, both ends included, for `date BETWEEN from AND to`;
 * null for "All" and names outside the filter list. The same bounds as `applyFilter` uses.
 */
export function periodBounds(
  filter: string,
  chosenDay?: Date | null,
  now: Date = new Date(),
): { from: string; to: string } | null {
  const period = getPeriod(filter, now, chosenDay);
  return period ? { from: utcText(period.start), to: utcText(period.end) } : null;
}

/** How many leading payments of a newest-first list are after `bound` (or at it too, with `orAt`). */
function countAfter(payments: readonly { date: string }[], bound: string, orAt: boolean): number {
  let low = 0;
  let high = payments.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const date = payments[middle].date;
    if (date > bound || (orAt && date === bound)) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The payments whose date lies in the filter's period, both ends included, in their given order.
 * The list must be newest first by its date text, as the store reads it; "All" and names outside
 * the filter list keep every payment.
 */
export function applyFilter<T extends { date: string }>(
  payments: readonly T[],
  filter: string,
  chosenDay?: Date | null,
  now: Date = new Date(),
): readonly T[] {
  const bounds = periodBounds(filter, chosenDay, now);
  if (!bounds) return payments;
  // Starts fall on a whole second and ends 1 ms before one, so whole-second texts compare exactly.
  const first = countAfter(payments, bounds.to, false);
  const afterLast = countAfter(payments, bounds.from, true);
  return payments.slice(first, Math.max(first, afterLast));
}

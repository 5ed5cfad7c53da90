// Line dates: "MM/DD/YY" in the device's local time. A two-digit year is read
// into the hundred years from 49 back to 50 ahead of today, and the date
// spinner offers exactly those years, so every date it gives reads back the same.
import { formatDate, now } from '../../platform/dates';

export const LINE_DATE = 'MM/DD/YY';
const YEARS_BACK = 49;
const YEARS_AHEAD = 50;

export function formatLineDate(date: Date): string {
  return formatDate(date, LINE_DATE);
}

/** Today's local date as a line date. */
export function todayLineDate(today: Date = now()): string {
  return formatLineDate(today);
}

/** The first and the last day the two-digit years can name. */
export function lineDateBounds(today: Date = now()): { min: Date; max: Date } {
  const year = today.getFullYear();
  return { min: new Date(year - YEARS_BACK, 0, 1), max: new Date(year + YEARS_AHEAD, 11, 31) };
}

/** The four-digit year of a two-digit one, inside the window around today. */
function fullYear(yy: number, today: Date): number {
  const first = today.getFullYear() - YEARS_BACK;
  const century = first - (first % 100);
  const year = century + yy;
  return year < first ? year + 100 : year;
}

export type LineDateReading = Date | 'layout' | 'invalid';

/**
 * Reads a line date strictly: 'layout' when the text is not eight characters
 * with "/" third and sixth, 'invalid' when it names no calendar date (02/30
 * is refused, never rolled over), else the local date.
 */
export function readLineDate(text: string, today: Date = now()): LineDateReading {
  if (text.length !== 8 || text[2] !== '/' || text[5] !== '/') return 'layout';
  const [mm, dd, yy] = text.split('/') as [string, string, string];
  if (![mm, dd, yy].every((part) => /^\d\d$/.test(part))) return 'invalid';
  const month = Number(mm);
  const day = Number(dd);
  const year = fullYear(Number(yy), today);
  const date = new Date(year, month - 1, day);
  if (month < 1 || month > 12 || date.getMonth() !== month - 1 || date.getDate() !== day) return 'invalid';
  return date;
}

// Date formatting and strict parsing with the pattern letters the app uses
// (YYYY, YY, MM, DD, HH, h, mm, ss, s, a).
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(customParseFormat);
dayjs.extend(relativeTime);

export function formatDate(date: Date | number, pattern: string): string {
  return dayjs(date).format(pattern);
}

/** Parses `text` exactly as `pattern`; null when it does not match. */
export function parseDate(text: string, pattern: string): Date | null {
  const parsed = dayjs(text, pattern, true);
  return parsed.isValid() ? parsed.toDate() : null;
}

export function now(): Date {
  return new Date();
}

/** The time from `date` to `reference` (now when not given) in words, e.g. "3 hours ago". */
export function timeSince(date: Date | number, reference: Date | number = now()): string {
  return dayjs(date).from(reference);
}

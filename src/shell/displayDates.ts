// The display formatters of `Globals`: a date, or a stored time text read as
// local time, as the screens show it.
import { formatDate, parseDate } from '../platform/dates';

const STORED = 'YYYY-MM-DD HH:mm:ss';
/** Only the first 19 characters of a stored time carry meaning; the rest repeats the seconds. */
const STORED_LENGTH = STORED.length;

/** The moment a date or stored time text stands for, or null when it is neither. */
function moment(date: string | Date | number): Date | null {
  if (date instanceof Date) return Number.isNaN(date.getTime()) ? null : date;
  if (typeof date === 'number') return Number.isFinite(date) ? new Date(date) : null;
  if (typeof date !== 'string') return null;
  return parseDate(date.slice(0, STORED_LENGTH).replace('T', ' '), STORED);
}

function display(pattern: string) {
  // Text that is no time shows as it is stored rather than as a made-up date.
  return (date: string | Date): string => {
    const at = moment(date);
    return at ? formatDate(at, pattern) : String(date ?? '');
  };
}

/** "MM-DD-YYYY h:mm:ss a", e.g. "12-20-2024 2:03:07 pm". */
export const formateDateTime = display('MM-DD-YYYY h:mm:ss a');

/** "MM-DD-YYYY". */
export const formateDate = display('MM-DD-YYYY');

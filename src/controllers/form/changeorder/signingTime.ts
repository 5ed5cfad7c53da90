// The signing time as the change order stores it: local time, and after the
// point the seconds written twice more (14:03:07 gives "14:03:07.0707"); the
// back office reads it in that form.
import { formatDate } from '../../../platform/dates';

export const SIGNING_TIME = 'YYYY-MM-DD HH:mm:ss.ssss';

export function signingTimeText(date: Date): string {
  return formatDate(date, SIGNING_TIME);
}

// The key line under a line item's description, shared by the form's item
// list and the items screen.
import type { LineItem } from '../store/db';

/**
 * The key as shown: an equipment key that begins with a digit without its
 * leading zeros ("000123" shows "123", "00A1" shows "A1"); every other key as
 * stored. A zero before a sign stays ("0.5", not ".5"), and so does a key of zeros only.
 */
export function shownKey(line: Pick<LineItem, 'type' | 'key'>): string {
  const key = line.key === null || line.key === undefined ? '' : String(line.key);
  return line.type === 'E' && /^\d/.test(key) ? key.replace(/^0+(?=[\p{L}\p{N}])/u, '') : key;
}

/** "KEY: " and the shown key, or null for a line without a key. */
export function keyLine(line: Pick<LineItem, 'type' | 'key'>): string | null {
  const key = shownKey(line);
  return key === '' ? null : `KEY: ${key}`;
}

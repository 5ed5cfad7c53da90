// The lines of a change order as the editor changes them: what counts as a
// stored line, the next line number, the labor and union numbers a line
// carries, what a removal takes with it, and which lines the back office holds.
import type { LineItem } from '../../store/changeOrders';

/** What the editor opens with: a stored line, a pick with its `type`, or a type alone. */
export interface OpeningRecord {
  type: string;
  description?: unknown;
  key?: unknown;
  number?: unknown;
  /** Only a material found online carries it. */
  unit?: unknown;
  um?: unknown;
  quantity?: unknown;
  date?: unknown;
  item?: unknown;
  labor?: unknown;
  unionnum?: unknown;
  line?: LineItem['line'];
  [member: string]: unknown;
}

/** A line is stored when its `item` is a whole number of 0 or more; 0 is the first line. */
export function isStoredLine(record: { item?: unknown }): record is { item: number } {
  return typeof record.item === 'number' && Number.isInteger(record.item) && record.item >= 0;
}

/** 0 for an empty list, else the last line's number plus 1 (past the highest, should the last not be numbered). */
export function nextItem(items: readonly LineItem[]): number {
  if (items.length === 0) return 0;
  const last = items[items.length - 1]!;
  if (isStoredLine(last)) return last.item + 1;
  return items.reduce((high, line) => (isStoredLine(line) ? Math.max(high, line.item + 1) : high), 0);
}

export function indexOfItem(items: readonly LineItem[], item: unknown): number {
  return items.findIndex((line) => line.item === item);
}

/** A labor or union number as the line keeps it: the text "null" when the pick has none (absent, empty or 0). */
export function laborValue(value: unknown): number | string {
  if (value === undefined || value === null || value === '' || value === 0) return 'null';
  return typeof value === 'number' ? value : String(value);
}

/**
 * The lines a removal of the line at `index` takes: the line, and when it is
 * not a comment, the comment lines that directly follow it.
 */
export function linesRemovedWith(items: readonly LineItem[], index: number): LineItem[] {
  const line = items[index];
  if (!line) return [];
  const removed = [line];
  if (line.type === '*') return removed;
  for (let next = index + 1; items[next]?.type === '*'; next += 1) removed.push(items[next]!);
  return removed;
}

/**
 * Whether the back office has numbered the line: it holds it, and no request
 * takes it away again. The text "null" is what a line without a number sends.
 */
export function heldByOffice(line: Pick<LineItem, 'line'>): boolean {
  const number = line.line;
  if (number === undefined || number === null) return false;
  const shown = String(number).trim();
  return shown !== '' && shown !== 'null';
}

// One table of results for every benchmark: printed, and written as JSON.
import { writeFileSync } from 'node:fs';

export interface ResultRow {
  /** The benchmark item: "1 merges", "3 save", … */
  item: string;
  name: string;
  unit: string;
  value: number | null;
  /** The same work on native SQLite, where the row compares with it. */
  native?: number | null;
  /** value / native. */
  ratio?: number | null;
  target?: string;
  met?: boolean | null;
  note?: string;
}

const fixed = (n: number | null | undefined): string => {
  if (n === null || n === undefined || !Number.isFinite(n)) return '';
  if (Math.abs(n) >= 1000) return Math.round(n).toLocaleString('en-US');
  if (Math.abs(n) >= 10) return n.toFixed(1);
  return n.toFixed(3);
};

export function printTable(rows: ResultRow[]): void {
  const header = ['item', 'benchmark', 'value', 'unit', 'native', 'ratio', 'target', 'met', 'note'];
  const cells = rows.map((r) => [
    r.item, r.name, r.value === null ? 'n/a' : fixed(r.value), r.unit, fixed(r.native), r.ratio == null ? '' : r.ratio.toFixed(2),
    r.target ?? '', r.met == null ? '' : r.met ? 'yes' : 'NO', r.note ?? '',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] ?? '').length)));
  const line = (c: string[]) => c.map((v, i) => (i >= 2 && i <= 5 && i !== 3 ? v.padStart(widths[i]!) : v.padEnd(widths[i]!))).join('  ').trimEnd();
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const c of cells) console.log(line(c));
}

export function writeResults(path: string, rows: ResultRow[], meta: Record<string, unknown>): void {
  writeFileSync(path, `${JSON.stringify({ ...meta, rows }, null, 2)}\n`);
}

/** Median and worst of a list of times. */
export function medianAndWorst(times: number[]): { median: number; worst: number } {
  const sorted = [...times].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, worst: sorted[sorted.length - 1]! };
}

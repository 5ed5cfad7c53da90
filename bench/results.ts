// One table of results for every benchmark: printed, and written as JSON. A
// browser benchmark gives a row per CPU slowdown; the table puts them side by
// side in one line, a column per slowdown.
import { writeFileSync } from 'node:fs';

export interface ResultRow {
  /** The benchmark item: "1 merges", "3 save", … */
  item: string;
  name: string;
  unit: string;
  value: number | null;
  /** The CPU slowdown the value was measured at; 1 (none) when not given. */
  cpu?: number;
  /** The same work on native SQLite, where the row compares with it. */
  native?: number | null;
  /** value / native. */
  ratio?: number | null;
  target?: string;
  met?: boolean | null;
  note?: string;
}

/** One benchmark at every slowdown it ran at. */
interface Line {
  item: string;
  name: string;
  unit: string;
  byCpu: Map<number, ResultRow>;
}

const cpuOf = (row: ResultRow) => row.cpu ?? 1;
const label = (cpu: number) => `${cpu}×`;

/** The rows grouped by benchmark, in the order they first appear. */
function lines(rows: ResultRow[]): Line[] {
  const found = new Map<string, Line>();
  for (const row of rows) {
    const key = `${row.item}\n${row.name}`;
    let line = found.get(key);
    if (!line) {
      line = { item: row.item, name: row.name, unit: row.unit, byCpu: new Map() };
      found.set(key, line);
    }
    line.byCpu.set(cpuOf(row), row);
  }
  return [...found.values()];
}

const slowdownsOf = (rows: ResultRow[]) => [...new Set(rows.map(cpuOf))].sort((a, b) => a - b);

const fixed = (n: number | null | undefined): string => {
  if (n === null || n === undefined || !Number.isFinite(n)) return '';
  if (Math.abs(n) >= 1000) return Math.round(n).toLocaleString('en-US');
  if (Math.abs(n) >= 10) return n.toFixed(1);
  return n.toFixed(3);
};

/** A text of the line's rows, each after its slowdown unless every row has the same. */
function perSlowdown(line: Line, text: (row: ResultRow) => string | undefined): string {
  const texts = [...line.byCpu.entries()].map(([cpu, row]) => [cpu, text(row)] as const);
  if (texts.every(([, t]) => t === texts[0][1])) return texts[0]?.[1] ?? '';
  return texts.flatMap(([cpu, t]) => (t ? [`${label(cpu)} ${t}`] : [])).join('; ');
}

export function printTable(rows: ResultRow[]): void {
  const slowdowns = slowdownsOf(rows);
  const header = ['item', 'benchmark', 'unit', ...slowdowns.map(label), 'native', 'ratio', 'target', 'met', 'note'];
  const numeric = new Set([...slowdowns.map((_, i) => 3 + i), 3 + slowdowns.length, 4 + slowdowns.length]);
  const cells = lines(rows).map((line) => {
    const base = line.byCpu.get(1) ?? [...line.byCpu.values()][0];
    return [
      line.item, line.name, line.unit,
      ...slowdowns.map((cpu) => {
        const row = line.byCpu.get(cpu);
        if (!row) return '';
        return row.value === null ? 'n/a' : fixed(row.value);
      }),
      fixed(base.native), perSlowdown(line, (r) => (r.ratio == null ? undefined : r.ratio.toFixed(2))),
      perSlowdown(line, (r) => r.target),
      perSlowdown(line, (r) => (r.met == null ? undefined : r.met ? 'yes' : 'NO')),
      perSlowdown(line, (r) => r.note),
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] ?? '').length)));
  const line = (c: string[]) => c.map((v, i) => (numeric.has(i) ? v.padStart(widths[i]) : v.padEnd(widths[i]))).join('  ').trimEnd();
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const c of cells) console.log(line(c));
}

/** Writes the lines, each with its results keyed by slowdown ("1", "4"). */
export function writeResults(path: string, rows: ResultRow[], meta: Record<string, unknown>): void {
  const out = lines(rows).map((line) => ({
    item: line.item,
    name: line.name,
    unit: line.unit,
    cpu: Object.fromEntries([...line.byCpu.entries()].map(([cpu, { value, native, ratio, target, met, note }]) =>
      [String(cpu), { value, native, ratio, target, met, note }])),
  }));
  writeFileSync(path, `${JSON.stringify({ ...meta, slowdowns: slowdownsOf(rows), rows: out }, null, 2)}\n`);
}

/**
 * The target of a row whose bound depends on the slowdown: `bounds` maps a
 * slowdown to the largest value that meets it; a slowdown it does not name has no target.
 */
export function below(value: number, unit: string, cpu: number, bounds: Record<number, number>): Pick<ResultRow, 'target' | 'met'> {
  const bound = bounds[cpu];
  if (bound === undefined) return {};
  return { target: `< ${bound} ${unit}`, met: value < bound };
}

/** Median and worst of a list of times. */
export function medianAndWorst(times: number[]): { median: number; worst: number } {
  const sorted = [...times].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, worst: sorted[sorted.length - 1] };
}

// Runs the benchmarks, prints one table and writes it to bench/results.json.
import { cpus } from 'node:os';
import { join } from 'node:path';
import { runMergeBench } from './merges';
import { runSaveBench } from './save';
import { runAppBench } from './app';
import { printTable, writeResults, type ResultRow } from './results';

const SUITES = ['merges', 'save', 'app'] as const;
type Suite = (typeof SUITES)[number];

function parseArgs(argv: string[]): { only: Set<Suite>; runs: number } {
  let only = new Set<Suite>(SUITES);
  let runs = 3;
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i];
    const value = argv[i + 1];
    if (flag === '--only' && value) {
      const names = value.split(',');
      const unknown = names.filter((n) => !(SUITES as readonly string[]).includes(n));
      if (unknown.length) throw new Error(`Unknown benchmark ${unknown.join(', ')}; choose from ${SUITES.join(', ')}`);
      only = new Set(names as Suite[]);
      i += 1;
    } else if (flag === '--runs' && value && /^[1-9]\d*$/.test(value)) {
      runs = Number(value);
      i += 1;
    } else {
      throw new Error(`Unknown argument ${flag}; use --only ${SUITES.join(',')} and --runs N`);
    }
  }
  return { only, runs };
}

async function main(): Promise<void> {
  const { only, runs } = parseArgs(process.argv.slice(2));
  const rows: ResultRow[] = [];
  if (only.has('merges')) rows.push(...await runMergeBench({ runs }));
  if (only.has('save')) rows.push(...await runSaveBench());
  if (only.has('app')) rows.push(...await runAppBench());
  // In the order of the items, whatever order they ran in.
  rows.sort((a, b) => parseInt(a.item, 10) - parseInt(b.item, 10));
  printTable(rows);
  // bench/run.mjs runs this from the project's folder.
  const path = join(process.cwd(), 'bench', 'results.json');
  writeResults(path, rows, {
    date: new Date().toISOString(),
    node: process.version,
    cpu: cpus()[0]?.model ?? 'unknown',
    cpus: cpus().length,
  });
  console.log(`\nWritten to ${path}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});

// Runs the benchmarks, prints one table and writes it to bench/results.json.
// The browser benchmarks run once at each CPU slowdown (`--cpu 1,4` by
// default), the merges (Node) once.
import { cpus } from 'node:os';
import { join } from 'node:path';
import { runMergeBench } from './merges';
import { runSaveBench } from './save';
import { runAppBench } from './app';
import { runOriginBench } from './origins';
import { runUploadBench } from './upload';
import { runFormBench } from './form';
import { runItemsBench } from './items';
import { runSignatureBench } from './signature';
import { runLighthouseBench } from './lighthouse';
import { runProfileBench } from './profile';
import { printTable, writeResults, type ResultRow } from './results';
import { DEFAULT_SLOWDOWNS } from './cpuSlowdown';

const SUITES = ['merges', 'save', 'app', 'origins', 'upload', 'form', 'items', 'signature', 'lighthouse', 'profile'] as const;
type Suite = (typeof SUITES)[number];
// A look at where the time goes, not a figure with a target: run when asked for.
const ON_REQUEST: readonly Suite[] = ['profile'];

interface Options {
  only: Set<Suite>;
  runs: number;
  slowdowns: readonly number[];
}

function parseArgs(argv: string[]): Options {
  let only = new Set<Suite>(SUITES.filter((s) => !ON_REQUEST.includes(s)));
  let runs = 3;
  let slowdowns = DEFAULT_SLOWDOWNS;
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
    } else if (flag === '--cpu' && value && /^[1-9]\d*(,[1-9]\d*)*$/.test(value)) {
      slowdowns = [...new Set(value.split(',').map(Number))].sort((a, b) => a - b);
      i += 1;
    } else {
      throw new Error(`Unknown argument ${flag}; use --only ${SUITES.join(',')}, --runs N and --cpu ${DEFAULT_SLOWDOWNS.join(',')}`);
    }
  }
  return { only, runs, slowdowns };
}

async function main(): Promise<void> {
  const { only, runs, slowdowns } = parseArgs(process.argv.slice(2));
  const rows: ResultRow[] = [];
  const suites: Record<Suite, () => Promise<ResultRow[]>> = {
    merges: () => runMergeBench({ runs }),
    save: () => runSaveBench(slowdowns),
    app: () => runAppBench(slowdowns),
    origins: () => runOriginBench(slowdowns),
    upload: () => runUploadBench(slowdowns),
    form: () => runFormBench(slowdowns),
    items: () => runItemsBench(slowdowns),
    signature: () => runSignatureBench(slowdowns),
    lighthouse: () => runLighthouseBench(slowdowns),
    profile: () => runProfileBench(),
  };
  let stuck = false;
  for (const suite of SUITES) {
    if (!only.has(suite)) continue;
    const outcome = await withinLimit(suites[suite](), SUITE_LIMIT_MS * slowdowns.length);
    if (outcome) rows.push(...outcome);
    else {
      stuck = true;
      rows.push({ item: '0 bench', name: `${suite} did not finish within ${SUITE_LIMIT_MS / 60_000} min per slowdown`, unit: '', value: null, met: false });
    }
  }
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
  if (stuck) {
    // A stuck suite's browser is still waiting; ending the process closes it.
    process.exit(1);
  }
}

// Far beyond any suite's run, so only a wait that can never end reaches it.
const SUITE_LIMIT_MS = 15 * 60_000;

/** The suite's rows, or null when it has not finished in time: a wait that never ends is a failure, not a hang. */
async function withinLimit(run: Promise<ResultRow[]>, ms: number): Promise<ResultRow[] | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => { timer = setTimeout(() => resolve(null), ms); });
  try {
    return await Promise.race([run, late]);
  } finally {
    clearTimeout(timer);
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});

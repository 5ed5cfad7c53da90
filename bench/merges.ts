// Merge throughput: the store's merges of the large synthetic set through the
// project's engine, and the same statements, recorded from it, on native SQLite.
import Database from 'better-sqlite3';
import { performance } from 'node:perf_hooks';
import { initSqlEngine, loadSqlModule } from '../src/platform/sql';
import { usePreferenceBackend } from '../src/platform/prefs';
import { loadFileIndex } from '../src/platform/files';
import { db } from '../src/store/db';
import { updateJob } from '../src/store/jobs';
import type { JobChange } from '../src/store/db';
import { benchData, COMPANY, JOB_PAGE_SIZE, pages, type BenchData } from './syntheticData';
import { createReplayer, recordStatements, type StatementTrace, type TracedStatement } from './statementTrace';
import type { ResultRow } from './results';

/** A part of a merge; one that answers the job list has native SQLite read it by the store's own query. */
interface Step {
  run(): void;
  listed?: boolean;
}

interface Merge {
  name: string;
  rows: number;
  steps: Step[];
}

function merges(data: BenchData): Merge[] {
  const jobPages = (records: JobChange[]) => pages(records, JOB_PAGE_SIZE);
  const fullJobs = jobPages(data.jobs.full);
  const regularJobs = jobPages(data.jobs.regular);
  const list = <T>(name: string, records: T[], run: (records: T[]) => void): Merge => ({
    name, rows: records.length, steps: [{ run: () => run(records) }],
  });
  const jobList: Step = { run: () => db.listJobsWithTotals(COMPANY), listed: true };
  return [
    {
      name: `updateJobs full (${data.jobs.full.length} in pages of ${JOB_PAGE_SIZE})`,
      rows: data.jobs.full.length,
      steps: [
        { run: () => db.clearJobs(COMPANY) },
        ...fullJobs.map((page) => ({ run: () => db.updateJobs(page, COMPANY, 'full'), listed: true })),
      ],
    },
    {
      name: `updateJobs regular (${data.jobs.regular.length} in pages of ${JOB_PAGE_SIZE})`,
      rows: data.jobs.regular.length,
      steps: regularJobs.map((page) => ({ run: () => db.updateJobs(page, COMPANY, 'reg'), listed: true })),
    },
    // The same two through the operations the job list's chains use, which list the jobs once at the end.
    {
      name: `replaceJobs full (${data.jobs.full.length} collected), then one list`,
      rows: data.jobs.full.length,
      steps: [{ run: () => db.replaceJobs(data.jobs.full, COMPANY) }, jobList],
    },
    {
      name: `processJobs regular (pages of ${JOB_PAGE_SIZE}), then one list`,
      rows: data.jobs.regular.length,
      steps: [...regularJobs.map((page) => ({ run: () => db.processJobs(page, COMPANY, 'reg') })), jobList],
    },
    list('updateMaterials full', data.materials.full, (r) => db.updateMaterials(r, COMPANY)),
    list('updateMaterials regular', data.materials.regular, (r) => db.updateMaterials(r, COMPANY)),
    list('processEmployees full', data.employees.full, (r) => db.processEmployees(r, COMPANY, 'full')),
    list('processEmployees regular', data.employees.regular, (r) => db.processEmployees(r, COMPANY, 'reg')),
    list('processEquipment full', data.equipment.full, (r) => db.processEquipment(r, COMPANY, 'full')),
    list('processEquipment regular', data.equipment.regular, (r) => db.processEquipment(r, COMPANY, 'reg')),
    list('processLaborNumbers full', data.laborNumbers.full, (r) => db.processLaborNumbers(r, COMPANY, 'full')),
    list('processLaborNumbers regular', data.laborNumbers.regular, (r) => db.processLaborNumbers(r, COMPANY, 'reg')),
  ];
}

const runSteps = (merge: Merge) => { for (const step of merge.steps) step.run(); };
const stepSection = (merge: Merge, index: number) => `${merge.name} / ${index}`;

/**
 * The query the store reads the job list with. The store may answer a list
 * without it (from the rows its merges left); native SQLite, keeping no such
 * rows, reads every list it answers.
 */
function recordJobListQuery(trace: StatementTrace): TracedStatement {
  trace.section('job list query');
  // A job written on its own leaves the store nothing to make the list from.
  updateJob({ jobnumber: 'LIST-PROBE', custnumber: 'C' }, COMPANY);
  db.listJobsWithTotals(COMPANY);
  db.clearJobs(COMPANY);
  const query = trace.sections().get('job list query')?.find((s) => /^\s*select json_group_array/i.test(s.sql));
  if (!query) throw new Error('The store read no job list by a query: the native side would have no list to read.');
  return query;
}

async function freshStore(): Promise<void> {
  await initSqlEngine();
  usePreferenceBackend();
  await loadFileIndex();
  db.buildDatabase();
}

/** Runs every merge in order on a fresh database; answers the seconds of each. */
async function timeProject(list: Merge[]): Promise<number[]> {
  await freshStore();
  return list.map((merge) => {
    const start = performance.now();
    runSteps(merge);
    const seconds = (performance.now() - start) / 1000;
    progress(`${merge.name}: ${seconds.toFixed(2)} s`);
    return seconds;
  });
}

const progress = (line: string) => process.stderr.write(`  ${line}\n`);

// Merges of this many rows or more must keep this share of native SQLite's rate.
const HELD_FROM_ROWS = 5_000;
const NATIVE_SHARE = 0.6;

export interface MergeOptions {
  /** Timed runs per side; the best of them counts. */
  runs: number;
}

export async function runMergeBench(options: MergeOptions): Promise<ResultRow[]> {
  const list = merges(benchData());

  // Recording run: also warms the project's code up.
  const trace = recordStatements(await loadSqlModule());
  trace.section('setup');
  await freshStore();
  let listQuery: TracedStatement;
  try {
    listQuery = recordJobListQuery(trace);
    for (const merge of list) {
      merge.steps.forEach((step, index) => {
        trace.section(stepSection(merge, index));
        step.run();
      });
    }
  } finally {
    trace.stop();
  }
  const recorded = trace.sections();
  const statementsOf = (merge: Merge) => merge.steps.flatMap((_, index) => recorded.get(stepSection(merge, index)) ?? []);

  const project: number[][] = [];
  const native: number[][] = [];
  for (let run = 0; run < options.runs; run += 1) {
    project.push(await timeProject(list));
    const nativeDb = new Database(':memory:');
    // As on the project's engine, where the store keeps it off.
    nativeDb.pragma('foreign_keys = off');
    const replay = createReplayer(nativeDb);
    replay(recorded.get('setup') ?? []);
    native.push(list.map((merge) => {
      const steps = merge.steps.map((step, index) => [...recorded.get(stepSection(merge, index)) ?? [], ...step.listed ? [listQuery] : []]);
      const start = performance.now();
      for (const statements of steps) replay(statements);
      return (performance.now() - start) / 1000;
    }));
    nativeDb.close();
  }

  return list.map((merge, i) => {
    const best = (runs: number[][]) => Math.min(...runs.map((r) => r[i]));
    const projectRate = merge.rows / best(project);
    const nativeRate = merge.rows / best(native);
    const ratio = projectRate / nativeRate;
    // Below this size a merge is over in milliseconds, and fixed costs outweigh the rows.
    const held = merge.rows >= HELD_FROM_ROWS;
    return {
      item: '1 merges',
      name: merge.name,
      unit: 'rows/s',
      value: projectRate,
      native: nativeRate,
      ratio,
      ...(held ? { target: `≥ ${NATIVE_SHARE} × native`, met: ratio >= NATIVE_SHARE } : {}),
      note: `${statementsOf(merge).length} statements, ${best(project).toFixed(2)} s`,
    };
  });
}

// The large synthetic data set of the benchmarks, in the shape of the back
// office's synchronisation replies: the stand-in's own generated records, so
// the merges see the same data the browser benchmarks fetch.
import { join } from 'node:path';
import { applyScale, loadSeed } from '../backoffice-standin/seed';

export const SCALE = { jobs: 20_000, materials: 50_000, employees: 5_000, equipment: 2_000, laborNumbers: 500 };
export const JOB_PAGE_SIZE = 100;
export const COMPANY = '01';

/** The stand-in's demo seed; named from the project's folder, as the benchmarks run bundled elsewhere. */
export const SEED_PATH = join(process.cwd(), 'backoffice-standin', 'fixtures', 'demo.json');

export type ChangeRecord = Record<string, unknown> & { code: string };

export interface SyncSets {
  full: ChangeRecord[];
  /** Changes to the full set: mostly changed records, some added, some removed. */
  regular: ChangeRecord[];
}

export interface BenchData {
  jobs: SyncSets;
  materials: SyncSets;
  equipment: SyncSets;
  employees: SyncSets;
  laborNumbers: SyncSets;
}

type Rec = Record<string, unknown>;

/**
 * A regular reply over the full set: of every ten records, one is removed,
 * one is new (a key of its own) and eight come back changed.
 */
function regularChanges(full: Rec[], removal: string, changed: (r: Rec, i: number) => Rec, added: (r: Rec, i: number) => Rec): ChangeRecord[] {
  return full.map((record, i) => {
    if (i % 10 === 0) return { ...record, code: removal };
    if (i % 10 === 1) return { ...added(record, i), code: 'A' };
    return { ...changed(record, i), code: '' };
  });
}

const withCode = (records: object[]): ChangeRecord[] => records.map((r) => ({ code: 'A', ...r }));

export function benchData(): BenchData {
  const [company] = applyScale(loadSeed(SEED_PATH), SCALE).companies;
  if (!company) throw new Error('The stand-in seed has no company');
  const employees = company.employees.map((e) => ({ ...e, empNum: e.number, empNumber: e.number }));
  const described = (key: string) => (r: Rec, i: number) => ({ ...r, [key]: `${String(r[key])} (rev ${i})` });
  return {
    jobs: {
      full: withCode(company.jobs),
      regular: regularChanges(company.jobs as unknown as Rec[], 'RM', described('jobref'),
        (r, i) => ({ ...r, jobnumber: `N${String(i).padStart(6, '0')}` })),
    },
    materials: {
      full: withCode(company.materials),
      regular: regularChanges(company.materials as unknown as Rec[], 'R', described('description'),
        (r, i) => ({ ...r, number: `NM${String(i).padStart(6, '0')}` })),
    },
    equipment: {
      full: withCode(company.equipment),
      regular: regularChanges(company.equipment as unknown as Rec[], 'R', described('description'),
        (r, i) => ({ ...r, number: `NQ${String(i).padStart(5, '0')}` })),
    },
    employees: {
      full: withCode(employees),
      regular: regularChanges(employees, 'R', described('empName'), (r, i) => {
        const number = `NE${String(i).padStart(5, '0')}`;
        return { ...r, number, empNum: number, empNumber: number };
      }),
    },
    laborNumbers: {
      full: withCode(company.laborNumbers),
      regular: regularChanges(company.laborNumbers as unknown as Rec[], 'R', described('desc'),
        (r, i) => ({ ...r, unionNum: `N${i}` })),
    },
  };
}

/** `records` in pages of `size`, as the paged job reply brings them. */
export function pages<T>(records: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < records.length; i += size) out.push(records.slice(i, i + size));
  return out;
}

// The stand-in's memory: each company's records with the revision at which
// each was added, last changed or removed, so that a regular synchronisation
// can answer what changed since a device last received a list.
import type { EmployeeRecord, EquipmentRecord, JobRecord, LaborNumberRecord, MaterialRecord, Seed, SeedUser, StampFieldRecord } from './seed';
import type { Modes } from './modes';
import type { SyncSnapshot } from './sync';
import type { SearchCursor } from './materialSearch';
import type { ReceivedChangeOrder } from './uploads';

export interface ListRecords {
  jobs: JobRecord;
  materials: MaterialRecord;
  equipment: EquipmentRecord;
  employees: EmployeeRecord;
  laborNumbers: LaborNumberRecord;
}
export type ListName = keyof ListRecords;

export interface Entry<T> {
  record: T;
  /** Revision at which the record was (last) added. */
  createdRev: number;
  /** Revision of its last change, its adding included. */
  rev: number;
}

export interface RecordList<T> {
  live: Map<string, Entry<T>>;
  /** Removed records, kept so a regular synchronisation can answer the removal. */
  removed: Map<string, { record: T; rev: number }>;
  /** Revision of the list's last change. */
  changedRev: number;
}

export const keyOf: { [L in ListName]: (record: ListRecords[L]) => string } = {
  jobs: (r) => r.jobnumber,
  materials: (r) => r.number,
  equipment: (r) => r.number,
  employees: (r) => r.number,
  // Labor classes are told apart by union number and labor number together.
  laborNumbers: (r) => `${r.unionNum}\u0000${r.laborNum}`,
};

export interface CompanyState {
  code: string;
  name: string;
  disclaimer: string | null;
  lists: { [L in ListName]: RecordList<ListRecords[L]> };
  stampFields: StampFieldRecord[];
  /** The last change-order number given per job number. */
  lastChangeOrder: Map<string, number>;
}

export interface StandinState {
  revision: number;
  users: SeedUser[];
  companies: Map<string, CompanyState>;
  /** The revision up to which a device has received a list; see cursorKey. */
  cursors: Map<string, number>;
  snapshots: Map<string, SyncSnapshot>;
  searches: Map<string, SearchCursor>;
  changeOrders: Map<string, ReceivedChangeOrder>;
  modes: Modes;
}

function listOf<T>(records: T[], key: (r: T) => string, rev: number): RecordList<T> {
  const live = new Map<string, Entry<T>>();
  for (const record of records) live.set(key(record), { record, createdRev: rev, rev });
  return { live, removed: new Map(), changedRev: rev };
}

/** A fresh state from a checked seed; every seeded record is at revision 1. */
export function buildState(seed: Seed, modes: Modes): StandinState {
  const companies = new Map<string, CompanyState>();
  for (const c of structuredClone(seed.companies)) {
    companies.set(c.companyCode, {
      code: c.companyCode,
      name: c.companyName,
      disclaimer: c.disclaimer,
      lists: {
        jobs: listOf(c.jobs, keyOf.jobs, 1),
        materials: listOf(c.materials, keyOf.materials, 1),
        equipment: listOf(c.equipment, keyOf.equipment, 1),
        employees: listOf(c.employees, keyOf.employees, 1),
        laborNumbers: listOf(c.laborNumbers, keyOf.laborNumbers, 1),
      },
      stampFields: c.stampFields,
      lastChangeOrder: new Map(),
    });
  }
  return {
    revision: 1,
    users: structuredClone(seed.users),
    companies,
    cursors: new Map(),
    snapshots: new Map(),
    searches: new Map(),
    changeOrders: new Map(),
    modes,
  };
}

/** Adds the record, or replaces the stored one of the same key. Answers whether it was added. */
export function putRecord<L extends ListName>(state: StandinState, company: CompanyState, list: L, record: ListRecords[L]): boolean {
  const records = company.lists[list] as RecordList<ListRecords[L]>;
  const key = keyOf[list](record);
  const rev = (state.revision += 1);
  const stored = records.live.get(key);
  records.live.set(key, { record, createdRev: stored ? stored.createdRev : rev, rev });
  records.removed.delete(key);
  records.changedRev = rev;
  return !stored;
}

/** Removes the record of that key; answers false when there was none. */
export function removeRecord(state: StandinState, company: CompanyState, list: ListName, key: string): boolean {
  const records = company.lists[list] as RecordList<unknown>;
  const stored = records.live.get(key);
  if (!stored) return false;
  const rev = (state.revision += 1);
  records.live.delete(key);
  records.removed.set(key, { record: stored.record, rev });
  records.changedRev = rev;
  return true;
}

// Synchronisation answers. "full" answers every record of a list; "reg"
// answers what changed since the device last received that list of that
// company: added ("A"), changed ("") and removed ("R", "RM" for jobs) records.
//
// The device's cursor for a list moves to the revision of the answer once the
// device has had all of it: for jobs, when the page after the last one (the
// empty page that ends the paging) has been answered; for the other lists,
// which the app asks for page 1 only, when page 1 has been answered. An
// interrupted job paging therefore leaves the cursor where it was, and the
// next regular synchronisation answers the same changes again.
import { keyOf, type CompanyState, type ListName, type StandinState } from './state';

export type SyncType = 'full' | 'reg';

export type ChangeRecord = Record<string, unknown> & { code: string };

export interface SyncSnapshot {
  /** The revision that the answer brings the device up to. */
  upTo: number;
  records: ChangeRecord[];
}

function cursorKey(deviceId: string, company: CompanyState, list: ListName): string {
  return JSON.stringify([deviceId, company.code, list]);
}

function changeRecord(list: ListName, record: object, code: string): ChangeRecord {
  const change: ChangeRecord = { code, ...record };
  // The app's store may read the employee number from any of these members.
  if (list === 'employees') {
    change.empNum = change.number;
    change.empNumber = change.number;
  }
  return change;
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function changeSet(state: StandinState, company: CompanyState, list: ListName, syncType: SyncType, since: number): SyncSnapshot {
  const records = company.lists[list];
  const key = keyOf[list] as (r: object) => string;
  const found: [string, ChangeRecord][] = [];
  for (const entry of records.live.values()) {
    if (syncType === 'full') found.push([key(entry.record), changeRecord(list, entry.record, 'A')]);
    else if (entry.rev > since) found.push([key(entry.record), changeRecord(list, entry.record, entry.createdRev > since ? 'A' : '')]);
  }
  if (syncType === 'reg') {
    const removal = list === 'jobs' ? 'RM' : 'R';
    for (const gone of records.removed.values()) {
      if (gone.rev > since) found.push([key(gone.record), changeRecord(list, gone.record, removal)]);
    }
  }
  found.sort((a, b) => byText(a[0], b[0]));
  return { upTo: state.revision, records: found.map(([, change]) => change) };
}

function advance(state: StandinState, cursor: string, upTo: number): void {
  state.cursors.set(cursor, Math.max(state.cursors.get(cursor) ?? 0, upTo));
}

/** One page of a synchronisation answer for this device. */
export function syncPage(
  state: StandinState,
  company: CompanyState,
  list: ListName,
  syncType: SyncType,
  page: number,
  deviceId: string,
  pageSize: number,
  wrap = false,
): ChangeRecord[] {
  const cursor = cursorKey(deviceId, company, list);
  const since = state.cursors.get(cursor) ?? 0;
  if (list !== 'jobs') {
    if (page > 1) return [];
    const answer = changeSet(state, company, list, syncType, since);
    advance(state, cursor, answer.upTo);
    return answer.records;
  }
  // Page 1 starts an answer; the later pages come from the same answer, so
  // changes made while the device pages do not shift the pages under it.
  const snapshotKey = `${cursor}|${syncType}`;
  let answer = page === 1 ? undefined : state.snapshots.get(snapshotKey);
  if (!answer) {
    answer = changeSet(state, company, list, syncType, since);
    state.snapshots.set(snapshotKey, answer);
  }
  // A paging that wraps round answers its pages again, from the first, for ever.
  const pages = Math.ceil(answer.records.length / pageSize);
  const index = wrap && pages > 0 ? (page - 1) % pages : page - 1;
  const records = answer.records.slice(index * pageSize, (index + 1) * pageSize);
  if (records.length === 0) {
    advance(state, cursor, answer.upTo);
    state.snapshots.delete(snapshotKey);
  }
  return records;
}

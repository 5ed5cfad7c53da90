// A pick list of the add-item menu: the change order's company's stored rows
// at once, refreshed once from the back office; a tap hands the row's record,
// with only the members a pick carries and its line type, to the editor opener.
import { createTableView, createView, type RowTapEvent, type TableViewRow } from '../../platform/ui';
import type { SyncArgs } from '../../backoffice/vantor';
import type { ReplyForm } from '../../backoffice/serviceReply';
import { Globals, type EditorRecord, type Screen } from '../../shell/Globals';
import { refreshList } from './refresh';

export type ShowEditor = (record: EditorRecord) => void;

export interface PickListKind<R extends object> {
  list(companycode: string): R[];
  sync(args: SyncArgs): void;
  process(data: readonly unknown[], companycode: string, syncType: string): void;
  row(record: R): TableViewRow;
  /** The members a pick hands on. */
  members: readonly (keyof R & string)[];
  type: 'L' | 'E';
  /** Where the list's reply carries its members; the reply itself when absent. */
  replyForm?: ReplyForm;
  /** Changes a member on its way to the editor (equipment numbers go as text). */
  handOn?: Partial<Record<keyof R & string, (value: unknown) => unknown>>;
}

/** The named members of a record, and its line type: a back-office `item`, `date` or `quantity` never reaches the editor. */
export function pickOf(record: object, members: readonly string[], type: string): EditorRecord {
  const picked: EditorRecord = { type };
  for (const member of members) {
    if (member in record) picked[member] = (record as Record<string, unknown>)[member];
  }
  return picked;
}

export function createPickList<R extends object>(kind: PickListKind<R>, showEditor: ShowEditor): Screen {
  const companycode = Globals.Form?.COMPANYCODE ?? '';
  const view = createView({ left: 0, right: 0, top: 0, bottom: 0, backgroundColor: '#ffffff' });
  const table = createTableView({ left: 0, right: 0, top: 0, bottom: 0 });
  table.addEventListener('click', (event: RowTapEvent) => {
    const record = event.rowData as R | undefined;
    if (!record) return;
    const picked = pickOf(record, kind.members, kind.type);
    for (const [member, change] of Object.entries(kind.handOn ?? {}) as [string, (value: unknown) => unknown][]) {
      if (member in picked) picked[member] = change(picked[member]);
    }
    showEditor(picked);
  });

  let placed = false;
  const showRows = () => {
    table.setRecords(kind.list(companycode), kind.row);
    if (!placed) view.add(table);
    placed = true;
  };

  showRows();
  refreshList({
    companycode,
    sync: kind.sync,
    merge: (records, code) => kind.process(records, code, 'reg'),
    show: showRows,
    replyForm: kind.replyForm,
  });
  return { view, destroy() {} };
}

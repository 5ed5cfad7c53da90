// The labor classes of the change order's company, for a labor line.
import { vantor } from '../../backoffice/vantor';
import { db, type LaborNumberPick } from '../../store/db';
import { LaborRow } from '../../shell/ui';
import type { Screen } from '../../shell/Globals';
import { createPickList, type ShowEditor } from './pickList';

export function createLaborList(showEditor: ShowEditor): Screen {
  return createPickList<LaborNumberPick>({
    list: db.listLaborNumbers,
    sync: vantor.SyncLaborNumbers,
    process: db.processLaborNumbers,
    row: LaborRow,
    members: ['id', 'unionnum', 'labor', 'description'],
    type: 'L',
  }, showEditor);
}

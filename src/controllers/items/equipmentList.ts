// The equipment of the change order's company, for an equipment-hours line.
import { vantor } from '../../backoffice/vantor';
import { db, type EquipmentPick } from '../../store/db';
import { text } from '../../store/connection';
import { EquipmentRow } from '../../shell/ui';
import type { Screen } from '../../shell/Globals';
import { createPickList, type ShowEditor } from './pickList';

/**
 * Only describes the list: the store query, the sync call, the processing of its reply and the row
 * are handed to `createPickList`, which builds the screen. `showEditor` is passed on as it came
 * and is not called here.
 */
export function createEquipmentList(showEditor: ShowEditor): Screen {
  return createPickList<EquipmentPick>({
    list: db.listEquipment,
    sync: vantor.SyncEquipment,
    process: db.processEquipment,
    row: EquipmentRow,
    members: ['id', 'number', 'description', 'companycode'],
    type: 'E',
    handOn: { number: text },
  }, showEditor);
}

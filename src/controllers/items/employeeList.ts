// The employees of the change order's company, for a labor line in an employee's name.
import { vantor } from '../../backoffice/vantor';
import { EMPLOYEES_REPLY } from '../../backoffice/serviceReply';
import { db, type EmployeePick } from '../../store/db';
import { EmployeeRow } from '../../shell/ui';
import type { Screen } from '../../shell/Globals';
import { createPickList, type ShowEditor } from './pickList';

export function createEmployeeList(showEditor: ShowEditor): Screen {
  return createPickList<EmployeePick>({
    list: db.listEmployees,
    sync: vantor.SyncEmployees,
    process: db.processEmployees,
    row: EmployeeRow,
    members: ['id', 'number', 'description', 'unionnum', 'labor'],
    type: 'L',
    replyForm: EMPLOYEES_REPLY,
  }, showEditor);
}

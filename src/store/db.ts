// The device database `ChangeOrdersDb`: every persistent record of the app.
// Each operation opens its own connection and closes it on every path.
import { buildDatabase, holdsRows, resetDatabase, updateDatabase } from './schema';
import {
  clearJobs, jobHeader, listCompanies, listJobs, listJobsWithTotals, loadCompanies, loadStamp, processJobs, processStamp, replaceJobs, updateJobs,
} from './jobs';
import {
  listEmployees, listEquipment, listLaborNumbers, listMaterials, processEmployees, processEquipment, processLaborNumbers,
  processMaterials, updateEquipment, updateMaterials,
} from './referenceLists';
import { deleteForm, getFormData, listForms, loadFormData, saveForm } from './changeOrders';

/**
 * Works on a row in memory and opens no connection, so it is exported beside `db` and is not a
 * member of it.
 */
export { jobHeader };
export type { JobChange, JobHeader, JobRecord, JobSummary, CompanyEntry, CompanyRow, StampLayoutField } from './jobs';
export type {
  LaborNumberChange, EmployeeChange, MaterialChange, EquipmentChange, PickRecord, LaborNumberPick, EmployeePick,
  MaterialPick, EquipmentPick,
} from './referenceLists';
export type { ChangeOrderData, ChangeOrderRecord, LineItem, StampField, StoredChangeOrder, ChangeOrderSummary } from './changeOrders';

/**
 * The store's operations as one object. `buildDatabase` has to have run before the others, since a
 * statement on a missing table throws. Per-row routines such as `addJob` and `updateJob` are not
 * offered here; they are imported from their own modules.
 */
export const db = {
  buildDatabase,
  holdsRows,
  updateDatabase,
  resetDatabase,
  clearJobs,
  processJobs,
  replaceJobs,
  updateJobs,
  listJobs,
  listJobsWithTotals,
  loadCompanies,
  listCompanies,
  processStamp,
  loadStamp,
  listEmployees,
  listLaborNumbers,
  processLaborNumbers,
  processEmployees,
  listMaterials,
  processMaterials,
  updateMaterials,
  listEquipment,
  processEquipment,
  updateEquipment,
  saveForm,
  listForms,
  loadFormData,
  getFormData,
  deleteForm,
};

/**
 * The same functions by name, for callers that do not want the object. Nothing checks the two
 * lists against each other, so a new operation has to be added to both. Replacing a member of
 * `db`, as a test spy does, leaves these bindings unchanged.
 */
export {
  buildDatabase, holdsRows, updateDatabase, resetDatabase,
  clearJobs, processJobs, replaceJobs, updateJobs, listJobs, listJobsWithTotals, loadCompanies, listCompanies, processStamp, loadStamp,
  listEmployees, listLaborNumbers, processLaborNumbers, processEmployees, listMaterials, processMaterials, updateMaterials, listEquipment,
  processEquipment, updateEquipment,
  saveForm, listForms, loadFormData, getFormData, deleteForm,
};

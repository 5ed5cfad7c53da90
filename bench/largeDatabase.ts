// The device database at benchmark scale, built in Node through the store's own
// merges: every list of the synthetic set, and change orders on some of the jobs.
import { exportImage, initSqlEngine } from '../src/platform/sql';
import { usePreferenceBackend } from '../src/platform/prefs';
import { loadFileIndex } from '../src/platform/files';
import { db } from '../src/store/db';
import { benchData, COMPANY } from './syntheticData';
import { changeOrder } from './changeOrderRecord';

/** Builds the database in the engine and answers its image. */
export async function buildLargeDatabase(changeOrders = 200): Promise<Uint8Array> {
  await initSqlEngine();
  usePreferenceBackend();
  await loadFileIndex();
  const data = benchData();
  db.buildDatabase();
  db.clearJobs(COMPANY);
  db.updateJobs(data.jobs.full, COMPANY);
  db.updateMaterials(data.materials.full, COMPANY);
  db.processEquipment(data.equipment.full, COMPANY, 'full');
  db.processEmployees(data.employees.full, COMPANY, 'full');
  db.processLaborNumbers(data.laborNumbers.full, COMPANY, 'full');
  const jobs = data.jobs.full;
  for (let n = 0; n < changeOrders; n += 1) {
    db.saveForm(changeOrder(String(jobs[(n * 97) % jobs.length].jobnumber), COMPANY, n));
  }
  return exportImage();
}

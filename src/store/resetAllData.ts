// The reset of all data on the device: the stored disclaimer, every table
// (rebuilt empty) and the signature images of the change orders it held.
import { setDisclaimer } from './appSettings';
import { db } from './db';
import { deleteSignatureImage, storedGuids } from './signatureImages';

/** Calls `done` once the tables are rebuilt; a failed rebuild passes to the caller and deletes no image. */
export function resetAllData(done?: () => void): void {
  setDisclaimer('clear');
  const guids = storedGuids();
  db.buildDatabase(done);
  // Only once the rows are gone: a failed rebuild keeps every change order and its signature.
  for (const guid of guids) deleteSignatureImage(guid);
}

// The signature image files: one PNG per change order in the app's data
// directory, named by its GUID. A name is built only from a text of the GUID
// form, so no stored value can reach another file.
import { deleteFile, fileExists } from '../platform/files';
import { failureText } from '../platform/console';
import { readRecords, withDB } from './connection';
import { appLog as log } from '../shell/Globals';
import { existingTables } from './schema';

export const GUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The file name of a change order's signature image, or null when `guid` is no GUID. */
export function signatureFileName(guid: unknown): string | null {
  return typeof guid === 'string' && GUID_FORM.test(guid) ? `${guid}.png` : null;
}

/**
 * Deletes the change order's signature image when there is one. A failure is
 * logged and handed to `onError`, for callers that tell the user.
 */
export function deleteSignatureImage(guid: unknown, onError?: (err: unknown) => void): void {
  const name = signatureFileName(guid);
  if (!name || !fileExists(name)) return;
  deleteFile(name).catch((err: unknown) => {
    log('error', `The signature image ${name} could not be deleted: ${failureText(err)}`);
    onError?.(err);
  });
}

/** The GUIDs of every stored change order, of every company; none on a database without its tables. */
export function storedGuids(): string[] {
  return withDB((conn) => (existingTables(conn).has('form')
    ? readRecords<{ guid: unknown }>(conn.execute('select guid from form'), ['guid'])
    : []))
    .map((row) => row.guid)
    .filter((guid): guid is string => signatureFileName(guid) !== null);
}

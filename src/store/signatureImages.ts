// The signature image files: one PNG per change order in the app's data
// directory, named by its GUID. A name is built only from a text of the GUID
// form, so no stored value can reach another file.
import { deleteFile, fileExists, writeFile } from '../platform/files';
import { base64ToBytes } from '../platform/base64';
import { failureText } from '../platform/console';
import { readRecords, withDB } from './connection';
import { appLog as log } from '../shell/Globals';
import { existingTables } from './schema';

const PNG_START = [0x89, 0x50, 0x4e, 0x47];

export const GUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The file name of a change order's signature image, or null when `guid` is no GUID. */
export function signatureFileName(guid: unknown): string | null {
  return typeof guid === 'string' && GUID_FORM.test(guid) ? `${guid}.png` : null;
}

/** The PNG bytes of a Base64 text, or null when the text holds no PNG. */
function pngBytes(base64: string): Uint8Array | null {
  try {
    const bytes = base64ToBytes(base64.replace(/\s+/g, ''));
    return PNG_START.every((b, i) => bytes[i] === b) ? bytes : null;
  } catch {
    return null;
  }
}

/**
 * Writes the change order's signature image from its Base64 PNG text. Nothing
 * is written when `guid` is no GUID or the text holds no PNG; a failed write
 * is logged (the file layer itself tells the user of failing storage).
 */
export function writeSignatureImage(guid: unknown, base64: string): void {
  const name = signatureFileName(guid);
  const bytes = name ? pngBytes(base64) : null;
  if (!name || !bytes) return;
  writeFile(name, bytes).catch((err: unknown) => {
    log('error', `The signature image ${name} could not be written: ${failureText(err)}`);
  });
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

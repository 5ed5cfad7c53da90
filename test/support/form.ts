// A complete open change order for tests that need only a few of its members.
import type { Form } from '../../src/shell/Globals';

export function stubForm(members: Partial<Form> = {}): Form {
  return {
    JOBID: 'J1',
    JOBNUMBER: 'J1',
    COMPANYCODE: 'C1',
    fields: {},
    items: [],
    contacts: [],
    stamp: [],
    modified: false,
    lastUploadStatus: '',
    disablePromptSig: false,
    disablePromptContacts: false,
    disablePromptStamp: false,
    blur: () => {},
    saveForm: () => {},
    ...members,
  };
}

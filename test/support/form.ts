// A complete open change order for tests that need only a few of its members.
import { createView, type View } from '../../src/platform/ui';
import { Globals, type Form, type MainScreen } from '../../src/shell/Globals';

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

/** A main screen whose content area is on the page, for the overlays laid over it; answers the content area. */
export function stubMain(): View {
  const content = createView();
  document.body.appendChild(content.element);
  Globals.Main = { view: createView(), content, topNav: { view: createView() }, destroy() {} } as MainScreen;
  return content;
}

// Every screen the app opens by its screen path, and every table of localised
// strings. `main.ts` registers them once before start-up; tests call the same
// function. Importing a screen's module registers nothing, so a screen exists
// for the app exactly when it has its line here.
import { registerPage } from './platform/ui';
import { defineStrings } from './platform/strings';
import { shellStrings } from './shell/strings';
import { loadingStrings } from './shell/loading';
import { createStart } from './shell/wizard/start';
import { createWebServiceStep } from './shell/wizard/webservice';
import { createDeviceStep } from './shell/wizard/device';
import { createUserStep } from './shell/wizard/user';
import { createClosingStep } from './shell/wizard/setup';
import { createJobManager } from './controllers/job/jobManager';
import { createJobDetail, jobDetailStrings } from './controllers/job/jobDetail';
import { jobInfoStrings } from './controllers/job/jobInfo';
import { jobSearchStrings } from './controllers/jobsearch/jobsearch';
import { createChangeOrderForm, formStrings } from './controllers/form/changeorder/form';
import { createTextEditor } from './controllers/form/changeorder/textEditor';
import { phraseStrings } from './controllers/form/changeorder/phrase';
import { collectionStrings } from './controllers/form/collection';
import { createItemManager, itemManagerStrings } from './controllers/items/itemManager';
import { itemActionsManagerStrings } from './controllers/items/itemActionsManager';
import { changeorderStrings } from './controllers/items/changeorder';
import { createSignatureControl } from './controllers/form/changeorder/signatureControl';
import { createDisclaimer, disclaimerStrings } from './controllers/form/changeorder/disclaimer';
import { createSignature } from './controllers/form/changeorder/signature';
import { createStamp, stampStrings } from './controllers/form/changeorder/stamp';
import { contactsStrings, createContacts } from './controllers/form/changeorder/contacts';

export const STRING_TABLES = [
  shellStrings,
  loadingStrings,
  jobSearchStrings,
  jobDetailStrings,
  jobInfoStrings,
  formStrings,
  phraseStrings,
  collectionStrings,
  itemManagerStrings,
  itemActionsManagerStrings,
  changeorderStrings,
  disclaimerStrings,
  stampStrings,
  contactsStrings,
] as const satisfies ReadonlyArray<Record<string, string>>;

type KeysOf<T> = T extends unknown ? keyof T & string : never;

declare module './platform/strings' {
  // The keys of every registered table, so `L()` takes only those.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from the tables
  interface StringKeys extends Record<KeysOf<(typeof STRING_TABLES)[number]>, string> {}
}

/** Registers every screen and string table; running it again changes nothing. */
export function registerScreens(): void {
  registerPage('wizard/start', createStart);
  registerPage('wizard/webservice', createWebServiceStep);
  registerPage('wizard/device', createDeviceStep);
  registerPage('wizard/user', createUserStep);
  registerPage('wizard/confirmation', createClosingStep);
  registerPage('job/jobManager', createJobManager);
  registerPage('job/jobDetail', createJobDetail);
  registerPage('form/changeorder/form', createChangeOrderForm);
  registerPage('form/changeorder/textEditor', createTextEditor);
  registerPage('items/itemManager', createItemManager);
  registerPage('form/changeorder/signatureControl', createSignatureControl);
  registerPage('form/changeorder/disclaimer', createDisclaimer);
  registerPage('form/changeorder/signature', createSignature);
  registerPage('form/changeorder/stamp', createStamp);
  registerPage('form/changeorder/contacts', createContacts);
  for (const table of STRING_TABLES) defineStrings(table);
}

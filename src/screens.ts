// Every screen the app opens by its screen path, and every table of localised
// strings. `main.ts` registers them once before start-up; tests call the same
// function. Importing a screen's module registers nothing, so a screen exists
// for the app exactly when it has its line here.
import { registerPage, type PageArgs, type PageFactory } from './platform/ui';
import { defineStrings } from './platform/strings';
import { shellStrings } from './shell/strings';
import { loadingStrings } from './shell/loading';
import { createStart } from './shell/wizard/start';
import { createWebServiceStep } from './shell/wizard/webservice';
import { createDeviceStep } from './shell/wizard/device';
import { createUserStep } from './shell/wizard/user';
import { createClosingStep } from './shell/wizard/setup';
import { createJobManager } from './controllers/job/jobManager';
import { createJobDetail, jobDetailStrings, type JobDetailArgs } from './controllers/job/jobDetail';
import { jobInfoStrings } from './controllers/job/jobInfo';
import { jobSearchStrings } from './controllers/jobsearch/jobsearch';
import { createChangeOrderForm, formStrings, type FormPageArgs } from './controllers/form/changeorder/form';
import { createTextEditor, type TextEditorArgs } from './controllers/form/changeorder/textEditor';
import { phraseStrings } from './controllers/form/changeorder/phrase';
import { collectionStrings } from './controllers/form/collection';
import { createItemManager, itemManagerStrings, type ItemManagerArgs } from './controllers/items/itemManager';
import { itemActionsManagerStrings } from './controllers/items/itemActionsManager';
import { changeorderStrings } from './controllers/items/changeorder';
import { createSignatureControl, type SignatureControlArgs } from './controllers/form/changeorder/signatureControl';
import { createDisclaimer, disclaimerStrings, type DisclaimerArgs } from './controllers/form/changeorder/disclaimer';
import { createSignature, type SignatureArgs } from './controllers/form/changeorder/signature';
import { createStamp, stampStrings, type StampArgs } from './controllers/form/changeorder/stamp';
import { contactsStrings, createContacts, type ContactsArgs } from './controllers/form/changeorder/contacts';

/** Screen path → the screen it makes from its argument record. */
export const SCREENS: Record<string, PageFactory> = {
  'wizard/start': createStart,
  'wizard/webservice': createWebServiceStep,
  'wizard/device': createDeviceStep,
  'wizard/user': createUserStep,
  'wizard/confirmation': createClosingStep,
  'job/jobManager': createJobManager,
  'job/jobDetail': (args: PageArgs) => createJobDetail(args as JobDetailArgs),
  'form/changeorder/form': (args: PageArgs) => createChangeOrderForm(args as FormPageArgs),
  'form/changeorder/textEditor': (args: PageArgs) => createTextEditor(args as TextEditorArgs),
  'items/itemManager': (args: PageArgs) => createItemManager(args as unknown as ItemManagerArgs),
  'form/changeorder/signatureControl': (args: PageArgs) => createSignatureControl(args as SignatureControlArgs),
  'form/changeorder/disclaimer': (args: PageArgs) => createDisclaimer(args as DisclaimerArgs),
  'form/changeorder/signature': (args: PageArgs) => createSignature(args as SignatureArgs),
  'form/changeorder/stamp': (args: PageArgs) => createStamp(args as StampArgs),
  'form/changeorder/contacts': (args: PageArgs) => createContacts(args as ContactsArgs),
};

export const STRING_TABLES: ReadonlyArray<Record<string, string>> = [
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
];

/** Registers every screen and string table; running it again changes nothing. */
export function registerScreens(): void {
  for (const [path, factory] of Object.entries(SCREENS)) registerPage(path, factory);
  for (const table of STRING_TABLES) defineStrings(table);
}

// The top bar `topNav` of the main screen: the current company, which starts
// company selection when tapped, and the signed-in user, whose profile dialog
// offers logout.
import {
  alert, createIcon, createLabel, createOptionDialog, createView, isTablet, SIZE,
  type Label, type OptionDialog, type View,
} from '../../platform/ui';
import { isOnline } from '../../platform/network';
import { vantor } from '../../backoffice/vantor';
import { db, type CompanyEntry, type CompanyRow } from '../../store/db';
import { L } from '../../platform/strings';
import { Globals } from '../Globals';
import { stopSynchronize } from '../app';
import { addFirstPage } from '../pages';
import { saveOrAlert } from '../saveOrAlert';
import { errorMessage, readServiceReply } from '../../backoffice/serviceReply';
import { WHITE } from '../theme';

export const BAR_TOP = 12;
export const BAR_HEIGHT = 65;
const BOLD_WHITE = { color: WHITE, font: { fontWeight: 'bold' as const } };

export interface TopNav {
  view: View;
  companyLabel: Label;
  userLabel: Label;
  companyClick(event?: unknown): void;
  profileClick(event?: unknown): void;
  DisplayCompany(): void;
  companyDialog(fresh: boolean): void;
  returnMainScreen(): void;
  cleanUp(): void;
  infoClick(): void;
}

function companyOption(company: CompanyRow): string {
  return `${company.companyname ?? ''} (${company.companycode})`;
}

/**
 * Saves the open change order when it has unsaved edits. A save that fails is
 * shown, and answers false so that nothing that would drop the edits follows.
 */
function saveModifiedForm(): boolean {
  const form = Globals.Form;
  if (!form?.modified) return true;
  if (!saveOrAlert(form)) return false;
  form.modified = false;
  return true;
}

function isCompanyEntry(entry: unknown): boolean {
  if (typeof entry !== 'object' || entry === null) return false;
  const code: unknown = (entry as CompanyEntry).companyCode;
  return (typeof code === 'string' && code !== '') || typeof code === 'number';
}

export function createTopNav(): TopNav {
  const tablet = isTablet();
  // The company dialog that shows, and the companies its options were built from.
  let dialog: OptionDialog | null = null;
  let companies: CompanyRow[] = [];

  const view = createView({ top: BAR_TOP, left: 0, right: 0, height: BAR_HEIGHT });
  const companyArea = createView({ left: 0, top: 0, bottom: 0, width: tablet ? SIZE : 180 });
  const companyLabel = createLabel({ left: 45, right: tablet ? 10 : 0, ellipsize: true, ...BOLD_WHITE });
  companyArea.add([
    createIcon({ glyph: 'fa-building-o', left: 10, color: WHITE, font: { fontSize: 42 }, accessibilityLabel: L('companyIcon') }),
    companyLabel,
  ]);
  const profileArea = createView({ right: 10, top: 0, bottom: 0, width: 100 });
  const userLabel = createLabel({ left: 40, right: 0, ellipsize: true, ...BOLD_WHITE });
  profileArea.add([
    createIcon({ glyph: 'fa-user', left: 0, color: WHITE, font: { fontSize: 42 }, accessibilityLabel: L('profileIcon') }),
    userLabel,
  ]);
  view.add([companyArea, profileArea]);

  /** Whether the main screen of this bar is still the one shown: late replies for another are dropped. */
  function live(): boolean {
    const main = Globals.Main;
    return main !== undefined && main.topNav === nav && !main.leaving;
  }

  function DisplayCompany(): void {
    const description = vantor.getCompany('description');
    if (description === null) {
      companyClick();
      return;
    }
    companyLabel.text = tablet ? description : (vantor.getCompany('companycode') ?? '');
  }

  function returnMainScreen(): void {
    stopSynchronize(Globals.App);
    Globals.pageFlow?.clear();
    addFirstPage();
    Globals.JobDetailOpen = false;
    Globals.FormOpen = false;
    Globals.AtteptFullSync = true;
    Globals.JobSearch?.regSync();
  }

  /** Whether choosing `company` would store another company than the current one. */
  function changesCompany(company: CompanyRow): boolean {
    const name = company.companyname ?? '';
    const code = company.companycode ?? '';
    if (name === '' || code === '') return false; // nothing would be stored
    return name !== vantor.getCompany('companyname') || code !== vantor.getCompany('companycode');
  }

  function choose(company: CompanyRow): void {
    // The form page leaves with the page stack: its edits are kept first.
    if (changesCompany(company) && !saveModifiedForm()) return;
    vantor.setCompany({ companyName: company.companyname ?? '', companyCode: company.companycode });
    const before = companyLabel.text;
    DisplayCompany();
    if (companyLabel.text !== before) returnMainScreen();
  }

  function companyDialog(fresh: boolean): void {
    Globals.Form?.Controller?.destroy();
    const listed = db.listCompanies();
    if (dialog) return;
    companies = listed;
    const options = [...listed.map(companyOption), 'Cancel'];
    const shown = createOptionDialog({
      title: fresh ? 'Companies' : 'Offline Companies', options, cancel: options.length - 1,
    });
    shown.addEventListener('click', (choice) => {
      dialog = null;
      const company = choice.cancel ? undefined : companies[choice.index];
      if (company) choose(company);
    });
    dialog = shown;
    shown.show();
  }

  function onCompanies(text: string): void {
    if (!live()) return;
    const reply = readServiceReply(text);
    const list = reply?.status === true && Array.isArray(reply.data) ? reply.data : [];
    // A list without one readable company would only disable the stored ones.
    if (list.some(isCompanyEntry)) {
      db.loadCompanies(list);
      companyDialog(true);
      return;
    }
    const message = errorMessage(reply);
    if (message !== null) alert(`Unable to change company.  ${message}`);
    else companyDialog(false);
  }

  function companyClick(_event?: unknown): void {
    if (dialog) return;
    // Offline nothing is asked and nothing is shown.
    if (!isOnline()) return;
    vantor.getCompanies({
      onload: onCompanies,
      onerror() {
        if (live()) companyDialog(false);
      },
    });
  }

  function profileClick(_event?: unknown): void {
    const profile = createOptionDialog({ title: 'Profile', options: ['Logout', 'Cancel'], cancel: 1 });
    profile.addEventListener('click', (choice) => {
      if (choice.cancel || choice.index !== 0) return;
      if (!saveModifiedForm()) return;
      Globals.App?.logout?.();
    });
    profile.show();
  }

  companyArea.addEventListener('click', () => companyClick());
  profileArea.addEventListener('click', () => profileClick());

  const nav: TopNav = {
    view,
    companyLabel,
    userLabel,
    companyClick,
    profileClick,
    DisplayCompany,
    companyDialog,
    returnMainScreen,
    cleanUp() {},
    // The info control was never wired to a view.
    infoClick() {},
  };

  userLabel.text = vantor.getUser() ?? '';
  DisplayCompany();
  if (Globals.App) Globals.App.companyClick = companyClick;
  return nav;
}

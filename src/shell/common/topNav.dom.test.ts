/*
 * Drives the main screen's top bar through a real sign-in and checks what it asks for, shows and
 * stores. Requests for the company list are held in `requests`, so a test decides when each one is
 * answered, with which text, or whether it fails. Dialogs are answered by button text, and the
 * effects are read from the store, the labels, the page stack and the counters of the first page.
 * Time is faked: sign-in, logout and the periodic synchronisation move only when a test advances
 * the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createView, registerPage, useSizeClass } from '../../platform/ui';
import { setOnlineOverride } from '../../platform/network';
import { vantor, type Callbacks } from '../../backoffice/vantor';
import { db } from '../../store/db';
import { Globals } from '../Globals';
import { stubForm } from '../../../test/support/form';
import { alerts, dialogs, tapDialogButton } from '../../../test/support/ui';
import { holdRequests, reply, useShell } from '../../../test/support/screen';

/** A page on the stack when the company changes. */
declare module '../../platform/ui' {
  // The page takes no arguments, which is why `addChild` is given an empty object for it.
  interface ScreenArgs {
    't/page': Record<never, never>;
  }
}

const NORTH = { companyCode: 'N01', companyName: 'North' };
const SOUTH = { companyCode: 'S02', companyName: 'South' };
const LIST = reply({ status: true, data: [NORTH, SOUTH] });
/**
 * 20 minutes, the span in which one running synchronisation timer ticks once.
 */
const REFRESH_MS = 1_200_000;

let requests: Callbacks[];

function signIn(): void {
  Globals.Login!.loginTransition();
  vi.advanceTimersByTime(750);
}

/**
 * Usable only after `signIn`, because `Globals.Main` must exist.
 */
function nav() {
  return Globals.Main!.topNav;
}

function tapCompany(): void {
  nav().companyClick();
}

function storedCompany(): string | null {
  return vantor.getCompany('description');
}

/** How many periodic synchronisations run: each tick of each timer is one regSync. */
function runningTimers(): number {
  // The count is a difference, so synchronisations made earlier do not matter. The call itself
  // moves the clock by 20 minutes, so exact `regSyncs` checks have to come before it.
  const before = shell.firstPage.regSyncs;
  vi.advanceTimersByTime(REFRESH_MS);
  return shell.firstPage.regSyncs - before;
}

const shell = useShell(() => {
  requests = holdRequests('getCompanies');
});

describe('first sign-in on a device', () => {
  it('asks for the companies at once, stores the list and resets the main screen for the chosen one', () => {
    // No company is stored yet, so `DisplayCompany` falls through to `companyClick` while the bar
    // is being built. That gives one request without a tap.
    signIn();
    expect(requests).toHaveLength(1);
    requests[0].onload(LIST);
    expect(db.listCompanies().map((c) => c.companycode)).toEqual(['N01', 'S02']);
    expect(dialogs()).toEqual([{ title: 'Companies', message: '', buttons: ['North (N01)', 'South (S02)', 'Cancel'] }]);

    // Each flag starts at the opposite of what `returnMainScreen` sets, so the check below cannot
    // pass by default.
    Object.assign(Globals, { JobDetailOpen: true, FormOpen: true, AtteptFullSync: false });
    tapDialogButton('South (S02)');
    expect(storedCompany()).toBe('South (S02)');
    expect(nav().companyLabel.text).toBe('S02');
    // One page from sign-in and one from the reset. The stack still holds a single page because it
    // is cleared before the new one is added.
    expect(shell.firstPage.created).toBe(2);
    expect(Globals.pageFlow?.count()).toBe(1);
    expect([Globals.JobDetailOpen, Globals.FormOpen, Globals.AtteptFullSync]).toEqual([false, false, true]);
    // The new job list's own regular synchronisation, then the top bar's.
    expect(shell.firstPage.regSyncs).toBe(3);
    // The old timer has to be stopped before the new page starts its own; otherwise two ticks
    // would be counted here.
    expect(runningTimers()).toBe(1);
  });

  it('offline asks nothing and shows nothing, also when the company area is tapped', () => {
    // Must come before sign-in, since building the bar already tries to ask when no company is
    // stored.
    setOnlineOverride(false);
    signIn();
    tapCompany();
    expect(requests).toHaveLength(0);
    expect(dialogs()).toEqual([]);
  });
});

describe('company label', () => {
  it.each([
    ['handheld', 'N01'],
    ['tablet', 'North (N01)'],
  ] as const)('on a %s shows %s, and the user name beside the profile', (kind, label) => {
    // The size class is read once, when the bar is created, so it has to be set before sign-in.
    useSizeClass(kind);
    vantor.setCompany(NORTH);
    vantor.auth({ user: 'anna', password: 'p4ss' });
    signIn();
    expect(nav().companyLabel.text).toBe(label);
    expect(nav().userLabel.text).toBe('anna');
    // With a company stored, the label is filled directly and nothing is requested.
    expect(requests).toHaveLength(0);
  });
});

describe('the company reply', () => {
  beforeEach(() => {
    db.loadCompanies([NORTH]);
    // The stored company keeps sign-in from asking, so `requests[0]` in these tests belongs to the
    // tap.
    vantor.setCompany(NORTH);
    signIn();
  });

  it.each([
    ['a list', LIST, { dialog: 'Companies', stored: ['N01', 'S02'] }],
    ['an empty list with a message', reply({ status: true, data: [], error: { message: 'No access.' } }), { alert: 'No access.' }],
    ['a refusal with a message', reply({ status: false, error: { code: 500, message: 'Try later.' } }), { alert: 'Try later.' }],
    ['an empty list without a message', reply({ status: true, data: [] }), { dialog: 'Offline Companies', stored: ['N01'] }],
    ['a refusal with an empty message', reply({ status: false, error: { message: '' } }), { dialog: 'Offline Companies', stored: ['N01'] }],
    ['data that is no list', reply({ status: true, data: 'N01' }), { dialog: 'Offline Companies', stored: ['N01'] }],
    ['a list of texts', reply({ status: true, data: ['N01'] }), { dialog: 'Offline Companies', stored: ['N01'] }],
    ['a list of entries without a code', reply({ status: true, data: [{}, { companyName: 'North' }] }), { dialog: 'Offline Companies', stored: ['N01'] }],
    ['a reply that is not JSON', '<h1>Service Unavailable</h1>', { dialog: 'Offline Companies', stored: ['N01'] }],
    ['a failed request', null, { dialog: 'Offline Companies', stored: ['N01'] }],
  ])('%s', (_case, text, expected) => {
    tapCompany();
    // A null text in the table stands for a request that fails instead of answering.
    if (text === null) requests[0].onerror('');
    else requests[0].onload(text);
    if ('alert' in expected) {
      expect(alerts()).toEqual([`Unable to change company.  ${expected.alert}`]);
      // The one dialog counted is the alert itself; no company choice opens beside it.
      expect(dialogs()).toHaveLength(1);
      return;
    }
    expect(dialogs().map((d) => d.title)).toEqual([expected.dialog]);
    // Replies without one usable company code never reach `loadCompanies`, so North stays listed.
    expect(db.listCompanies().map((c) => c.companycode)).toEqual(expected.stored);
  });

  it('offers "Cancel" alone when no enabled company is stored', () => {
    db.loadCompanies([SOUTH]);
    // Loading a list disables the stored companies it leaves out, so after the empty list none is
    // offered.
    db.loadCompanies([]);
    tapCompany();
    requests[0].onerror('');
    expect(dialogs()).toEqual([{ title: 'Offline Companies', message: '', buttons: ['Cancel'] }]);
  });

  it('asks nothing while a dialog shows, and a second reply then only merges its list', () => {
    tapCompany();
    // Only a dialog that shows blocks a tap, not a pending request, so these two taps make two
    // requests. The third tap, below, finds the dialog open and asks nothing.
    tapCompany();
    requests[0].onload(reply({ status: true, data: [NORTH] }));
    tapCompany();
    expect(requests).toHaveLength(2);
    // South is stored, but `companyDialog` returns early, so the open dialog keeps the options it
    // was built with.
    requests[1].onload(LIST);
    expect(dialogs().map((d) => d.buttons)).toEqual([['North (N01)', 'Cancel']]);
    expect(db.listCompanies()).toHaveLength(2);
  });
});

describe('choosing in the company dialog', () => {
  beforeEach(() => {
    // The nameless company gives the option text " (X09)", with a leading space where the name
    // would be.
    db.loadCompanies([NORTH, SOUTH, { companyCode: 'X09', companyName: '' }]);
    vantor.setCompany(NORTH);
    signIn();
    tapCompany();
    // The failure opens the offline dialog from the stored companies, so each test starts with the
    // choice showing.
    requests[0].onerror('');
  });

  it.each([
    ['"Cancel"', () => tapDialogButton('Cancel')],
    ['the company that is current', () => tapDialogButton('North (N01)')],
    ['a company without a name', () => tapDialogButton(' (X09)')],
    ['a dismissal', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('%s changes nothing, and the next tap asks again', (_case, choose) => {
    const saves: string[] = [];
    // The form has unsaved edits, so a needless save would be recorded.
    Globals.Form = stubForm({ modified: true, saveForm: () => { saves.push('save'); } });
    choose();
    expect(saves).toEqual([]);
    expect(storedCompany()).toBe('North (N01)');
    expect(nav().companyLabel.text).toBe('N01');
    expect(shell.firstPage.created).toBe(1);
    expect(shell.firstPage.regSyncs).toBe(1);
    expect(dialogs()).toEqual([]);
    // Every way of closing must release the bar's hold on its dialog, or this tap would be
    // swallowed.
    tapCompany();
    expect(requests).toHaveLength(2);
  });

  it('to another company leaves the open change order and the overlays as they are, saved first', () => {
    const saved: string[] = [];
    const form = stubForm({
      modified: true,
      // Noting the company at the moment of saving proves the order: the edits are saved before
      // South is stored.
      saveForm: () => { saved.push(`saved while ${storedCompany()}`); },
      Controller: { destroy: () => { saved.push('destroy'); } },
    });
    Globals.Form = form;
    const overlay = createView();
    Globals.Main!.content.add(overlay);
    registerPage('t/page', () => ({ view: createView() }));
    Globals.pageFlow!.addChild('t/page', {});

    tapDialogButton('South (S02)');
    // A single entry also shows that choosing a company does not destroy the form's controller;
    // that happens when the company dialog is opened, before this form was set.
    expect(saved).toEqual(['saved while North (N01)']);
    expect(form.modified).toBe(false);
    expect(Globals.Form).toBe(form);
    expect(Globals.Main!.content.children).toContain(overlay);
    // The pushed page leaves with the old first page, and only the new first page remains.
    expect(Globals.pageFlow!.count()).toBe(1);
    expect(runningTimers()).toBe(1);
  });

  it('keeps the company and the pages when the open change order cannot be saved', () => {
    // The throw becomes an alert and a false answer, and `choose` stops before it stores the
    // company. The form stays modified, so the edits can still be saved later.
    Globals.Form = stubForm({ modified: true, saveForm: () => { throw new Error('Change order 004 is no longer stored on this device.'); } });
    tapDialogButton('South (S02)');
    expect(alerts()).toEqual(['Change order 004 is no longer stored on this device.']);
    expect(storedCompany()).toBe('North (N01)');
    expect(shell.firstPage.created).toBe(1);
    expect(Globals.Form?.modified).toBe(true);
  });
});

describe('a late company reply', () => {
  // `live()` covers both rows: it refuses a reply when the main screen is gone or replaced, and
  // also while it is marked as leaving.
  it.each([
    ['after logout', 1000],
    ['during the logout fade', 100],
  ])('%s is ignored', (_case, after) => {
    signIn();
    shell.app.logout();
    vi.advanceTimersByTime(after);
    requests[0].onload(LIST);
    expect(dialogs()).toEqual([]);
    // The check comes before the list is loaded, so a late reply does not change the store either.
    expect(db.listCompanies()).toEqual([]);
  });

  it('that failed, after logout, shows no offline choice', () => {
    // A listed company is not a chosen one, so sign-in still sends the request that fails later.
    db.loadCompanies([NORTH]);
    signIn();
    shell.app.logout();
    vi.advanceTimersByTime(1000);
    requests[0].onerror('');
    expect(dialogs()).toEqual([]);
  });

  it('for the top bar of an earlier sign-in is ignored; the new bar answers its own', () => {
    signIn();
    shell.app.logout();
    vi.advanceTimersByTime(1000);
    signIn();
    expect(requests).toHaveLength(2);
    // A main screen is present again, but its bar is not the one that asked. Only the comparison
    // of the two bars rejects this reply.
    requests[0].onload(LIST);
    expect(dialogs()).toEqual([]);
    expect(db.listCompanies()).toEqual([]);
    requests[1].onload(LIST);
    expect(dialogs().map((d) => d.title)).toEqual(['Companies']);
  });
});

describe('the profile dialog', () => {
  beforeEach(() => {
    // Prevents the request at sign-in, so the profile dialog is the only one showing.
    vantor.setCompany(NORTH);
    signIn();
  });

  it.each([
    ['with unsaved edits saves them, then logs out', true, ['save', 'logout']],
    ['without unsaved edits only logs out', false, ['logout']],
  ])('"Logout" %s', (_case, modified, steps) => {
    const seen: string[] = [];
    Globals.Form = stubForm({ modified, saveForm: () => { seen.push('save'); } });
    // Logout is replaced by a recorder, so the form is still there for the check of `modified`
    // below.
    vi.spyOn(shell.app, 'logout').mockImplementation(() => { seen.push('logout'); });
    nav().profileClick();
    expect(dialogs()).toEqual([{ title: 'Profile', message: '', buttons: ['Logout', 'Cancel'] }]);
    tapDialogButton('Logout');
    expect(seen).toEqual(steps);
    expect(Globals.Form?.modified).toBe(false);
  });

  it('"Logout" keeps the user signed in, with the edits, when they cannot be saved', () => {
    Globals.Form = stubForm({ modified: true, saveForm: () => { throw new Error('The device\'s storage is full.'); } });
    const logout = vi.spyOn(shell.app, 'logout');
    nav().profileClick();
    tapDialogButton('Logout');
    expect(alerts()).toEqual(['The device\'s storage is full.']);
    // A failed save ends the click handler before logout, which would drop the edits.
    expect(logout).not.toHaveBeenCalled();
    expect(Globals.Form?.modified).toBe(true);
  });

  it('"Cancel" does nothing', () => {
    const logout = vi.spyOn(shell.app, 'logout');
    nav().profileClick();
    tapDialogButton('Cancel');
    expect(logout).not.toHaveBeenCalled();
    expect(Globals.Main).toBeDefined();
  });
});

describe('the company chooser of APP', () => {
  it('belongs to the newest top bar', () => {
    vantor.setCompany(NORTH);
    signIn();
    // Each bar has its own `companyClick` and puts it on the app when created. One left from an
    // earlier bar would have its replies ignored, so sign-in must replace it.
    const first = shell.app.companyClick;
    shell.app.logout();
    vi.advanceTimersByTime(750);
    signIn();
    expect(shell.app.companyClick).toBe(nav().companyClick);
    expect(shell.app.companyClick).not.toBe(first);
  });
});

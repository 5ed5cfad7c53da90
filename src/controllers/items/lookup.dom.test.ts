/*
 * Drives the material lookup through its rendered controls while both back-office calls are
 * replaced by recorders. Opening it captures the refresh and every search, and a test then answers
 * them by calling the recorded `onload` or `onerror`, in whatever order the case needs. Results
 * are read back from the table rows, the alerts and dialogs, the stored materials and the picks
 * handed to the editor. The recorder arrays are shared by the tests and start empty at each
 * opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setOnlineOverride } from '../../platform/network';
import { prefs } from '../../platform/prefs';
import { useConsoleSink } from '../../platform/console';
import { vantor, type MaterialSearchArgs, type SyncArgs } from '../../backoffice/vantor';
import { db } from '../../store/db';
import type { EditorRecord } from '../../shell/Globals';
import { alerts, closeAlerts, dialogs, rowTexts, shows, tap, tapDialogButton, tapRow, typeInto } from '../../../test/support/ui';
import { reply } from '../../../test/support/screen';
import { openChangeOrder } from '../../../test/support/items';
import { createLookup, FAILED_MESSAGE, FAILED_TITLE, LOAD_MORE, NOT_FOUND, UNABLE } from './lookup';
import { OFFLINE_MESSAGE } from '../../backoffice/errors';
import { COMPANY_CHANGED } from './refresh';
import { KEYS } from '../../store/preferenceKeys';

let syncs: SyncArgs[];
let searches: MaterialSearchArgs[];
let picks: EditorRecord[];

/**
 * Opens the lookup on a tablet change order, with materials stored for company 01 and the
 * signed-in company chosen apart from it. Preferences, stored rows and spies must be in place
 * before `createLookup`, which lists, refreshes and reads the search kind as it is created.
 */
function openLookup({ online = true, stored = ['COPPER PIPE', 'PVC CONDUIT'], signedIn = '01' } = {}) {
  openChangeOrder('tablet');
  setOnlineOverride(online);
  db.updateMaterials(stored.map((description, i) => ({ code: 'A', number: `M${i}`, description })), '01');
  // Another company's materials never show.
  db.updateMaterials([{ code: 'A', number: 'X1', description: 'OTHER COMPANY' }], '02');
  prefs.setString(KEYS.companyCode, signedIn);
  syncs = [];
  searches = [];
  picks = [];
  // The spies only record, so a request stays unanswered until the test replies. That is what lets
  // replies arrive late or out of order.
  vi.spyOn(vantor, 'SyncMaterials').mockImplementation((args: SyncArgs) => { syncs.push(args); });
  vi.spyOn(vantor, 'GetMaterials').mockImplementation((args: MaterialSearchArgs) => { searches.push(args); });
  document.body.appendChild(createLookup((record) => picks.push(record)).view.element);
}

/**
 * `from` shifts the numbering: `matches(3, 25)` gives ITEM 25 to ITEM 27, a page that follows on
 * from `matches(25)`.
 */
const matches = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ({
  number: `N${from + i}`, description: `ITEM ${from + i}`, matclass: `CLASS ${from + i}`, catalog: `CAT ${from + i}`, unit: 'FT',
}));
const searchFor = (text: string) => {
  typeInto('Search Text', text);
  tap('SEARCH');
};
const chooseKind = (name: string) => {
  // The kind button's title changes with each choice, so it is found by whatever title it shows
  // now.
  tap(document.querySelector('.q-button-title')!.textContent!);
  tapDialogButton(name);
};
const sent = (args: MaterialSearchArgs) => [args.mqkey, args.mqsearchtext, args.numrecords];

afterEach(() => {
  closeAlerts();
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('shows the stored materials at once, refreshes them once and shows the merged list', () => {
    openLookup();
    expect(rowTexts()).toEqual([['COPPER PIPE'], ['PVC CONDUIT']]);
    expect(syncs.map((a) => [a.syncType, a.page])).toEqual([['reg', 1]]);
    // M9 is not among the stored M0 and M1, so the merge adds a third row instead of replacing
    // one.
    syncs[0]!.onload(reply({ status: true, data: [{ code: 'A', number: 'M9', description: 'BRASS VALVE' }] }));
    expect(rowTexts()).toEqual([['COPPER PIPE'], ['PVC CONDUIT'], ['BRASS VALVE']]);
  });

  it('a refresh with status false merges nothing', () => {
    openLookup();
    syncs[0]!.onload(reply({ status: false, data: [{ code: 'A', number: 'M9', description: 'BRASS VALVE' }] }));
    expect(db.listMaterials('01')).toHaveLength(2);
  });

  it('offline with nothing stored: an empty results area, no request, and SEARCH says why', () => {
    openLookup({ online: false, stored: [] });
    // The table is placed only once there are rows to show, so with nothing stored none exists in
    // the page.
    expect([document.querySelectorAll('.q-table').length, syncs.length]).toEqual([0, 0]);
    searchFor('PIPE');
    expect([alerts(), searches.length]).toEqual([[OFFLINE_MESSAGE], 0]);
  });
});

describe('search kind', () => {
  it('starts at Description; a choice changes the title, is remembered, and the next lookup starts with it', () => {
    openLookup();
    expect(shows('Search By: Description')).toBe(true);
    chooseKind('Class');
    // Class stands third in the list of kinds, hence position 2. The default of -1 would show that
    // nothing was remembered.
    expect([shows('Search By: Class'), prefs.getInt(KEYS.lastSearchBy, -1)]).toEqual([true, 2]);
    openLookup();
    expect(shows('Search By: Class')).toBe(true);
    searchFor('a b&c#d');
    // The text is handed over exactly as typed, with its space, "&" and "#" unescaped.
    expect(sent(searches[0]!)).toEqual(['CLS', 'a b&c#d', 25]);
  });

  it('a remembered value out of range reads as Description', () => {
    prefs.setInt(KEYS.lastSearchBy, 7);
    openLookup();
    expect(shows('Search By: Description')).toBe(true);
  });
});

describe('search and paging', () => {
  it('a full page gets "Load More...", which searches from its last value and replaces the rows', () => {
    openLookup();
    chooseKind('Class');
    // An empty text is still sent as a search.
    searchFor('');
    expect(sent(searches[0]!)).toEqual(['CLS', '', 25]);
    searches[0]!.onload(reply({ status: true, data: matches(25) }));
    const rows = rowTexts();
    // Rows 0 to 24 are the records and row 25 is the "Load More..." row, 26 in all.
    expect([rows.length, rows[0], rows[25]]).toEqual([26, ['ITEM 0', 'CLS: CLASS 0'], [LOAD_MORE]]);
    tapRow(25);
    // The next page starts from the class of the last record, CLASS 24, which also replaces the
    // text in the search field.
    expect([sent(searches[1]!), (document.querySelector('input[placeholder="Search Text"]') as HTMLInputElement).value])
      .toEqual([['CLS', 'CLASS 24', 25], 'CLASS 24']);
    searches[1]!.onload(reply({ status: true, data: matches(3, 25) }));
    expect(rowTexts()).toEqual([['ITEM 25', 'CLS: CLASS 25'], ['ITEM 26', 'CLS: CLASS 26'], ['ITEM 27', 'CLS: CLASS 27']]);
  });

  // Only exactly 25 records count as a full page, so 26 end the paging just as 24 do.
  it.each([[24], [26]])('%i records get no "Load More..."', (count) => {
    openLookup();
    searchFor('X');
    searches[0]!.onload(reply({ status: true, data: matches(count) }));
    expect(rowTexts()).toHaveLength(count);
  });

  it('a continuation page without records, or the same page again, keeps the rows and ends the paging', () => {
    const warnings: string[] = [];
    openLookup();
    useConsoleSink({ write: (severity, message) => { if (severity === 'warn') warnings.push(message); } });
    chooseKind('Material');
    searchFor('N');
    searches[0]!.onload(reply({ status: true, data: matches(25) }));
    tapRow(25);
    // An empty continuation removes the "Load More..." row and leaves the 25 records, with no "not
    // found" alert.
    searches[1]!.onload(reply({ status: true, data: [] }));
    expect([rowTexts().length, rowTexts()[0], alerts()]).toEqual([25, ['MAT: N0', 'ITEM 0'], []]);

    searchFor('N');
    // The same 25 records are shown again here because this is a fresh search. Only a continuation
    // is compared with the page before.
    searches[2]!.onload(reply({ status: true, data: matches(25) }));
    tapRow(25);
    searches[3]!.onload(reply({ status: true, data: matches(25) }));
    // One warning in all: the repeated page warns, the empty one does not.
    expect([rowTexts().length, warnings.length]).toEqual([25, 1]);
  });

  it('status false keeps the rows; no records empties the table, then says so', () => {
    openLookup();
    searchFor('X');
    searches[0]!.onload(reply({ status: true, data: matches(2) }));
    searchFor('Y');
    // A reply that cannot be read is treated like one with status false: an alert, and the two
    // rows stay.
    searches[1]!.onload('not json');
    expect([rowTexts().length, alerts()]).toEqual([2, [UNABLE]]);
    closeAlerts();
    searchFor('Z');
    searches[2]!.onload(reply({ status: true, data: [] }));
    expect([rowTexts(), alerts()]).toEqual([[], [NOT_FOUND]]);
  });

  it('a failed request offers "Try Again", which repeats the search', () => {
    openLookup();
    searchFor('PIPE');
    searches[0]!.onerror('');
    expect(dialogs()).toEqual([{ title: FAILED_TITLE, message: FAILED_MESSAGE, buttons: ['Try Again', 'Ok'] }]);
    tapDialogButton('Try Again');
    expect(searches.map(sent)).toEqual([['DES', 'PIPE', 25], ['DES', 'PIPE', 25]]);
    // A failure leaves the table alone, so the stored materials still show.
    expect(rowTexts()).toEqual([['COPPER PIPE'], ['PVC CONDUIT']]);
  });

  it('only the newest search is applied, laid out by the kind it was sent with; a late refresh leaves its rows', () => {
    openLookup();
    chooseKind('Catalog');
    searchFor('A');
    chooseKind('Material');
    searchFor('B');
    // The second search is answered first. The first one's reply and its failure then both arrive
    // too late and change nothing, not even opening the failure dialog.
    searches[1]!.onload(reply({ status: true, data: matches(1) }));
    searches[0]!.onload(reply({ status: true, data: matches(2, 5) }));
    searches[0]!.onerror('');
    expect([rowTexts(), dialogs()]).toEqual([[['MAT: N0', 'ITEM 0']], []]);
    syncs[0]!.onload(reply({ status: true, data: [{ code: 'A', number: 'M9', description: 'BRASS VALVE' }] }));
    expect(rowTexts()).toEqual([['MAT: N0', 'ITEM 0']]);
    // The late refresh still reaches the store, which now holds three materials, though the table
    // keeps the search's row.
    expect(db.listMaterials('01')).toHaveLength(3);
  });

  it('refuses to search once the signed-in company is not the change order\'s', () => {
    openLookup();
    // The company changes after the lookup opened, so the check has to run at each search and not
    // only at opening.
    prefs.setString(KEYS.companyCode, '02');
    searchFor('PIPE');
    expect([alerts(), searches.length]).toEqual([[COMPANY_CHANGED], 0]);
  });
});

describe('a pick', () => {
  it('hands on a stored material\'s record, and of a search result only the members a material carries', () => {
    openLookup();
    tapRow(0);
    // The stored `code` is absent: a pick carries only the id, number, description and company
    // code beside its type.
    expect(picks[0]).toEqual({ type: 'M', id: 1, number: 'M0', description: 'COPPER PIPE', companycode: '01' });
    searchFor('X');
    // The reply carries line members such as `item: 0`, which would make the pick count as a
    // stored line. They must not get through, and the numeric 77 must come out as text.
    searches[0]!.onload(reply({
      status: true,
      data: [{ number: 77, description: 'VALVE', matclass: 'V', catalog: 'C', unit: 'BX', item: 0, line: 4, date: '01/01/20', quantity: '9', um: 'ZZ' }],
    }));
    tapRow(0);
    expect(picks[1]).toEqual({ type: 'M', number: '77', description: 'VALVE', matclass: 'V', catalog: 'C', unit: 'BX' });
  });
});

describe('decisions the lookup keeps', () => {
  it('lays out and pages a reply by the kind it was sent with, though the kind changed while it was on its way', () => {
    openLookup();
    chooseKind('Material');
    searchFor('N');
    chooseKind('Class');
    searches[0]!.onload(reply({ status: true, data: matches(25) }));
    const rows = rowTexts();
    expect([rows[0], rows[24], rows[25]]).toEqual([['MAT: N0', 'ITEM 0'], ['MAT: N24', 'ITEM 24'], [LOAD_MORE]]);
    // The next page goes with the kind current at the tap, from the value the page was searched by.
    tapRow(25);
    // N24 is the last material number of the page shown, now sent under the class key.
    expect(sent(searches[1]!)).toEqual(['CLS', 'N24', 25]);
  });

  it('lists the change order\'s company, not the signed-in one, and refreshes nothing for another', () => {
    openLookup({ signedIn: '02' });
    // The rows come from the change order's company 01. With 02 signed in the refresh stops at the
    // company check, with its alert and no request.
    expect([rowTexts(), syncs.length, alerts()]).toEqual([[['COPPER PIPE'], ['PVC CONDUIT']], 0, [COMPANY_CHANGED]]);
  });
});

// The material lookup (`items/lookup`): the change order's company's stored
// materials at once, refreshed once from the back office, and an online
// search by description, material number, class or catalog, 25 to a page,
// where "Load More..." searches again from the last value of a full page.
import {
  alert, createAlertDialog, createButton, createLabel, createOptionDialog, createTableView, createTableViewRow,
  createTextField, createView, FILL, SIZE, type RowTapEvent, type TableViewRow, type View,
} from '../../platform/ui';
import { isOnline } from '../../platform/network';
import { prefs } from '../../platform/prefs';
import { KEYS } from '../../store/preferenceKeys';
import { platformConsole } from '../../platform/console';
import { vantor } from '../../backoffice/vantor';
import { db, type MaterialPick } from '../../store/db';
import { readServiceReply } from '../../backoffice/serviceReply';
import { OFFLINE_MESSAGE } from '../../backoffice/errors';
import { text } from '../../store/connection';
import { Globals, type Screen } from '../../shell/Globals';
import { thinRule } from '../../shell/ui';
import { pickOf, type ShowEditor } from './pickList';
import { companyStillCurrent, refreshList } from './refresh';

/** One result of the online search; other members are carried along unread. */
export interface MaterialMatch {
  number?: unknown;
  description?: unknown;
  matclass?: unknown;
  catalog?: unknown;
  unit?: unknown;
  [member: string]: unknown;
}

interface SearchKind {
  name: string;
  key: 'DES' | 'MAT' | 'CLS' | 'CAT';
  /** The member shown beside the description and taken as the paging value. */
  member: 'description' | 'number' | 'matclass' | 'catalog';
}

export const SEARCH_KINDS: readonly SearchKind[] = [
  { name: 'Description', key: 'DES', member: 'description' },
  { name: 'Material', key: 'MAT', member: 'number' },
  { name: 'Class', key: 'CLS', member: 'matclass' },
  { name: 'Catalog', key: 'CAT', member: 'catalog' },
];

export const PAGE_SIZE = 25;
export const LOAD_MORE = 'Load More...';
export const UNABLE = 'Unable to get materials.  Try again later.';
export const NOT_FOUND = 'Search did not find any materials.  Check that you are using the appropriate upper or lowercase letters.';
export const FAILED_TITLE = 'No Materials Available';
export const FAILED_MESSAGE = 'Information is currently unavailable.';

/**
 * The members copied from a search result into a pick. Leaving `item`, `line`, `quantity` and the
 * like out keeps a result from passing for a line already on the change order.
 */
const MATCH_MEMBERS = ['number', 'description', 'matclass', 'catalog', 'unit'] as const;
const STORED_MEMBERS = ['id', 'number', 'description', 'companycode'] as const;
/**
 * A symbol can equal no record the back office sends, so the tap handler can tell the paging row
 * by identity.
 */
const LOAD_MORE_ROW = Symbol('load more');

/** The remembered search kind's position; anything but 0 to 3 reads as Description. */
function storedKind(): number {
  const position = prefs.getInt(KEYS.lastSearchBy);
  return position >= 0 && position < SEARCH_KINDS.length ? position : 0;
}

function centred(text: string, bold = false): View {
  return createLabel({
    text, top: 4, left: 10, right: 10, height: SIZE, textAlign: 'center',
    font: { fontSize: 15, fontWeight: bold ? 'bold' : 'normal' },
  });
}

/**
 * The first of `lines` is set in bold, so the order the callers pass decides what stands out.
 * `data` is what a tap on the row hands back.
 */
function materialRow(data: unknown, lines: string[]): TableViewRow {
  const row = createTableViewRow({ height: SIZE, data });
  const column = createView({ layout: 'vertical', left: 0, right: 0, top: 0, height: SIZE });
  lines.forEach((line, i) => column.add(centred(line, i === 0)));
  column.add(createView({ height: 8 }));
  row.add([column, thinRule()]);
  return row;
}

function storedRow(record: MaterialPick): TableViewRow {
  return materialRow(record, [text(record.description)]);
}

function matchRow(kind: SearchKind, match: MaterialMatch): TableViewRow {
  const description = text(match.description);
  // Searching by number puts the number first and bold; class and catalog go below the
  // description. A description search needs no second line.
  switch (kind.key) {
    case 'MAT': return materialRow(match, [`MAT: ${text(match.number)}`, description]);
    case 'CLS': return materialRow(match, [description, `CLS: ${text(match.matclass)}`]);
    case 'CAT': return materialRow(match, [description, `CAT: ${text(match.catalog)}`]);
    default: return materialRow(match, [description]);
  }
}

/**
 * Kind and text are fixed when the search is sent. Reply, paging value and "Try Again" all work
 * from this record, so changing the kind meanwhile cannot mislabel the rows.
 */
interface Search {
  kind: SearchKind;
  text: string;
  /** A "Load More..." page, which continues the rows shown. */
  continuation: boolean;
}

export function createLookup(showEditor: ShowEditor): Screen {
  // Read once at opening. The stored list, the refresh and the check before each search all use
  // this company, even if another signs in later.
  const companycode = Globals.Form?.COMPANYCODE ?? '';
  const view = createView({ layout: 'vertical', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: '#ffffff' });
  const kindButton = createButton({ style: 'outlined', top: 8, left: 10, right: 10, height: 40 });
  const searchField = createTextField({
    hintText: 'Search Text', textAlign: 'center', borderStyle: 'box', returnKeyType: 'search',
    top: 8, left: 10, right: 10, height: 40, font: { fontSize: 16 },
  });
  const searchButton = createButton({ title: 'SEARCH', style: 'filled', top: 8, left: 10, right: 10, height: 40 });
  const results = createView({ top: 8, left: 0, right: 0, height: FILL });
  view.add([kindButton, searchField, searchButton, results]);

  const table = createTableView({ left: 0, right: 0, top: 0, bottom: 0 });
  let placed = false;
  // Adds the table on the first call only. Until there is something to show, the results area
  // stays empty.
  const place = () => {
    if (!placed) results.add(table);
    placed = true;
  };

  let kind = SEARCH_KINDS[0]!;
  // Also runs at opening, so the position is written back at once: a remembered 7 becomes 0 in the
  // preferences.
  const setSearchType = (position: number) => {
    const index = position >= 0 && position < SEARCH_KINDS.length ? position : 0;
    kind = SEARCH_KINDS[index]!;
    kindButton.title = `Search By: ${kind.name}`;
    prefs.setInt(KEYS.lastSearchBy, index);
  };

  // What a search has shown: its rows replace the stored list for good.
  let searchShown = false;
  let rows: TableViewRow[] = [];
  let loadMoreShown = false;
  // The value the next page is searched from, taken from the last record of a full page by the
  // member that page was searched by.
  let pagingValue = '';
  // The last page shown, as JSON text, compared with a continuation's reply to notice that paging
  // no longer advances.
  let lastPage = '';
  /** Only the newest search's reply or failure is applied. */
  let newest = 0;

  const showRows = (next: TableViewRow[]) => {
    rows = next;
    table.setData(rows);
    place();
  };

  const dropLoadMore = () => {
    if (!loadMoreShown) return;
    loadMoreShown = false;
    // The paging row is the last one, so after the cut `rows.length` is its old index: 26 rows
    // become 25 and row 25 is deleted.
    rows = rows.slice(0, -1);
    table.deleteRow(rows.length);
  };

  const refreshTable = () => {
    // A refresh may finish after a search has shown its rows. Without this check the stored list
    // would overwrite them, and taps would then copy the wrong members.
    if (searchShown) return;
    const stored = db.listMaterials(companycode);
    if (stored.length === 0) return;
    table.setRecords(stored, storedRow);
    place();
  };

  const showPage = (search: Search, records: MaterialMatch[]) => {
    const page = JSON.stringify(records);
    // Searching again from the last value can bring back the same page, for instance when a whole
    // page shares one class. Stopping here saves the user from loading it endlessly.
    if (search.continuation && page === lastPage) {
      platformConsole.warn(`The material search for "${search.text}" answered the page before again; paging stops.`);
      dropLoadMore();
      return;
    }
    lastPage = page;
    const next = records.map((record) => matchRow(search.kind, record));
    // Exactly a full page suggests there may be more; 24 or 26 records get no paging row.
    loadMoreShown = records.length === PAGE_SIZE;
    if (loadMoreShown) {
      pagingValue = text(records[records.length - 1]![search.kind.member]);
      next.push(materialRow(LOAD_MORE_ROW, [LOAD_MORE]));
    }
    // Set before the rows are drawn and never cleared, so from here on taps are read as search
    // results.
    searchShown = true;
    showRows(next);
  };

  // `text` here is the raw reply and hides the imported `text` function within this handler.
  const onReply = (search: Search, text: string) => {
    const reply = readServiceReply(text);
    if (reply?.status !== true) {
      alert(UNABLE);
      return;
    }
    // A missing list counts as empty. An entry that is no object becomes an empty record instead
    // of being dropped, so the count compared with the page size stays as received.
    const records = (Array.isArray(reply.data) ? reply.data : [])
      .map((record: unknown) => (record && typeof record === 'object' ? record : {}) as MaterialMatch);
    if (records.length > 0) {
      showPage(search, records);
    } else if (search.continuation) {
      // The page before was the last one.
      dropLoadMore();
    } else {
      // A new search that finds nothing still replaces the list, stored materials included. The
      // table is emptied before the alert appears.
      searchShown = true;
      lastPage = '';
      showRows([]);
      alert(NOT_FOUND);
    }
  };

  const onFailure = (search: Search) => {
    const dialog = createAlertDialog({ title: FAILED_TITLE, message: FAILED_MESSAGE, buttonNames: ['Try Again', 'Ok'], cancel: 1 });
    dialog.addEventListener('click', (choice) => {
      // Sends the same search record again, with its original kind, text and continuation flag,
      // whatever the field says now.
      if (choice.index === 0) send(search);
    });
    dialog.show();
  };

  function send(search: Search) {
    searchField.blur();
    // Both checks come before the number is raised, so a search refused here does not cancel one
    // still waiting for its reply.
    if (!isOnline()) {
      alert(OFFLINE_MESSAGE);
      return;
    }
    if (!companyStillCurrent(companycode)) return;
    // Each search keeps its own number. After searches 1 and 2, a reply to 1 finds `newest` at 2
    // and is ignored, as is its failure.
    const id = (newest += 1);
    vantor.GetMaterials({
      numrecords: PAGE_SIZE,
      mqsearchtext: search.text,
      mqkey: search.kind.key,
      onload: (text) => {
        if (id === newest) onReply(search, text);
      },
      onerror: () => {
        if (id === newest) onFailure(search);
      },
    });
  }

  const search = () => send({ kind, text: searchField.value, continuation: false });

  const chooseKind = () => {
    const dialog = createOptionDialog({ title: 'Search By:', options: SEARCH_KINDS.map((k) => k.name) });
    dialog.addEventListener('click', (choice) => setSearchType(choice.index));
    dialog.show();
  };

  table.addEventListener('click', (event: RowTapEvent) => {
    const record = event.rowData;
    // Must come before the object check below, which would drop the symbol and leave the row dead.
    if (record === LOAD_MORE_ROW) {
      searchField.value = pagingValue;
      table.scrollToTop();
      // Takes the kind chosen now, not the page's: after a Material page ending in N24, switching
      // to Class sends N24 as a class.
      send({ kind, text: pagingValue, continuation: true });
      return;
    }
    if (!record || typeof record !== 'object') return;
    const members = searchShown ? MATCH_MEMBERS : STORED_MEMBERS;
    const picked = pickOf(record, members, 'M');
    // The back office may send a number such as 77; the editor gets the text "77".
    if ('number' in picked) picked.number = text(picked.number);
    showEditor(picked);
  });
  kindButton.addEventListener('click', chooseKind);
  searchButton.addEventListener('click', search);
  searchField.addEventListener('return', search);

  // The stored list is drawn before the refresh is asked for, so materials show without waiting.
  // The refresh calls the same function again once it has merged.
  refreshTable();
  refreshList({
    companycode,
    sync: vantor.SyncMaterials,
    merge: (records, code) => { db.updateMaterials(records, code); },
    show: refreshTable,
  });
  // Gives the kind button its title, which it was created without.
  setSearchType(storedKind());
  return { view, destroy() {} };
}

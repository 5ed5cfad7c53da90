// The job list: the current company's stored jobs with a search bar, the
// refresh control, and the synchronisation chains with their periodic timer.
// A row tap opens the job's detail page with the job's `JobHeader`.
import {
  alert, createButton, createLabel, createSearchBar, createTableView, createView, isTablet,
  type RowTapEvent, type TableView, type View,
} from '../../platform/ui';
import { L } from '../../platform/strings';
import { db, jobHeader, type JobSummary } from '../../store/db';
import { vantor } from '../../backoffice/vantor';
import { Globals } from '../../shell/Globals';
import { activityInd } from '../../shell/activityInd';
import { fontLabel, jobFilter, JobRow, refillJobRow, thinRule } from '../../shell/ui';
import { createSyncChains, startSyncTimer, type SyncChains } from './sync';
import { openGuardedPage } from '../../shell/openPage';

export const jobSearchStrings = { jobscreen: 'Jobs', refresh: 'Refresh' };

export interface JobSearch extends SyncChains {
  view: View;
  /** Reloads the table from the store (the job detail page's back calls it). */
  preShow(): void;
  refreshClick(): void;
  loadTable(rows: JobSummary[]): void;
}

function currentJobs(): JobSummary[] {
  return db.listJobsWithTotals(vantor.getCompany('companycode'));
}

/** The refresh control: a titled button on tablets, the refresh glyph on handhelds. */
function refreshControl(tablet: boolean): View {
  if (tablet) return createButton({ title: L('refresh'), style: 'plain', right: 10, font: { fontSize: 18 } });
  const control = createView({ right: 5, width: 44, height: 44, accessibilityLabel: L('refresh') });
  control.add(fontLabel('fa-refresh', '26dp'));
  return control;
}

export function createJobSearch(): JobSearch {
  const tablet = isTablet();
  const headerHeight = tablet ? 60 : 45;
  const view = createView({ backgroundColor: '#ffffff' });

  const header = createView({ top: 0, left: 0, right: 0, height: headerHeight });
  header.add(createLabel({
    text: L('jobscreen'), left: 10, font: { fontSize: tablet ? 24 : 20, fontWeight: 'bold' }, heading: true,
  }));
  const refresh = refreshControl(tablet);
  header.add(refresh);
  view.add(header);
  view.add(thinRule({ top: headerHeight }));
  const results = createView({ top: headerHeight + 1, left: 0, right: 0, bottom: 0 });
  view.add(results);

  // The bar lies across the middle of the list without blocking it; it is in
  // the view only while it shows.
  const busy = activityInd('Processing...');
  const showBusy = (message: string) => {
    if (busy.parent !== view) view.add(busy);
    busy.show(message);
  };
  const hideBusy = () => {
    busy.hide();
    view.remove(busy);
  };

  let table: TableView | null = null;
  const searchBar = createSearchBar({ hintText: 'Search jobs' });

  const onRowTap = (event: RowTapEvent) => {
    searchBar.blur();
    const row = event.rowData as JobSummary | undefined;
    if (!row) return;
    openGuardedPage('JobDetailOpen', 'job/jobDetail', { data: jobHeader(row) }, 'The job could not be opened.');
  };

  let loadedRows: JobSummary[] | null = null;
  const loadTable = (rows: JobSummary[]) => {
    if (!table) {
      table = createTableView({ search: searchBar, filterAttribute: 'filter' });
      table.addEventListener('click', onRowTap);
      results.add(table);
    }
    // The store answers the very list it answered before while nothing changed: the table shows it already.
    if (rows !== loadedRows) {
      // A company can have tens of thousands of jobs: a job's row is made only when it comes into
      // view, and the rows that leave the view as the list is searched or scrolled show the jobs that come in.
      table.setRecords(rows, JobRow, jobFilter, refillJobRow);
      loadedRows = rows;
    }
    hideBusy();
  };

  const chains = createSyncChains({ loadTable, showBusy, hideBusy, alert: (message) => { alert(message); } });

  const refreshClick = () => {
    if (vantor.getCompany('companycode') !== null) {
      showBusy('Full Sync');
      chains.fullSync();
    } else {
      Globals.App?.companyClick?.();
    }
  };
  refresh.addEventListener('click', refreshClick);

  const jobSearch: JobSearch = {
    ...chains,
    view,
    preShow: () => loadTable(currentJobs()),
    refreshClick,
    loadTable,
  };

  const logout = Globals.App?.logout;
  if (logout) (Globals.backHandlers ??= []).push(logout);
  loadTable(currentJobs());
  jobSearch.regSync();
  startSyncTimer(jobSearch.regSync);
  return jobSearch;
}

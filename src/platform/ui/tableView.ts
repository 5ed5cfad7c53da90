// Table views: a scrolling list of rows. A row carries a data record, a
// filter text and a layout class; a tap hands over the row, its record and
// its position. With a search bar, only the rows whose filter text holds the
// typed text (in any case) show.
import { View, viewFor, type Layout, type TapEvent, type ViewEvents, type ViewProps } from './view';
import { FILL, SIZE } from './units';
import type { SearchBar } from './searchBar';

export interface TableViewRowProps extends ViewProps {
  /** The record the row stands for; a tap hands it over. */
  data?: unknown;
  /** The text the search bar matches. */
  filter?: string;
  /** Rows of one layout share a class. */
  className?: string;
}

export class TableViewRow extends View<ViewEvents> {
  data: unknown;
  filter?: string;
  className?: string;

  constructor(props: TableViewRowProps) {
    super();
    this.element.classList.add('q-row');
    this.element.setAttribute('role', 'listitem');
    this.holdsChildren();
    this.init({ width: FILL, height: SIZE }, props);
  }

  /** Rows stand one under another in their table. */
  protected override placedBy(): Layout {
    return 'vertical';
  }
}

export interface RowTapEvent extends TapEvent {
  row: TableViewRow;
  rowData: unknown;
  /** The row's position among all rows of the table, from 0. */
  index: number;
}

export interface TableViewProps extends ViewProps {
  data?: TableViewRow[];
  search?: SearchBar;
  /** The row member the search matches; "filter" when not given. */
  filterAttribute?: 'filter' | 'className';
  separatorColor?: string;
}

/** Whether a row's filter text holds the search text, in any case. */
export function rowMatches(filterText: unknown, query: string): boolean {
  if (!query) return true;
  return String(filterText ?? '').toLowerCase().includes(query.toLowerCase());
}

export class TableView extends View<ViewEvents & { click: RowTapEvent }> {
  private readonly searchSlot: HTMLDivElement;
  private readonly list: HTMLDivElement;
  private rows: TableViewRow[] = [];
  private query = '';
  private searchBar: SearchBar | undefined;
  private filterKey: 'filter' | 'className' = 'filter';
  private readonly onSearch = (event: { value: string }) => {
    this.query = event.value;
    this.applyFilter();
  };

  constructor(props: TableViewProps) {
    super();
    this.element.classList.add('q-table');
    this.searchSlot = document.createElement('div');
    this.searchSlot.className = 'q-table-search';
    this.list = document.createElement('div');
    this.list.className = 'q-table-rows';
    this.list.setAttribute('role', 'list');
    this.element.append(this.searchSlot, this.list);
    this.list.addEventListener('click', (event) => {
      const row = this.rowAt(event.target);
      if (!row) return;
      const box = this.element.getBoundingClientRect();
      this.fireEvent('click', {
        type: 'click',
        source: viewFor(event.target) ?? row,
        row,
        rowData: row.data,
        index: this.rows.indexOf(row),
        x: event.clientX - box.left,
        y: event.clientY - box.top,
      });
    });
    this.init({ width: FILL, height: FILL }, props);
  }

  protected override tapsOnElement(): boolean {
    return false;
  }

  private rowAt(target: EventTarget | null): TableViewRow | undefined {
    let view = viewFor(target);
    while (view && !(view instanceof TableViewRow && this.rows.includes(view))) view = view.parent;
    return view ?? undefined;
  }

  private attach(row: TableViewRow, before: TableViewRow | undefined): void {
    (row.parent as View | null)?.remove(row);
    // Rows are laid out one under another; they are the table's, not its children.
    this.list.insertBefore(row.element, before ? before.element : null);
    row.element.classList.toggle('q-filtered', !rowMatches(row[this.filterKey], this.query));
  }

  /** The rows, in order. */
  get data(): readonly TableViewRow[] { return this.rows; }
  set data(rows: readonly TableViewRow[]) { this.setData(rows); }

  /** Replaces every row. */
  setData(rows: readonly TableViewRow[]): void {
    for (const row of this.rows) row.element.remove();
    this.rows = [...rows];
    for (const row of this.rows) this.attach(row, undefined);
  }

  appendRow(rows: TableViewRow | readonly TableViewRow[]): void {
    for (const row of Array.isArray(rows) ? rows : [rows as TableViewRow]) {
      this.rows.push(row);
      this.attach(row, undefined);
    }
  }

  insertRowBefore(index: number, row: TableViewRow): void {
    const at = Math.max(0, Math.min(index, this.rows.length));
    const before = this.rows[at];
    this.rows.splice(at, 0, row);
    this.attach(row, before);
  }

  /** Deletes a row given by position or by itself; anything else is ignored. */
  deleteRow(which: number | TableViewRow): void {
    const index = typeof which === 'number' ? which : this.rows.indexOf(which);
    if (index < 0 || index >= this.rows.length) return;
    const [row] = this.rows.splice(index, 1);
    row.element.remove();
  }

  /** The rows that the search lets through, in order. */
  get visibleRows(): TableViewRow[] {
    return this.rows.filter((row) => rowMatches(row[this.filterKey], this.query));
  }

  scrollToTop(): void {
    this.list.scrollTop = 0;
  }

  get search(): SearchBar | undefined { return this.searchBar; }
  set search(bar: SearchBar | undefined) {
    if (this.searchBar) {
      this.searchBar.removeEventListener('change', this.onSearch);
      this.searchBar.element.remove();
    }
    this.searchBar = bar;
    this.query = bar?.value ?? '';
    if (bar) {
      bar.addEventListener('change', this.onSearch);
      this.searchSlot.appendChild(bar.element);
    }
    this.applyFilter();
  }

  get filterAttribute(): 'filter' | 'className' { return this.filterKey; }
  set filterAttribute(value: 'filter' | 'className') {
    this.filterKey = value;
    this.applyFilter();
  }

  /** A rule between rows in this colour; none when not given (rows usually draw their own). */
  set separatorColor(value: string | undefined) {
    this.list.classList.toggle('q-separated', Boolean(value));
    this.list.style.setProperty('--q-separator', value ?? '');
  }

  private applyFilter(): void {
    for (const row of this.rows) row.element.classList.toggle('q-filtered', !rowMatches(row[this.filterKey], this.query));
  }
}

export function createTableViewRow(props: TableViewRowProps = {}): TableViewRow {
  return new TableViewRow(props);
}

export function createTableView(props: TableViewProps = {}): TableView {
  return new TableView(props);
}

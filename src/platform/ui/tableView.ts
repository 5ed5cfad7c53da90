// Table views: a scrolling list of rows. A row carries a data record, a
// filter text and a layout class; a tap hands over the row, its record and
// its position. With a search bar, only the rows whose filter text holds the
// typed text (in any case) show.
//
// A table may hold tens of thousands of rows, so only the rows in and near
// the visible part of the list are in the document: the list is padded above
// and below by the height of the rows it leaves out. Heights are measured
// when a row is drawn and estimated until then. The search filters the rows'
// texts, not their elements. Rows given as records are not even made until
// they first come into view. A keystroke in the search bar draws only the rows
// in view, and the rows near them a frame later.
import { View, viewFor, type Layout, type TapEvent, type ViewEvents, type ViewProps } from './view';
import { dp, FILL, SIZE } from './units';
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

/** One row of the table: a row already made, or a record whose row is made when first drawn. */
interface Entry {
  row?: TableViewRow;
  record?: unknown;
  make?: (record: unknown) => TableViewRow;
  /** A record's search text, given without making its row. */
  recordFilter?: string;
  /** The height measured when last drawn, in dp. */
  measured?: number;
  /** The search text last lower-cased, and its lower-case form. */
  text?: string;
  lower?: string;
}

/** How tall a row is taken to be before any row of the table was measured. */
const FIRST_GUESS = 44;
/** The height drawn for while the list has none of its own yet (not laid out). */
const UNLAID_HEIGHT = 1400;
/** Rows are drawn this far beyond either edge of the visible part, at least. */
const MIN_OVERSCAN = 200;
/** Search results kept for the next keystrokes (typing on, or taking letters back). */
const RECENT_SEARCHES = 8;

/**
 * Runs `work` as the frame after the next one begins: the next frame shows
 * what is drawn now without waiting for it. (An idle callback could run before
 * the next frame, which would then wait for it.)
 */
function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(work));
}

export class TableView extends View<ViewEvents & { click: RowTapEvent }> {
  private readonly searchSlot: HTMLDivElement;
  /** The scrolling box. */
  private readonly scroller: HTMLDivElement;
  /** The list of drawn rows, padded for the rows left out. */
  private readonly list: HTMLDivElement;
  private entries: Entry[] = [];
  private readonly entryOf = new WeakMap<TableViewRow, Entry>();
  /** The entries the search lets through, in order, and where each starts (one more: the end). */
  private shown: Entry[] = [];
  private offsets: number[] = [0];
  private drawn: Entry[] = [];
  private measuredSum = 0;
  private measuredCount = 0;
  private query = '';
  private searchBar: SearchBar | undefined;
  private filterKey: 'filter' | 'className' = 'filter';
  private frameAsked = false;
  private fillAsked = false;
  /**
   * The latest searches and the entries each let through; kept only while the
   * entries' texts cannot change (rows made from records), emptied when the entries change.
   */
  private recent: Array<{ needle: string; shown: Entry[] }> = [];
  private textsFixed = false;
  private readonly onSearch = (event: { value: string }) => {
    this.query = event.value;
    this.applyFilter(true);
  };

  constructor(props: TableViewProps) {
    super();
    this.element.classList.add('q-table');
    this.searchSlot = document.createElement('div');
    this.searchSlot.className = 'q-table-search';
    this.scroller = document.createElement('div');
    this.scroller.className = 'q-table-scroll';
    this.list = document.createElement('div');
    this.list.className = 'q-table-rows';
    this.list.setAttribute('role', 'list');
    this.scroller.appendChild(this.list);
    this.element.append(this.searchSlot, this.scroller);
    this.list.addEventListener('click', (event) => {
      const row = this.rowAt(event.target);
      if (!row) return;
      const box = this.element.getBoundingClientRect();
      this.fireEvent('click', {
        type: 'click',
        source: viewFor(event.target) ?? row,
        row,
        rowData: row.data,
        index: this.entries.indexOf(this.entryOf.get(row)!),
        x: event.clientX - box.left,
        y: event.clientY - box.top,
      });
    });
    this.scroller.addEventListener('scroll', () => this.draw(), { passive: true });
    // A list that gets its size (shown, turned, resized) draws for it in the next frame.
    if (typeof ResizeObserver === 'function') new ResizeObserver(() => this.drawNextFrame()).observe(this.scroller);
    this.init({ width: FILL, height: FILL }, props);
  }

  protected override tapsOnElement(): boolean {
    return false;
  }

  private rowAt(target: EventTarget | null): TableViewRow | undefined {
    let view = viewFor(target);
    while (view && !(view instanceof TableViewRow && this.entryOf.has(view))) view = view.parent;
    return view ?? undefined;
  }

  private entryFor(row: TableViewRow): Entry {
    (row.parent as View | null)?.remove(row);
    const entry: Entry = { row };
    this.entryOf.set(row, entry);
    return entry;
  }

  /** The entry's row, made now if it is a record's. */
  private rowOf(entry: Entry): TableViewRow {
    if (!entry.row) {
      entry.row = entry.make!(entry.record);
      this.entryOf.set(entry.row, entry);
    }
    return entry.row;
  }

  /** The rows, in order (rows given as records are made for this). */
  get data(): readonly TableViewRow[] { return this.entries.map((entry) => this.rowOf(entry)); }
  set data(rows: readonly TableViewRow[]) { this.setData(rows); }

  /** Replaces every row. */
  setData(rows: readonly TableViewRow[]): void {
    this.replaceEntries(rows.map((row) => this.entryFor(row)));
  }

  /**
   * Replaces every row with one row per record, made by `make` only when it
   * first comes into view. The search matches the text `filter` gives for a
   * record (whatever `filterAttribute` says), so filtering makes no rows.
   */
  setRecords<T>(records: readonly T[], make: (record: T) => TableViewRow, filter?: (record: T) => string): void {
    this.replaceEntries(records.map((record) => ({
      record,
      make: make as (record: unknown) => TableViewRow,
      recordFilter: filter ? filter(record) : '',
    })));
  }

  appendRow(rows: TableViewRow | readonly TableViewRow[]): void {
    this.entriesChanged(false);
    for (const row of Array.isArray(rows) ? rows : [rows as TableViewRow]) {
      const entry = this.entryFor(row);
      this.entries.push(entry);
      if (!this.matches(entry, this.query.toLowerCase())) continue;
      this.shown.push(entry);
      this.offsets.push(this.offsets[this.offsets.length - 1] + this.heightOf(entry));
    }
    this.draw();
  }

  insertRowBefore(index: number, row: TableViewRow): void {
    const at = Math.max(0, Math.min(index, this.entries.length));
    this.entriesChanged(false);
    this.entries.splice(at, 0, this.entryFor(row));
    this.applyFilter();
  }

  /** Deletes a row given by position or by itself; anything else is ignored. */
  deleteRow(which: number | TableViewRow): void {
    const index = typeof which === 'number' ? which : this.entries.indexOf(this.entryOf.get(which)!);
    if (!Number.isInteger(index) || index < 0 || index >= this.entries.length) return;
    this.entriesChanged(this.textsFixed);
    const [entry] = this.entries.splice(index, 1);
    entry.row?.element.remove();
    this.applyFilter();
  }

  /** The rows that the search lets through, in order (rows given as records are made for this). */
  get visibleRows(): TableViewRow[] {
    return this.shown.map((entry) => this.rowOf(entry));
  }

  scrollToTop(): void {
    this.scroller.scrollTop = 0;
    this.draw();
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
    this.entriesChanged(this.textsFixed);
    this.applyFilter();
  }

  /** A rule between rows in this colour; none when not given (rows usually draw their own). */
  set separatorColor(value: string | undefined) {
    this.list.classList.toggle('q-separated', Boolean(value));
    this.list.style.setProperty('--q-separator', value ?? '');
  }

  // ----- filtering -----

  private replaceEntries(entries: Entry[]): void {
    for (const entry of this.drawn) entry.row!.element.remove();
    this.drawn = [];
    this.entries = entries;
    this.entriesChanged(entries.every((entry) => entry.make));
    this.applyFilter();
  }

  /** Forgets the searches made over the earlier entries; `textsFixed`: every entry's text is a record's. */
  private entriesChanged(textsFixed: boolean): void {
    this.recent = [];
    this.textsFixed = textsFixed;
  }

  /** Whether the entry's search text holds `needle` (lower case); the lower-case text is kept for the next keystroke. */
  private matches(entry: Entry, needle: string): boolean {
    if (!needle) return true;
    const text = String((entry.make ? entry.recordFilter : entry.row![this.filterKey]) ?? '');
    if (entry.text !== text) {
      entry.text = text;
      entry.lower = text.toLowerCase();
    }
    return entry.lower!.includes(needle);
  }

  /** `typed`: a keystroke, which draws the rows in view at once and the rows near them a frame later. */
  private applyFilter(typed = false): void {
    this.shown = this.filtered(this.query.toLowerCase());
    this.measureOffsets();
    if (!typed) {
      this.draw();
      return;
    }
    this.draw(true);
    this.drawAfterNextFrame();
  }

  /** The entries the search lets through, found among those of an earlier search where one holds them all. */
  private filtered(needle: string): Entry[] {
    if (!needle) return [...this.entries];
    if (!this.textsFixed) return this.entries.filter((entry) => this.matches(entry, needle));
    const known = this.recent.find((r) => r.needle === needle);
    if (known) return [...known.shown];
    // Every entry that holds the needle holds any part of it: search only what such a part let through.
    let from = this.entries;
    let fromLength = 0;
    for (const r of this.recent) {
      if (r.needle.length > fromLength && needle.includes(r.needle)) {
        from = r.shown;
        fromLength = r.needle.length;
      }
    }
    const shown = from.filter((entry) => this.matches(entry, needle));
    this.recent.push({ needle, shown });
    if (this.recent.length > RECENT_SEARCHES) this.recent.shift();
    return [...shown];
  }

  // ----- drawing -----

  /** A row's height: as measured, else as its props say, else like the rows measured so far. */
  private heightOf(entry: Entry): number {
    if (entry.measured !== undefined) return entry.measured;
    const named = entry.row ? dp(entry.row.height) : null;
    if (named !== null) return named + (dp(entry.row!.top) ?? 0) + (dp(entry.row!.bottom) ?? 0);
    return this.guessedHeight();
  }

  /** The height taken for a row not drawn yet: the mean of those measured so far. */
  private guessedHeight(): number {
    return this.measuredCount ? this.measuredSum / this.measuredCount : FIRST_GUESS;
  }

  private measureOffsets(): void {
    const offsets = new Array<number>(this.shown.length + 1);
    let y = 0;
    offsets[0] = 0;
    for (let i = 0; i < this.shown.length; i++) {
      y += this.heightOf(this.shown[i]);
      offsets[i + 1] = y;
    }
    this.offsets = offsets;
  }

  /** The first shown row that ends below `y`. */
  private rowEndingBelow(y: number): number {
    let low = 0;
    let high = this.shown.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.offsets[mid + 1] > y) high = mid;
      else low = mid + 1;
    }
    return low;
  }

  private drawNextFrame(): void {
    if (this.frameAsked) return;
    this.frameAsked = true;
    requestAnimationFrame(() => {
      this.frameAsked = false;
      this.draw();
    });
  }

  /** Draws in full after the next frame (a keystroke drew the rows in view only). */
  private drawAfterNextFrame(): void {
    if (this.fillAsked) return;
    this.fillAsked = true;
    afterNextFrame(() => {
      this.fillAsked = false;
      this.draw();
    });
  }

  /**
   * Puts the rows in and near view into the list, measures them, and keeps
   * what is in view in place. `inViewOnly` draws just the rows in view, as
   * their heights are known so far, without measuring: nothing waits for a layout.
   */
  private draw(inViewOnly = false): void {
    if (inViewOnly) {
      this.drawWindow(true);
      return;
    }
    // Measured heights can differ from the guesses; a second pass draws for the corrected layout.
    for (let pass = 0; pass < 3; pass++) {
      if (!this.drawWindow(false)) break;
    }
  }

  /** One pass of `draw`; true when measuring changed a height. */
  private drawWindow(inViewOnly: boolean): boolean {
    const viewport = this.scroller.clientHeight;
    const laidOut = viewport > 0;
    const height = laidOut ? viewport : UNLAID_HEIGHT;
    const total = this.offsets[this.shown.length];
    // A list that got shorter (a search) is scrolled no further than its new end.
    const top = laidOut ? Math.max(0, Math.min(this.scroller.scrollTop, total - viewport)) : 0;
    const overscan = inViewOnly ? 0 : Math.max(MIN_OVERSCAN, height / 2);
    const start = this.rowEndingBelow(top - overscan);
    let end = start;
    while (end < this.shown.length && this.offsets[end] < top + height + overscan) end++;
    const wanted = this.shown.slice(start, end);

    const keep = new Set(wanted);
    for (const entry of this.drawn) if (!keep.has(entry)) entry.row!.element.remove();
    let cursor = this.list.firstChild;
    const setSize = String(this.shown.length);
    wanted.forEach((entry, i) => {
      const element = this.rowOf(entry).element;
      if (element === cursor) cursor = cursor.nextSibling;
      else this.list.insertBefore(element, cursor);
      setAttributeIfChanged(element, 'aria-posinset', String(start + i + 1));
      setAttributeIfChanged(element, 'aria-setsize', setSize);
    });
    this.drawn = wanted;
    this.pad(start, end);
    if (!laidOut || inViewOnly) return false;

    // The first row in view stays where it is on the screen when rows above it turn out taller or shorter.
    const anchor = this.rowEndingBelow(top);
    const anchorGap = top - (this.offsets[anchor] ?? 0);
    const guess = this.guessedHeight();
    let changed = false;
    wanted.forEach((entry, i) => {
      const element = entry.row!.element;
      const measured = element.offsetHeight + margin(element.style.marginTop) + margin(element.style.marginBottom);
      if (entry.measured === measured) return;
      // A row as tall as the list took it to be leaves every offset where it was.
      if (measured !== this.offsets[start + i + 1]! - this.offsets[start + i]!) changed = true;
      if (entry.measured === undefined) this.measuredCount++;
      this.measuredSum += measured - (entry.measured ?? 0);
      entry.measured = measured;
    });
    // So does a guess for the rows not yet drawn that stays as it was.
    if (this.guessedHeight() !== guess) changed = true;
    if (!changed) return false;
    this.measureOffsets();
    this.pad(start, end);
    const anchored = (this.offsets[anchor] ?? 0) + anchorGap;
    if (Math.abs(anchored - top) >= 1) this.scroller.scrollTop = anchored;
    return true;
  }

  private pad(start: number, end: number): void {
    const total = this.offsets[this.shown.length];
    this.list.style.paddingTop = `${this.offsets[start]}px`;
    this.list.style.paddingBottom = `${total - this.offsets[end]}px`;
  }
}

function setAttributeIfChanged(element: HTMLElement, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

function margin(value: string): number {
  return value.endsWith('px') ? parseFloat(value) || 0 : 0;
}

export function createTableViewRow(props: TableViewRowProps = {}): TableViewRow {
  return new TableViewRow(props);
}

export function createTableView(props: TableViewProps = {}): TableView {
  return new TableView(props);
}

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
// they first come into view, and a record's row that leaves the view may be
// refilled with a record that comes into it: the browser then lays out the
// changed texts, where a new row's elements would all be styled and laid out
// anew. A keystroke in the search bar draws only the rows in view (keeping
// the rows near them that are drawn already), and the others near them once
// the page is idle after the frame that shows it.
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

/**
 * Shows `record` in `row`, a row that the same table's row maker made for
 * another record, just as a row made for `record` would show it.
 */
export type RowRefill<T> = (row: TableViewRow, record: T) => void;

/** One row of the table: a row already made, or a record whose row is made when drawn. */
interface Entry {
  row?: TableViewRow;
  record?: unknown;
  make?: (record: unknown) => TableViewRow;
  refill?: RowRefill<unknown>;
  /** The record's row was handed out (`data`, `visibleRows`): it stays the record's own. */
  kept?: boolean;
  /** The height measured when last drawn, in dp. */
  measured?: number;
  /** The search text last lower-cased, and its lower-case form (a record's: given once, with the record). */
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
/** Records' rows kept out of the list for records that come into view later. */
const SPARE_ROWS = 64;

/** A record's row that left the list, and what refills it. */
interface Spare {
  row: TableViewRow;
  refill: RowRefill<unknown>;
}

/**
 * How long the rows near the view wait at most for the page to be idle after
 * a keystroke's frame. The browser may keep from idling for a while after
 * input; waited out, the draw would meet the next key of a typist (about ten
 * a second) and hold it back.
 */
const FILL_WAIT_MS = 50;

/**
 * Runs `work` once the next frame is drawn and the page is idle: the next
 * frame shows what is drawn now without waiting for it. (An idle callback
 * asked for now could run before that frame, which would then wait for it;
 * work in the frame after it would run as soon as a slow frame ends, before
 * what the page had to do in between.)
 */
function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: FILL_WAIT_MS });
    else setTimeout(work, 0);
  });
}

export class TableView extends View<ViewEvents & { click: RowTapEvent }> {
  private readonly searchSlot: HTMLDivElement;
  /** The scrolling box. */
  private readonly scroller: HTMLDivElement;
  /** The list of drawn rows, padded for the rows left out. */
  private readonly list: HTMLDivElement;
  private entries: Entry[] = [];
  private readonly entryOf = new WeakMap<TableViewRow, Entry>();
  /**
   * The entries the search lets through, in order (shared with `entries` or a
   * recent search's until rows are appended), and where each starts (one more: the end).
   */
  private shown: Entry[] = [];
  private shownShared = false;
  private offsets = new Float64Array(1);
  private drawn: Entry[] = [];
  /** Records' rows out of the list, for the next records drawn. */
  private spares: Spare[] = [];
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
    // A keyboard reaches the list and scrolls it, though its rows take no focus.
    this.scroller.tabIndex = 0;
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
    if (!entry.row) this.bind(entry, entry.make!(entry.record));
    return entry.row!;
  }

  private bind(entry: Entry, row: TableViewRow): void {
    entry.row = row;
    this.entryOf.set(row, entry);
  }

  /** A row handed out: it stays its record's, never refilled with another. */
  private keptRowOf(entry: Entry): TableViewRow {
    entry.kept = true;
    return this.rowOf(entry);
  }

  /** The rows, in order (rows given as records are made for this). */
  get data(): readonly TableViewRow[] { return this.entries.map((entry) => this.keptRowOf(entry)); }
  set data(rows: readonly TableViewRow[]) { this.setData(rows); }

  /** Replaces every row. */
  setData(rows: readonly TableViewRow[]): void {
    this.replaceEntries(rows.map((row) => this.entryFor(row)));
  }

  /**
   * Replaces every row with one row per record, made by `make` only when it
   * first comes into view. The search matches the text `filter` gives for a
   * record (whatever `filterAttribute` says), so filtering makes no rows.
   * With `refill`, a row that leaves the view is refilled with a record that
   * comes into it, in place of making a row: a tap's `row` then shows its
   * record while it is in view, and `rowData` is the record to keep.
   */
  setRecords<T>(
    records: readonly T[], make: (record: T) => TableViewRow, filter?: (record: T) => string, refill?: RowRefill<T>,
  ): void {
    this.replaceEntries(records.map((record) => {
      const text = filter ? filter(record) : '';
      return {
        record, make: make as (record: unknown) => TableViewRow, refill: refill as RowRefill<unknown> | undefined,
        text, lower: text.toLowerCase(),
      };
    }));
  }

  appendRow(rows: TableViewRow | readonly TableViewRow[]): void {
    this.entriesChanged(false);
    if (this.shownShared) {
      this.shown = [...this.shown];
      this.shownShared = false;
    }
    const needle = this.query.toLowerCase();
    for (const row of Array.isArray(rows) ? rows : [rows as TableViewRow]) {
      const entry = this.entryFor(row);
      this.entries.push(entry);
      if (this.matches(entry, needle)) this.shown.push(entry);
    }
    this.measureOffsets();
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
    // A deleted row leaves the list as it is, not refilled with another record.
    entry.row?.element.remove();
    this.drawn = this.drawn.filter((drawn) => drawn !== entry);
    this.applyFilter();
  }

  /** The rows that the search lets through, in order (rows given as records are made for this). */
  get visibleRows(): TableViewRow[] {
    return this.shown.map((entry) => this.keptRowOf(entry));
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

  /** The rows drawn for the old entries leave the list at the next draw; records' rows may be refilled in place. */
  private replaceEntries(entries: Entry[]): void {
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
    if (!entry.make) {
      const text = String(entry.row![this.filterKey] ?? '');
      if (entry.text !== text) {
        entry.text = text;
        entry.lower = text.toLowerCase();
      }
    }
    return entry.lower!.includes(needle);
  }

  /** `typed`: a keystroke, which draws the rows in view at once and the rows near them after the next frame. */
  private applyFilter(typed = false): void {
    this.shown = this.filtered(this.query.toLowerCase());
    this.shownShared = true;
    this.measureOffsets();
    if (!typed) {
      this.draw();
      return;
    }
    this.draw(true);
    this.drawAfterNextFrame();
  }

  /**
   * The entries the search lets through, found among those of an earlier
   * search where one holds them all; the array answered is not to be changed.
   */
  private filtered(needle: string): Entry[] {
    if (!needle) return this.entries;
    if (!this.textsFixed) return this.entries.filter((entry) => this.matches(entry, needle));
    const known = this.recent.find((r) => r.needle === needle);
    if (known) return known.shown;
    // Every entry that holds the needle holds any part of it: search only what such a part let through.
    let from = this.entries;
    let fromLength = 0;
    for (const r of this.recent) {
      if (r.needle.length > fromLength && needle.includes(r.needle)) {
        from = r.shown;
        fromLength = r.needle.length;
      }
    }
    const shown = from.filter((entry) => entry.lower!.includes(needle));
    this.recent.push({ needle, shown });
    if (this.recent.length > RECENT_SEARCHES) this.recent.shift();
    return shown;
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

  /** Where each shown row starts; the array is kept from one search to the next, grown when too short. */
  private measureOffsets(): void {
    const count = this.shown.length;
    if (this.offsets.length < count + 1) this.offsets = new Float64Array(Math.max(count + 1, this.offsets.length * 2));
    const offsets = this.offsets;
    const guess = this.guessedHeight();
    let y = 0;
    offsets[0] = 0;
    for (let i = 0; i < count; i++) {
      const entry = this.shown[i];
      y += entry.measured ?? (entry.row ? this.heightOf(entry) : guess);
      offsets[i + 1] = y;
    }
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

  /** Draws in full once the next frame is drawn and the page is idle (a keystroke drew the rows in view only). */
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
    const overscan = Math.max(MIN_OVERSCAN, height / 2);
    const nearStart = this.rowEndingBelow(top - overscan);
    const nearEnd = top + height + overscan;
    let start = inViewOnly ? this.rowEndingBelow(top) : nearStart;
    let end = start;
    while (end < this.shown.length && this.offsets[end] < (inViewOnly ? top + height : nearEnd)) end++;
    if (inViewOnly) {
      // Rows near the view that are drawn already stay: taking them out would only have the full draw put them back.
      const drawn = new Set(this.drawn);
      while (start > nearStart && drawn.has(this.shown[start - 1])) start--;
      while (end < this.shown.length && this.offsets[end] < nearEnd && drawn.has(this.shown[end])) end++;
    }
    const wanted = this.shown.slice(start, end);

    this.putRows(wanted, start);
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

  /**
   * Puts the rows of `wanted` (the shown entries from `start` on) into the
   * list, in order. A record's row that leaves the list is refilled, where it
   * stands, with a record that comes in: moving or adding an element has the
   * browser style and lay out all of it anew. Rows left over are kept aside.
   */
  private putRows(wanted: Entry[], start: number): void {
    const keep = new Set(wanted);
    const spareAt = new Map<Node, Spare>();
    for (const entry of this.drawn) {
      if (keep.has(entry)) continue;
      const row = entry.row!;
      if (entry.refill && !entry.kept) {
        this.entryOf.delete(row);
        entry.row = undefined;
        spareAt.set(row.element, { row, refill: entry.refill });
      } else {
        row.element.remove();
      }
    }
    let cursor = this.list.firstChild;
    const setSize = String(this.shown.length);
    wanted.forEach((entry, i) => {
      if (!entry.row) {
        const spare = entry.refill && this.takeSpare(entry.refill, cursor, spareAt);
        if (spare) {
          spare.refill(spare.row, entry.record);
          this.bind(entry, spare.row);
        } else {
          this.rowOf(entry);
        }
      } else if (entry.row.element !== cursor) {
        // Spares before a row that stays are left for the rows after it.
        while (cursor && spareAt.has(cursor)) cursor = cursor.nextSibling;
      }
      const element = entry.row!.element;
      if (element === cursor) cursor = cursor.nextSibling;
      else this.list.insertBefore(element, cursor);
      setAttributeIfChanged(element, 'aria-posinset', String(start + i + 1));
      setAttributeIfChanged(element, 'aria-setsize', setSize);
    });
    for (const spare of spareAt.values()) {
      spare.row.element.remove();
      if (this.spares.length < SPARE_ROWS) this.spares.push(spare);
    }
    this.drawn = wanted;
  }

  /** A spare row that `refill` refills: the one where the row goes if it can, else one to move there. */
  private takeSpare(refill: RowRefill<unknown>, cursor: Node | null, spareAt: Map<Node, Spare>): Spare | undefined {
    let spare = cursor ? spareAt.get(cursor) : undefined;
    if (spare?.refill !== refill) {
      spare = undefined;
      for (const other of spareAt.values()) {
        if (other.refill === refill) {
          spare = other;
          break;
        }
      }
    }
    if (spare) {
      spareAt.delete(spare.row.element);
      return spare;
    }
    // Rows kept aside are another maker's after the records were replaced by others.
    if (this.spares.at(-1)?.refill !== refill) this.spares = [];
    return this.spares.pop();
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

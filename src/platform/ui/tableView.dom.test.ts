/*
 * Drives table views and search bars through dispatched events and checks which rows match, which
 * are in the document and what a tap reports. The test DOM computes no layout, so tests that
 * depend on what is in view call layOut before giving the table its rows; without it the table
 * draws for its fallback height of 1400. Results are read in two ways: shown asks the table for
 * its matching rows, while drawn only looks at the elements. The difference matters for records,
 * because asking the table makes the matching rows and keeps them from being refilled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createLabel, createSearchBar, createTableView, createTableViewRow, type Label, type RowTapEvent, type TableView, type TableViewRow,
} from './index';
import { typeIn } from '../../../test/support/ui';

interface Job { number: string; reference: string }

/**
 * The filter text joins both members with a space, so a search can span them: "1 m" matches "1001
 * MAIN ST". No data-number is set here; recordRow and refill add it.
 */
function jobRow({ number, reference }: Job, height = 55) {
  const row = createTableViewRow({ height, className: 'jobRow', filter: `${number} ${reference}`, data: { number, reference } });
  row.add(createLabel({ text: reference }));
  return row;
}

const type = (bar: ReturnType<typeof createSearchBar>, text: string) => typeIn(bar.element.querySelector('input')!, text);

/**
 * Reading visibleRows makes the row of each matching record and marks it as handed out, so tests
 * that count made rows or expect refills use drawn instead.
 */
function shown(table: TableView): string[] {
  return table.visibleRows.map((row) => (row.data as Job).number);
}

/** The rows whose elements are in the list, by job number, in order. */
function drawn(table: TableView): string[] {
  // Rows without a data-number are told apart by their text, such as "SITE 6".
  return [...table.element.querySelectorAll('.q-row')].map((el) => el.getAttribute('data-number') ?? el.textContent ?? '');
}

function tap(table: TableView, number: string): void {
  const row = table.element.querySelector(`.q-row[data-number="${number}"]`) ?? [...table.element.querySelectorAll('.q-row')].find((el) => el.textContent === number);
  // The click lands on the label inside the row and has to bubble, as the table listens on the
  // list. A row that is not drawn makes this throw.
  row!.firstElementChild!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

describe('table view with a search bar', () => {
  const rows = () => [jobRow({ number: '1001', reference: 'MAIN ST' }), jobRow({ number: '2002', reference: 'Oak Avenue' }), jobRow({ number: '3003', reference: 'main gate' })];

  it.each([
    ['', ['1001', '2002', '3003']],
    ['main', ['1001', '3003']],
    ['MAIN', ['1001', '3003']],
    ['1 m', ['1001']],
    ['ave', ['2002']],
    ['nothing like it', []],
  ])('typing %j keeps the rows whose filter text holds it in any case', (query, expected) => {
    const search = createSearchBar();
    const table = createTableView({ search, data: rows() });
    type(search, query);
    expect(shown(table)).toEqual(expected);
    // Checks the document as well as the table's answer: a row that is filtered out has no parent
    // element. With no layout the table draws for a height of 1400, which holds these three rows
    // of 55.
    const inList = table.data.filter((row) => row.element.parentElement).map((row) => (row.data as Job).number);
    expect(inList).toEqual(expected);
  });

  it('keeps filtering rows that are set or appended after the text was typed', () => {
    const search = createSearchBar();
    const table = createTableView({ search });
    type(search, 'oak');
    table.setData(rows());
    // Matches "oak" only because both sides are lower-cased; an appended row is tested against the
    // current search on its own, without filtering the others again.
    table.appendRow(jobRow({ number: '4004', reference: 'OAKLAND' }));
    expect(shown(table)).toEqual(['2002', '4004']);
    type(search, '');
    expect(shown(table)).toHaveLength(4);
  });

  it('treats a row without filter text as matching only the empty search', () => {
    const search = createSearchBar();
    const table = createTableView({ search, data: [createTableViewRow({ data: 1 })] });
    expect(table.visibleRows).toHaveLength(1);
    type(search, 'x');
    expect(table.visibleRows).toHaveLength(0);
  });

  it('hands a tapped row its record and its position among all rows, also while filtered', () => {
    const search = createSearchBar();
    const table = createTableView({ search, data: rows() });
    const taps: RowTapEvent[] = [];
    table.addEventListener('click', (event) => taps.push(event));
    type(search, 'main gate');
    const label = table.data[2].children[0];
    label.element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(taps).toHaveLength(1);
    expect(taps[0].row).toBe(table.data[2]);
    expect(taps[0].rowData).toEqual({ number: '3003', reference: 'main gate' });
    // The row is the only one shown, yet its index counts the two hidden rows before it.
    expect(taps[0].index).toBe(2);
    // The source is the innermost view under the tap, here the label, while row is the table row
    // around it.
    expect(taps[0].source).toBe(label);
  });

  it('deletes rows by position or by row and ignores anything else', () => {
    const table = createTableView({ data: rows() });
    const [first, second, third] = table.data;
    table.deleteRow(second);
    // 7 and -1 are out of range and change nothing. With the second row already gone, deleting 0
    // takes the first and leaves the third.
    table.deleteRow(7);
    table.deleteRow(-1);
    table.deleteRow(0);
    expect(table.data).toEqual([third]);
    expect(second.element.parentElement).toBeNull();
    // A deleted row can be put back: inserting gives it a new entry in the table.
    table.insertRowBefore(0, first);
    expect(table.data).toEqual([first, third]);
  });
});

describe('a table of many rows', () => {
  // Numbers count from 0, so a job's number is also its position until rows are deleted, inserted
  // or reordered.
  const jobs = (count: number): Job[] => Array.from({ length: count }, (_, i) => ({ number: String(i), reference: `SITE ${i}` }));
  const filterOf = (job: Job) => `${job.number} ${job.reference}`;
  /** Records' rows, told apart in the list by their job number. */
  const recordRow = (heightOf: (i: number) => number) => vi.fn((job: Job) => {
    const row = jobRow(job, heightOf(Number(job.number)));
    row.element.setAttribute('data-number', job.number);
    return row;
  });

  let scroller: HTMLElement;
  // layOut replaces offsetHeight on the prototype shared by all elements, so it has to be restored
  // before the next test.
  afterEach(() => { vi.restoreAllMocks(); });

  /** Gives the table a visible height, and each element the height its placement names, as a browser would lay them out. */
  function layOut(table: TableView, viewport: number): void {
    // Also remembers the scrolling box for scrollTo, which therefore needs a layOut call before
    // it.
    scroller = table.element.querySelector('.q-table-scroll')!;
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => viewport });
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return parseFloat(this.style.height) || 0;
    });
  }

  function scrollTo(y: number): void {
    scroller.scrollTop = y;
    // The table draws on the scroll event, so it is dispatched by hand to have the rows drawn
    // before the next line runs.
    scroller.dispatchEvent(new Event('scroll'));
  }

  /** Padding above, the drawn rows' heights and padding below: the height the list scrolls through. */
  function listHeight(table: TableView): number {
    const list = table.element.querySelector<HTMLElement>('.q-table-rows')!;
    const rows = [...list.children].reduce((sum, el) => sum + (parseFloat((el as HTMLElement).style.height) || 0), 0);
    return parseFloat(list.style.paddingTop) + rows + parseFloat(list.style.paddingBottom);
  }

  it('makes and draws only the rows in and near view, and the others as the list scrolls', () => {
    const make = recordRow(() => 55);
    const table = createTableView();
    layOut(table, 550);
    table.setRecords(jobs(10_000), make, filterOf);

    const first = drawn(table);
    expect(first[0]).toBe('0');
    // 550 of view and 275 beyond it make 825. At the guessed 44 a row, 19 rows are made; once
    // measured at 55, 15 stay drawn.
    expect(first.length).toBeGreaterThanOrEqual(10);
    expect(first.length).toBeLessThan(40);
    // Rows are guessed shorter until one is measured, so a few more may be made than stay drawn.
    expect(make.mock.calls.length).toBeLessThan(40);
    const made = make.mock.calls.length;
    expect(listHeight(table)).toBe(10_000 * 55);

    // Puts row 5000 at the top of the view. With 275 drawn on either side, the list holds rows
    // 4995 to 5014.
    scrollTo(5000 * 55);
    const middle = drawn(table);
    expect(middle).toContain('5000');
    expect(middle).toContain('5009');
    expect(middle).not.toContain('0');
    expect(middle.length).toBeLessThan(40);
    expect(listHeight(table)).toBe(10_000 * 55);
    // aria-posinset counts from 1, and over the matching rows rather than the drawn ones.
    expect(table.element.querySelector('[data-number="5000"]')!.getAttribute('aria-posinset')).toBe('5001');

    table.scrollToTop();
    expect(drawn(table)).toEqual(first);
    // Without a refill a record keeps its row after leaving the view, so going back to the top
    // makes none anew.
    expect(make).toHaveBeenCalledTimes(made + middle.length);
  });

  it('draws every row of differing heights on the way down, and ends the list at the last row\'s bottom', () => {
    const heightOf = (i: number) => (i % 3 === 0 ? 120 : 30);
    const table = createTableView();
    layOut(table, 400);
    table.setRecords(jobs(300), recordRow(heightOf), filterOf);
    const seen = new Set<string>();
    let trueHeight = 0;
    for (let i = 0; i < 300; i++) trueHeight += heightOf(i);
    // A view's height at a time, as a person scrolls.
    for (let step = 0; step < 100 && !seen.has('299'); step++) {
      for (const number of drawn(table)) seen.add(number);
      scrollTo(scroller.scrollTop + 400);
    }
    // Lies beyond the furthest useful position; the table draws as if scrolled to its end less the
    // view's height.
    scrollTo(trueHeight);
    expect(seen.size).toBe(300);
    expect(drawn(table).at(-1)).toBe('299');
    expect(listHeight(table)).toBe(trueHeight);
  });

  it('keeps the row at the top of the view in place when the rows drawn around it are taller than guessed', () => {
    const table = createTableView();
    layOut(table, 400);
    // The first rows are short, so the rows further down are guessed short too.
    table.setRecords(jobs(1000), recordRow((i) => (i < 50 ? 30 : 120)), filterOf);
    // By the guess of 30, row 100 starts at 3000. The rows drawn just above it turn out to be 120
    // tall, so its start moves down and the scroll position must move with it.
    scrollTo(100 * 30);
    const list = table.element.querySelector<HTMLElement>('.q-table-rows')!;
    let top = parseFloat(list.style.paddingTop);
    // Adds up the padding and the heights of the drawn rows before row 100, which gives that row's
    // start in the list.
    for (const el of list.children) {
      if (el.getAttribute('data-number') === '100') break;
      top += parseFloat((el as HTMLElement).style.height);
    }
    expect(top - scroller.scrollTop).toBeCloseTo(0, 6);
  });

  it('filters the records\' texts, making no row that does not match, and a tap hands over the record and its position', async () => {
    const search = createSearchBar();
    const make = recordRow(() => 55);
    const table = createTableView({ search });
    layOut(table, 550);
    const records = jobs(5000);
    table.setRecords(records, make, filterOf);
    // Forgets the rows made for the unfiltered list, so the count below covers the search alone.
    make.mockClear();

    type(search, 'site 432');
    // Eleven jobs match: 432 and 4320 to 4329. At 55 each, ten fill the view of 550 and the
    // eleventh starts right at its lower edge.
    const matching = records.filter((job) => job.reference.startsWith('SITE 432')).map((job) => job.number);
    // The keystroke draws the ten rows in view; the one below them follows a frame later.
    expect(drawn(table)).toEqual(matching.slice(0, 10));
    await vi.waitFor(() => expect(drawn(table)).toEqual(matching));
    expect(make.mock.calls.map(([job]) => job.number)).toEqual(matching);

    const taps: RowTapEvent[] = [];
    table.addEventListener('click', (event) => taps.push(event));
    tap(table, '4321');
    // Job 4321 is third among the matches, but its index is its position among all 5000 records.
    expect(taps.map((t) => [t.rowData, t.index, t.row.element.getAttribute('data-number')]))
      .toEqual([[{ number: '4321', reference: 'SITE 4321' }, 4321, '4321']]);
  });

  it('finds the same rows whatever was searched before, and after rows are deleted or replaced', () => {
    const search = createSearchBar();
    const table = createTableView({ search });
    let records = jobs(300);
    // A plain search over all the texts, against which the table's reuse of earlier results is
    // compared.
    const expected = (needle: string) => records.filter((job) => filterOf(job).toLowerCase().includes(needle.toLowerCase())).map((job) => job.number);
    const check = (needle: string) => {
      type(search, needle);
      expect(shown(table), needle).toEqual(expected(needle));
    };
    table.setRecords(records, recordRow(() => 55), filterOf);
    // The order matters: "21" and "212" narrow an earlier result, the second "21" is answered from
    // a kept one, and "e 12" holds the earlier "2" without starting with it.
    for (const needle of ['2', '21', '212', '21', '2', '', 'site 1', 'site 12', 'e 12', '1', 'E 1']) check(needle);
    // Results kept from before the deletion still hold row 21, so the same searches are repeated
    // to show they were dropped.
    table.deleteRow(21);
    records = records.filter((job) => job.number !== '21');
    check('21');
    check('2');
    records = jobs(30).map((job) => ({ ...job, reference: `YARD ${job.number}` }));
    table.setRecords(records, recordRow(() => 55), filterOf);
    check('2');
    check('yard 2');
  });

  describe('with rows refilled for the records that come into view', () => {
    // Must set everything that differs between records, data included: a tap takes its rowData
    // from the row, so a missed member would show or report the previous record.
    const refill = vi.fn((row: TableViewRow, job: Job) => {
      row.data = job;
      (row.children[0] as Label).text = job.reference;
      row.element.setAttribute('data-number', job.number);
    });

    /** Each drawn row shows the record a tap on it hands over. */
    function expectRowsShowTheirRecords(table: TableView): void {
      const taps: Job[] = [];
      const listener = (event: RowTapEvent) => taps.push(event.rowData as Job);
      table.addEventListener('click', listener);
      const rows = [...table.element.querySelectorAll<HTMLElement>('.q-row')];
      for (const row of rows) row.firstElementChild!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      // Removed again, so that a later call collects only its own taps.
      table.removeEventListener('click', listener);
      expect(taps.map((job) => `SITE ${job.number}`)).toEqual(rows.map((row) => row.textContent));
    }

    it('shows the matching records, in order, after searches that narrow, widen and clear, and after new records, making no more rows', async () => {
      const search = createSearchBar();
      const make = recordRow(() => 55);
      const table = createTableView({ search });
      layOut(table, 550);
      let records = jobs(3000);
      table.setRecords(records, make, filterOf, refill);
      const made = make.mock.calls.length;
      // The view and the rows near it: 550 dp and 275 below, 55 dp a row.
      const drawnRows = 15;
      const check = async (needle: string) => {
        type(search, needle);
        const expected = records.filter((job) => filterOf(job).toLowerCase().includes(needle.toLowerCase())).map((job) => job.number);
        // At once the rows in view, and maybe some near them that were drawn already.
        const now = drawn(table);
        // Rows near the view that were already drawn may stay, so the count can vary, but what is
        // drawn has to be the start of the matches without gaps.
        expect(now, needle).toEqual(expected.slice(0, now.length));
        expect(now.length, needle).toBeGreaterThanOrEqual(Math.min(10, expected.length));
        // The rest near the view is drawn after a frame and an idle moment, so this waits for it.
        await vi.waitFor(() => expect(drawn(table), needle).toEqual(expected.slice(0, drawnRows)));
        expectRowsShowTheirRecords(table);
      };
      for (const needle of ['1', '12', '123', '1234', '123', '12', '', 'site 29', '2', '29', '']) await check(needle);
      records = jobs(3000).reverse();
      // Passes the same refill function on purpose: the table reuses a spare row only for records
      // that share its refill.
      table.setRecords(records, make, filterOf, refill);
      expect(drawn(table)).toEqual(records.slice(0, drawnRows).map((job) => job.number));
      expectRowsShowTheirRecords(table);
      await check('2');
      // The rows made for the first draw serve all these searches and the new records.
      expect(make).toHaveBeenCalledTimes(made);
      expect(refill).toHaveBeenCalled();
    });

    it('leaves a row that was handed out to its own record', () => {
      const search = createSearchBar();
      const table = createTableView({ search });
      layOut(table, 550);
      table.setRecords(jobs(50), recordRow(() => 55), filterOf, refill);
      // Reading visibleRows hands out the rows of all 50 records, so none may be refilled, even
      // those that leave the list.
      const [first] = table.visibleRows;
      refill.mockClear();
      for (const needle of ['4', '', '1']) type(search, needle);
      expect([first.data, first.element.textContent]).toEqual([{ number: '0', reference: 'SITE 0' }, 'SITE 0']);
      expect(refill).not.toHaveBeenCalled();
    });
  });

  it('reports positions among all rows after rows are deleted, inserted and appended', () => {
    const table = createTableView();
    layOut(table, 550);
    const rows = jobs(300).map((job) => jobRow(job));
    table.setData(rows);
    const taps: number[] = [];
    table.addEventListener('click', (event) => taps.push(event.index));

    table.deleteRow(0);
    table.deleteRow(rows[5]);
    table.insertRowBefore(1, jobRow({ number: 'new', reference: 'NEW' }));
    table.appendRow(jobRow({ number: 'last', reference: 'LAST' }));
    // Jobs 0 and 5 are gone and NEW stands second, which puts SITE 6 at position 5.
    expect(drawn(table).slice(0, 7)).toEqual(['SITE 1', 'NEW', 'SITE 2', 'SITE 3', 'SITE 4', 'SITE 6', 'SITE 7']);
    tap(table, 'SITE 6');
    tap(table, 'NEW');
    scrollTo(300 * 55);
    expect(drawn(table).at(-1)).toBe('LAST');
    tap(table, 'LAST');
    // Two rows deleted and two added leave 300, so the last position is 299.
    expect(taps).toEqual([5, 1, 299]);
    expect(rows[0].element.parentElement).toBeNull();
  });
});

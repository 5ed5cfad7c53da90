import { describe, expect, it } from 'vitest';
import { createLabel, createSearchBar, createTableView, createTableViewRow, type RowTapEvent } from './index';

function jobRow(number: string, reference: string) {
  const row = createTableViewRow({ height: 55, className: 'jobRow', filter: `${number} ${reference}`, data: { number, reference } });
  row.add(createLabel({ text: reference }));
  return row;
}

function type(bar: ReturnType<typeof createSearchBar>, text: string): void {
  const input = bar.element.querySelector('input')!;
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

function shown(table: ReturnType<typeof createTableView>): string[] {
  return table.visibleRows.map((row) => (row.data as { number: string }).number);
}

describe('table view with a search bar', () => {
  const rows = () => [jobRow('1001', 'MAIN ST'), jobRow('2002', 'Oak Avenue'), jobRow('3003', 'main gate')];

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
    const hidden = table.data.filter((row) => row.element.classList.contains('q-filtered')).length;
    expect(hidden).toBe(3 - expected.length);
  });

  it('keeps filtering rows that are set or appended after the text was typed', () => {
    const search = createSearchBar();
    const table = createTableView({ search });
    type(search, 'oak');
    table.setData(rows());
    table.appendRow(jobRow('4004', 'OAKLAND'));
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
    expect(taps[0].index).toBe(2);
    expect(taps[0].source).toBe(label);
  });

  it('deletes rows by position or by row and ignores anything else', () => {
    const table = createTableView({ data: rows() });
    const [first, second, third] = table.data;
    table.deleteRow(second);
    table.deleteRow(7);
    table.deleteRow(-1);
    table.deleteRow(0);
    expect(table.data).toEqual([third]);
    expect(second.element.parentElement).toBeNull();
    table.insertRowBefore(0, first);
    expect(table.data).toEqual([first, third]);
  });
});

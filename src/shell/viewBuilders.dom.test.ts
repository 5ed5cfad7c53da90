import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createView, type ImageView } from '../platform/ui';
import { defineStrings } from '../platform/strings';
import { pictures } from './assets/pictures';
import { createGroup, NOTHING_CHOSEN } from './radioGroup';
import type { ChangeOrderSummary, JobSummary } from '../store/db';
import { Globals } from './Globals';
import { activityInd } from './activityInd';
import { ui, MARK_CLOSED, MARK_OPEN } from './ui';
import { vantorui } from './vantorui';
import { glyphsOf, textsOf } from '../../test/support/views';

/** The keys of the tables these tests define. */
declare module '../platform/strings' {
  interface StringKeys {
    t_jobs: string; o_all: string; o_open: string; o_done: string; t_title: string; t_body: string;
  }
}

beforeEach(() => {
  Globals.formateDateTime = (date) => `<${String(date)}>`;
});
afterEach(() => {
  delete Globals.formateDateTime;
});

describe('activityInd', () => {
  it('is hidden when made and shows its own message first', () => {
    const bar = activityInd('Processing...');
    expect(bar.visible).toBe(false);
    expect(bar.message).toBe('Processing...');
    bar.show(undefined, false);
    expect(bar.visible).toBe(true);
    expect(bar.opacity).toBe(1);
    expect(bar.running).toBe(true);
    expect(bar.message).toBe('Processing...');
  });

  it('falls back to "Loading..." after a hide, not to the text it was made with', () => {
    const bar = activityInd('Processing...');
    bar.show('Resetting Device...', false);
    expect(bar.message).toBe('Resetting Device...');
    bar.hide();
    expect(bar.opacity).toBe(0);
    expect(bar.running).toBe(false);
    expect(bar.message).toBe('Loading...');
    bar.show();
    expect(bar.message).toBe('Loading...');
    bar.show('');
    expect(bar.message).toBe('Loading...');
  });

  it('works with show and hide handed on as plain callbacks', () => {
    const bar = activityInd('Processing...');
    const { show, hide } = bar;
    const later = (fn: (...args: unknown[]) => void, ...args: unknown[]) => fn(...args);
    later(show, 'Synchronizing...');
    expect(bar.message).toBe('Synchronizing...');
    later(hide);
    expect(bar.message).toBe('Loading...');
  });

  it('is a dark bar 50dp high, 20dp in from both edges, that lets taps through while transparent', () => {
    const parent = createView();
    const bar = activityInd();
    parent.add(bar);
    expect(bar.backgroundColor).toBe('#000000');
    expect([bar.height, bar.left, bar.right]).toEqual([50, 20, 20]);
    bar.show();
    expect(bar.touchEnabled).toBe(true);
    bar.hide();
    expect(bar.touchEnabled).toBe(false);
    expect(bar.parent).toBe(parent);
  });
});

function job(over: Partial<JobSummary> = {}): JobSummary {
  return {
    jobid: '7', number: '1001', reference: 'MAIN ST', date: null, custnumber: 'C1', custname: null, customerpo: null,
    custline1: null, custline2: null, custline3: null, info: null, jobline1: null, jobline2: null, jobline3: null,
    jobline4: null, projectmanager: null, complete: 'N', companycode: 'N01', forms: 5, uploads: 2, ...over,
  };
}

describe('JobRow', () => {
  it('shows the reference with its totals and the job number, and filters on both', () => {
    const record = job();
    const row = ui.JobRow(record);
    expect(textsOf(row)).toEqual(['MAIN ST(2/5)', 'JOB NUMBER: 1001']);
    expect(row.filter).toBe('1001 MAIN ST');
    expect(row.data).toBe(record);
    expect(row.height).toBe(55);
    expect(row.className).toBe('jobRow');
  });

  it('refilled with another job is just as a row made for it', () => {
    const other = job({ jobid: '8', number: '2002', reference: 'ELM', forms: 1, uploads: 0 });
    const row = ui.JobRow(job());
    ui.refillJobRow(row, other);
    const made = ui.JobRow(other);
    expect(row.element.outerHTML).toBe(made.element.outerHTML);
    expect([row.data, row.filter]).toEqual([other, '2002 ELM']);
  });

  it('shows a job without a stored reference by its totals alone', () => {
    const row = ui.JobRow(job({ reference: null, forms: 0, uploads: 0 }));
    expect(textsOf(row)[0]).toBe('(0/0)');
    expect(row.filter).toBe('1001 ');
  });
});

function summary(over: Partial<ChangeOrderSummary> = {}): ChangeOrderSummary {
  return {
    formid: 3, jobid: '7', guid: null, number: '1001', changeorder: '004', data: { phrase: 'Extra wall' },
    createdDate: '2024-12-20 14:03:07.07', lastUpdatedDate: null, uploadDate: null, companycode: 'N01', complete: null,
    signatureDate: 'NOT SIGNED', ...over,
  };
}

describe('FormRow', () => {
  const UPLOADED = '2024-12-21 09:05:00.00';
  it.each([
    ['not uploaded', { uploadDate: null, complete: null }, 'UPLOADED: NOT UPLOADED', MARK_OPEN],
    ['uploaded, sent', { uploadDate: UPLOADED, complete: 'S ' }, `UPLOADED: <${UPLOADED}>`, MARK_OPEN],
    ['uploaded, closed', { uploadDate: UPLOADED, complete: 'H ' }, `UPLOADED: <${UPLOADED}>`, MARK_CLOSED],
    ['uploaded, no status', { uploadDate: UPLOADED, complete: null }, 'UPLOADED: ', MARK_OPEN],
    ['closed but never uploaded', { uploadDate: null, complete: 'H ' }, 'UPLOADED: NOT UPLOADED', MARK_OPEN],
  ])('%s: upload line and check-mark colour', (_case, over, uploaded, colour) => {
    const row = ui.FormRow(summary(over));
    expect(textsOf(row)[2]).toBe(uploaded);
    const [mark] = glyphsOf(row);
    expect(mark.glyph).toBe('fa-check');
    expect(mark.color).toBe(colour);
  });

  it('shows number, times, signature and phrase, and carries the summary', () => {
    const record = summary({ signatureDate: '12-20-2024 2:10:00 pm' });
    const row = ui.FormRow(record);
    expect(textsOf(row)).toEqual([
      '1001-004', 'CREATED: <2024-12-20 14:03:07.07>', 'UPLOADED: NOT UPLOADED', 'SIGNED: 12-20-2024 2:10:00 pm',
      'PHRASE: Extra wall',
    ]);
    expect(row.data).toBe(record);
    expect(row.formid).toBe(3);
    expect(row.className).toBe('form');
    expect(row.backgroundColor).toBeUndefined();
  });

  it('fills in what a new change order lacks', () => {
    const row = ui.FormRow(summary({ changeorder: null, createdDate: null, data: {} }));
    const texts = textsOf(row);
    expect(texts[0]).toBe('1001----');
    expect(texts[1]).toBe('CREATED: UNKNOWN');
    expect(texts[4]).toBe('PHRASE: ');
  });
});

describe('pick-list rows', () => {
  it('shows a labor class as union, labor and description two blanks apart', () => {
    const record = { id: 1, unionnum: '12', labor: 3, description: 'FOREMAN' };
    const row = ui.LaborRow(record);
    expect(textsOf(row)).toEqual(['12  3  FOREMAN']);
    expect(row.data).toBe(record);
    expect(row.height).toBe(50);
    expect(row.className).toBeUndefined();
  });

  it('shows an employee by description', () => {
    const record = { id: 2, number: 'E7', description: 'JANE ROE', unionnum: 12, labor: 3 };
    const row = ui.EmployeeRow(record);
    expect(textsOf(row)).toEqual(['JANE ROE']);
    expect(row.data).toBe(record);
  });
});

describe('glyph labels', () => {
  it('draws the back arrow 42dp in black, 5dp in from the left', () => {
    const back = ui.createBack();
    expect(back.glyph).toBe('fa-chevron-left');
    expect(back.font?.fontSize).toBe('42dp');
    expect(back.color).toBe('#000000');
    expect(back.left).toBe(5);
    expect(back.element.getAttribute('aria-label')).toBe('Back');
    expect(ui.createBack()).not.toBe(back);
  });

  it('fontLabel draws a glyph, 42dp black unless told otherwise', () => {
    const plain = ui.fontLabel('fa-plus');
    expect([plain.glyph, plain.font?.fontSize, plain.color]).toEqual(['fa-plus', '42dp', '#000000']);
    const set = ui.fontLabel('fa-plus', '20dp', '#ffffff', 'New change order');
    expect([set.font?.fontSize, set.color, set.element.getAttribute('aria-label')]).toEqual(['20dp', '#ffffff', 'New change order']);
    expect(plain.element.hasAttribute('aria-label')).toBe(false);
  });
});

describe('caption field', () => {
  it('shows only the lines that hold text, in order, and replaces them on fieldValue', () => {
    const field = vantorui.field({
      label: 'CUSTOMER', info: [{ line: 'A' }, { line: '   ' }, {}, { line: null }, { line: 'B' }],
    });
    expect(textsOf(field)).toEqual(['CUSTOMER', 'A', 'B']);
    field.fieldValue([{ line: 'C' }]);
    expect(textsOf(field)).toEqual(['CUSTOMER', 'C']);
    field.fieldValue([]);
    expect(textsOf(field)).toEqual(['CUSTOMER']);
  });

  it('has 5dp margins unless told otherwise, and no value lines without info', () => {
    const plain = vantorui.field({ label: 'JOB' });
    expect([plain.left, plain.right, plain.top]).toEqual(['5dp', '5dp', 5]);
    expect(textsOf(plain)).toEqual(['JOB']);
    const set = vantorui.field({ label: 'JOB', left: 10, right: 20, info: [{ line: 'X' }] });
    expect([set.left, set.right]).toEqual([10, 20]);
  });
});

describe('header builders', () => {
  it('sidebyside gives two half-width halves in one container', () => {
    const halves = vantorui.sidebyside();
    expect(halves.view.children).toEqual([halves.left, halves.right]);
    expect([halves.left.width, halves.right.width]).toEqual(['50%', '50%']);
  });

  it('the items header names the four columns where the rows put them', () => {
    const header = vantorui.createItemsHeader('ignored');
    expect(header.height).toBe(35);
    const labels = header.children as unknown as { text: string; left?: unknown; right?: unknown; width?: unknown }[];
    expect(labels.map((l) => [l.text, l.left, l.right, l.width])).toEqual([
      ['Qty', 5, undefined, 65], ['U/M', 70, undefined, 35], ['Description', 110, 65, undefined], ['Date', undefined, 55, 'size'],
    ]);
  });

  it('horizontalField puts the text 5dp after its caption', () => {
    const view = vantorui.horizontalField({ label: 'Qty:', text: '4' });
    expect(textsOf(view)).toEqual(['Qty:', '4']);
    expect(view.children[1].left).toBe(5);
  });
});

describe('option header', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    defineStrings({ t_jobs: 'Jobs', o_all: 'All', o_open: 'Open', o_done: 'Done' });
  });
  afterEach(() => { vi.useRealTimers(); });

  const header = (duration?: number) => ui.HeaderView2({
    title: 't_jobs', options: ['o_all', 'o_open', 'o_done'], optionWidth: 80, viewArgs: { backgroundColor: '#fafafa' }, duration,
  });
  /** The option strip: the indicator first, then one label per option. */
  const strip = (bar: ReturnType<typeof header>) => bar.children[1];

  it('lays the options out so the last ends at the right edge, the indicator on the first', () => {
    const bar = header();
    expect(bar.height).toBe(35);
    expect(bar.backgroundColor).toBe('#fafafa');
    expect(textsOf(bar)).toEqual(['Jobs', 'All', 'Open', 'Done']);
    const [indicator, ...options] = strip(bar).children;
    expect([strip(bar).right, strip(bar).width]).toEqual([0, 240]);
    expect(options.map((o) => [o.left, o.width])).toEqual([[0, 80], [80, 80], [160, 80]]);
    expect([indicator.left, indicator.width]).toEqual([0, 80]);
  });

  it.each([[undefined, 250], [600, 600]])('with duration %j slides the indicator in %i ms, then fires "change"', (duration, ms) => {
    const bar = duration === undefined ? ui.HeaderView({ title: 't_jobs', options: ['o_all', 'o_open', 'o_done'], optionWidth: 80 }) : header(duration);
    const changes: string[] = [];
    bar.on('change', (event) => changes.push(event.selection));
    const [indicator, , , done] = strip(bar).children;
    done.element.click();
    vi.advanceTimersByTime(ms - 1);
    expect(changes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(changes).toEqual(['o_done']);
    expect(indicator.left).toBe(160);
  });

  it('goTo puts the indicator on an option at once, firing nothing', () => {
    const bar = header();
    const changes: string[] = [];
    bar.on('change', (event) => changes.push(event.selection));
    bar.goTo(1);
    expect(strip(bar).children[0].left).toBe(80);
    vi.runAllTimers();
    expect(changes).toEqual([]);
  });
});

describe('zoom', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('zooms out to 1.5 times and transparent in 250 ms, and back, then calls back', () => {
    const view = createView();
    const done = vi.fn();
    ui.zoom(view, done);
    vi.advanceTimersByTime(249);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect([view.opacity, view.element.style.transform]).toEqual([0, 'scale(1.5)']);
    ui.unzoom(view);
    vi.advanceTimersByTime(250);
    expect([view.opacity, view.element.style.transform]).toEqual([1, '']);
  });
});

describe('status and agenda rows', () => {
  const update = (photo: boolean) => ({
    message: 'Poured the slab', created_at: new Date(Date.now() - 3 * 3600_000).toISOString(),
    custom_fields: { avatar: 'https://tracker.example/a.png', name: 'Jane Roe', org: 'North' },
    photo: photo ? { urls: { medium_500: 'https://tracker.example/p.png' } } : undefined,
  });
  const images = (view: ReturnType<typeof ui.StatusView>): string[] => {
    const found: string[] = [];
    const walk = (v: typeof view) => {
      if ('imageFile' in v) found.push((v as ImageView).image ?? '');
      v.children.forEach(walk);
    };
    walk(view);
    return found;
  };

  it.each([[true, 365, 375], [false, 130, 140]])('with photo %s: card %i high, row %i', (photo, card, row) => {
    expect(ui.StatusView(update(photo)).height).toBe(card);
    const statusRow = ui.StatusRow(update(photo));
    expect(statusRow.height).toBe(row);
    expect(statusRow.children[1].bottom).toBe(10);
  });

  it('shows the update with the bundled pictures only, never an address from the update', () => {
    const card = ui.StatusView(update(true));
    expect(images(card)).toEqual([pictures.photo, pictures.profile]);
    expect(textsOf(card)).toEqual(['Poured the slab', 'Jane Roe', 'North', '3 hours ago']);
    expect(images(ui.StatusView(update(false)))).toEqual([pictures.profile]);
  });

  it('an agenda row shows the start time as h:mma beside the name, presenter and location', () => {
    const entry = { name: 'Safety talk', start_time: new Date(2024, 11, 20, 14, 5).toISOString(), custom_fields: { presenter: 'Jane', location: 'Yard' } };
    const row = ui.AgendaRow(entry);
    expect(textsOf(row)).toEqual(['2:05pm', 'Safety talk', 'Jane', 'Yard']);
    expect(row.data).toBe(entry);
    expect(row.height).toBe(55);
  });
});

describe('small builders', () => {
  it('headerLabel reads "label: text" on one bold 18dp line', () => {
    const label = ui.headerLabel('Job', '1001');
    expect([label.text, label.height, label.ellipsize, label.left, label.top]).toEqual(['Job: 1001', 18, true, 5, 0]);
  });

  it('alert shows the text of its key as a toast, without the title', () => {
    defineStrings({ t_title: 'Title', t_body: 'Saved on the device' });
    ui.alert('t_title', 't_body');
    expect(document.querySelector('.q-toast')?.textContent).toBe('Saved on the device');
    document.querySelector('.q-toast')?.remove();
  });

  it('smallText is 10dp, grey and normal unless told', () => {
    const plain = ui.smallText('x', 1, 2);
    expect([plain.font?.fontSize, plain.font?.fontWeight, plain.color]).toEqual([10, 'normal', '#6b6b6b']);
    const set = ui.smallText('x', 1, 2, 'bold', '#ff0000');
    expect([set.font?.fontWeight, set.color]).toEqual(['bold', '#ff0000']);
  });

  it('IconButton calls its handler on a tap', () => {
    const handler = vi.fn();
    const button = vantorui.IconButton({ icon: 'fa-truck', title: 'Sync', status: 'Idle', handler });
    expect([button.width, button.height]).toEqual([200, 45]);
    expect(textsOf(button)).toEqual(['Sync', 'Idle']);
    button.element.click();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['customer', () => vantorui.CustomerView({ customerNumber: 'C1', customerLine1: 'ACME', customerLine2: '', customerLine4: '1 Main St' }),
      ['CUSTOMER', '# C1', 'ACME', '1 Main St']],
    ['customer without number', () => vantorui.CustomerView({ customerLine1: 'ACME' }), ['CUSTOMER', 'ACME']],
    ['job location', () => vantorui.JobLocationView({ jobLocationNumber: '7', jobLine2: 'Gate 3' }), ['JOB LOC', 'Job Loc# 7', 'Gate 3']],
  ])('the %s block shows the given lines only', (_case, build, texts) => {
    const block = build();
    expect(block.width).toBe(300);
    expect(textsOf(block)).toEqual(texts);
  });
});

describe('radio group', () => {
  const build = (layout: 'horizontal' | 'vertical') => createGroup({
    layout, radioItemsValue: ['a', 'b', 'c'], radioItemsWidth: 30, radioItemsHeight: 30, radioItemsPadding: 8,
    radioItemsBackgroundImage: 'off.png', radioItemsBackgroundSelectedImage: 'on.png',
  });
  const shown = (group: ReturnType<typeof build>) => group.children.map((c) => (c as ImageView).image);

  it('answers 9999 before a tap, then the tapped value, with only that picture selected', () => {
    const group = build('horizontal');
    expect(group.getValue()).toBe(NOTHING_CHOSEN);
    expect(shown(group)).toEqual(['off.png', 'off.png', 'off.png']);
    group.children[1].element.click();
    expect([group.getValue(), group.selectedValue]).toEqual(['b', 1]);
    group.children[2].element.click();
    expect([group.getValue(), group.selectedValue]).toEqual(['c', 2]);
    expect(shown(group)).toEqual(['off.png', 'off.png', 'on.png']);
  });

  it.each([['horizontal', 'left'], ['vertical', 'top']] as const)('sets pictures apart on the %s layout by their %s', (layout, side) => {
    const group = build(layout);
    expect(group.top).toBe(20);
    expect(group.children.map((c) => c[side])).toEqual([undefined, 8, 8]);
  });
});

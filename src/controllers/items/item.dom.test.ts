/*
 * Drives the line editor in the DOM by taps and typing, then compares what it shows and what ends
 * up in `form.items`. Tests open it through `edit`, which builds a change order from the given
 * lines and passes a record to `showEditor`; the form stays in a shared variable for later steps
 * and assertions. The back office's sync calls are stubbed before each test. Alerts are closed
 * afterwards, because a refused action leaves one open that would show up in the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alerts, closeAlerts, findField, shows, tap, tapNamed, typeInto } from '../../../test/support/ui';
import type { EditorRecord, Form } from '../../shell/Globals';
import { vantor } from '../../backoffice/vantor';
import { line, openChangeOrder, openItems } from '../../../test/support/items';
import { QUANTITY_BLANK, QUANTITY_RANGE } from './changeorder';
import { SELECTED_BLUE } from './item';
import { readLineDate, todayLineDate } from './lineDates';
import { L } from '../../platform/strings';

let form: Form;

function edit(record: EditorRecord | Form['items'][number], items: Form['items'] = []): void {
  form = openChangeOrder('tablet', { items });
  openItems({ collection: { update() {} } });
  form.ItemActions!.showEditor(record);
}

/** What the editor shows: the key (when it shows), description, unit, quantity, date, action title, Remove. */
function editorState() {
  // Null means the field is not on the screen, while an empty field gives `['', …]`, so a hidden
  // key and a blank one stay apart.
  const value = (name: string) => {
    const input = findField(name);
    return input ? [input.value, input.readOnly ? 'read-only' : 'editable'] : null;
  };
  // The fill colour is the only sign of the chosen time type read here. It comes back as a list,
  // so two buttons selected at once would fail the comparison.
  const selectedTime = ['Regular Time', 'Overtime', 'Double Time'].filter((title) =>
    [...document.querySelectorAll<HTMLElement>('.q-button')].some((b) => b.textContent === title && b.style.backgroundColor === SELECTED_BLUE));
  // `??` moves on to the next source only when a field is missing, so an empty description does
  // not fall through to the comment. A line with neither a unit field nor a selected time type has
  // a null unit. The action is the first of the ten verb and noun titles that is on the screen.
  return {
    key: value('Key'),
    description: value('Description') ?? value('Comment'),
    unit: value('Unit of Measure') ?? (selectedTime.length ? selectedTime : null),
    quantity: value('Quantity')?.[0] ?? null,
    date: shows('Clear Date') ? document.querySelector('[aria-label="Date"]')!.textContent : null,
    action: ['Add', 'Update'].flatMap((verb) => ['Material', 'Hours', 'Employee', 'Labor', 'Comment Line'].map((noun) => `${verb} ${noun}`)).find(shows),
    remove: shows('Remove'),
  };
}

beforeEach(() => {
  // `createEquipmentList` reads `vantor.SyncEquipment` at the moment it is called, so the stubs
  // have to be in place before a screen opens; a list made earlier would hold the real function.
  for (const op of ['SyncMaterials', 'SyncEquipment', 'SyncEmployees', 'SyncLaborNumbers'] as const) vi.spyOn(vantor, op).mockImplementation(() => {});
});

afterEach(() => {
  closeAlerts();
  vi.restoreAllMocks();
});

const today = todayLineDate();
/**
 * Ten characters more than the 50 the editor keeps, so the cut shows in the expected description.
 */
const long = 'X'.repeat(60);

describe('opening', () => {
  // A pick with a number or a fixed description opens read-only, a blank material editable.
  // Display values are shortened: the number '000123' shows as '123', the unit 'FTX' as 'FT'. Of
  // the two labor picks, the one with a `number` is titled as an employee, the one without as
  // labor.
  it.each([
    ['a stored material', { type: 'M', id: 1, number: 'CU1', description: 'PIPE', companycode: '01' },
      { key: ['CU1', 'read-only'], description: ['PIPE', 'read-only'], unit: ['EA', 'read-only'], quantity: '1', date: today, action: 'Add Material', remove: false }],
    ['a material found online', { type: 'M', number: 'CU2', description: long, unit: 'FTX' },
      { key: ['CU2', 'read-only'], description: ['X'.repeat(50), 'read-only'], unit: ['FT', 'read-only'], quantity: '1', date: today, action: 'Add Material', remove: false }],
    ['a blank material', { type: 'M' },
      { key: null, description: ['', 'editable'], unit: ['EA', 'editable'], quantity: '1', date: today, action: 'Add Material', remove: false }],
    ['equipment', { type: 'E', id: 2, number: '000123', description: 'LIFT', companycode: '01' },
      { key: ['123', 'read-only'], description: ['LIFT', 'read-only'], unit: ['HR', 'read-only'], quantity: '1', date: today, action: 'Add Hours', remove: false }],
    ['an employee', { type: 'L', id: 3, number: '501', description: 'AVERY HOLT', unionnum: '110', labor: 10 },
      { key: null, description: ['AVERY HOLT', 'read-only'], unit: ['Regular Time'], quantity: '1', date: today, action: 'Add Employee', remove: false }],
    ['a labor class', { type: 'L', id: 4, unionnum: '110', labor: 20, description: 'FOREMAN' },
      { key: null, description: ['FOREMAN', 'read-only'], unit: ['Regular Time'], quantity: '1', date: today, action: 'Add Labor', remove: false }],
    ['a comment line', { type: '*' },
      { key: null, description: ['', 'editable'], unit: null, quantity: null, date: null, action: 'Add Comment Line', remove: false }],
    ['a stored labor line on overtime', line({ type: 'L', key: '', number: '', um: 'OT', quantity: '8' }),
      { key: null, description: ['PIPE', 'read-only'], unit: ['Overtime'], quantity: '8', date: '01/02/27', action: 'Update Labor', remove: true }],
    ['a stored blank material without a date', line({ key: '', number: '', um: 'BX', date: '' }),
      { key: null, description: ['PIPE', 'editable'], unit: ['BX', 'editable'], quantity: '1', date: '', action: 'Update Material', remove: true }],
    ['a stored online material', line({ um: 'FT' }),
      { key: ['CU1', 'read-only'], description: ['PIPE', 'read-only'], unit: ['FT', 'read-only'], quantity: '1', date: '01/02/27', action: 'Update Material', remove: true }],
  ] as const)('%s', (_name, record, expected) => {
    // A record with an `item` member is already a line of the change order, so it goes into the
    // list too; a pick starts from an empty list.
    edit(record as EditorRecord, 'item' in record ? [record as Form['items'][number]] : []);
    expect(editorState()).toEqual(expected);
    expect(shows('CANCEL')).toBe(true);
  });

  it('draws the selected time type filled blue with white text, the others white with a black border', () => {
    edit({ type: 'L', description: 'FOREMAN' });
    tap('Double Time');
    const look = (title: string) => {
      const b = [...document.querySelectorAll<HTMLElement>('.q-button')].find((e) => e.textContent === title)!;
      return [b.style.backgroundColor, b.style.color, b.style.borderStyle];
    };
    expect(look('Double Time')).toEqual([SELECTED_BLUE, '#ffffff', 'none']);
    expect(look('Regular Time')).toEqual(['#ffffff', '#000000', 'solid']);
  });
});

describe('the action', () => {
  it('checks quantity before the date, and a refused line changes nothing', () => {
    edit({ type: 'M', number: 'CU1', description: 'PIPE' });
    typeInto('Quantity', '');
    tap('Add Material');
    expect(alerts()).toEqual([QUANTITY_BLANK]);
    closeAlerts();
    // JavaScript's `Number` would read '1e5' as 100000, but the rule takes plain decimals only, so
    // the range message is due.
    typeInto('Quantity', '1e5');
    tap('Add Material');
    expect(alerts()).toEqual([QUANTITY_RANGE]);
    // After a refusal the editor stays open with its action button, so the entry can be corrected.
    expect([form.items, form.modified, shows('Add Material')]).toEqual([[], false, true]);
  });

  it('numbers new lines after the last one and takes labor and union numbers from the pick, "null" where it has none', () => {
    // The items 0 and 4 leave a gap on purpose: the new line must get 5, one past the last, where
    // counting the lines would give 2.
    edit({ type: 'L', number: '501', description: 'AVERY HOLT', unionnum: '110', labor: 10 }, [line({ item: 0 }), line({ item: 4 })]);
    tap('Overtime');
    tap('Add Employee');
    expect(form.items[2]).toEqual({
      type: 'L', description: 'AVERY HOLT', key: '501', number: '501', quantity: '1', um: 'OT', date: today, item: 5, labor: 10, unionnum: '110',
    });
    // Labor 0 and an empty union number both count as absent and are stored as the text "null".
    // Without a `number` the key is empty text, and the item follows the 5 just added.
    form.ItemActions!.showEditor({ type: 'L', description: 'HELPER', unionnum: '', labor: 0 });
    tap('Add Labor');
    expect(form.items[3]).toMatchObject({ key: '', item: 6, labor: 'null', unionnum: 'null', um: 'RT' });
  });

  it('an update of line 0 replaces line 0 in place, keeping its numbers', () => {
    // Item 0 is falsy, so a plain truth test on `item` would take this stored line for a new one
    // and append it.
    const first = line({ item: 0, type: 'L', key: '', number: '', labor: 30, unionnum: '110', line: 'null' });
    edit(first, [first, line({ item: 1 })]);
    typeInto('Quantity', '2.5');
    tap('Update Labor');
    expect(form.items.map((l) => [l.item, l.quantity])).toEqual([[0, '2.5'], [1, '1']]);
    expect(form.items[0]).toMatchObject({ labor: 30, unionnum: '110', line: 'null' });
  });
});

describe('removal', () => {
  const comment = (members: Partial<Form['items'][number]>) => line({ type: '*', key: '', number: '', quantity: '', um: '', ...members });

  // The last value is the index of the line to remove. A comment goes together with the line above
  // it, so a number on the comment holds that line as well, even where the line is not the reason.
  it.each([
    ['a line the back office numbered', [line({ item: 0, line: 3 }), line({ item: 1 })], 0],
    ['a line whose comment the back office numbered', [line({ item: 0 }), comment({ item: 1, line: 4 }), line({ item: 2 })], 0],
    ['a numbered comment line', [line({ item: 0, line: 3 }), comment({ item: 1, line: 4 })], 1],
  ])('of %s is refused, saying why, and the lines stay', (_case, items, index) => {
    edit(items[index]!, items);
    tap('Remove');
    expect(alerts()).toEqual([L('lineHeldByOffice')]);
    expect([form.items.map((l) => l.item), form.modified]).toEqual([items.map((l) => l.item), false]);
  });

  // Both the text "null" and a real null count as unnumbered. In the first case items 0 and 1 go
  // and item 2 stays under its old number; its own `line: 5` does not block the removal. In the
  // second, the comment is judged by its own number and not by that of the line above.
  it.each([
    ['an unnumbered line with its unnumbered comment', [line({ item: 0, line: 'null' }), comment({ item: 1 }), line({ item: 2, line: 5 })], 0, [2]],
    ['an unnumbered comment under a numbered line', [line({ item: 0, line: 3 }), comment({ item: 1, line: null })], 1, [0]],
  ])('takes %s', (_case, items, index, kept) => {
    edit(items[index]!, items);
    tap('Remove');
    expect(alerts()).toEqual([]);
    expect([form.items.map((l) => l.item), form.modified]).toEqual([kept, true]);
  });
});

describe('the date', () => {
  it('one spinner at a time, starting at the date in the box; Clear Date removes it and empties the box', () => {
    // The line has no date, so the first tap on the box has to supply today's.
    const stored = line({ date: '' });
    edit(stored, [stored]);
    const spinners = () => document.querySelectorAll('.q-datepicker').length;
    tap('Date');
    tap('Date');
    expect([spinners(), editorState().date]).toEqual([1, today]);
    document.querySelector<HTMLElement>('.q-wheel-day .q-wheel-below')!.click();
    // The day wheel turns within the month.
    const now = new Date();
    // Day 0 of the next month is the last day of this one: in January, month 1 with day 0 gives
    // January 31.
    const lastDay = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
    // On the last day the wheel wraps to the 1st of the same month, so January 31 becomes January
    // 1 and not February 1.
    const expected = new Date(now.getFullYear(), now.getMonth(), now.getDate() === lastDay ? 1 : now.getDate() + 1);
    tap('Update Material');
    expect(form.items[0]!.date).toBe(todayLineDate(expected));

    // Reopened from the list, which holds the updated line, to show that the spinner starts at the
    // stored date and not at today.
    form.ItemActions!.showEditor(form.items[0]!);
    tapNamed('Date');
    expect(document.querySelector('.q-wheel-month .q-wheel-current')!.textContent).toBe(
      ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][expected.getMonth()],
    );
    expect(document.querySelector('.q-wheel-day .q-wheel-current')!.textContent).toBe(String(expected.getDate()).padStart(2, '0'));
    tap('Clear Date');
    expect([spinners(), editorState().date]).toEqual([0, '']);
    tap('Update Material');
    expect(form.items[0]!.date).toBe('');
  });
});

describe('the spinner\'s years', () => {
  it('stop at 49 years back and 50 ahead, so every date it gives reads back in the year it showed', () => {
    const stored = line({ date: today });
    edit(stored, [stored]);
    tapNamed('Date');
    const year = document.querySelector<HTMLElement>('.q-wheel-year')!;
    const turn = (key: string, times: number) => {
      for (let i = 0; i < times; i += 1) year.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    };
    const thisYear = new Date().getFullYear();
    // The box holds a two-digit year, so it is read back through `readLineDate`; a year outside
    // the window would return in another century.
    const readBack = () => (readLineDate(editorState().date!) as Date).getFullYear();
    // 120 presses are far more than the 49 years available, and the 240 back up exceed the 99
    // between the two ends. The wheel must therefore stop at its limits; one that wrapped would
    // land elsewhere.
    turn('ArrowDown', 120);
    expect([year.getAttribute('aria-valuenow'), readBack()]).toEqual([String(thisYear - 49), thisYear - 49]);
    turn('ArrowUp', 240);
    expect([year.getAttribute('aria-valuenow'), readBack()]).toEqual([String(thisYear + 50), thisYear + 50]);
    tap('Update Material');
    expect((readLineDate(form.items[0]!.date as string) as Date).getFullYear()).toBe(thisYear + 50);
  });
});

describe('what a line is stored with', () => {
  it('an updated line keeps the back office\'s `line` and no other member of the old line', () => {
    // The extra members must disappear on update while `line: 12` survives. `unit: 'BX'` is there
    // to show that the unit is taken from `um`, which stays 'EA'.
    const old = { ...line({ item: 0, line: 12 }), matclass: 'V', catalog: 'C', unit: 'BX', jobchange: '9' } as Form['items'][number];
    edit(old, [old]);
    typeInto('Quantity', '3');
    tap('Update Material');
    expect(form.items).toEqual([{
      type: 'M', description: 'PIPE', key: 'CU1', number: 'CU1', quantity: '3', um: 'EA', date: '01/02/27', item: 0,
      labor: 'null', unionnum: 'null', line: 12,
    }]);
  });

  it('a blank material\'s description is stored as typed, blanks and all', () => {
    edit({ type: 'M' });
    // `descriptionProblem` trims only to test for blankness, so the two blanks at either end must
    // reach the stored line.
    typeInto('Description', '  1/2" PIPE  ');
    tap('Add Material');
    expect(form.items.map((l) => l.description)).toEqual(['  1/2" PIPE  ']);
  });
});

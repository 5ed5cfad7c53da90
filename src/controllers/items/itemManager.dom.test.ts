import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alerts, closeAlerts, rowTexts, shows, tap, tapNamed, tapRow, typeInto } from '../../../test/support/ui';
import { Globals, type Form } from '../../shell/Globals';
import { vantor } from '../../backoffice/vantor';
import { line, openChangeOrder, openItems } from '../../../test/support/items';
import { NO_LINE_TO_DESCRIBE } from './itemActions';
import type { ItemCollection } from './itemManager';
import { DESCRIPTION_BLANK } from './changeorder';
import { todayLineDate } from './lineDates';
import { L } from '../../platform/strings';

/**
 * Replaced by each call of `open`, so the update counts start from zero in every test.
 */
let collection: ItemCollection & { update: ReturnType<typeof vi.fn<() => void>> };

/**
 * A `row` makes the screen start in the editor on that line; without it a handheld starts on the
 * list.
 */
function open(kind: 'handheld' | 'tablet', items: Form['items'] = [], row?: Form['items'][number]): Form {
  const form = openChangeOrder(kind, { items });
  collection = { update: vi.fn<() => void>() };
  openItems({ collection, row });
  return form;
}

const cancelShows = () => shows('CANCEL');
const listShows = () => shows('Line Items');
const menuShows = () => shows('BLANK MATERIAL');

beforeEach(() => {
  // The lists ask the back office when they open; these tests are about the screen.
  for (const op of ['SyncMaterials', 'SyncEquipment', 'SyncEmployees', 'SyncLaborNumbers'] as const) vi.spyOn(vantor, op).mockImplementation(() => {});
});

// Leftover alerts would otherwise show up in the next test's `alerts()`.
afterEach(() => {
  closeAlerts();
  vi.restoreAllMocks();
});

describe('handheld', () => {
  it('opens on the list; "+" shows the menu with CANCEL, which leads back to the list', () => {
    open('handheld');
    // The triples read list, menu, CANCEL. A handheld shows either the list or the pane, never
    // both.
    expect([listShows(), menuShows(), cancelShows()]).toEqual([true, false, false]);
    tapNamed('Add item');
    expect([listShows(), menuShows(), cancelShows()]).toEqual([false, true, true]);
    tap('CANCEL');
    expect([listShows(), menuShows()]).toEqual([true, false]);
  });

  it('writes lines as a foreman would: a refused blank material, then lines added, updated and removed in place', () => {
    const form = open('handheld');
    tapNamed('Add item');
    tap('COMMENT LINE');
    // With no lines there is nothing to comment on, so the menu stays and no editor opens.
    expect(alerts()).toEqual([NO_LINE_TO_DESCRIBE]);
    expect(menuShows()).toBe(true);
    closeAlerts();

    tap('BLANK MATERIAL');
    tap('Add Material');
    // The default quantity '1' and today's date pass their rules, which leaves the blank
    // description as the one reason for refusal.
    expect(alerts()).toEqual([DESCRIPTION_BLANK]);
    expect(form.items).toEqual([]);
    closeAlerts();
    typeInto('Description', 'FIELD-CUT BRACKET');
    typeInto('Quantity', '4');
    tap('Add Material');
    // The exact object matters: item numbers start at 0, the empty key is stored twice, and
    // missing labor values become the text 'null'.
    expect(form.items).toEqual([{
      type: 'M', description: 'FIELD-CUT BRACKET', key: '', number: '', quantity: '4', um: 'EA', date: todayLineDate(),
      item: 0, labor: 'null', unionnum: 'null',
    }]);
    expect(form.modified).toBe(true);
    // A completed add shows the list again, and the pane holds a fresh menu.
    expect([listShows(), menuShows()]).toEqual([true, false]);
    expect(rowTexts()).toEqual([['4', 'EA', 'FIELD-CUT BRACKET', todayLineDate()]]);

    tapNamed('Add item');
    tap('COMMENT LINE');
    typeInto('Comment', 'behind the panel');
    tap('Add Comment Line');
    tapNamed('Add item');
    tap('COMMENT LINE');
    // The second comment is added with nothing typed, which is allowed, as comment lines skip the
    // editor's rules.
    tap('Add Comment Line');
    expect(form.items.map((l) => [l.type, l.item, l.description, l.quantity, l.date])).toEqual([
      ['M', 0, 'FIELD-CUT BRACKET', '4', todayLineDate()], ['*', 1, 'behind the panel', '', ''], ['*', 2, '', '', ''],
    ]);

    // A row tap opens the editor on the line; an update keeps its place, number and the back office's line number.
    form.items[0]!.line = 7;
    tapRow(0);
    expect(shows('Update Material')).toBe(true);
    typeInto('Quantity', '6');
    tap('Update Material');
    // The update builds a new line object, so `line: 7` is still there only because the editor
    // copies it over.
    expect(form.items[0]).toMatchObject({ item: 0, quantity: '6', line: 7 });
    expect(rowTexts()[0]).toEqual(['6', 'EA', 'FIELD-CUT BRACKET', todayLineDate()]);

    // The back office holds the numbered material: it stays.
    tapRow(0);
    tap('Remove');
    expect(alerts()).toEqual([L('lineHeldByOffice')]);
    closeAlerts();
    // The refusal covers the whole group: the two comments under the material stay too.
    expect(form.items).toHaveLength(3);

    // Without a number, removing the material takes the comment lines after it, rows included.
    delete form.items[0]!.line;
    // The refused removal left the editor open in place of the list, so CANCEL has to bring the
    // rows back before one can be tapped.
    tap('CANCEL');
    tapRow(0);
    tap('Remove');
    // Only the material was removed by hand; comments 1 and 2 went with it because they directly
    // followed it.
    expect(form.items).toEqual([]);
    expect(rowTexts()).toEqual([]);
  });

  it('opened from a form row shows the editor on that line first, and CANCEL leads to the list', () => {
    const stored = line({ item: 3, type: 'E', key: '42', number: '42', description: 'LIFT', um: 'HR' });
    open('handheld', [stored], stored);
    // No menu entry was tapped here, so CANCEL is visible because the editor itself shows it.
    expect([shows('Update Hours'), cancelShows(), listShows()]).toEqual([true, true, false]);
    tap('CANCEL');
    expect([listShows(), menuShows()]).toEqual([true, false]);
    expect(rowTexts()).toEqual([['1', 'HR', 'LIFT', 'KEY: 42', '01/02/27']]);
  });
});

describe('tablet', () => {
  it('shows the menu beside the list; CANCEL shows only while the pane holds something else', () => {
    const form = open('tablet', [line({ type: 'E', key: '0042', number: '0042', description: 'LIFT' }), line({ type: 'L', key: '', number: '', description: 'FOREMAN', um: 'OT', item: 1 })]);
    expect([listShows(), menuShows(), cancelShows()]).toEqual([true, true, false]);
    // The equipment key shows without its leading zeros; a line without a key shows none.
    expect(rowTexts()).toEqual([['1', 'EA', 'LIFT', 'KEY: 42', '01/02/27'], ['1', 'OT', 'FOREMAN', '01/02/27']]);
    tap('EQUIPMENT');
    expect([menuShows(), cancelShows()]).toEqual([false, true]);
    tap('CANCEL');
    expect([menuShows(), cancelShows()]).toEqual([true, false]);

    // A row tap while a list is open puts the editor in its place; an update hides CANCEL and brings a fresh menu.
    tap('LABOR CLASS');
    // The pick list's table comes first, beside it the lines.
    tapRow(1, 1);
    expect(shows('Overtime')).toBe(true);
    // The line opens as 'OT', and the tap alone changes the unit; nothing is stored until "Update
    // Labor".
    tap('Double Time');
    tap('Update Labor');
    expect(form.items[1]).toMatchObject({ um: 'DT', item: 1 });
    expect([menuShows(), cancelShows(), listShows()]).toEqual([true, false, true]);
  });
});

describe('closing', () => {
  it('saves even when nothing changed, takes the screen away and redraws the form list', () => {
    const form = open('tablet');
    tapNamed('Back');
    // Nothing was modified, and yet closing saves exactly once.
    expect(form.saveForm).toHaveBeenCalledTimes(1);
    expect([form.ItemManager, form.ItemActions, Globals.Main!.content.children.length]).toEqual([null, null, 0]);
    expect(collection.update).toHaveBeenCalledTimes(1);
  });

  it('drops typed input that was not applied', () => {
    const form = open('tablet', [line({})]);
    tapRow(0);
    typeInto('Quantity', '99');
    tapNamed('Back');
    // Input reaches the line only through the update button, so the stored quantity is still '1'
    // after 99 was typed.
    expect(form.items[0]!.quantity).toBe('1');
  });

  it('a failing save shows the store\'s message, keeps the change order marked unsaved, and still closes', () => {
    const form = open('handheld');
    form.modified = true;
    // Throws from the save itself, to show that closing goes on past the error.
    vi.mocked(form.saveForm).mockImplementation(() => { throw new Error('The device is full.'); });
    tapNamed('Back');
    expect(alerts()).toEqual(['The device is full.']);
    // `modified` must stay true, as the lines were not stored, while the screen is gone and the
    // form list is still redrawn once.
    expect([form.modified, form.ItemManager, collection.update.mock.calls.length]).toEqual([true, null, 1]);
  });
});

describe('sent to the background', () => {
  // Shadows the document's visibilityState, sends the event, then sets it back so that later steps
  // see a visible page. `configurable` is needed for the property to be defined a second time.
  const hide = () => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  };

  it('stores unsaved lines while the screen shows, and stops once it has closed', () => {
    const form = open('tablet');
    hide();
    // Going to the background without unsaved changes saves nothing, unlike closing.
    expect(form.saveForm).not.toHaveBeenCalled();
    form.modified = true;
    hide();
    expect(form.saveForm).toHaveBeenCalledTimes(1);
    tapNamed('Back');
    form.modified = true;
    hide();
    // The count is one save from the background and one from closing. The third hide adds none
    // although the form is marked modified, which shows that the closed screen no longer listens.
    expect(form.saveForm).toHaveBeenCalledTimes(2);
  });
});

// The line editor (`items/item`): opens with a stored line, a pick or a bare
// line type, shows the fields that suit the type, checks them with the rules
// of `changeorder`, and adds, updates or removes the line in `items` of the
// open change order in place. It never saves: closing the items screen does.
import {
  alert, createButton, createDatePicker, createLabel, createScrollView, createTextField, createView, isTablet, SIZE,
  type Button, type DatePicker, type TextField, type View,
} from '../../platform/ui';
import { platformConsole } from '../../platform/console';
import { L } from '../../platform/strings';
import { text } from '../../store/connection';
import { Globals, type Screen } from '../../shell/Globals';
import { currentForm } from './openForm';
import { shownKey } from '../../shell/lineKeys';
import { CAPTION_GREY, RULE_GREY } from '../../shell/theme';
import type { LineItem } from '../../store/changeOrders';
import {
  CheckEditorDate, CheckEditorForBlankDescription, CheckEditorQuantity, CheckEditorUnit, TIME_TYPES,
} from './changeorder';
import { formatLineDate, lineDateBounds, readLineDate, todayLineDate } from './lineDates';
import {
  heldByOffice, indexOfItem, isStoredLine, laborValue, linesRemovedWith, nextItem, type OpeningRecord,
} from './lines';

export const SELECTED_BLUE = '#4592cf';
const TIME_TYPE_TITLES: Record<(typeof TIME_TYPES)[number], string> = {
  RT: 'Regular Time',
  OT: 'Overtime',
  DT: 'Double Time',
};
export const LINE_GONE = 'This line is no longer in the change order.';

type LineKind = 'material' | 'blankMaterial' | 'equipment' | 'labor' | 'comment';

function nonEmpty(value: unknown): boolean {
  return text(value) !== '';
}

/**
 * Every type other than E, L and * counts as material, and a key or number then tells a picked
 * material from a blank one. { type: 'M' } alone gives 'blankMaterial', and so does a stored line
 * whose key and number are both '', which keeps its description and unit editable when it is
 * opened again.
 */
function kindOf(record: OpeningRecord): LineKind {
  switch (record.type) {
    case 'E': return 'equipment';
    case 'L': return 'labor';
    case '*': return 'comment';
    default: return nonEmpty(record.key) || nonEmpty(record.number) ? 'material' : 'blankMaterial';
  }
}

/** The key the line gets, by kind. */
function keyFor(kind: LineKind, record: OpeningRecord): string {
  // A blank key gives way to the number. Labor lines pass this by and take the number alone.
  const given = nonEmpty(record.key) ? record.key : record.number;
  if (kind === 'material') return text(given);
  if (kind === 'equipment') return shownKey({ type: 'E', key: text(given) });
  if (kind === 'labor') return text(record.number);
  // Blank material and comment lines store an empty key; kindOf relies on it to recognise a blank
  // material the next time the line is opened.
  return '';
}

function firstUnit(...values: unknown[]): string {
  return text(values.find(nonEmpty));
}

/**
 * The first non-blank candidate wins, from left to right: a record with a blank um and the unit
 * 'FT' opens with 'FT', and one with neither falls back to 'EA' or 'HR'.
 */
function initialUnit(kind: LineKind, record: OpeningRecord): string {
  switch (kind) {
    case 'material': return firstUnit(record.um, record.unit, 'EA');
    case 'blankMaterial': return firstUnit(record.um, 'EA');
    case 'equipment': return firstUnit(record.um, record.unit, 'HR');
    // A labor unit must match one of the three buttons, so whatever is not exactly 'OT' or 'DT'
    // opens as 'RT', a missing um included.
    case 'labor': return record.um === 'OT' || record.um === 'DT' ? record.um : 'RT';
    default: return '';
  }
}

function actionTitle(kind: LineKind, record: OpeningRecord, stored: boolean): string {
  const verb = stored ? 'Update' : 'Add';
  switch (kind) {
    case 'equipment': return `${verb} Hours`;
    case 'labor': return `${verb} ${nonEmpty(record.number) ? 'Employee' : 'Labor'}`;
    case 'comment': return `${verb} Comment Line`;
    default: return `${verb} Material`;
  }
}

/** The date box's text at opening: the record's own whenever it has a `date` member, else today. */
function supplyDate(record: OpeningRecord): string {
  return 'date' in record ? text(record.date) : todayLineDate();
}

function caption(text: string): View {
  return createLabel({ text, top: 12, left: 0, right: 0, height: SIZE, color: CAPTION_GREY, font: { fontSize: 14, fontWeight: 'bold' } });
}

function field(name: string, props: { maxLength?: number; editable?: boolean; keyboardType?: 'numbersPunctuation' }): TextField {
  return createTextField({
    top: 4, left: 0, right: 0, height: 40, textAlign: 'center', borderStyle: 'box', returnKeyType: 'done',
    accessibilityLabel: name, font: { fontSize: 16 }, ...props,
  });
}

export function createItem(record: OpeningRecord): Screen {
  const tablet = isTablet();
  const kind = kindOf(record);
  const stored = isStoredLine(record);
  const comment = kind === 'comment';
  // Shows CANCEL here as well as in the menu, because an editor opened from a row tap never passes
  // through a menu entry.
  Globals.Form?.ItemActionsManager?.reset.show();

  const view = createScrollView({ left: 0, right: 0, top: 0, bottom: 0, backgroundColor: '#ffffff' });
  const column = createView({ layout: 'vertical', left: 10, right: 10, top: 0, height: SIZE });
  view.add(column);

  const key = keyFor(kind, record);
  const keyField = field('Key', { editable: false });
  keyField.value = key;
  if (kind === 'material' || kind === 'equipment') column.add([caption('Key'), keyField]);

  const description = field(comment ? 'Comment' : 'Description', {
    maxLength: 50, editable: kind === 'blankMaterial' || comment,
  });
  description.value = text(record.description);
  column.add([caption(comment ? 'Comment' : 'Description'), description]);

  // The unit: a field on material and equipment lines, three time-type buttons on labor lines.
  let unit = initialUnit(kind, record);
  // Built for every kind but put on screen only for material and equipment lines. On labor lines
  // the variable `unit` holds the value instead, and lineOf picks between the two.
  const unitField = field('Unit of Measure', { maxLength: 2, editable: kind === 'blankMaterial' });
  unitField.value = unit;
  const timeButtons = new Map<string, Button>();
  // Records the chosen code and repaints all the buttons, so that exactly one looks selected.
  const setTimeType = (code: string) => {
    unit = code;
    for (const [each, button] of timeButtons) {
      const selected = each === code;
      button.applyProperties({
        backgroundColor: selected ? SELECTED_BLUE : '#ffffff',
        color: selected ? '#ffffff' : '#000000',
        borderWidth: selected ? 0 : 1,
        borderColor: '#000000',
      });
    }
  };
  if (kind === 'labor') {
    column.add(caption('Unit of Measure'));
    for (const code of TIME_TYPES) {
      const button = createButton({ title: TIME_TYPE_TITLES[code], style: 'plain', top: 6, left: 0, right: 0, height: 40 });
      button.addEventListener('click', () => setTimeType(code));
      timeButtons.set(code, button);
      column.add(button);
    }
    // Runs after the loop has filled timeButtons; any earlier, the opening choice would be stored
    // without being painted.
    setTimeType(unit);
  } else if (!comment) {
    column.add([caption('Unit of Measure'), unitField]);
  }

  const quantity = field('Quantity', { keyboardType: 'numbersPunctuation' });
  // A new line, or a record with a blank quantity, starts at '1'. Comment lines carry no quantity.
  quantity.value = comment ? '' : nonEmpty(record.quantity) ? text(record.quantity) : '1';

  // The date: a box that is not typed into, or the spinner in its place once "Date" is tapped.
  let dateText = comment ? '' : supplyDate(record);
  const dateArea = createView({ top: 4, left: 0, right: 0, height: SIZE });
  const dateBox = createView({ left: 0, right: 0, height: 40, borderWidth: 1, borderColor: RULE_GREY, accessibilityLabel: 'Date' });
  const dateLabel = createLabel({ text: dateText, font: { fontSize: 16 } });
  dateBox.add(dateLabel);
  dateArea.add(dateBox);
  // dateText is what gets checked and stored, and the label only mirrors it, so a change of date
  // has to go through here to keep the two equal.
  const setDate = (text: string) => {
    dateText = text;
    dateLabel.text = text;
  };
  let picker: DatePicker | null = null;
  const showPicker = () => {
    description.blur();
    quantity.blur();
    unitField.blur();
    // A second tap while the spinner is open must not add another one.
    if (picker) return;
    // A blank date becomes today as soon as the spinner opens, since the spinner reports only
    // changes: leaving it untouched would otherwise store no date.
    if (dateText === '') setDate(todayLineDate());
    const inBox = readLineDate(dateText);
    const bounds = lineDateBounds();
    picker = createDatePicker({
      value: inBox instanceof Date ? inBox : new Date(), minDate: bounds.min, maxDate: bounds.max, left: 0, right: 0,
    });
    picker.addEventListener('change', (event) => setDate(formatLineDate(event.value)));
    dateBox.hide();
    dateArea.add(picker);
  };
  // Does nothing without an open spinner, so both "Clear Date" and destroy can call it freely.
  // Setting picker back to null is what lets showPicker build a new one later.
  const removePicker = () => {
    if (!picker) return;
    dateArea.remove(picker);
    picker = null;
    dateBox.show();
  };
  const performClearDate = () => {
    setDate('');
    removePicker();
  };
  const dateCaption = caption('Date');
  dateCaption.addEventListener('click', showPicker);
  dateBox.addEventListener('click', showPicker);
  const clearDate = createButton({ title: 'Clear Date', style: 'outlined', top: 8, left: 0, right: 0, height: 40 });
  clearDate.addEventListener('click', performClearDate);
  if (!comment) column.add([caption('Quantity'), quantity, dateCaption, dateArea, clearDate]);

  const action = createButton({ title: actionTitle(kind, record, stored), style: 'filled', top: 16, left: 0, right: 0, height: 44 });
  column.add(action);
  const removeButton = createButton({ title: 'Remove', style: 'outlined', color: 'red', top: 8, left: 0, right: 0, height: 44 });
  if (stored) column.add(removeButton);
  column.add(createView({ height: 20 }));

  // Stops at the first rule that fails. The description is checked only on blank material, the one
  // non-comment kind where it can be typed. Comment lines pass unchecked, even with an empty text.
  const passesRules = (): boolean => {
    if (comment) return true;
    if (!CheckEditorQuantity(quantity.value)) return false;
    if (!CheckEditorDate(dateText)) return false;
    if (kind === 'blankMaterial' && !CheckEditorForBlankDescription(description.value)) return false;
    if (kind === 'labor') {
      unit = unit.toUpperCase();
      if (!CheckEditorUnit(unit)) return false;
    }
    return true;
  };

  // Builds a fresh line from the current inputs. The item number, labor and unionnum are passed in
  // because an update keeps those of the record, while an added line gets a new number and
  // converted values. The key fills both `key` and `number`.
  const lineOf = (item: number, labor: unknown, unionnum: unknown): LineItem => ({
    type: record.type,
    description: description.value,
    key,
    number: key,
    quantity: comment ? '' : quantity.value,
    um: comment ? '' : kind === 'labor' ? unit : unitField.value,
    date: dateText,
    item,
    labor: labor as LineItem['labor'],
    unionnum: unionnum as LineItem['unionnum'],
  });

  // Runs after `items` has changed. Marking the form modified is what makes the lines count as
  // unsaved. A tablet only hides CANCEL, as the list stays beside the pane, while a handheld goes
  // back to the list. Resetting the menu then destroys this editor and puts a fresh menu in the
  // pane.
  const postPerform = () => {
    const current = currentForm();
    current.modified = true;
    if (tablet) current.ItemActionsManager?.reset.hide();
    else current.ItemManager?.reset();
    current.ItemActions?.resetItemActions?.();
    platformConsole.info(JSON.stringify(current.items));
  };

  const performAction = () => {
    // The rules come before any lookup or change, so a refused line leaves `items` untouched and
    // the editor open with its input.
    if (!passesRules()) return;
    const current = currentForm();
    const items = current.items;
    let line: LineItem;
    if (stored) {
      // The position is looked up by item number at the moment of the tap, because lines may have
      // been added or removed since the editor opened.
      const index = indexOfItem(items, record.item);
      if (index < 0) {
        alert(LINE_GONE);
        return;
      }
      line = lineOf(record.item as number, record.labor, record.unionnum);
      // The back office's number for the line: without it the next upload would add the line a second time.
      if (record.line !== undefined) line.line = record.line;
      // Swaps in a new object at the same position, so the order of lines holds. Nothing is merged
      // from the old line: a further field that must survive an update has to be copied in lineOf
      // or beside `line` above.
      items.splice(index, 1, line);
    } else {
      // In an empty change order the first line gets item 0, and a record without labor or
      // unionnum stores the text 'null' for both.
      line = lineOf(nextItem(items), laborValue(record.labor), laborValue(record.unionnum));
      items.push(line);
    }
    current.ItemManager?.update(line);
    postPerform();
  };

  const performRemove = () => {
    const current = currentForm();
    const items = current.items;
    const index = indexOfItem(items, record.item);
    if (index < 0) {
      alert(LINE_GONE);
      return;
    }
    // The chosen line comes first, followed by the comment lines that go with it. Removing the
    // material from [material, comment, comment] yields all three.
    const removed = linesRemovedWith(items, index);
    // Nothing removes a line at the back office: removed here alone, the office's change order and the signed one would differ.
    if (removed.some(heldByOffice)) {
      alert(L('lineHeldByOffice'));
      return;
    }
    // Following comment lines first, then the line itself, each with its row.
    for (const line of [...removed.slice(1), removed[0]!]) {
      // The index is searched afresh for each line, since every splice shifts those behind it.
      // With [M, a, b], a goes from index 1, then b also from index 1, then M from 0.
      items.splice(items.indexOf(line), 1);
      current.ItemManager?.remove(line);
    }
    postPerform();
  };

  action.addEventListener('click', performAction);
  removeButton.addEventListener('click', performRemove);
  platformConsole.info(JSON.stringify(record));

  return {
    view,
    destroy() {
      // Takes an open spinner down with the editor; the view itself is removed by whoever placed
      // it.
      removePicker();
    },
  };
}

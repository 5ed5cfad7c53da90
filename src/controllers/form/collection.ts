// The item list on the change-order form (`form/collection`): the lines of
// the open change order, a way into the items screen by its Edit Items button
// and by a tap on a row. It shows the lines and changes none of them.
import {
  alert, createButton, createLabel, createScreen, createView, SIZE, type Page, type View,
} from '../../platform/ui';
import { L } from '../../platform/strings';
import type { LineItem } from '../../store/db';
import { text } from '../../store/connection';
import { Globals, type Form, type ItemManagerHandle } from '../../shell/Globals';
import { createItemsHeader, quantityCell } from '../../shell/vantorui';
import { keyLine } from '../../shell/lineKeys';
import { thinRule } from '../../shell/ui';

export const collectionStrings = { chgItemsLabel: 'ITEMS', chgEditItems: 'Edit Items' };

export const ITEMS_SCREEN = 'items/itemManager';
export const ITEMS_MISSING = 'The items screen could not be opened.';

export interface ItemList {
  view: View;
  /** Rebuilds the rows from `items` of the change order, numbering each line's `row`. */
  update(): void;
  /** True shows the Edit Items button, false hides it. */
  toggleEdit(shown: boolean): void;
}

export interface CollectionArgs {
  form: Form;
  /** True while the page refuses item edits (an upload under way). */
  busy(): boolean;
}

/** The items screen as its screen path makes it. */
type ItemsScreen = Page & ItemManagerHandle;

function cell(value: string, place: { left?: number; right?: number; width?: number }, bold = false): View {
  return createLabel({
    text: value, ...place, top: 8, height: SIZE, ellipsize: true, font: { fontSize: 14, fontWeight: bold ? 'bold' : 'normal' },
  });
}

function itemRow(line: LineItem): View {
  const row = createView({ left: 0, right: 0, height: SIZE });
  const described = createView({ layout: 'vertical', left: 110, right: 76, top: 0, height: SIZE });
  const key = keyLine(line);
  described.add(createLabel({
    text: text(line.description), top: 8, bottom: key === null ? 8 : 0, left: 0, right: 0, height: SIZE,
    font: { fontSize: 14, fontWeight: 'bold' },
  }));
  if (key !== null) {
    described.add(createLabel({
      text: key, top: 2, bottom: 8, left: 0, right: 0, height: SIZE, ellipsize: true, font: { fontSize: 12 },
    }));
  }
  row.add([
    quantityCell(text(line.quantity), 8),
    cell(text(line.um), { left: 70, width: 40 }),
    described,
    cell(text(line.date), { right: 4, width: 68 }),
    thinRule(),
  ]);
  return row;
}

export function createCollection(args: CollectionArgs): ItemList {
  const form = args.form;
  const view = createView({ layout: 'vertical', left: 0, right: 0, height: SIZE });
  const heading = createView({ left: 0, right: 0, height: 50 });
  heading.add(createLabel({ text: L('chgItemsLabel'), left: 10, font: { fontSize: 16, fontWeight: 'bold' } }));
  const editButton = createButton({ title: L('chgEditItems'), style: 'outlined', right: 10 });
  heading.add(editButton);
  view.add([heading, createItemsHeader()]);
  let table: View | null = null;

  /** Lays the items screen over the main content area; null when it could not be made. */
  const openItems = (screenArgs: Record<string, unknown>): ItemsScreen | null => {
    if (form.ItemManager || args.busy()) return null;
    const content = Globals.Main?.content;
    let screen: ItemsScreen;
    try {
      if (!content) throw new Error('there is no main screen');
      screen = createScreen(ITEMS_SCREEN, { ...screenArgs, collection: list }) as ItemsScreen;
    } catch {
      alert(ITEMS_MISSING);
      return null;
    }
    form.ItemManager = screen;
    content.add(screen.view);
    return screen;
  };

  const updateItems = () => {
    if (form.ItemManager || args.busy()) return;
    form.blur();
    openItems({});
  };

  const rowTap = (line: LineItem) => {
    if (form.uploadDate) return;
    if (!openItems({ row: line })) return;
    form.ItemActions?.showEditor(line);
  };

  const update = () => {
    if (table) view.remove(table);
    table = createView({ layout: 'vertical', left: 0, right: 0, height: SIZE });
    form.items.forEach((line, index) => {
      line.row = index;
      const row = itemRow(line);
      row.addEventListener('click', () => rowTap(line));
      table!.add(row);
    });
    view.add(table);
  };

  const list: ItemList = {
    view,
    update,
    toggleEdit: (shown) => { editButton.visible = shown; },
  };
  editButton.addEventListener('click', updateItems);
  update();
  return list;
}

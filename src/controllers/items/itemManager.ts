// The items screen (`items/itemManager`): laid over the main screen's content
// area, a top bar with the back control (and on handhelds "+"), the list of
// the change order's lines, and the add-item pane beside it on tablets or in
// its place on handhelds. Closing it saves the change order and redraws the
// form's item list.
import {
  createLabel, createTableView, createTableViewRow, createView, FILL, isTablet, SIZE,
  type RowTapEvent, type TableViewRow, type View,
} from '../../platform/ui';
import { L } from '../../platform/strings';
import { text } from '../../store/connection';
import { Globals, type ItemManagerHandle } from '../../shell/Globals';
import { currentForm } from './openForm';
import { createBack, fontLabel, thinRule } from '../../shell/ui';
import { createItemsHeader, quantityCell } from '../../shell/vantorui';
import type { LineItem } from '../../store/changeOrders';
import { createItemActionsManager } from './itemActionsManager';
import { keyLine } from '../../shell/lineKeys';
import { saveWhenHidden } from '../../shell/saveWhenHidden';
import { saveOrAlert } from '../../shell/saveOrAlert';

declare module '../../platform/ui' {
  interface ScreenArgs {
    'items/itemManager': ItemManagerArgs;
  }
}

export const itemManagerStrings = { activityStream: 'Line Items' };

/** The form's item list, whose `update` redraws it from `items`. */
export interface ItemCollection {
  update(): void;
}

export interface ItemManagerArgs {
  collection: ItemCollection;
  /** The line tapped on the form; absent when Edit Items opened the screen. */
  row?: LineItem;
}

export interface ItemManager extends ItemManagerHandle {
  view: View;
  destroy(): void;
}

const BAR_HEIGHT = 50;
const ADD_PANE_WIDTH = 320;

function cell(value: string, place: { left?: number; right?: number; width?: number }, bold = false): View {
  return createLabel({
    text: value, top: 0, height: SIZE, ellipsize: true, ...place,
    font: { fontSize: 14, fontWeight: bold ? 'bold' : 'normal' },
  });
}

/** One line in the header's columns: quantity, unit, description (with its key), date. */
export function ItemRow(line: LineItem): TableViewRow {
  const row = createTableViewRow({ height: SIZE, data: line });
  const body = createView({ left: 0, right: 0, top: 0, height: SIZE });
  body.add(quantityCell(text(line.quantity), 0));
  body.add(cell(text(line.um), { left: 70, width: 35 }));
  const description = createView({ layout: 'vertical', left: 110, right: 70, top: 0, height: SIZE });
  // A description or comment is read whole, on as many lines as it takes.
  description.add(createLabel({
    text: text(line.description), left: 0, right: 0, top: 0, height: SIZE, font: { fontSize: 14, fontWeight: 'bold' },
  }));
  const key = keyLine(line);
  if (key !== null) description.add(cell(key, { left: 0, right: 0 }));
  body.add(description);
  body.add(cell(text(line.date), { right: 5 }));
  const column = createView({ layout: 'vertical', left: 0, right: 0, top: 0, height: SIZE });
  column.add([createView({ height: 10 }), body, createView({ height: 10 })]);
  row.add([column, thinRule()]);
  return row;
}

export function createItemManager(args: ItemManagerArgs): ItemManager {
  const tablet = isTablet();
  const form = currentForm();
  const view = createView({ left: 0, right: 0, top: 0, bottom: 0, backgroundColor: '#ffffff', zIndex: 10 });

  // 1. The top bar and the two panes.
  const bar = createView({ left: 0, right: 0, top: 0, height: BAR_HEIGHT });
  const back = createView({ left: 0, width: 60, height: BAR_HEIGHT });
  back.add(createBack());
  bar.add(back);
  const plus = createView({ right: 5, width: 50, height: BAR_HEIGHT, accessibilityLabel: 'Add item' });
  if (!tablet) {
    plus.add(fontLabel('fa-plus', '30dp'));
    bar.add(plus);
  }
  bar.add(thinRule());
  const addPane = createView({ left: 0, top: BAR_HEIGHT, bottom: 0, ...(tablet ? { width: ADD_PANE_WIDTH } : { right: 0 }) });
  const listPane = createView({ layout: 'vertical', top: BAR_HEIGHT, bottom: 0, right: 0, left: tablet ? ADD_PANE_WIDTH + 1 : 0 });
  view.add([bar, addPane, listPane]);
  if (tablet) view.add(thinRule({ left: ADD_PANE_WIDTH, top: BAR_HEIGHT, bottom: 0 }));

  // 2. The list: its header, the column header and one row per line.
  listPane.add(createLabel({ text: L('activityStream'), top: 8, left: 10, height: SIZE, font: { fontSize: 18, fontWeight: 'bold' } }));
  listPane.add(createView({ height: 8 }));
  listPane.add(createItemsHeader());
  const table = createTableView({ left: 0, right: 0, height: FILL });
  listPane.add(table);
  /** The lines the rows show, in row order. */
  let shown: LineItem[] = [];
  const update = () => {
    shown = [...currentForm().items];
    // Rows are made as they come into view, so a long change order opens at once.
    table.setRecords(shown, ItemRow);
  };
  const remove = (record: { item?: unknown }) => {
    const index = shown.findIndex((line) => line.item === record.item);
    if (index < 0) return;
    shown.splice(index, 1);
    table.deleteRow(index);
  };
  update();

  const showAddPane = () => {
    addPane.show();
    listPane.hide();
  };
  const showList = () => {
    listPane.show();
    addPane.hide();
  };

  // 3. The add-item pane host, with its menu.
  const host = createItemActionsManager();
  form.ItemActionsManager = host;
  addPane.add(host.view);

  const reset = () => {
    const current = currentForm();
    current.ItemActions?.myReset();
    if (tablet) {
      current.ItemActionsManager?.reset.hide();
    } else {
      current.ItemActionsManager?.reset.show();
      showList();
    }
  };

  let closed = false;
  const stopWatching = saveWhenHidden(() => !closed && Globals.Form === form);

  const closeItems = () => {
    closed = true;
    stopWatching();
    const current = currentForm();
    // A refused save leaves the lines in memory and marked unsaved, so logout or the next save tries again.
    if (!saveOrAlert(current)) current.modified = true;
    if (current.ItemManager) {
      const screen = current.ItemManager;
      if (screen.view) Globals.Main?.content.remove(screen.view);
      screen.destroy?.();
      current.ItemManager = null;
      if (current.ItemActions) {
        current.ItemActions.destroy?.();
        current.ItemActions = null;
      }
    }
    args.collection.update();
  };

  table.addEventListener('click', (event: RowTapEvent) => {
    const line = event.rowData as LineItem | undefined;
    if (!line) return;
    const current = currentForm();
    current.ItemActionsManager?.reset.show();
    current.ItemActions?.showEditor(line);
    if (!tablet) showAddPane();
  });
  plus.addEventListener('click', () => {
    showAddPane();
    currentForm().ItemActionsManager?.reset.show();
  });
  back.goesBack = true;
  back.addEventListener('click', closeItems);

  // 4. and 5. Handhelds start with the list, or with the add-item pane when a form row opened the screen.
  if (!tablet) {
    if (args.row) {
      showAddPane();
      host.reset.show();
    } else {
      showList();
    }
  }

  return {
    view,
    update,
    remove,
    reset,
    closeItems,
    destroy() {
      closed = true;
      stopWatching();
      host.destroy();
    },
  };
}

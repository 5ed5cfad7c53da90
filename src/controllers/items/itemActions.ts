// The add-item menu (`items/itemActions`): six entries, each of which puts a
// pick list, the material lookup or the line editor in the menu's place.
// `showEditor` is the one way by which anything opens the line editor.
import { alert, createLabel, createView, SIZE, type View } from '../../platform/ui';
import { Globals, type EditorRecord, type ItemActionsHandle, type Screen } from '../../shell/Globals';
import { thinRule } from '../../shell/ui';
import { createItem } from './item';
import { createLookup } from './lookup';
import { createLaborList } from './laborList';
import { createEmployeeList } from './employeeList';
import { createEquipmentList } from './equipmentList';
import type { OpeningRecord } from './lines';
import type { LineItem } from '../../store/changeOrders';

export const NO_LINE_TO_DESCRIBE = 'There must be labor, material, or equipment for the comment line to describe.';

export interface ItemActions extends ItemActionsHandle {
  view: View;
  destroy(): void;
}

function entry(title: string, onTap: () => void): View {
  const row = createView({ left: 0, right: 0, height: 54 });
  row.add(createLabel({ text: title, left: 16, font: { fontSize: 17, fontWeight: 'bold' } }));
  row.add(thinRule());
  row.addEventListener('click', onTap);
  return row;
}

export function createItemActions(): ItemActions {
  const view = createView({ left: 0, right: 0, top: 0, bottom: 0, backgroundColor: '#ffffff' });
  const menu = createView({ layout: 'vertical', left: 0, right: 0, top: 0, height: SIZE });
  let shown: Screen | null = null;

  const showCancel = () => Globals.Form?.ItemActionsManager?.reset.show();

  /** Puts a list, the lookup or an editor in the content area, in place of whatever it shows. */
  const replaceWith = (next: Screen) => {
    shown?.destroy();
    view.removeAllChildren();
    shown = next;
    view.add(next.view);
  };

  const showEditor = (record: EditorRecord | LineItem) => replaceWith(createItem(record as OpeningRecord));

  const myReset = () => {
    shown?.destroy();
    shown = null;
    view.removeAllChildren();
    view.add(menu);
  };

  const opening = (make: (showEditor: (record: EditorRecord) => void) => Screen) => () => {
    showCancel();
    replaceWith(make(showEditor));
  };

  menu.add([
    entry('MATERIAL LIST', opening(createLookup)),
    entry('BLANK MATERIAL', () => {
      showCancel();
      showEditor({ type: 'M' });
    }),
    entry('LABOR CLASS', opening(createLaborList)),
    entry('EMPLOYEE NAME', opening(createEmployeeList)),
    entry('EQUIPMENT', opening(createEquipmentList)),
    entry('COMMENT LINE', () => {
      if (!Globals.Form?.items.length) {
        alert(NO_LINE_TO_DESCRIBE);
        return;
      }
      showCancel();
      showEditor({ type: '*' });
    }),
  ]);
  view.add(menu);

  return {
    view,
    showEditor,
    myReset,
    destroy() {
      shown?.destroy();
      shown = null;
    },
  };
}

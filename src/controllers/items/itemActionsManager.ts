// The add-item pane host (`items/itemActionsManager`): a header with the
// "CANCEL" button above the current add-item menu, which it rebuilds after
// every completed edit.
import { createButton, createLabel, createView, type Button, type View } from '../../platform/ui';
import { L } from '../../platform/strings';
import { Globals, type ItemActionsManagerHandle } from '../../shell/Globals';
import { thinRule } from '../../shell/ui';
import { createItemActions, type ItemActions } from './itemActions';

export const itemActionsManagerStrings = {
  lookupItems: 'Add Items',
  // What a screen reader says of the invisible strip under the header.
  showItemMenu: 'Show the add-item menu',
};

export interface ItemActionsManager extends ItemActionsManagerHandle {
  view: View;
  reset: Button;
  destroy(): void;
}

const HEADER_HEIGHT = 50;
const STRIP_HEIGHT = 10;

export function createItemActionsManager(): ItemActionsManager {
  const view = createView({ left: 0, right: 0, top: 0, bottom: 0, backgroundColor: '#ffffff' });
  const header = createView({ left: 0, right: 0, top: 0, height: HEADER_HEIGHT });
  header.add(createLabel({ text: L('lookupItems'), left: 10, font: { fontSize: 18, fontWeight: 'bold' } }));
  const cancel = createButton({ title: 'CANCEL', style: 'filled', right: 10, height: 36, backgroundColor: '#d9262c', color: '#ffffff', visible: false });
  header.add(cancel);
  header.add(thinRule());
  const strip = createView({ left: 0, right: 0, top: HEADER_HEIGHT, height: STRIP_HEIGHT, accessibilityLabel: L('showItemMenu') });
  const content = createView({ left: 0, right: 0, top: HEADER_HEIGHT + STRIP_HEIGHT, bottom: 0 });
  view.add([header, strip, content]);

  let menu: ItemActions | null = null;
  // Destroys the old menu, along with any list or editor it shows, before building the next. The
  // form must point at the new menu, or row taps and CANCEL would act on one that is no longer on
  // screen.
  const resetItemActions = () => {
    menu?.destroy();
    content.removeAllChildren();
    menu = createItemActions();
    // The editor reaches this function through the form's current ItemActions after a completed
    // edit, so each new menu needs it attached again.
    menu.resetItemActions = resetItemActions;
    if (Globals.Form) Globals.Form.ItemActions = menu;
    content.add(menu.view);
  };

  // Unlike resetItemActions, this keeps the same menu object and only closes what it shows, then
  // sends the item manager back to its starting state. `items` is not touched, so typed input that
  // was not applied is lost.
  const resetScreen = () => {
    Globals.Form?.ItemActions?.myReset();
    Globals.Form?.ItemManager?.reset();
  };

  cancel.addEventListener('click', resetScreen);
  strip.addEventListener('click', resetItemActions);
  // The first call builds the opening menu, so the pane is never empty.
  resetItemActions();

  return {
    view,
    reset: cancel,
    resetScreen,
    resetItemActions,
    destroy() {
      menu?.destroy();
    },
  };
}

// Set-up for the component tests of the items screens: an open change order
// on a main screen, a stored line, and the items screen opened over it.
import { vi } from 'vitest';
import { useSizeClass } from '../../src/platform/ui';
import { setOnlineOverride } from '../../src/platform/network';
import { useConsoleSink } from '../../src/platform/console';
import { prefs } from '../../src/platform/prefs';
import { Globals, type Form } from '../../src/shell/Globals';
import { db } from '../../src/store/db';
import type { LineItem } from '../../src/store/changeOrders';
import { createScreen } from '../../src/platform/ui';
import { registerScreens } from '../../src/screens';
import type { ItemManagerArgs } from '../../src/controllers/items/itemManager';
import { stubForm, stubMain } from './form';
import { KEYS } from '../../src/store/preferenceKeys';

/** A fresh main screen holding an open change order of company "01", which is also the signed-in company. */
export function openChangeOrder(kind: 'handheld' | 'tablet', members: Partial<Form> = {}): Form {
  for (const member of Object.keys(Globals)) delete (Globals as Record<string, unknown>)[member];
  document.body.replaceChildren();
  useSizeClass(kind);
  setOnlineOverride(true);
  useConsoleSink({ write() {} });
  db.buildDatabase();
  registerScreens();
  prefs.setString(KEYS.companyName, 'HARBOR');
  prefs.setString(KEYS.companyCode, '01');
  stubMain();
  const form = stubForm({ COMPANYCODE: '01', saveForm: vi.fn(), ...members });
  Globals.Form = form;
  return form;
}

/** A stored line with every member the editor writes. */
export function line(members: Partial<LineItem>): LineItem {
  return {
    type: 'M', description: 'PIPE', key: 'CU1', number: 'CU1', quantity: '1', um: 'EA', date: '01/02/27', item: 0,
    labor: 'null', unionnum: 'null', ...members,
  };
}

/**
 * Opens the items screen as the form's item list does: by its screen path,
 * kept as `ItemManager` and laid over the main content; for a tapped line,
 * the editor on it.
 */
export function openItems(args: ItemManagerArgs): void {
  const form = Globals.Form!;
  const screen = createScreen('items/itemManager', args) as unknown as NonNullable<Form['ItemManager']>;
  form.ItemManager = screen;
  Globals.Main!.content.add(screen.view!);
  if (args.row) form.ItemActions?.showEditor(args.row);
}

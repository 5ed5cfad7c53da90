// Helpers for the component tests of the items screens: an open change order
// on a main screen, and reading and tapping what the toolkit draws, as a
// person would find it: by its text or its name, and only while it shows.
import { vi } from 'vitest';
import { createView, useSizeClass } from '../../src/platform/ui';
import { setOnlineOverride } from '../../src/platform/network';
import { useConsoleSink } from '../../src/platform/console';
import { prefs } from '../../src/platform/prefs';
import { Globals, type Form, type MainScreen } from '../../src/shell/Globals';
import { db } from '../../src/store/db';
import type { LineItem } from '../../src/store/changeOrders';
import { createScreen } from '../../src/platform/ui';
import { registerScreens } from '../../src/screens';
import type { ItemManagerArgs } from '../../src/controllers/items/itemManager';
import { stubForm } from './form';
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
  const content = createView();
  document.body.appendChild(content.element);
  Globals.Main = { view: content, content, topNav: { view: createView() }, destroy() {} } as MainScreen;
  const form = stubForm({ COMPANYCODE: '01', saveForm: vi.fn(), ...members });
  Globals.Form = form;
  return form;
}

function hidden(element: Element): boolean {
  for (let e: Element | null = element; e; e = e.parentElement) if (e.classList.contains('q-hidden')) return true;
  return false;
}

function shownElements(selector: string): HTMLElement[] {
  return [...document.body.querySelectorAll<HTMLElement>(selector)].filter((e) => !hidden(e) && !e.closest('#q-dialogs'));
}

/** Whether some control or label that shows shows exactly this text. */
export function shows(text: string): boolean {
  return shownElements('.q-label-text, .q-button-title').some((e) => e.textContent === text);
}

/** Taps what shows exactly this text: a button, a menu entry or a label that takes taps. */
export function tap(text: string): void {
  const target = shownElements('.q-label-text, .q-button-title').find((e) => e.textContent === text);
  if (!target) throw new Error(`Nothing showing "${text}"; shown: ${JSON.stringify(shownTexts())}`);
  target.click();
}

/** Taps the control named `name` (an icon control or a date box). */
export function tapNamed(name: string): void {
  const target = shownElements(`[aria-label="${name}"]`)[0];
  if (!target) throw new Error(`No control named "${name}"`);
  target.click();
}

export function shownTexts(): string[] {
  return shownElements('.q-label-text, .q-button-title').map((e) => e.textContent ?? '').filter(Boolean);
}

/** The text field named `name`, while it shows. */
export function fieldNamed(name: string): HTMLInputElement | undefined {
  return shownElements(`input[aria-label="${name}"]`)[0] as HTMLInputElement | undefined;
}

export function typeInto(name: string, text: string): void {
  const input = fieldNamed(name);
  if (!input) throw new Error(`No field named "${name}"`);
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** The texts of each shown row of the table that holds `within`'s rows (the first shown table by default). */
export function rowTexts(tableIndex = 0): string[][] {
  const tables = shownElements('.q-table');
  const table = tables[tableIndex];
  if (!table) return [];
  return [...table.querySelectorAll('.q-row')].map((row) => [...row.querySelectorAll('.q-label-text')].map((e) => e.textContent ?? '').filter(Boolean));
}

export function tapRow(index: number, tableIndex = 0): void {
  const table = shownElements('.q-table')[tableIndex];
  const row = table?.querySelectorAll<HTMLElement>('.q-row')[index];
  if (!row) throw new Error(`No row ${index}`);
  row.click();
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

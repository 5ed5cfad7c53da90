// How the component tests work a screen the toolkit draws, as a person would:
// find a control by its text or its accessible name, only while it shows, tap
// it or type into it; answer a dialog; read the alerts and a table's rows.

export interface ShownDialog {
  title: string;
  message: string;
  buttons: string[];
}

function hidden(element: Element): boolean {
  for (let e: Element | null = element; e; e = e.parentElement) if (e.classList.contains('q-hidden')) return true;
  return false;
}

/** What matches `selector` and shows, outside the dialogs. */
function shownElements(selector: string): HTMLElement[] {
  return [...document.body.querySelectorAll<HTMLElement>(selector)].filter((e) => !hidden(e) && !e.closest('#q-dialogs'));
}

const TEXTS = '.q-label-text, .q-button-title';

/** The texts the shown labels and controls show, in page order. */
export function shownTexts(): string[] {
  return shownElements(TEXTS).map((e) => e.textContent ?? '').filter(Boolean);
}

/** Whether some control or label that shows shows exactly this text. */
export function shows(text: string): boolean {
  return shownElements(TEXTS).some((e) => e.textContent === text);
}

/** Taps what shows exactly this text: a button, a menu entry or a label that takes taps. */
export function tap(text: string): void {
  const target = shownElements(TEXTS).find((e) => e.textContent === text);
  if (!target) throw new Error(`Nothing showing "${text}"; shown: ${JSON.stringify(shownTexts())}`);
  target.click();
}

/** Taps the button (outside dialogs) with the title, shown or not. */
export function tapButton(title: string): void {
  const button = [...document.querySelectorAll<HTMLButtonElement>('button.q-button')].find((b) => b.textContent === title);
  if (!button) throw new Error(`No button "${title}"`);
  button.click();
}

/** Taps the control named `name` (an icon control or a date box). */
export function tapNamed(name: string): void {
  const target = shownElements(`[aria-label="${name}"]`)[0];
  if (!target) throw new Error(`No control named "${name}"`);
  target.click();
}

/** The shown text field whose accessible name is `name`: its label, or its hint where it has none. */
export function findField(name: string): HTMLInputElement | undefined {
  return shownElements('input, textarea').find((e) => (e.getAttribute('aria-label') ?? e.getAttribute('placeholder')) === name) as
    HTMLInputElement | undefined;
}

/** As `findField`, for a field that must be there. */
export function field(name: string): HTMLInputElement {
  const found = findField(name);
  if (!found) throw new Error(`No field named "${name}"`);
  return found;
}

/** What the keyboard does to a field: its value replaced, then the input event. */
export function typeIn(element: HTMLElement, text: string): void {
  (element as HTMLInputElement).value = text;
  element.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Types `text` into the field named `name`. */
export function typeInto(name: string, text: string): void {
  typeIn(field(name), text);
}

/** The keyboard's return key in the field named `name`. */
export function pressReturn(name: string): void {
  field(name).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
}

function backdrops(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.q-dialog-backdrop')];
}

/** The dialogs on screen, oldest first. */
export function dialogs(): ShownDialog[] {
  return backdrops().map((backdrop) => ({
    title: backdrop.querySelector('.q-dialog-title')?.textContent ?? '',
    message: backdrop.querySelector('.q-dialog-message')?.textContent ?? '',
    buttons: [...backdrop.querySelectorAll('button')].map((b) => b.textContent ?? ''),
  }));
}

/** The messages of the alerts on screen, oldest first. */
export function alerts(): string[] {
  return dialogs().filter((d) => d.title === '').map((d) => d.message);
}

/** Taps the button of the newest dialog that shows `text`. */
export function tapDialogButton(text: string): void {
  for (const backdrop of backdrops().reverse()) {
    const button = [...backdrop.querySelectorAll('button')].find((b) => b.textContent === text);
    if (button) {
      button.click();
      return;
    }
  }
  throw new Error(`No dialog shows a button "${text}"; shown: ${JSON.stringify(dialogs())}`);
}

/** Closes every dialog the way its "OK" does. */
export function closeAlerts(): void {
  for (const backdrop of backdrops()) backdrop.remove();
}

/** The label texts of each row of the shown table, the first one by default. */
export function rowTexts(tableIndex = 0): string[][] {
  const table = shownElements('.q-table')[tableIndex];
  if (!table) return [];
  return [...table.querySelectorAll('.q-row')].map((row) => [...row.querySelectorAll('.q-label-text')].map((e) => e.textContent ?? '').filter(Boolean));
}

/** Taps the row at `index` of the shown table, the first one by default. */
export function tapRow(index: number, tableIndex = 0): void {
  const row = shownElements('.q-table')[tableIndex]?.querySelectorAll<HTMLElement>('.q-row')[index];
  if (!row) throw new Error(`No row ${index}`);
  row.click();
}

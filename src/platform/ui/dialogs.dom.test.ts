/*
 * Drives alert and option dialogs and toasts as a person would, by taps, keys and the back key,
 * then checks the choices reported and what is left in the document. The helpers find dialogs by
 * class name and treat the last backdrop as the topmost, because showing a dialog appends it.
 * Opening, closing and reporting happen synchronously, so expectations follow the action directly;
 * the toast is the exception and runs on fake timers. The modality tests follow the focus and the
 * `inert` flag as dialogs open and close.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { alert, createAlertDialog, createOptionDialog, toast, type DialogChoice } from './index';
import { pressBack } from './backKey';

function backdrops(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.q-dialog-backdrop')];
}

/**
 * The event is sent to the backdrop itself, since a dialog dismisses only when the click's target
 * is its backdrop and not something inside the panel.
 */
function tapBeside(): void {
  const all = backdrops();
  all[all.length - 1].dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

/**
 * Buttons of the topmost dialog only, in the order they were given, so an index here matches the
 * index reported.
 */
function buttons(): HTMLButtonElement[] {
  const all = backdrops();
  return [...all[all.length - 1].querySelectorAll('button')];
}

// Removes the shared dialog layer as well; it is looked up by id on each use and built again when
// missing. The list of open dialogs lives outside the DOM and is not reset by this.
afterEach(() => { document.body.replaceChildren(); });

describe('dialog outcomes', () => {
  // Three separate routes into a dismissal: the backdrop's click listener, the back handler
  // registered on showing, and the key listener on the document.
  const dismissals: Array<[string, () => void]> = [
    ['a tap beside it', tapBeside],
    ['the back key', pressBack],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ];

  it.each(dismissals)('dismissing a confirm dialog by %s gives its negative answer', (_how, dismiss) => {
    const dialog = createAlertDialog({ title: 'Delete Request', message: 'Sure?', buttonNames: ['No', 'Yes'], cancel: 0 });
    const choices: DialogChoice[] = [];
    dialog.addEventListener('click', (e) => choices.push(e));
    dialog.show();
    dismiss();
    // Just these two fields are compared, as the event also carries its type and the dialog. One
    // entry proves the dismissal was reported once.
    expect(choices.map(({ index, cancel }) => ({ index, cancel }))).toEqual([{ index: 0, cancel: true }]);
    expect(backdrops()).toHaveLength(0);
  });

  // The cancel option's own index is reported when there is one, otherwise -1; `cancel` is true in
  // both cases.
  it.each([
    ['with a cancel option', 2, 2],
    ['without one', undefined, -1],
  ])('dismissing an option dialog %s reports it as a cancel', (_how, cancel, expected) => {
    const dialog = createOptionDialog({ title: 'Companies', options: ['North (N01)', 'South (S01)', 'Cancel'], cancel });
    const choices: DialogChoice[] = [];
    dialog.addEventListener('click', (e) => choices.push(e));
    dialog.show();
    tapBeside();
    // The dialog is already closed, so this second dismissal must add no second report.
    dialog.dismiss();
    expect(choices.map((c) => [c.index, c.cancel])).toEqual([[expected, true]]);
  });

  it('stays up for the second tap of a double tap that opened it, and goes with a later tap beside it', () => {
    const dialog = createAlertDialog({ title: 'Upload Request', message: 'Send?', buttonNames: ['Yes', 'No'] });
    const choices: DialogChoice[] = [];
    dialog.addEventListener('click', (e) => choices.push(e));
    dialog.show();
    // `detail` is the click count, so 2 marks the second tap of a double tap. `show` has just
    // noted that the screen changed, and that tap must neither close the dialog nor report
    // anything.
    backdrops()[0].dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 2 }));
    expect([backdrops().length, choices.length]).toEqual([1, 0]);
    backdrops()[0].dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect([backdrops().length, choices.map((c) => c.cancel)]).toEqual([0, [true]]);
  });

  it('reports the option chosen, and the cancel option as a cancel', () => {
    const dialog = createOptionDialog({ title: 'Search By:', options: ['Description', 'Material', 'Cancel'], cancel: 2 });
    const choices: Array<[number, boolean]> = [];
    dialog.addEventListener('click', (e) => choices.push([e.index, e.cancel]));
    dialog.show();
    buttons()[1].click();
    // The same dialog can be shown again: its panel is rebuilt while its listener stays, so both
    // choices land in one list. Tapping option 2 counts as a cancel because its index equals
    // `cancel`.
    dialog.show();
    buttons()[2].click();
    expect(choices).toEqual([[1, false], [2, true]]);
  });

  it('lets the back key dismiss only the topmost dialog', () => {
    const lower = createAlertDialog({ message: 'first' });
    const upper = createAlertDialog({ message: 'second', buttonNames: ['Yes', 'No'], cancel: 1 });
    const seen: string[] = [];
    lower.addEventListener('click', (e) => seen.push(`lower ${e.index}`));
    upper.addEventListener('click', (e) => seen.push(`upper ${e.index}`));
    lower.show();
    upper.show();
    // Both dialogs have a back handler by now. The upper one takes the key and reports its cancel
    // button, 1; the lower one stays until the next press and, naming no cancel button, reports
    // -1.
    pressBack();
    expect(seen).toEqual(['upper 1']);
    expect(lower.showing).toBe(true);
    pressBack();
    expect(seen).toEqual(['upper 1', 'lower -1']);
  });

  it('shows outside text as text', () => {
    const closed = vi.fn();
    // Markup in a message must appear literally: no `img` element may come of it, and the text
    // must read back unchanged.
    alert('<img src=x onerror=alert(1)> & "quotes"', closed);
    const panel = backdrops()[0];
    expect(panel.querySelector('img')).toBeNull();
    expect(panel.querySelector('.q-dialog-message')?.textContent).toBe('<img src=x onerror=alert(1)> & "quotes"');
    buttons()[0].click();
    expect(closed).toHaveBeenCalledOnce();
  });
});

it('takes a long toast away after its time', () => {
  // Has to come before the toast, so that its removal timer is set on the fake clock.
  vi.useFakeTimers();
  toast('Saved', 'long');
  expect(document.querySelector('.q-toast')?.textContent).toBe('Saved');
  // A long toast lasts 3500 ms: still there at 3499, gone one later.
  vi.advanceTimersByTime(3499);
  expect(document.querySelector('.q-toast')).not.toBeNull();
  vi.advanceTimersByTime(1);
  expect(document.querySelector('.q-toast')).toBeNull();
  vi.useRealTimers();
});

describe('modality', () => {
  // Sent from the focused element and bubbling up to the document, where the dialog listens. A
  // scripted Tab does not move the focus by itself, so any movement seen comes from the dialog's
  // own handling.
  function press(key: string, shiftKey = false): void {
    const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
    (document.activeElement ?? document.body).dispatchEvent(event);
  }

  it('keeps Tab inside the dialog, puts the app out of reach, and gives the focus back when it closes', () => {
    const app = document.createElement('div');
    app.id = 'app';
    const opener = document.createElement('button');
    app.appendChild(opener);
    document.body.appendChild(app);
    // Must happen before `show`, which remembers the focused element as the one to return to.
    opener.focus();

    const dialog = createAlertDialog({ message: 'Sure?', buttonNames: ['Yes', 'No', 'Later'], cancel: 1 });
    dialog.show();
    const [yes, no, later] = buttons();
    expect(document.activeElement).toBe(yes);
    expect(app.inert).toBe(true);
    // From the last button Tab goes round to the first, and Shift+Tab from there goes back to the
    // last.
    later.focus();
    press('Tab');
    expect(document.activeElement).toBe(yes);
    press('Tab', true);
    expect(document.activeElement).toBe(later);
    no.focus();
    press('Tab');
    // Between the first and the last the browser moves the focus itself.
    expect(document.activeElement).toBe(no);

    // The app has to be released before the focus returns, because closing skips an opener that
    // still lies inside something inert.
    no.click();
    expect(app.inert).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('puts a dialog under another out of reach until the upper one closes', () => {
    const lower = createAlertDialog({ message: 'first' });
    const upper = createAlertDialog({ message: 'second' });
    lower.show();
    // Taken while the lower dialog is still the topmost, since `buttons` looks at the last
    // backdrop. Showing focused this button, so the upper dialog remembers it as its opener.
    const lowerButton = buttons()[0];
    upper.show();
    const [lowerBackdrop, upperBackdrop] = backdrops();
    expect([lowerBackdrop.inert, upperBackdrop.inert]).toEqual([true, false]);
    buttons()[0].click();
    // Closing the upper dialog makes the lower one topmost again: it comes back within reach
    // first, then its button regains the focus.
    expect(lowerBackdrop.inert).toBe(false);
    expect(document.activeElement).toBe(lowerButton);
  });
});

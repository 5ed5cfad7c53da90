// Alert, confirm and option dialogs, and toasts. A dialog is dismissed by a
// tap beside it, the Escape key or the device's back key; a dismissal is
// reported as the dialog's cancel choice.
//
// Dialogs are modal, as a native toolkit's are: while one shows, the windows
// and the dialogs under it are inert, Tab goes round its own buttons, and when
// it closes the focus goes back to where it was.
import { Emitter } from './events';
import { addBackHandler } from './backKey';
import { tapChangedScreen } from './taps';
import { appRoot } from './window';

export interface DialogChoice {
  type: 'click';
  source: Dialog;
  /** The chosen button or option, from 0; on a dismissal the `cancel` index, or -1 without one. */
  index: number;
  /** True when the dialog was dismissed, or its cancel button or option was chosen. */
  cancel: boolean;
}

interface DialogEvents {
  click: DialogChoice;
}

export interface AlertDialogProps {
  title?: string;
  message?: string;
  /** The buttons, in order; one "OK" when not given. */
  buttonNames?: string[];
  /** The button that counts as the negative answer: a dismissal reports it. */
  cancel?: number;
}

export interface OptionDialogProps {
  title?: string;
  options: string[];
  /** The option that counts as "cancel": a dismissal reports it. */
  cancel?: number;
}

const openDialogs: Dialog[] = [];

function layer(): HTMLElement {
  let element = document.getElementById('q-dialogs');
  if (!element) {
    element = document.createElement('div');
    element.id = 'q-dialogs';
    element.className = 'q-dialog-layer';
    document.body.appendChild(element);
  }
  return element;
}

let titleIds = 0;

/** Everything but the topmost dialog is out of reach while any dialog shows. */
function updateInert(): void {
  const top = openDialogs[openDialogs.length - 1];
  const root = appRoot();
  if (root !== document.body) root.inert = top !== undefined;
  for (const dialog of openDialogs) dialog.setCovered(dialog !== top);
}

function focusables(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>('button, input, textarea, select, [tabindex]')]
    .filter((element) => !(element as HTMLButtonElement).disabled && element.tabIndex >= 0);
}

/** Keeps Tab and Shift+Tab inside the panel, going round from the last control to the first. */
function trapTab(panel: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const controls = focusables(panel);
  if (controls.length === 0) {
    event.preventDefault();
    return;
  }
  const first = controls[0];
  const last = controls[controls.length - 1];
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && panel.contains(active);
  if (event.shiftKey && (!inside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

export abstract class Dialog extends Emitter<DialogEvents> {
  private backdrop: HTMLDivElement | null = null;
  private releaseBack: (() => void) | null = null;
  /** What had the focus when the dialog opened; it gets it back when the dialog closes. */
  private opener: HTMLElement | null = null;
  private readonly onKey = (event: KeyboardEvent) => {
    if (openDialogs[openDialogs.length - 1] !== this || !this.backdrop) return;
    if (event.key === 'Escape') this.dismiss();
    else trapTab(this.backdrop, event);
  };

  protected abstract cancelIndex(): number | undefined;
  protected abstract fill(panel: HTMLElement, choose: (index: number) => void): void;

  get showing(): boolean { return this.backdrop !== null; }

  show(): void {
    if (this.backdrop) return;
    const backdrop = document.createElement('div');
    backdrop.className = 'q-dialog-backdrop';
    const panel = document.createElement('div');
    panel.className = 'q-dialog';
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-modal', 'true');
    backdrop.appendChild(panel);
    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop) this.dismiss();
    });
    this.fill(panel, (index) => this.finish(index, index === this.cancelIndex()));
    this.backdrop = backdrop;
    // The second tap of a double tap whose first opened the dialog is not an answer to it.
    tapChangedScreen();
    const active = document.activeElement;
    this.opener = active instanceof HTMLElement && active !== document.body ? active : null;
    openDialogs.push(this);
    layer().appendChild(backdrop);
    updateInert();
    document.addEventListener('keydown', this.onKey);
    this.releaseBack = addBackHandler(() => {
      if (!this.showing) return false;
      this.dismiss();
      return true;
    });
    panel.querySelector('button')?.focus({ preventScroll: true });
  }

  /** Closes the dialog without reporting a choice. */
  hide(): void {
    if (!this.backdrop) return;
    this.backdrop.remove();
    this.backdrop = null;
    const index = openDialogs.indexOf(this);
    if (index >= 0) openDialogs.splice(index, 1);
    updateInert();
    document.removeEventListener('keydown', this.onKey);
    this.releaseBack?.();
    this.releaseBack = null;
    const opener = this.opener;
    this.opener = null;
    // Only to a control still on screen and in reach: a screen closed meanwhile keeps nothing.
    if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
  }

  /** Puts the dialog out of reach while another shows above it. */
  setCovered(covered: boolean): void {
    if (this.backdrop) this.backdrop.inert = covered;
  }

  /** Closes the dialog as the person would by tapping beside it. */
  dismiss(): void {
    this.finish(this.cancelIndex() ?? -1, true);
  }

  private finish(index: number, cancel: boolean): void {
    if (!this.showing) return;
    this.hide();
    // Nor does the second tap of a double tap that answered it reach what lies under it.
    tapChangedScreen();
    this.fireEvent('click', { type: 'click', source: this, index, cancel });
  }

  protected heading(panel: HTMLElement, title: string | undefined): void {
    if (!title) return;
    const heading = document.createElement('h2');
    heading.className = 'q-dialog-title';
    heading.id = `q-dialog-title-${++titleIds}`;
    heading.textContent = title;
    panel.appendChild(heading);
    panel.setAttribute('aria-labelledby', heading.id);
  }

  protected button(parent: HTMLElement, text: string, onTap: () => void): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'q-dialog-button';
    button.textContent = text;
    button.addEventListener('click', onTap);
    parent.appendChild(button);
    return button;
  }
}

export class AlertDialog extends Dialog {
  constructor(private readonly props: AlertDialogProps) {
    super();
  }

  protected cancelIndex(): number | undefined { return this.props.cancel; }

  protected fill(panel: HTMLElement, choose: (index: number) => void): void {
    panel.setAttribute('role', 'alertdialog');
    this.heading(panel, this.props.title);
    if (this.props.message) {
      const message = document.createElement('p');
      message.className = 'q-dialog-message';
      message.textContent = this.props.message;
      panel.appendChild(message);
    }
    const row = document.createElement('div');
    row.className = 'q-dialog-buttons';
    panel.appendChild(row);
    const names = this.props.buttonNames?.length ? this.props.buttonNames : ['OK'];
    names.forEach((name, index) => this.button(row, name, () => choose(index)));
  }
}

export class OptionDialog extends Dialog {
  constructor(private readonly props: OptionDialogProps) {
    super();
  }

  protected cancelIndex(): number | undefined { return this.props.cancel; }

  protected fill(panel: HTMLElement, choose: (index: number) => void): void {
    this.heading(panel, this.props.title);
    const list = document.createElement('div');
    list.className = 'q-dialog-options';
    panel.appendChild(list);
    this.props.options.forEach((option, index) => this.button(list, option, () => choose(index)));
  }
}

/**
 * A dialog with a title, a message and buttons. A confirm dialog is one whose
 * `cancel` names the negative button: dismissing it gives that answer.
 */
export function createAlertDialog(props: AlertDialogProps): AlertDialog {
  return new AlertDialog(props);
}

/** A list of options under a title; dismissing it reports the `cancel` option. */
export function createOptionDialog(props: OptionDialogProps): OptionDialog {
  return new OptionDialog(props);
}

/** Shows a message with an "OK" button; `onClose` runs when it goes, however it goes. */
export function alert(message: string, onClose?: () => void): AlertDialog {
  const dialog = new AlertDialog({ message: String(message ?? ''), cancel: 0 });
  if (onClose) dialog.addEventListener('click', () => onClose());
  dialog.show();
  return dialog;
}

export const TOAST_SHORT = 2000;
export const TOAST_LONG = 3500;

/** A short message at the bottom of the screen that goes by itself. */
export function toast(message: string, duration: 'short' | 'long' = 'short'): void {
  const element = document.createElement('div');
  element.className = 'q-toast';
  element.setAttribute('role', 'status');
  element.textContent = String(message ?? '');
  layer().appendChild(element);
  setTimeout(() => element.remove(), duration === 'long' ? TOAST_LONG : TOAST_SHORT);
}

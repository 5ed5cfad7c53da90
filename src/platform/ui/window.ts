// Full-screen windows: the app's portrait window and, on handhelds, a second
// one fixed to landscape. Where the browser cannot lock the orientation, a
// landscape window on an upright screen is drawn turned by a quarter.
import { View, type ViewEvents, type ViewProps } from './view';
import { FILL } from './units';
import { addBackHandler } from './backKey';

export type Orientation = 'portrait' | 'landscape';

export interface WindowEvent {
  type: 'open' | 'close' | 'back';
  source: Window;
}

export interface WindowEvents extends ViewEvents {
  open: WindowEvent;
  close: WindowEvent;
  /** The device's back key while this is the topmost window. With no listener the key does nothing. */
  back: WindowEvent;
}

export interface WindowProps extends ViewProps {
  orientation?: Orientation;
}

const openWindows: Window[] = [];

/** A window under another is out of reach: only the topmost takes Tab and is read out. */
function updateCovered(): void {
  openWindows.forEach((window, index) => { window.element.inert = index < openWindows.length - 1; });
}

/** Where windows go: the page's #app element, or its body. */
export function appRoot(): HTMLElement {
  return document.getElementById('app') ?? document.body;
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

function lockOrientation(orientation: Orientation): void {
  const screenOrientation = globalThis.screen?.orientation as unknown as LockableOrientation | undefined;
  // Most browsers refuse outside full screen; the CSS turn covers that case.
  screenOrientation?.lock?.(orientation)?.catch(() => undefined);
}

export class Window extends View<WindowEvents> {
  private readonly orientation: Orientation;
  private releaseBack: (() => void) | null = null;

  constructor(props: WindowProps) {
    super();
    this.orientation = props.orientation ?? 'portrait';
    this.element.classList.add('q-window', `q-window-${this.orientation}`);
    this.holdsChildren();
    const { orientation: _orientation, ...rest } = props;
    // What is laid over a window (a screen, a popover) covers what is under it.
    this.init({ width: FILL, height: FILL }, { backgroundColor: '#fff', overlayArea: true, ...rest });
  }

  /** A window always covers the whole screen. */
  protected override place(): void {}

  get isOpen(): boolean { return openWindows.includes(this); }

  open(): void {
    if (this.isOpen) return;
    openWindows.push(this);
    // The page's placeholder stands only until a real screen is there.
    document.getElementById('q-splash')?.remove();
    appRoot().appendChild(this.element);
    updateCovered();
    lockOrientation(this.orientation);
    this.releaseBack = addBackHandler(() => {
      if (openWindows[openWindows.length - 1] !== this) return false;
      this.fireEvent('back', { type: 'back', source: this });
      return true;
    });
    this.fireEvent('open', { type: 'open', source: this });
  }

  close(): void {
    const index = openWindows.indexOf(this);
    if (index < 0) return;
    openWindows.splice(index, 1);
    this.element.remove();
    this.element.inert = false;
    updateCovered();
    this.releaseBack?.();
    this.releaseBack = null;
    const below = openWindows[openWindows.length - 1];
    if (below) lockOrientation(below.orientation);
    this.fireEvent('close', { type: 'close', source: this });
  }
}

/** A full-screen window, portrait unless told otherwise; `open` shows it above the others. */
export function createWindow(props: WindowProps = {}): Window {
  return new Window(props);
}

// The finger-drawing view: strokes of a colour, alpha and width, an erase
// mode and clear. The canvas is scaled by the screen's density so strokes
// stay sharp.
import SignaturePad from 'signature_pad';
import { View, type ViewEvents, type ViewProps } from './view';
import { dp, FILL } from './units';

export interface PaintViewProps extends ViewProps {
  /** A CSS colour; "#000" when not given. */
  strokeColor?: string;
  /** 0 (clear) to 255 (opaque); 255 when not given. */
  strokeAlpha?: number;
  /** The stroke's thickness in dp; 3 when not given. */
  strokeWidth?: number;
  /** Strokes rub out what is drawn instead of drawing. */
  eraseMode?: boolean;
}

/** "rgba(...)" for a colour and an alpha of 0-255; the colour as given when it is no hex colour. */
export function strokeStyle(colour: string, alpha: number): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim());
  const a = Math.max(0, Math.min(255, alpha)) / 255;
  if (!hex) return colour;
  const digits = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1];
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

type PadInternals = { _createPoint(x: number, y: number, pressure: number): unknown };

export class PaintView extends View<ViewEvents> {
  private readonly canvas: HTMLCanvasElement;
  private readonly pad: SignaturePad | null;
  private state = { strokeColor: '#000', strokeAlpha: 255, strokeWidth: 3, eraseMode: false };

  constructor(props: PaintViewProps) {
    super();
    this.element.classList.add('q-paint');
    // The drawing is a picture to a screen reader, named by the screen ("Sign here").
    this.element.setAttribute('role', 'img');
    this.canvas = document.createElement('canvas');
    this.canvas.className = 'q-paint-canvas';
    this.element.appendChild(this.canvas);
    this.pad = this.canvas.getContext('2d') ? new SignaturePad(this.canvas) : null;
    // A quick stroke, left to the browser's gesture recogniser, ends as a fling,
    // and the next touch-down only stops that fling: the tap on a button right
    // after the last stroke never became a click. The strokes' touches are ours.
    this.canvas.addEventListener('touchstart', (event) => event.preventDefault(), { passive: false });
    if (this.pad) this.followRotation(this.pad);
    this.init({ width: FILL, height: FILL }, props);
    this.fitCanvas();
    if (typeof ResizeObserver === 'function') new ResizeObserver(() => this.fitCanvas()).observe(this.element);
  }

  /**
   * In a window turned a quarter (landscape on an upright screen), a finger's
   * screen position is turned back into the canvas's own coordinates.
   */
  private followRotation(pad: SignaturePad): void {
    const internals = pad as unknown as PadInternals;
    const original = internals._createPoint.bind(pad);
    internals._createPoint = (x, y, pressure) => {
      const turned = this.canvas.closest('.q-window-landscape');
      if (!turned || getComputedStyle(turned).transform === 'none') return original(x, y, pressure);
      const rect = this.canvas.getBoundingClientRect();
      return original(rect.left + (y - rect.top), rect.top + (rect.right - x), pressure);
    };
  }

  /** Sizes the canvas to the view at the screen's density, keeping what is drawn. */
  private fitCanvas(): void {
    const width = this.element.offsetWidth || dp(this.width) || 0;
    const height = this.element.offsetHeight || dp(this.height) || 0;
    const ratio = Math.max(globalThis.devicePixelRatio || 1, 1);
    const w = Math.round(width * ratio);
    const h = Math.round(height * ratio);
    if (!w || !h || (this.canvas.width === w && this.canvas.height === h)) return;
    const strokes = this.pad?.toData() ?? [];
    this.canvas.width = w;
    this.canvas.height = h;
    this.canvas.getContext('2d')?.scale(ratio, ratio);
    this.pad?.clear();
    if (strokes.length) this.pad?.fromData(strokes);
  }

  private applyPen(): void {
    if (!this.pad) return;
    const half = Math.max(0.25, this.state.strokeWidth / 2);
    this.pad.penColor = strokeStyle(this.state.strokeColor, this.state.strokeAlpha);
    this.pad.minWidth = half;
    this.pad.maxWidth = half;
    this.pad.dotSize = half;
    this.pad.compositeOperation = this.state.eraseMode ? 'destination-out' : 'source-over';
  }

  get strokeColor(): string { return this.state.strokeColor; }
  set strokeColor(value: string) { this.state.strokeColor = value; this.applyPen(); }
  get strokeAlpha(): number { return this.state.strokeAlpha; }
  set strokeAlpha(value: number) { this.state.strokeAlpha = value; this.applyPen(); }
  get strokeWidth(): number { return this.state.strokeWidth; }
  set strokeWidth(value: number) { this.state.strokeWidth = value; this.applyPen(); }
  get eraseMode(): boolean { return this.state.eraseMode; }
  set eraseMode(value: boolean) { this.state.eraseMode = value; this.applyPen(); }

  /** Erases every stroke. */
  clear(): void {
    this.pad?.clear();
  }

  /** True while nothing has been drawn since the last clear. */
  get isEmpty(): boolean {
    return this.pad?.isEmpty() ?? true;
  }
}

export function createPaintView(props: PaintViewProps = {}): PaintView {
  return new PaintView(props);
}

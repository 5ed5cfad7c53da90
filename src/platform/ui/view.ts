// The base of every view: placement in dp, colours, borders, opacity,
// visibility, children in z-order, tap events and the name read out for it.
//
// Placement follows the parent's layout:
// - "absolute" (the default): children are stacked in one cell and placed by
//   their top/left/right/bottom offsets; a child without offsets on an axis is
//   centred on it. A parent sized as content grows to hold its children.
// - "vertical" / "horizontal": children follow one another; top (or left) is
//   the gap to the previous child.
import { Emitter } from './events';
import { tapChangedScreen } from './taps';
import { cssLength, FILL, SIZE, type Dim } from './units';
import { animateView, type AnimationProps } from './animation';
import { captureView } from './capture';

export type Layout = 'absolute' | 'vertical' | 'horizontal';

export interface ViewProps {
  layout?: Layout;
  top?: Dim;
  left?: Dim;
  right?: Dim;
  bottom?: Dim;
  width?: Dim;
  height?: Dim;
  backgroundColor?: string;
  borderColor?: string;
  borderWidth?: Dim;
  borderRadius?: Dim;
  opacity?: number;
  visible?: boolean;
  /** False lets taps pass through the view and its children. */
  touchEnabled?: boolean;
  zIndex?: number;
  /** A picture URL drawn as the background, stretched to the view. */
  backgroundImage?: string;
  /** With `backgroundImage`: the picture's left and right ends, this many of its pixels wide, do not stretch. */
  backgroundLeftCap?: number;
  /** With `backgroundImage`: the picture's top and bottom ends, this many of its pixels high, do not stretch. */
  backgroundTopCap?: number;
  /** The name assistive technology reads for the view, for views that show no text (an icon). */
  accessibilityLabel?: string;
  /**
   * An overlay that covers the views under it in its parent: while it shows
   * there, they are inert (out of reach of Tab, taps and screen readers).
   */
  covering?: boolean;
  /**
   * An area overlays are laid over (a window is one): each child shown covers
   * those under it, as a `covering` child does.
   */
  overlayArea?: boolean;
  /**
   * A control that closes the screen or overlay it sits on, or goes back: the
   * later taps of a multi-tap on it reach neither it nor what it uncovers.
   */
  goesBack?: boolean;
}

export interface TapEvent {
  type: 'click';
  /** The innermost view that was tapped. */
  source: View;
  /** Position of the tap inside the view that listens, in dp. */
  x: number;
  y: number;
}

export interface ViewEvents {
  click: TapEvent;
}

const viewOfElement = new WeakMap<Element, View>();

/** The view an element belongs to: the nearest one up the tree. */
export function viewFor(target: EventTarget | null): View | null {
  let node = target instanceof Node ? target : null;
  while (node) {
    if (node instanceof Element) {
      const view = viewOfElement.get(node);
      if (view) return view;
    }
    node = node.parentNode;
  }
  return null;
}

type Style = Partial<Record<
  'gridArea' | 'position' | 'width' | 'height' | 'maxWidth' | 'maxHeight' | 'minWidth' | 'minHeight'
  | 'marginTop' | 'marginRight' | 'marginBottom' | 'marginLeft' | 'alignSelf' | 'justifySelf' | 'flex', string>>;

const PLACEMENT_KEYS: (keyof Style)[] = [
  'gridArea', 'position', 'width', 'height', 'maxWidth', 'maxHeight', 'minWidth', 'minHeight',
  'marginTop', 'marginRight', 'marginBottom', 'marginLeft', 'alignSelf', 'justifySelf', 'flex',
];

interface Axis {
  start: Dim | undefined;
  end: Dim | undefined;
  size: Dim | undefined;
  fallback: Dim;
}

/** What an axis resolves to: FILL, SIZE or a CSS length. */
function axisSize(axis: Axis): string {
  if (axis.size === undefined && axis.start !== undefined && axis.end !== undefined) return FILL;
  const size = axis.size ?? axis.fallback;
  if (size === FILL || size === SIZE) return size;
  return cssLength(size) ?? SIZE;
}

function gap(value: Dim | undefined): string {
  return cssLength(value) ?? '0px';
}

/**
 * The CSS that places a view inside a parent of the given layout. `fallback`
 * is the view kind's own size when the props name none.
 */
export function placementStyle(props: ViewProps, fallback: { width: Dim; height: Dim }, parentLayout: Layout): Style {
  const h: Axis = { start: props.left, end: props.right, size: props.width, fallback: fallback.width };
  const v: Axis = { start: props.top, end: props.bottom, size: props.height, fallback: fallback.height };
  const width = axisSize(h);
  const height = axisSize(v);
  const style: Style = { position: 'relative' };
  style.marginLeft = gap(h.start);
  style.marginRight = gap(h.end);
  style.marginTop = gap(v.start);
  style.marginBottom = gap(v.end);
  const limit = (axis: Axis) => `calc(100% - ${gap(axis.start)} - ${gap(axis.end)})`;
  // Alignment of a view that does not fill an axis: at the offset given, centred without one.
  const align = (axis: Axis) => axis.start !== undefined ? 'start' : axis.end !== undefined ? 'end' : 'center';
  const flexAlign = (axis: Axis) => ({ start: 'flex-start', end: 'flex-end', center: 'center' })[align(axis)];

  if (parentLayout === 'absolute') {
    style.gridArea = '1 / 1';
    style.justifySelf = width === FILL ? 'stretch' : align(h);
    style.alignSelf = height === FILL ? 'stretch' : align(v);
    style.width = width === FILL ? 'auto' : width === SIZE ? 'auto' : width;
    style.height = height === FILL ? 'auto' : height === SIZE ? 'auto' : height;
    if (width === SIZE) style.maxWidth = limit(h);
    return style;
  }
  const [cross, mainSize, crossSize] = parentLayout === 'vertical'
    ? [h, height, width] as const
    : [v, width, height] as const;
  const mainKey = parentLayout === 'vertical' ? 'height' : 'width';
  const crossKey = parentLayout === 'vertical' ? 'width' : 'height';
  if (mainSize === FILL) {
    style.flex = '1 1 0px';
    style[parentLayout === 'vertical' ? 'minHeight' : 'minWidth'] = '0px';
    style[mainKey] = 'auto';
  } else {
    style.flex = '0 0 auto';
    style[mainKey] = mainSize === SIZE ? 'auto' : mainSize;
  }
  style.alignSelf = crossSize === FILL ? 'stretch' : flexAlign(cross);
  style[crossKey] = crossSize === FILL || crossSize === SIZE ? 'auto' : crossSize;
  if (crossSize === SIZE && parentLayout === 'vertical') style.maxWidth = limit(cross);
  if (mainSize === SIZE && parentLayout === 'horizontal') style.maxWidth = '100%';
  return style;
}

export class View<E extends ViewEvents = ViewEvents> extends Emitter<E> {
  /** The DOM element behind the view; for the platform layer only. */
  readonly element: HTMLElement;
  /** Where children are placed (the element itself, or an inner one). */
  protected content: HTMLElement;
  protected props: ViewProps;
  protected fallbackSize: { width: Dim; height: Dim } = { width: FILL, height: FILL };
  private _parent: View | null = null;
  private _children: View[] = [];
  private clickWired = false;
  /** While several properties are set at once, placement waits for the last. */
  private placing = false;
  /** The placement CSS last written, so a new placement writes only what changed. */
  private placed: Style = {};
  /** How many children are covering overlays, and whether any child was made inert by one. */
  private coveringChildren = 0;
  private coverApplied = false;

  /**
   * A plain view is set up at once; a view kind passes no props and calls
   * `init` at the end of its own constructor, once its own members exist.
   */
  constructor(props?: ViewProps, element?: HTMLElement) {
    super();
    this.element = element ?? document.createElement('div');
    this.element.classList.add('q-view');
    this.content = this.element;
    viewOfElement.set(this.element, this.asView());
    this.props = {};
    if (props) {
      this.holdsChildren();
      this.init({ width: FILL, height: FILL }, props);
    }
  }

  /** This view as the plain view type that parents and children are held as. */
  private asView(): View {
    return this as unknown as View;
  }

  /** Marks the content box as one that lays out children (labels, inputs and the like do not). */
  protected holdsChildren(): void {
    this.content.classList.add('q-container');
  }

  /** The layout this view is placed by: its parent's. */
  protected placedBy(): Layout {
    return this._parent?.layout ?? 'absolute';
  }

  /** Sets the kind's own size (used where the props name none) and the initial properties. */
  protected init(fallback: { width: Dim; height: Dim }, props: object): void {
    this.fallbackSize = fallback;
    this.layout = (props as ViewProps).layout ?? 'absolute';
    this.applyProperties(props);
  }

  /** Sets several properties at once. */
  applyProperties(props: object): void {
    const nested = this.placing;
    this.placing = true;
    try {
      for (const [key, value] of Object.entries(props)) {
        if (value !== undefined) (this as Record<string, unknown>)[key] = value;
      }
    } finally {
      this.placing = nested;
    }
    this.place();
  }

  // ----- children -----

  get parent(): View | null { return this._parent; }
  get children(): readonly View[] { return this._children; }

  /** Adds views above the ones already there. */
  add(views: View | View[]): void {
    for (const view of Array.isArray(views) ? views : [views]) {
      if (view === this.asView()) throw new Error('A view cannot contain itself.');
      view._parent?.remove(view);
      view._parent = this.asView();
      this._children.push(view);
      this.content.appendChild(view.element);
      view.place();
      this.childAdded(view);
    }
  }

  /** Inserts a view at a position in z-order (0 = bottom). */
  insertAt(view: View, position: number): void {
    view._parent?.remove(view);
    const index = Math.max(0, Math.min(position, this._children.length));
    const before = this._children[index];
    view._parent = this.asView();
    this._children.splice(index, 0, view);
    this.content.insertBefore(view.element, before ? before.element : null);
    view.place();
    this.childAdded(view);
  }

  /** Removes a child; a view that is not a child is ignored. */
  remove(view: View): void {
    const index = this._children.indexOf(view);
    if (index < 0) return;
    this._children.splice(index, 1);
    view._parent = null;
    view.element.remove();
    if (view.props.covering) this.coveringChildren--;
    if (this.coverApplied) view.element.inert = false;
    this.updateCovered();
  }

  removeAllChildren(): void {
    for (const child of [...this._children]) this.remove(child);
  }

  // ----- visibility and animation -----

  show(): void { this.visible = true; }
  hide(): void { this.visible = false; }

  /** Animates opacity, scale or position; the end values stay set; `onEnd` runs when it is over. */
  animate(props: AnimationProps, onEnd?: () => void): void {
    animateView(this.asView(), props, onEnd);
  }

  /** The view as a PNG image, as base64 text. */
  toImage(): string {
    return captureView(this.element);
  }

  /** The laid-out size of the view in dp (0 while it is not on screen). */
  get rect(): { width: number; height: number } {
    const box = this.element.getBoundingClientRect();
    return { width: box.width, height: box.height };
  }

  // ----- properties -----

  get layout(): Layout { return this.props.layout ?? 'absolute'; }
  set layout(value: Layout) {
    this.props.layout = value;
    if (!this.content.classList.contains('q-container')) return;
    this.content.classList.remove('q-absolute', 'q-vertical', 'q-horizontal');
    this.content.classList.add(`q-${value}`);
    for (const child of this._children) child.place();
  }

  get top(): Dim | undefined { return this.props.top; }
  set top(value: Dim | undefined) { this.props.top = value; this.place(); }
  get left(): Dim | undefined { return this.props.left; }
  set left(value: Dim | undefined) { this.props.left = value; this.place(); }
  get right(): Dim | undefined { return this.props.right; }
  set right(value: Dim | undefined) { this.props.right = value; this.place(); }
  get bottom(): Dim | undefined { return this.props.bottom; }
  set bottom(value: Dim | undefined) { this.props.bottom = value; this.place(); }
  get width(): Dim | undefined { return this.props.width; }
  set width(value: Dim | undefined) { this.props.width = value; this.place(); }
  get height(): Dim | undefined { return this.props.height; }
  set height(value: Dim | undefined) { this.props.height = value; this.place(); }

  get backgroundColor(): string | undefined { return this.props.backgroundColor; }
  set backgroundColor(value: string | undefined) {
    this.props.backgroundColor = value;
    this.element.style.backgroundColor = value ?? '';
  }

  get backgroundImage(): string | undefined { return this.props.backgroundImage; }
  set backgroundImage(value: string | undefined) {
    this.props.backgroundImage = value;
    this.applyPicture();
  }

  get backgroundLeftCap(): number | undefined { return this.props.backgroundLeftCap; }
  set backgroundLeftCap(value: number | undefined) { this.props.backgroundLeftCap = value; this.applyPicture(); }
  get backgroundTopCap(): number | undefined { return this.props.backgroundTopCap; }
  set backgroundTopCap(value: number | undefined) { this.props.backgroundTopCap = value; this.applyPicture(); }

  get borderColor(): string | undefined { return this.props.borderColor; }
  set borderColor(value: string | undefined) { this.props.borderColor = value; this.applyBorder(); }
  get borderWidth(): Dim | undefined { return this.props.borderWidth; }
  set borderWidth(value: Dim | undefined) { this.props.borderWidth = value; this.applyBorder(); }
  get borderRadius(): Dim | undefined { return this.props.borderRadius; }
  set borderRadius(value: Dim | undefined) {
    this.props.borderRadius = value;
    this.element.style.borderRadius = cssLength(value) ?? '';
  }

  get opacity(): number { return this.props.opacity ?? 1; }
  set opacity(value: number) {
    this.props.opacity = value;
    this.element.style.opacity = String(value);
  }

  get visible(): boolean { return this.props.visible ?? true; }
  set visible(value: boolean) {
    this.props.visible = value;
    this.element.classList.toggle('q-hidden', !value);
    if (this.props.covering || this._parent?.overlayArea) this._parent?.updateCovered();
  }

  get overlayArea(): boolean { return this.props.overlayArea ?? false; }
  set overlayArea(value: boolean) {
    this.props.overlayArea = value;
    this.updateCovered();
  }

  get goesBack(): boolean { return this.props.goesBack ?? false; }
  set goesBack(value: boolean) { this.props.goesBack = value; }

  get covering(): boolean { return this.props.covering ?? false; }
  set covering(value: boolean) {
    const was = this.covering;
    this.props.covering = value;
    const parent = this._parent;
    if (!parent || was === value) return;
    parent.coveringChildren += value ? 1 : -1;
    parent.updateCovered();
  }

  get touchEnabled(): boolean { return this.props.touchEnabled ?? true; }
  set touchEnabled(value: boolean) {
    this.props.touchEnabled = value;
    this.element.style.pointerEvents = value ? '' : 'none';
  }

  get accessibilityLabel(): string | undefined { return this.props.accessibilityLabel; }
  set accessibilityLabel(value: string | undefined) {
    this.props.accessibilityLabel = value;
    if (value) this.element.setAttribute('aria-label', value);
    else this.element.removeAttribute('aria-label');
  }

  /**
   * Names the view by what `caption` shows, so a screen reader reads the
   * caption's own text, as seen, for it (ahead of any `accessibilityLabel`).
   */
  nameBy(caption: View): void {
    if (!caption.element.id) caption.element.id = `q-caption-${++captionCount}`;
    this.namedElement.setAttribute('aria-labelledby', caption.element.id);
  }

  /** The element a name is given to: the view's own, or the control inside it. */
  protected get namedElement(): HTMLElement { return this.element; }

  get zIndex(): number | undefined { return this.props.zIndex; }
  set zIndex(value: number | undefined) {
    this.props.zIndex = value;
    this.element.style.zIndex = value === undefined ? '' : String(value);
  }

  // ----- internals -----

  private childAdded(view: View): void {
    if (view.props.covering) this.coveringChildren++;
    this.updateCovered();
  }

  /** Makes the children under the topmost shown overlay inert, and the others reachable. */
  private updateCovered(): void {
    const everyChildCovers = this.overlayArea;
    if (this.coveringChildren === 0 && !this.coverApplied && !everyChildCovers) return;
    let covered = false;
    for (let i = this._children.length - 1; i >= 0; i--) {
      const child = this._children[i];
      child.element.inert = covered;
      if ((everyChildCovers || child.covering) && child.visible) covered = true;
    }
    this.coverApplied = covered;
  }

  /** A stretched picture, or one whose capped ends keep their size (drawn as a border image). */
  private applyPicture(): void {
    const { backgroundImage: picture, backgroundLeftCap: left = 0, backgroundTopCap: top = 0 } = this.props;
    const style = this.element.style;
    const capped = Boolean(picture) && (left > 0 || top > 0);
    style.backgroundImage = picture && !capped ? cssUrl(picture) : '';
    style.backgroundSize = picture && !capped ? '100% 100%' : '';
    style.borderImageSource = capped ? cssUrl(picture!) : '';
    style.borderImageSlice = capped ? `${top} ${left} fill` : '';
    style.borderImageWidth = capped ? `${top}px ${left}px` : '';
    if (capped) {
      style.borderStyle = 'solid';
      style.borderWidth = '0px';
    }
  }

  private applyBorder(): void {
    const width = cssLength(this.props.borderWidth);
    const style = this.element.style;
    if (width && width !== '0px') {
      style.borderStyle = 'solid';
      style.borderWidth = width;
      style.borderColor = this.props.borderColor ?? '#000';
    } else if (this.props.borderWidth !== undefined) {
      style.borderStyle = 'none';
    } else if (this.props.borderColor) {
      style.borderColor = this.props.borderColor;
    }
  }

  /** Whether a tap anywhere on the element is the view's click (a table reports row taps itself). */
  protected tapsOnElement(): boolean {
    return true;
  }

  /** Applies the placement for the current parent's layout. */
  protected place(): void {
    if (this.placing) return;
    const style = placementStyle(this.props, this.fallbackSize, this.placedBy());
    const target = this.element.style as unknown as Record<string, string>;
    // Style writes are what building many views costs; most placements change little.
    for (const key of PLACEMENT_KEYS) {
      const value = style[key] ?? '';
      if ((this.placed[key] ?? '') !== value) target[key] = value;
    }
    this.placed = style;
  }

  protected override listenerAdded(type: PropertyKey): void {
    if (type !== 'click' || this.clickWired || !this.tapsOnElement()) return;
    this.clickWired = true;
    this.actAsButton();
    this.element.addEventListener('click', (event) => {
      if (this.props.goesBack) tapChangedScreen();
      const box = this.element.getBoundingClientRect();
      this.fireEvent('click', {
        type: 'click',
        source: viewFor(event.target) ?? this.asView(),
        x: event.clientX - box.left,
        y: event.clientY - box.top,
      } as E['click']);
    });
  }

  /**
   * A view that takes taps is a button to keyboards and screen readers, unless
   * its element already is a control or has a role of its own.
   */
  private actAsButton(): void {
    const element = this.element;
    if (NATIVE_CONTROLS.has(element.tagName) || element.hasAttribute('role')) return;
    element.setAttribute('role', 'button');
    element.tabIndex = 0;
    element.addEventListener('keydown', (event) => {
      if (event.target !== element || (event.key !== 'Enter' && event.key !== ' ') || event.repeat) return;
      event.preventDefault();
      // A key press taps the middle of the view.
      const box = element.getBoundingClientRect();
      element.dispatchEvent(new MouseEvent('click', {
        bubbles: true, cancelable: true, clientX: box.left + box.width / 2, clientY: box.top + box.height / 2,
      }));
    });
  }
}

let captionCount = 0;

const NATIVE_CONTROLS = new Set(['BUTTON', 'INPUT', 'TEXTAREA', 'SELECT', 'LABEL', 'A']);

/** A CSS url() for a picture address, quoted so that no address can break out of it. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`;
}

/** A plain container view. */
export function createView(props: ViewProps = {}): View {
  return new View(props);
}

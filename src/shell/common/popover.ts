// A popover: a white panel over a transparent layer that fills the window,
// with the content view, a "Cancel" button and an arrow on one edge. It shows
// as soon as it is made; a tap anywhere, or on "Cancel", closes it for good.
import { createButton, createImageView, createView, SIZE, type Dim, type View } from '../../platform/ui';
import { Globals } from '../Globals';
import { pictures } from '../assets/pictures';

export type ArrowPosition = 'top' | 'bottom' | 'left' | 'right' | 'bottomLeft' | 'bottomRight' | 'topLeft' | 'topRight';

export interface PopoverArgs {
  view: View;
  arrowPosition?: string;
  containerLayout?: { top?: number; left?: number; right?: number; bottom?: number };
  callback?: () => void;
}

export interface Popover {
  placeHolder: View;
  container: View;
  viewContainer: View;
  btnClose: View;
  arrow: View;
  destroy(): void;
}

/** Panel size beyond the content: the insets around the content area and the button row. */
export const PANEL_EXTRA = { width: 84, height: 138 };

type Edge = keyof typeof pictures.arrow;

/** Where each arrow position puts which edge arrow, as offsets from the panel's edges. */
const ARROWS: Record<ArrowPosition, { edge: Edge; place: { top?: Dim; bottom?: Dim; left?: Dim; right?: Dim } }> = {
  top: { edge: 'top', place: { top: -6 } },
  bottom: { edge: 'bottom', place: { bottom: 6 } },
  left: { edge: 'left', place: { left: 0 } },
  right: { edge: 'right', place: { right: 0 } },
  bottomLeft: { edge: 'bottom', place: { bottom: 6, left: 30 } },
  bottomRight: { edge: 'bottom', place: { bottom: 6, right: 30 } },
  topLeft: { edge: 'top', place: { top: -6, left: 30 } },
  topRight: { edge: 'top', place: { top: -6, right: 30 } },
};

function arrowFor(position: unknown): (typeof ARROWS)[ArrowPosition] | null {
  return typeof position === 'string' && Object.hasOwn(ARROWS, position) ? ARROWS[position as ArrowPosition] : null;
}

function panelSize(content: Dim | undefined, extra: number): Dim {
  return typeof content === 'number' && Number.isFinite(content) ? content + extra : SIZE;
}

export function createPopover(args: PopoverArgs): Popover {
  const placeHolder = createView({ left: 0, right: 0, top: 0, bottom: 0, zIndex: 50 });
  // The panel picture's corners keep their size; only its middle stretches.
  const container = createView({ backgroundImage: pictures.panel, backgroundLeftCap: 34, backgroundTopCap: 40 });
  const viewContainer = createView({ left: 42, right: 42, top: 42, bottom: 64 });
  const btnClose = createButton({
    title: 'Cancel', height: 44, left: 42, right: 42, bottom: 42, color: '#ffffff',
    backgroundImage: pictures.buttonDark, backgroundSelectedImage: pictures.buttonDarkPressed,
  });
  const arrow = createImageView({ width: 32, height: 32 });
  container.add([viewContainer, btnClose, arrow]);
  placeHolder.add(container);

  // An offset of 0 counts as none: the panel stays centred on that axis.
  const layout = args.containerLayout ?? {};
  for (const side of ['top', 'left', 'right', 'bottom'] as const) {
    const offset = layout[side];
    if (offset) container[side] = offset;
  }
  container.width = panelSize(args.view.width, PANEL_EXTRA.width);
  container.height = panelSize(args.view.height, PANEL_EXTRA.height);

  const placement = arrowFor(args.arrowPosition);
  if (placement) {
    arrow.image = pictures.arrow[placement.edge];
    arrow.applyProperties(placement.place);
  } else {
    arrow.visible = false;
  }

  viewContainer.add(args.view);
  Globals.MainWindow?.add(placeHolder);

  let closed = false;
  const close = (): void => {
    if (closed) return;
    closed = true;
    args.callback?.();
    placeHolder.parent?.remove(placeHolder);
  };
  // The layer takes taps on the panel and on "Cancel" too, as they lie on it.
  placeHolder.addEventListener('click', close);
  btnClose.addEventListener('click', close);

  return {
    placeHolder, container, viewContainer, btnClose, arrow,
    destroy() {},
  };
}

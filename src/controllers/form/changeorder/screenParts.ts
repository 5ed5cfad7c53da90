// Parts shared by the change order's overlay screens: the handheld title bar
// (back arrow, title, thin rule) and the tablet's white box on a dimmed
// backdrop.
import { createButton, createLabel, createView, type View } from '../../../platform/ui';
import { createBack, thinRule } from '../../../shell/ui';

export const BAR_HEIGHT = 50;
const BOX_WIDTH = 500;
const BOX_HEIGHT = 560;
const DONE_ROW = 64;

export interface TitleBar {
  view: View;
  /** The tap area holding the back arrow. */
  backControl: View;
}

/** A bar with the back arrow at its left, the title in the middle and a grey rule along its bottom. */
export function titleBar(title: string, onBack: () => void): TitleBar {
  const view = createView({ top: 0, left: 0, right: 0, height: BAR_HEIGHT, backgroundColor: '#ffffff' });
  const backControl = createView({ left: 0, width: 60, height: BAR_HEIGHT, accessibilityLabel: 'Back' });
  backControl.add(createBack());
  backControl.goesBack = true;
  backControl.addEventListener('click', () => onBack());
  view.add(backControl);
  view.add(createLabel({ text: title, font: { fontSize: 20, fontWeight: 'bold' } }));
  view.add(thinRule());
  return { view, backControl };
}

export interface DimmedBox {
  /** Fills its parent: the dimmed backdrop with the box on it. */
  view: View;
  /** The white box, centred. */
  box: View;
}

/** A white box of the given size centred on a black layer at half opacity. */
export function dimmedBox(width: number, height: number): DimmedBox {
  const view = createView({ top: 0, left: 0, right: 0, bottom: 0 });
  view.add(createView({ top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#000000', opacity: 0.5 }));
  const box = createView({ width, height, backgroundColor: '#ffffff' });
  view.add(box);
  return { view, box };
}

export interface OverlayArgs {
  tablet: boolean;
  /** The handheld title. */
  title: string;
  /** What the screen shows; placed to fill the space left by the title bar or the DONE row. */
  body: View;
  /** DONE on tablets, the back control on handhelds. */
  close(): void;
}

/**
 * An overlay screen over the content area. Tablets: a white box on a dimmed
 * backdrop with DONE at its bottom right, no title. Handhelds: the whole area,
 * under a title bar with the back control.
 */
export function overlayScreen({ tablet, title, body, close }: OverlayArgs): View {
  if (tablet) {
    const layer = dimmedBox(BOX_WIDTH, BOX_HEIGHT);
    body.applyProperties({ top: 0, left: 0, right: 0, bottom: DONE_ROW });
    layer.box.add(body);
    const done = createButton({ title: 'DONE', right: 15, bottom: 12, width: 120, height: 40 });
    done.goesBack = true;
    done.addEventListener('click', () => close());
    layer.box.add(done);
    return layer.view;
  }
  const view = createView({ top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#ffffff' });
  view.add(titleBar(title, close).view);
  body.applyProperties({ top: BAR_HEIGHT, left: 0, right: 0, bottom: 0 });
  view.add(body);
  return view;
}

// Parts shared by the change order's overlay screens: the handheld title bar
// (back arrow, title, thin rule) and the tablet's white box on a dimmed
// backdrop.
import { createLabel, createView, type View } from '../../../platform/ui';
import { createBack, RULE_GREY } from '../../../shell/ui';

export const BAR_HEIGHT = 50;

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
  backControl.addEventListener('click', () => onBack());
  view.add(backControl);
  view.add(createLabel({ text: title, font: { fontSize: 20, fontWeight: 'bold' } }));
  view.add(createView({ bottom: 0, left: 0, right: 0, height: 1, backgroundColor: RULE_GREY }));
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

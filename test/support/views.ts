// Reading what a view tree shows, for the shell's component tests.
import { Label, type View } from '../../src/platform/ui';

/** Every label under `view` (the view itself included), in tree order. */
export function labelsOf(view: View): Label[] {
  const found: Label[] = view instanceof Label ? [view] : [];
  for (const child of view.children) found.push(...labelsOf(child));
  return found;
}

/** The texts of the labels under `view` that show text, not a glyph. */
export function textsOf(view: View): string[] {
  return labelsOf(view).filter((label) => !label.glyph).map((label) => label.text);
}

/** The glyph labels under `view`. */
export function glyphsOf(view: View): Label[] {
  return labelsOf(view).filter((label) => label.glyph);
}

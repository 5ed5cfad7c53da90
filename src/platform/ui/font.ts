// Type settings shared by labels, buttons and text inputs.
import { cssLength, type Dim } from './units';

export interface Font {
  fontSize?: Dim;
  fontWeight?: 'normal' | 'bold';
  fontStyle?: 'normal' | 'italic';
  fontFamily?: string;
}

export type TextAlign = 'left' | 'center' | 'right';

export function applyFont(element: HTMLElement, font: Font | undefined): void {
  const style = element.style;
  style.fontSize = cssLength(font?.fontSize) ?? '';
  style.fontWeight = font?.fontWeight ?? '';
  style.fontStyle = font?.fontStyle ?? '';
  style.fontFamily = font?.fontFamily ?? '';
}

const GLYPH = /^fa-[a-z0-9-]+$/;

/** The CSS classes that draw an icon-font glyph named like "fa-chevron-left". */
export function glyphClasses(name: string): string[] {
  if (!GLYPH.test(name)) throw new Error(`Not an icon name: ${name}`);
  return ['fa', name];
}

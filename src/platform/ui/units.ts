// Sizes and offsets in dp. One dp is one CSS pixel; texts such as "42dp",
// "12sp" or "50%" are accepted as the screens write them.
export const SIZE = 'size';
export const FILL = 'fill';

/** A length: a number of dp, "NNdp" / "NNsp" / "NNpx", "NN%", SIZE (as content) or FILL (fill the parent). */
export type Dim = number | string;

const UNIT = /^(-?\d+(?:\.\d+)?)(dp|dip|sp|px)?$/;
const PERCENT = /^-?\d+(?:\.\d+)?%$/;

/** The CSS length for a number or unit text; null for SIZE, FILL and texts that are no length. */
export function cssLength(value: Dim | undefined | null): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? `${value}px` : null;
  const text = value.trim();
  const unit = UNIT.exec(text);
  if (unit) return `${Number(unit[1])}px`;
  if (PERCENT.test(text)) return text;
  return null;
}

/** The number of dp a length stands for, or null when it is relative (%, SIZE, FILL). */
export function dp(value: Dim | undefined | null): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const unit = UNIT.exec(value.trim());
  return unit ? Number(unit[1]) : null;
}

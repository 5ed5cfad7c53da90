// View builders of the job and change-order headers: caption-and-value
// fields, the two halves of the tablet headers, the line-item column header
// and a plain caption-and-text pair; beside them builders that no screen uses
// yet (icon button, customer and job-location blocks). Each call builds a new view.
import { createIcon, createLabel, createView, FILL, SIZE, type Dim, type View } from '../platform/ui';

import { CAPTION_GREY } from './theme';


/** One value line of a caption field; an absent or blank `line` shows nothing. */
export interface ValueLine {
  line?: string | number | null;
}

export interface FieldArgs {
  label?: string;
  info?: ValueLine[] | null;
  /** The field's margins; "5dp" when not given. */
  left?: Dim;
  right?: Dim;
}

export type CaptionField = View & {
  /** Replaces the value lines; the caption stays. */
  fieldValue(lines?: ValueLine[] | null): void;
};

function shownLine(record: ValueLine | null | undefined): string | null {
  const value = record?.line;
  if (value === null || value === undefined) return null;
  const text = String(value);
  return text.trim() === '' ? null : text;
}

export function field(args: FieldArgs): CaptionField {
  const left = args.left ?? '5dp';
  const right = args.right ?? '5dp';
  const row = createView({ layout: 'horizontal', top: 5, left, right, height: SIZE }) as CaptionField;
  row.add(createLabel({
    text: args.label ?? '', width: 100, height: SIZE, verticalAlign: 'top',
    color: CAPTION_GREY, font: { fontSize: 13, fontWeight: 'bold' },
  }));
  const values = createView({ layout: 'vertical', width: FILL, height: SIZE });
  row.add(values);

  const fieldValue = (lines?: ValueLine[] | null): void => {
    values.removeAllChildren();
    for (const record of lines ?? []) {
      const text = shownLine(record);
      if (text === null) continue;
      values.add(createLabel({
        text, left: 0, right: args.right ?? 0, height: SIZE, ellipsize: true, font: { fontSize: 14 },
      }));
    }
  };
  Object.defineProperty(row, 'fieldValue', { value: fieldValue });
  fieldValue(args.info);
  return row;
}

/**
 * Two halves side by side, each half the width and as high as its content.
 * The container is `view`; the caller adds fields to `left` and `right`
 * (a view's own `left` and `right` are its offsets, so the halves sit beside it).
 */
export interface SideBySide {
  view: View;
  left: View;
  right: View;
}

export function sidebyside(): SideBySide {
  const view = createView({ layout: 'horizontal', left: 0, right: 0, height: SIZE });
  const left = createView({ layout: 'vertical', width: '50%', height: SIZE, top: 0 });
  const right = createView({ layout: 'vertical', width: '50%', height: SIZE, top: 0 });
  view.add([left, right]);
  return { view, left, right };
}

function headerLabel(text: string, place: { left?: Dim; right?: Dim; width?: Dim }): View {
  return createLabel({ text, ...place, height: SIZE, font: { fontSize: 13, fontWeight: 'bold' }, ellipsize: true });
}

/** The smallest type a long quantity is set in before it wraps. */
const QUANTITY_SMALLEST = 10;

/**
 * A line's quantity in the Qty column, read whole: a long one is set smaller,
 * or wraps, but is never cut.
 */
export function quantityCell(quantity: string, top: number): View {
  return createLabel({
    text: quantity, left: 5, width: 65, top, height: SIZE, fitDownTo: QUANTITY_SMALLEST, font: { fontSize: 14 },
  });
}

/** The column header of the line-item tables; an argument given is ignored. */
export function createItemsHeader(_ignored?: unknown): View {
  const header = createView({ left: 0, right: 0, height: 35, backgroundColor: '#f2f2f2' });
  header.add([
    headerLabel('Qty', { left: 5, width: 65 }),
    headerLabel('U/M', { left: 70, width: 35 }),
    headerLabel('Description', { left: 110, right: 65 }),
    headerLabel('Date', { right: 55, width: SIZE }),
  ]);
  return header;
}

export function horizontalField(args: { label?: string; text?: string }): View {
  const view = createView({ layout: 'horizontal', width: SIZE, height: SIZE });
  const font = { fontSize: 12, fontWeight: 'bold' as const };
  view.add([
    createLabel({ text: args.label ?? '', font }),
    createLabel({ text: args.text ?? '', left: 5, font }),
  ]);
  return view;
}

export interface IconButtonArgs {
  icon: string;
  title?: string;
  status?: string;
  handler?: () => void;
}

/** A 200 by 45 tap area: the glyph in a square at the left, the title over the status in bold. */
export function IconButton(args: IconButtonArgs): View {
  const view = createView({ layout: 'horizontal', width: 200, height: 45 });
  const square = createView({ width: 45, height: 45 });
  square.add(createIcon({ glyph: args.icon, font: { fontSize: 16 } }));
  const words = createView({ layout: 'vertical', width: FILL, height: SIZE });
  words.add([
    createLabel({ text: args.title ?? '', left: 0, ellipsize: true, font: { fontSize: 14 } }),
    createLabel({ text: args.status ?? '', left: 0, ellipsize: true, font: { fontSize: 14, fontWeight: 'bold' } }),
  ]);
  view.add([square, words]);
  if (args.handler) view.addEventListener('click', () => args.handler?.());
  return view;
}

function given(value: unknown): value is string | number {
  return value !== undefined && value !== null && String(value) !== '';
}

/** A 300dp block: the caption, the number after its prefix when given, then each given line. */
function addressBlock(caption: string, prefix: string, number: unknown, lines: unknown[]): View {
  const block = createView({ layout: 'vertical', width: 300, height: SIZE });
  const row = (value: string, bold = false) => createLabel({
    text: value, left: 0, right: 0, ellipsize: true, font: { fontSize: 13, fontWeight: bold ? 'bold' : 'normal' },
  });
  block.add(row(caption, true));
  if (given(number)) block.add(row(`${prefix}${String(number)}`));
  for (const value of lines) if (given(value)) block.add(row(String(value)));
  return block;
}

export interface CustomerArgs {
  customerNumber?: string | null;
  customerLine1?: string | null;
  customerLine2?: string | null;
  customerLine3?: string | null;
  customerLine4?: string | null;
}

export function CustomerView(args: CustomerArgs): View {
  return addressBlock('CUSTOMER', '# ', args.customerNumber,
    [args.customerLine1, args.customerLine2, args.customerLine3, args.customerLine4]);
}

export interface JobLocationArgs {
  jobLocationNumber?: string | null;
  jobLine1?: string | null;
  jobLine2?: string | null;
  jobLine3?: string | null;
  jobLine4?: string | null;
}

export function JobLocationView(args: JobLocationArgs): View {
  return addressBlock('JOB LOC', 'Job Loc# ', args.jobLocationNumber, [args.jobLine1, args.jobLine2, args.jobLine3, args.jobLine4]);
}

export const vantorui = {
  field,
  sidebyside,
  createItemsHeader,
  horizontalField,
  IconButton,
  CustomerView,
  JobLocationView,
};

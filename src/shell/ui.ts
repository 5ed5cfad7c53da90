// View builders shared by the screens: the rows of the job list, of a job's
// change orders and of the labor-class, employee and equipment pick lists, the back
// arrow, and labels of single icon-font glyphs; beside them builders that no
// screen uses yet (option header, agenda and status rows, small labels,
// zoom). Each call builds a new view.
import {
  createIcon, createImageView, createLabel, createTableViewRow, createView, FILL, SIZE, toast,
  type Label, type TableViewRow, type View, type ViewProps,
} from '../platform/ui';
import { L, type StringKey } from '../platform/strings';
import { formatDate, timeSince } from '../platform/dates';
import type { ChangeOrderSummary, EmployeePick, EquipmentPick, JobSummary, LaborNumberPick } from '../store/db';
import { text } from '../store/connection';
import { isClosed, isOnBackOffice } from '../store/transactionStatus';
import { Globals } from './Globals';
import { pictures } from './assets/pictures';
import { CAPTION_GREY, RULE_GREY } from './theme';

export const GREY_TEXT = CAPTION_GREY;
export const MARK_CLOSED = '#77cc33';
export const MARK_OPEN = '#ebebeb';

/** A stored time as the app shows it; the raw text until start-up has set the formatter. */
function displayTime(stored: string): string {
  const format = Globals.formateDateTime;
  return typeof format === 'function' ? format(stored) : stored;
}

function line(value: string, props: { top: number; bold?: boolean; size: number; color?: string }): Label {
  return createLabel({
    text: value,
    top: props.top,
    left: 0,
    right: 0,
    height: SIZE,
    ellipsize: true,
    color: props.color ?? '#000000',
    font: { fontSize: props.size, fontWeight: props.bold ? 'bold' : 'normal' },
  });
}

/**
 * Where a thin rule lies in its parent: across it at `top` or at `bottom`,
 * `inset` from both sides; or upright at `left`, from `top` to `bottom`.
 */
export type RulePlace =
  | { top: number; bottom?: never; left?: never; inset?: number }
  | { bottom: number; top?: never; left?: never; inset?: number }
  | { left: number; top: number; bottom: number };

/** A 1dp grey rule; across the bottom edge of its parent unless placed elsewhere. */
export function thinRule(place: RulePlace = { bottom: 0 }): View {
  if (place.left !== undefined) return createView({ ...place, width: 1, backgroundColor: RULE_GREY });
  const { inset = 0, ...edge } = place;
  return createView({ left: inset, right: inset, ...edge, height: 1, backgroundColor: RULE_GREY });
}

/** A 1dp grey rule along the bottom edge of its parent. */
export function FauxShadow(): View {
  return thinRule();
}

/** The text the job list's search bar matches: number, a blank, reference. */
export function jobFilter(job: JobSummary): string {
  return `${text(job.number)} ${text(job.reference)}`;
}

/** The labels of each job row made, so a row that left the list can show another job. */
const jobRowLabels = new WeakMap<TableViewRow, { reference: Label; number: Label }>();

const jobReference = (job: JobSummary) => `${text(job.reference)}(${text(job.uploads)}/${text(job.forms)})`;
const jobNumber = (job: JobSummary) => `JOB NUMBER: ${text(job.number)}`;

export function JobRow(job: JobSummary): TableViewRow {
  const row = createTableViewRow({ height: 55, className: 'jobRow', filter: jobFilter(job), data: job });
  const lines = createView({ left: 10, right: 10, top: 0, bottom: 1, layout: 'vertical' });
  const reference = line(jobReference(job), { top: 7, bold: true, size: 17 });
  const number = line(jobNumber(job), { top: 2, size: 13, color: GREY_TEXT });
  lines.add([reference, number]);
  row.add([lines, FauxShadow()]);
  jobRowLabels.set(row, { reference, number });
  return row;
}

/** Shows `job` in `row`, a row JobRow made for another job, as JobRow(job) would. */
export function refillJobRow(row: TableViewRow, job: JobSummary): void {
  const labels = jobRowLabels.get(row)!;
  row.filter = jobFilter(job);
  row.data = job;
  labels.reference.text = jobReference(job);
  labels.number.text = jobNumber(job);
}

/** Uploaded and closed: the only state the check mark shows in green. */
export function formMarkColor(form: Pick<ChangeOrderSummary, 'uploadDate' | 'complete'>): string {
  return form.uploadDate && isClosed(form.complete) ? MARK_CLOSED : MARK_OPEN;
}

function uploadedText(form: ChangeOrderSummary): string {
  if (!form.uploadDate) return 'NOT UPLOADED';
  return isOnBackOffice(form.complete) ? displayTime(form.uploadDate) : '';
}

export type FormRowView = TableViewRow & { formid: ChangeOrderSummary['formid'] };

export function FormRow(form: ChangeOrderSummary): FormRowView {
  // No background of its own: the job detail page colours rows it marks for purging.
  const row = createTableViewRow({ height: SIZE, className: 'form', data: form }) as FormRowView;
  row.formid = form.formid;
  const box = createView({ layout: 'horizontal', left: 0, right: 0, top: 0, height: SIZE });
  const markBox = createView({ width: 44, height: 44, top: 6 });
  markBox.add(createIcon({ glyph: 'fa-check', font: { fontSize: 22 }, color: formMarkColor(form) }));
  const lines = createView({ layout: 'vertical', left: 4, right: 8, width: FILL, height: SIZE, top: 0 });
  const phrase = form.data?.phrase;
  lines.add([
    line(`${text(form.number)}-${form.changeorder ? form.changeorder : '---'}`, { top: 6, bold: true, size: 17 }),
    line(`CREATED: ${form.createdDate ? displayTime(form.createdDate) : 'UNKNOWN'}`, { top: 2, size: 13 }),
    line(`UPLOADED: ${uploadedText(form)}`, { top: 2, size: 13 }),
    line(`SIGNED: ${text(form.signatureDate)}`, { top: 2, size: 13 }),
    line(`PHRASE: ${phrase ? text(phrase) : ''}`, { top: 2, size: 13 }),
  ]);
  lines.add(createView({ height: 6 }));
  box.add([markBox, lines]);
  row.add(box);
  return row;
}

function pickRow(record: object, caption: string): TableViewRow {
  const row = createTableViewRow({ height: 50, data: record });
  row.add(createLabel({
    text: caption, left: 10, right: 10, ellipsize: true, font: { fontSize: 16, fontWeight: 'bold' },
  }));
  return row;
}

export function LaborRow(record: LaborNumberPick): TableViewRow {
  return pickRow(record, [record.unionnum, record.labor, record.description].map(text).join('  '));
}

export function EmployeeRow(record: EmployeePick): TableViewRow {
  return pickRow(record, text(record.description));
}

export function EquipmentRow(record: EquipmentPick): TableViewRow {
  return pickRow(record, text(record.description));
}

/** The back arrow that every back control shows, read out as "Back"; the screen handles the tap. */
export function createBack(): Label {
  return createIcon({ glyph: 'fa-chevron-left', font: { fontSize: '42dp' }, color: '#000000', left: 5, accessibilityLabel: 'Back' });
}

/** A control of a top bar or action bar: a black glyph in a square that takes the taps, read out as `name`. */
export function glyphControl(glyph: string, name: string, place: { left?: number; right?: number }): View {
  const control = createView({ ...place, width: 44, height: 44, accessibilityLabel: name });
  control.add(fontLabel(glyph, '28dp'));
  return control;
}

/** A label showing one icon-font glyph; `name` is what a screen reader reads for it. */
export function fontLabel(glyph: string, size: string | number = '42dp', color = '#000000', name?: string): Label {
  return createIcon({ glyph, font: { fontSize: size }, color, accessibilityLabel: name });
}

// --- builders no screen uses yet ---

export interface HeaderArgs {
  /** Text key of the title. */
  title: StringKey;
  /** Text keys of the options, left to right. */
  options: StringKey[];
  /** Width of each option, in dp. */
  optionWidth: number;
  /** Further settings of the bar's view. */
  viewArgs?: ViewProps;
  /** Length of the indicator's slide in ms; 250 when not given. */
  duration?: number;
}

export interface HeaderChange {
  type: 'change';
  /** The key of the option tapped. */
  selection: string;
}

export type HeaderBar = View & {
  /** Adds a listener; the bar fires "change" when the indicator has reached a tapped option. */
  on(event: string, listener: (event: HeaderChange) => void): void;
  /** Puts the indicator on the option at `index` at once. */
  goTo(index: number): void;
};

export const HEADER_SLIDE_MS = 250;

export function HeaderView2(args: HeaderArgs): HeaderBar {
  const width = args.optionWidth;
  const duration = args.duration ?? HEADER_SLIDE_MS;
  const bar = createView({ left: 0, right: 0, top: 0, height: 35 }) as HeaderBar;
  const listeners = new Map<string, Array<(event: HeaderChange) => void>>();
  const strip = createView({ right: 0, top: 0, bottom: 1, width: args.options.length * width });
  const indicator = createView({ left: 0, top: 0, bottom: 0, width, backgroundColor: '#dbe8f5' });
  strip.add(indicator);
  args.options.forEach((key, index) => {
    const option = createLabel({
      text: L(key), left: index * width, width, top: 0, bottom: 0, textAlign: 'center', font: { fontSize: 14 },
    });
    option.addEventListener('click', () => {
      indicator.animate({ left: index * width, duration }, () => {
        for (const listener of listeners.get('change') ?? []) listener({ type: 'change', selection: key });
      });
    });
    strip.add(option);
  });
  bar.add([
    createLabel({ text: L(args.title), left: 10, font: { fontSize: 16, fontWeight: 'bold' } }),
    strip,
    FauxShadow(),
  ]);
  if (args.viewArgs) bar.applyProperties(args.viewArgs);
  Object.defineProperties(bar, {
    on: {
      value: (event: string, listener: (event: HeaderChange) => void) => {
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      },
    },
    goTo: { value: (index: number) => { indicator.left = index * width; } },
  });
  return bar;
}

export function HeaderView(args: Omit<HeaderArgs, 'duration'>): HeaderBar {
  return HeaderView2({ ...args, duration: HEADER_SLIDE_MS });
}

/** A one-line label in 10dp type. */
export function smallText(value: string, top: number, left: number, weight: 'normal' | 'bold' = 'normal', color = GREY_TEXT): Label {
  return createLabel({
    text: text(value), top, left, right: 5, height: SIZE, ellipsize: true, color, font: { fontSize: 10, fontWeight: weight },
  });
}

export interface AgendaEntry {
  name?: string;
  start_time?: string | number | Date;
  custom_fields?: { presenter?: string; location?: string };
}

function clockTime(value: AgendaEntry['start_time']): string {
  if (value === undefined || value === null || value === '') return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '' : formatDate(date, 'h:mma');
}

export function AgendaRow(entry: AgendaEntry): TableViewRow {
  const row = createTableViewRow({ height: 55, data: entry });
  row.add(createLabel({ text: clockTime(entry.start_time), left: 10, width: 70, font: { fontSize: 14, fontWeight: 'bold' } }));
  const lines = createView({ layout: 'vertical', left: 85, right: 10, top: 0, height: SIZE });
  lines.add([
    createLabel({ text: text(entry.name), top: 6, left: 0, right: 0, ellipsize: true, font: { fontSize: 15, fontWeight: 'bold' } }),
    smallText(text(entry.custom_fields?.presenter), 2, 0),
    smallText(text(entry.custom_fields?.location), 1, 0),
  ]);
  row.add(lines);
  return row;
}

export interface StatusUpdate {
  message?: string;
  created_at?: string | number | Date;
  custom_fields?: { avatar?: string; name?: string; org?: string };
  photo?: { urls?: { medium_500?: string } } | null;
}

function hasPhoto(update: StatusUpdate): boolean {
  return typeof update.photo === 'object' && update.photo !== null;
}

function since(value: StatusUpdate['created_at']): string {
  if (value === undefined || value === null || value === '') return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '' : timeSince(date);
}

/**
 * A status card. Its pictures are the app's own: addresses in the update
 * (avatar, photo) are never loaded, so outside data cannot make the app fetch.
 */
export function StatusView(update: StatusUpdate): View {
  const photo = hasPhoto(update);
  const card = createView({ layout: 'vertical', left: 0, right: 0, top: 0, height: photo ? 365 : 130 });
  card.add(createLabel({
    text: text(update.message), top: 10, left: 10, right: 10, height: 40, verticalAlign: 'top', font: { fontSize: 14 },
  }));
  if (photo) card.add(createImageView({ image: pictures.photo, top: 8, left: 10, right: 10, height: 220 }));
  card.add(thinRule({ top: 8, inset: 10 }));
  const footer = createView({ layout: 'horizontal', top: 8, left: 10, right: 10, height: 44 });
  footer.add(createImageView({ image: pictures.profile, width: 44, height: 44 }));
  const who = createView({ layout: 'vertical', left: 8, width: FILL, height: SIZE });
  who.add([
    createLabel({ text: text(update.custom_fields?.name), left: 0, right: 0, ellipsize: true, font: { fontSize: 14, fontWeight: 'bold' } }),
    smallText(text(update.custom_fields?.org), 1, 0),
    smallText(since(update.created_at), 1, 0),
  ]);
  footer.add(who);
  card.add(footer);
  return card;
}

export function StatusRow(update: StatusUpdate): TableViewRow {
  const row = createTableViewRow({ height: hasPhoto(update) ? 375 : 140, data: update });
  const rule = FauxShadow();
  rule.bottom = 10;
  row.add([StatusView(update), rule]);
  return row;
}

/** A one-line bold label reading the label, ": " and the text, cut with an ellipsis. */
export function headerLabel(label: string, value: string, top = 0, left: number = 5, right = 0, color = '#000000'): Label {
  return createLabel({
    text: `${text(label)}: ${text(value)}`, top, left, right, height: 18, ellipsize: true, color,
    font: { fontSize: 14, fontWeight: 'bold' },
  });
}

/** Shows the text of `textKey` as a long toast; the title is not shown. */
export function alert(_titleKey: StringKey, textKey: StringKey): void {
  toast(L(textKey), 'long');
}

export const ZOOM_MS = 250;

/** Grows the view to 1.5 times its size as it fades out. */
export function zoom(view: View, callback?: () => void): void {
  view.animate({ scale: 1.5, opacity: 0, duration: ZOOM_MS }, callback);
}

/** Brings the view back to its size and full opacity. */
export function unzoom(view: View, callback?: () => void): void {
  view.animate({ scale: 1, opacity: 1, duration: ZOOM_MS }, callback);
}

export const ui = {
  JobRow,
  refillJobRow,
  FormRow,
  LaborRow,
  EmployeeRow,
  EquipmentRow,
  createBack,
  fontLabel,
  HeaderView,
  HeaderView2,
  AgendaRow,
  StatusView,
  StatusRow,
  headerLabel,
  alert,
  zoom,
  unzoom,
  FauxShadow,
  smallText,
};

// A small page built only with the screen toolkit, for the browser test.
import {
  FILL, SIZE, alert, createButton, createDatePicker, createIcon, createLabel, createOptionDialog,
  createPageFlow, createPaintView, createScrollView, createSearchBar, createSwitch, createTableView,
  createTableViewRow, createTextField, createView, createWindow, createImageView, isTablet, registerPage,
} from '../../src/platform/ui';

/**
 * These entries merge into the toolkit's `ScreenArgs` and exist for the type checker only.
 * 'demo/detail' is the one page with an argument: the `job` that the 'Open page' button passes and
 * the page's function reads.
 */
declare module '../../src/platform/ui' {
  interface ScreenArgs {
    'demo/home': Record<never, never>;
    'demo/detail': { job: string };
    'demo/long': Record<never, never>;
  }
}

const hookLog: string[] = [];
/**
 * Reads `hooks`, a const declared further down, so a call before that declaration has run would
 * throw. The page hooks are what calls it, and they run later. The label is rewritten from the
 * whole list: after entries a and b it reads 'Hooks: a, b'.
 */
const log = (entry: string) => {
  hookLog.push(entry);
  hooks.text = `Hooks: ${hookLog.join(', ')}`;
};

const win = createWindow({ backgroundColor: '#fff', layout: 'vertical' });
const bar = createView({ height: 55, backgroundColor: '#1f3a5f' });
bar.add(createIcon({ glyph: 'fa-building-o', left: 10, font: { fontSize: 30 }, color: '#fff' }));
bar.add(createLabel({ text: `Toolkit (${isTablet() ? 'tablet' : 'handheld'})`, left: 50, color: '#fff', font: { fontWeight: 'bold', fontSize: 18 } }));
win.add(bar);
const flow = createPageFlow();
win.add(flow);
/**
 * Made here and not inside a page, because the hooks of both the home and the detail page write to
 * it. The home page only gives it a place on the screen.
 */
const hooks = createLabel({ text: 'Hooks:', left: 10, right: 10, top: 4, ellipsize: true, font: { fontSize: 13 }, color: '#555' });

registerPage('demo/home', () => {
  const scroll = createScrollView({ backgroundColor: '#fff' });
  // Adds the heading at the moment of the call, so each call has to stand before the `scroll.add`
  // of the controls it heads.
  const section = (title: string) => scroll.add(createLabel({ text: title, top: 16, left: 10, font: { fontWeight: 'bold' } }));

  section('Code field');
  const codeRow = createView({ layout: 'horizontal', height: SIZE, top: 6, left: 10, right: 10 });
  const code = createTextField({ hintText: 'Code', maxLength: 2, width: 120, borderStyle: 'box', returnKeyType: 'done' });
  const typed = createLabel({ text: 'Typed:', left: 12 });
  code.addEventListener('change', (e) => { typed.text = `Typed: ${e.value}`; });
  codeRow.add([code, typed]);
  scroll.add(codeRow);

  section('Jobs');
  const search = createSearchBar({ hintText: 'Search jobs', top: 6 });
  // The search bar is handed to the table and is also added to the scroll view below as a view of
  // its own; passing it here does not replace that.
  const table = createTableView({ search, height: 240, top: 0 });
  const picked = createLabel({ text: 'Picked: none', left: 10, top: 6 });
  table.setData(['1001 MAIN ST', '1002 OAK AVENUE', '2001 Main Gate', '3005 Harbor Yard', '4410 Elm Court'].map((text) => {
    // The first word becomes the number and the others are joined again: '1002 OAK AVENUE' gives
    // '1002' and 'OAK AVENUE'. The row's `filter` keeps the whole text, so number and name are
    // both in it.
    const [number, ...rest] = text.split(' ');
    const row = createTableViewRow({ height: 55, filter: text, data: { number, reference: rest.join(' ') }, className: 'jobRow' });
    row.add(createLabel({ text: rest.join(' '), left: 10, top: 6, font: { fontWeight: 'bold', fontSize: 17 }, ellipsize: true }));
    row.add(createLabel({ text: `JOB NUMBER: ${number}`, left: 10, bottom: 6, color: '#666', font: { fontSize: 13 } }));
    row.add(createView({ height: 1, bottom: 0, backgroundColor: '#ddd' }));
    return row;
  }));
  // `rowData` is the `data` object given to the row when it was made, and the cast restores its
  // shape. Both places have to change together.
  table.addEventListener('click', (e) => { picked.text = `Picked: ${(e.rowData as { number: string }).number} at ${e.index}`; });
  scroll.add([search, table, picked]);

  section('Dialogs');
  const buttons = createView({ layout: 'horizontal', height: SIZE, top: 6, left: 10, right: 10 });
  const colour = createLabel({ text: 'Colour: none', left: 10, top: 6 });
  const choose = createButton({ title: 'Choose colour' });
  choose.addEventListener('click', () => {
    const options = ['Red', 'Green', 'Blue', 'Cancel'];
    // `cancel` is the position of 'Cancel' in `options`, so it must move when an option is added
    // or removed. The handler looks at `e.cancel` first, which gives 'Colour: cancelled' and not
    // 'Colour: Cancel'.
    const dialog = createOptionDialog({ title: 'Colours', options, cancel: 3 });
    dialog.addEventListener('click', (e) => { colour.text = `Colour: ${e.cancel ? 'cancelled' : options[e.index]}`; });
    dialog.show();
  });
  const open = createButton({ title: 'Open page', style: 'outlined', left: 10 });
  open.addEventListener('click', () => flow.addChild('demo/detail', { job: '1001' }));
  const hello = createButton({ title: 'Alert', style: 'plain', left: 10, glyph: 'fa-info-circle' });
  // `alert` is the toolkit's, imported above, and hides the browser's function of the same name.
  // The tags in the message make it visible whether markup in it is interpreted or shown as typed.
  hello.addEventListener('click', () => alert('Hello <b>there</b>'));
  const long = createButton({ title: 'Long list', style: 'outlined', left: 10 });
  long.addEventListener('click', () => flow.addChild('demo/long'));
  buttons.add([choose, open, hello, long]);
  scroll.add([buttons, colour, hooks]);

  section('Switch and date');
  const switchRow = createView({ layout: 'horizontal', height: SIZE, top: 6, left: 10 });
  switchRow.add([createLabel({ text: 'Auto Create Change Numbers' }), createSwitch({ left: 10, accessibilityLabel: 'Auto Create Change Numbers' })]);
  // Months count from 0 in `Date`, so this is 29 February 2024, a leap day.
  scroll.add([switchRow, createDatePicker({ top: 6, value: new Date(2024, 1, 29) })]);

  section('Signature');
  const box = createView({ width: 300, height: 150, top: 6, backgroundColor: '#f8f8f8' });
  box.add(createView({ width: '90%', height: 2, bottom: 30, backgroundColor: '#000' }));
  box.add(createLabel({ text: 'X', left: 14, bottom: 34, color: '#aaa', font: { fontSize: 24, fontFamily: 'Arial' } }));
  box.add(createLabel({ text: 'Pat Doe  02/29/24', bottom: 8, font: { fontSize: 12, fontFamily: 'Arial' } }));
  // Added last, after the line and the two labels, so the strokes are drawn in a view that comes
  // on top of them.
  box.add(createPaintView({ strokeColor: '#2a81df', strokeAlpha: 255, strokeWidth: 3 }));
  const capture = createButton({ title: 'Capture', top: 6 });
  // Half the box in both directions, 150 by 75 for 300 by 150, so the captured picture keeps its
  // proportions.
  const captured = createImageView({ width: 150, height: 75, top: 6, borderColor: '#ccc', borderWidth: 1 });
  const size = createLabel({ text: 'PNG: none', top: 6, left: 10 });
  capture.addEventListener('click', () => {
    // The picture is taken of the box and not of the paint view alone. The result is base64 text,
    // so the length reported below counts characters, not bytes of the image.
    const png = box.toImage();
    captured.imageBase64 = png;
    size.text = `PNG: ${png.length} characters`;
  });
  const landscape = createButton({ title: 'Sign in landscape', top: 6 });
  // The same label takes both reports: the landscape window replaces the 'PNG:' text with its own
  // 'Landscape PNG:' text.
  landscape.addEventListener('click', () => openLandscape(size));
  scroll.add([box, capture, captured, size, landscape, createView({ height: 40 })]);
  // Each entry names its page and hook, so the order in which two pages change places can be read
  // from the label. The long list returns no hooks and adds no entries of its own.
  return { view: scroll, preShow: () => log('home.preShow'), postShow: () => log('home.postShow'), preHide: () => log('home.preHide'), postHide: () => log('home.postHide') };
});

registerPage('demo/detail', (args) => {
  const view = createView({ backgroundColor: '#f4f7fb', layout: 'vertical' });
  const back = createButton({ title: 'Back', style: 'plain', glyph: 'fa-chevron-left', left: 0, top: 4 });
  back.addEventListener('click', () => flow.back());
  view.add([back, createLabel({ text: `Detail of job ${String(args.job)}`, top: 20, left: 10, font: { fontSize: 20, fontWeight: 'bold' } })]);
  return { view, preShow: () => log('detail.preShow'), postShow: () => log('detail.postShow'), preHide: () => log('detail.preHide'), postHide: () => log('detail.postHide') };
});

// Rows of two heights, as a change order's rows differ by their text; each is made when it comes into view.
registerPage('demo/long', () => {
  const view = createView({ backgroundColor: '#fff', layout: 'vertical' });
  const tapped = createLabel({ text: 'Long list: none', left: 10, height: 40 });
  const list = createTableView({ height: FILL });
  // Every fourth entry is 96 high and the others 48: entry 0 is 96, entries 1 to 3 are 48, entry 4
  // is 96 again. Four entries take 240, so all 5000 take 300,000. The row is built from `i` alone,
  // which lets it be made at any time.
  list.setRecords(Array.from({ length: 5000 }, (_, i) => i), (i) => {
    const row = createTableViewRow({ height: i % 4 === 0 ? 96 : 48, data: i });
    row.add(createLabel({ text: `Entry ${i}`, left: 10, font: { fontSize: 15 } }));
    row.add(createView({ height: 1, bottom: 0, backgroundColor: '#ddd' }));
    return row;
  }, (i) => `Entry ${i}`);
  list.addEventListener('click', (e) => { tapped.text = `Long list: ${String(e.rowData)} at ${e.index}`; });
  view.add([tapped, list]);
  return { view };
});

// The handheld's signature window: fixed to landscape, drawn turned where the screen stays upright.
function openLandscape(report: ReturnType<typeof createLabel>): void {
  const sign = createWindow({ orientation: 'landscape', backgroundColor: '#fff' });
  const column = createView({ layout: 'vertical' });
  const area = createView({ width: 480, height: 240, top: 10, backgroundColor: '#f8f8f8' });
  area.add(createPaintView({ strokeColor: '#2a81df', strokeWidth: 3 }));
  const done = createButton({ title: 'ACCEPT', top: 10 });
  done.addEventListener('click', () => {
    const png = area.toImage();
    report.text = `Landscape PNG: ${png.length} characters`;
    // The label holds only the length, so the picture itself is left on the global object, where a
    // script run in the page can read it. The cast is needed because no such global is declared.
    (globalThis as { landscapePng?: string }).landscapePng = png;
    sign.close();
  });
  column.add([area, done]);
  sign.add(column);
  sign.open();
}

win.open();
// Comes last because the page must be registered by then, and building it uses `flow` and `hooks`.
flow.addChild('demo/home');

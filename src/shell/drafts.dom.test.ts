/*
 * Checks the smaller shell views by building each one directly from its factory, without a
 * sign-in. Popovers are measured, placed and closed on a bare window that stands in
 * `Globals.MainWindow`; the loading overlay is stepped frame by frame with fake timers. The
 * dashboard is built once per size class, and the document header, instructions and empty loader
 * are checked for their fixed structure and texts. Window, size class and timers are shared state,
 * so they are set before a view is created and reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createView, createWindow, useSizeClass, type TableView } from '../platform/ui';
import { TableView as TableViewClass } from '../platform/ui/tableView';
import { Globals } from './Globals';
import { pictures } from './assets/pictures';
import { createPopover } from './common/popover';
import { createEmptyLoader } from './common/loading';
import { createLoading } from './loading';
import { createHome } from './home';
import { createDocument } from './document/document';
import { createInstructions, INSTRUCTIONS } from './instructions/instructions';
import { textsOf } from '../../test/support/views';
import { defineStrings } from '../platform/strings';
import { registerScreens } from '../screens';

/** The key of the table a test defines. */
declare module '../platform/strings' {
  // Merged into the string keys so that `defineStrings` and `setMessage` accept the key used
  // below.
  interface StringKeys {
    syncing: string;
  }
}

beforeEach(() => {
  registerScreens();
  // A popover attaches itself to this window as soon as it is created, so the window has to exist
  // first.
  Globals.MainWindow = createWindow();
});
afterEach(() => {
  delete Globals.MainWindow;
  // The size class and the fake timers would otherwise carry over into the next test.
  useSizeClass(null);
  vi.useRealTimers();
});

describe('popover', () => {
  const content = () => createView({ width: 200, height: 100 });

  it('shows at once on the window, its panel 84 wider and 138 higher than the content', () => {
    const view = content();
    const popover = createPopover({ view });
    expect(popover.placeHolder.parent).toBe(Globals.MainWindow);
    // 200 + 84 = 284 wide and 100 + 138 = 238 high.
    expect([popover.container.width, popover.container.height]).toEqual([284, 238]);
    expect(view.parent).toBe(popover.viewContainer);
    expect([popover.container.backgroundLeftCap, popover.container.backgroundTopCap]).toEqual([34, 40]);
    // The side insets, 42 + 42, account for the whole extra width of 84. The bottom inset is
    // larger than the top one, so the content sits above the panel's middle.
    expect([popover.viewContainer.left, popover.viewContainer.right, popover.viewContainer.top, popover.viewContainer.bottom])
      .toEqual([42, 42, 42, 64]);
  });

  // A corner position uses the picture and offset of its top or bottom edge, and adds 30 from the
  // side it names.
  it.each([
    ['top', 'top', { top: -6 }],
    ['bottom', 'bottom', { bottom: 6 }],
    ['left', 'left', { left: 0 }],
    ['right', 'right', { right: 0 }],
    ['bottomLeft', 'bottom', { bottom: 6, left: 30 }],
    ['bottomRight', 'bottom', { bottom: 6, right: 30 }],
    ['topLeft', 'top', { top: -6, left: 30 }],
    ['topRight', 'top', { top: -6, right: 30 }],
  ] as const)('puts the arrow for %s on the %s edge', (position, edge, place) => {
    const { arrow } = createPopover({ view: content(), arrowPosition: position });
    expect(arrow.visible).toBe(true);
    expect((arrow as unknown as { image: string }).image).toBe(pictures.arrow[edge]);
    const offsets = { top: arrow.top, bottom: arrow.bottom, left: arrow.left, right: arrow.right };
    // All four offsets are compared, so one set on a wrong side fails as well as a missing one.
    expect(offsets).toEqual({ top: undefined, bottom: undefined, left: undefined, right: undefined, ...place });
  });

  // "constructor" is a name every plain object inherits, so looking a position up by name must not
  // accept inherited members.
  it.each([undefined, 'middle', 'constructor'])('shows no arrow for %j', (position) => {
    expect(createPopover({ view: content(), arrowPosition: position }).arrow.visible).toBe(false);
  });

  it('takes the given offsets, and an offset of 0 as none, so that axis stays centred', () => {
    // Left and right are both 0 and so both stay unset, which centres the panel across while top
    // keeps its 40.
    const { container } = createPopover({ view: content(), containerLayout: { top: 40, left: 0, right: 0, bottom: 0 } });
    expect([container.top, container.left, container.right, container.bottom]).toEqual([40, undefined, undefined, undefined]);
  });

  it.each([['the layer'], ['the panel'], ['"Cancel"']])('closes on a tap on %s: the callback first, then it leaves the window', (where) => {
    const order: string[] = [];
    const popover = createPopover({
      view: content(),
      // Reading the parent inside the callback records whether the popover was still on the window
      // at that moment. `popover` is already assigned by then, because the callback runs only on a
      // later tap.
      callback: () => order.push(popover.placeHolder.parent ? 'callback while shown' : 'callback after'),
    });
    const target = { 'the layer': popover.placeHolder, 'the panel': popover.container, '"Cancel"': popover.btnClose }[where]!;
    target.element.click();
    // One entry also proves that a single tap runs the callback just once.
    expect(order).toEqual(['callback while shown']);
    expect(popover.placeHolder.parent).toBeNull();
  });
});

describe('loading overlay', () => {
  it('runs the nine frames in turn from start to stop, and starts with the "working" text', () => {
    // Installed before the overlay is created and started, so that its frame timer runs on the
    // fake clock.
    vi.useFakeTimers();
    const loading = createLoading();
    expect(textsOf(loading.view)).toEqual(['Working...']);
    expect([loading.backdrop.backgroundColor, loading.backdrop.opacity]).toEqual(['#232323', 0.75]);
    // Turns the picture that shows into its place in the frame list; a picture not in the list
    // would give -1.
    const frame = () => pictures.loadingFrames.indexOf((loading.loader as unknown as { image: string }).image);
    loading.start();
    const seen = [frame()];
    // Ten steps over nine frames go past the end, so the sequence wraps from 8 to 0 and ends at 1.
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(loading.loader.frameDuration);
      seen.push(frame());
    }
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 0, 1]);
    loading.stop();
    // A loader still running would have moved on three frames, from 1 to 4.
    vi.advanceTimersByTime(loading.loader.frameDuration * 3);
    expect(frame()).toBe(1);
  });

  it('sets its message from a key', () => {
    // The text must be defined before `setMessage` looks it up by its key.
    defineStrings({ syncing: 'Synchronizing jobs' });
    const loading = createLoading();
    loading.setMessage('syncing');
    expect(loading.message.text).toBe('Synchronizing jobs');
  });
});

describe('dashboard draft', () => {
  // `instanceof` needs the class as a value, hence the second import beside the type of the same
  // name. The filter leaves out whatever else the results hold.
  const tables = (home: ReturnType<typeof createHome>) => home.results.children.filter((c) => c instanceof TableViewClass) as TableView[];

  it('on a tablet shows the job search over the results, and each "Search" adds one empty table', () => {
    // Chosen before `createHome`, since the layout depends on the size class.
    useSizeClass('tablet');
    const home = createHome();
    expect(textsOf(home.view)).toEqual(['Jobs', 'Results:']);
    const field = home.view.element.querySelector('input')!;
    field.value = '1001';
    const search = [...home.view.element.querySelectorAll('button')].find((b) => b.textContent === 'Search')!;
    search.click();
    search.click();
    // Calling the handler directly does the same as a tap: two clicks and this call make three
    // tables.
    home.searchButton();
    expect(tables(home)).toHaveLength(3);
    // `every` is also true for no tables at all, so this check relies on the count above it.
    expect(tables(home).every((table) => table.data.length === 0)).toBe(true);
    expect(field.value).toBe('1001');
    expect(textsOf(home.view)).toEqual(['Jobs', 'Results:']);
  });

  it('on a handheld is blank', () => {
    useSizeClass('handheld');
    const home = createHome();
    expect(home.view.children).toEqual([]);
  });
});

describe('static drafts', () => {
  it('the document header holds only empty labels, in its groups', () => {
    const layout = createDocument();
    // Three pairs give 6; the customer has 2 for the number, 3 lines and 3 for the place, so 8;
    // the job location has 2 + 4 = 6; the other facts are 12. Labels are stored by name, so a name
    // used twice would lower the total of 32.
    expect(Object.keys(layout.labels)).toHaveLength(6 + 8 + 6 + 12);
    expect(textsOf(layout.view).every((t) => t === '')).toBe(true);
    const { containers } = layout;
    // The first child is the unnamed group of the three pairs, reachable only by position; the
    // second is the `header` group.
    expect(layout.view.children).toHaveLength(2);
    expect(layout.view.children[0].children).toEqual([containers.jobNumberContainer, containers.contractContainer, containers.dateContainer]);
    expect(containers.header!.children).toEqual([containers.customer, containers.joblocation, containers.otherContainer]);
    expect(containers.number!.children).toEqual([layout.labels.customerNumLabel, layout.labels.custmoerNumber]);
    expect(containers.location!.children).toEqual([layout.labels.jobLocLabel, layout.labels.jobLocNumber]);
  });

  it('the instructions view shows its one line, the empty loader nothing', () => {
    expect(textsOf(createInstructions().view)).toEqual([INSTRUCTIONS]);
    const empty = createEmptyLoader();
    // The loader has no children and the view no texts, so showing it puts no message on the
    // screen.
    expect(empty.loader.children).toEqual([]);
    expect(textsOf(empty.view)).toEqual([]);
  });
});

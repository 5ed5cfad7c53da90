/*
 * Checks how views are placed, nested, named, tapped and covered, as seen from the DOM. The
 * placement cases call `placementStyle` directly and compare the returned CSS. The other tests
 * build their own views, change them through setters, child calls or synthetic mouse and key
 * events, then read back properties, attributes and styles. No real layout is measured, so the
 * expectations are style texts rather than pixel positions. Only the last test attaches its
 * elements to `document.body`; elsewhere events bubble inside detached trees.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FILL, SIZE, createButton, createIcon, createLabel, createTableViewRow, createTextField, createView, type TapEvent } from './index';
import { placementStyle, type ViewProps } from './view';

/**
 * An axis without a size in the props falls back to SIZE here, giving 'auto'. A plain view from
 * `createView` falls back to FILL instead, so `{ left: 20 }` would stretch and get no `maxWidth`.
 */
const asContent = { width: SIZE, height: SIZE };

describe('placement', () => {
  it.each<[string, ViewProps, 'absolute' | 'vertical' | 'horizontal', Record<string, string>]>([
    ['centres a view without offsets', { width: 100, height: 40 }, 'absolute',
      { justifySelf: 'center', alignSelf: 'center', width: '100px', height: '40px', marginLeft: '0px' }],
    ['places by offsets from the far edges', { right: 10, bottom: '5dp', width: '50%' }, 'absolute',
      { justifySelf: 'end', alignSelf: 'end', width: '50%', marginRight: '10px', marginBottom: '5px' }],
    ['fills between two offsets when no size is named', { left: 45, right: 10, top: 0 }, 'absolute',
      { justifySelf: 'stretch', marginLeft: '45px', marginRight: '10px', alignSelf: 'start' }],
    ['keeps a view sized as content inside its parent', { left: 20 }, 'absolute',
      { width: 'auto', maxWidth: 'calc(100% - 20px - 0px)' }],
    ['treats top as the gap to the view above in a column', { top: 12, height: 65, width: FILL }, 'vertical',
      { marginTop: '12px', height: '65px', flex: '0 0 auto', alignSelf: 'stretch' }],
    ['lets FILL take the rest of a column', { height: FILL }, 'vertical', { flex: '1 1 0px', minHeight: '0px' }],
    ['lines views up left to right in a row', { left: 5, width: 35 }, 'horizontal',
      { marginLeft: '5px', width: '35px', alignSelf: 'center', flex: '0 0 auto' }],
  ])('%s', (_what, props, layout, expected) => {
    // `toMatchObject` compares only the keys a case lists, so other styles that are always
    // written, such as `position`, may change without failing here.
    expect(placementStyle(props, asContent, layout)).toMatchObject(expected);
  });
});

describe('views', () => {
  // Restores real timers even when the animation test fails halfway, so later tests do not run on
  // a stopped clock.
  afterEach(() => { vi.useRealTimers(); });

  it('keeps children in z-order and moves a child that is added elsewhere', () => {
    const a = createView();
    const b = createView();
    const [x, y, z] = [createView(), createView(), createView()];
    a.add([x, y]);
    a.insertAt(z, 0);
    expect(a.children).toEqual([z, x, y]);
    expect([...a.element.children]).toEqual([z.element, x.element, y.element]);
    // `add` first removes the view from its old parent, so `x` leaves both the child list and the
    // DOM of `a` without a separate call.
    b.add(x);
    expect(a.children).toEqual([z, y]);
    expect(x.parent).toBe(b);
    // The self check runs before anything is detached or pushed, so the refused call leaves the
    // children of `a` as they were.
    expect(() => a.add(a)).toThrow();
  });

  it('reports a tap with the innermost view as its source', () => {
    const row = createView();
    const label = createLabel({ text: 'MAIN ST' });
    row.add(label);
    const taps: TapEvent[] = [];
    row.addEventListener('click', (e) => taps.push(e));
    // The label has no listener of its own: the event must bubble to the row's element, where
    // `viewFor` resolves the original target back to the label.
    label.element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(taps.map((t) => t.source)).toEqual([label]);
  });

  it('animates to the end values, then calls back', () => {
    vi.useFakeTimers();
    const view = createView({ opacity: 0 });
    const done = vi.fn();
    view.animate({ opacity: 1, scale: 1.5, top: 20, duration: 500, delay: 250 }, done);
    // The end falls at delay plus duration, 250 + 500 = 750 ms. At 749 ms the opacity still reads
    // 0 and the callback has not run; one more millisecond completes both.
    vi.advanceTimersByTime(749);
    expect([view.opacity, done.mock.calls.length]).toEqual([0, 0]);
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledOnce();
    expect([view.opacity, view.top, view.element.style.transform]).toEqual([1, 20, 'scale(1.5)']);
  });

  it('shows label text as text and keeps its blanks', () => {
    const label = createLabel({ text: '12  3  <b>FOREMAN</b>' });
    expect(label.element.querySelector('b')).toBeNull();
    expect(label.element.textContent).toBe('12  3  <b>FOREMAN</b>');
    label.glyph = 'fa-check';
    expect(label.element.querySelector('.fa.fa-check')?.textContent).toBe('');
    expect(() => { label.glyph = 'fa-x" onclick="y'; }).toThrow();
  });

  it('shows each new label text in place of the last, through empty texts and glyphs', () => {
    const label = createLabel({ text: 'G000001' });
    // Held across all the changes below, so the label has to reuse this inner element rather than
    // build a new one for each text.
    const box = label.element.firstElementChild!;
    // The empty text must leave no child node at all, and setting the same text twice must still
    // leave exactly one.
    for (const next of ['G000002', '', 'A <i>B</i>', 'A <i>B</i>']) {
      label.text = next;
      expect([box.textContent, box.childNodes.length, label.text]).toEqual([next, next ? 1 : 0, next]);
    }
    label.glyph = 'fa-check';
    expect(box.textContent).toBe('');
    // Clearing the glyph brings back the last text set, so the label has to remember it while the
    // glyph shows.
    label.glyph = undefined;
    expect([box.textContent, box.classList.contains('fa')]).toEqual(['A <i>B</i>', false]);
  });

  it('places a view again for a new parent\'s layout and clears what no longer applies', () => {
    const column = createView({ layout: 'vertical' });
    const view = createView({ top: 12, width: 100, height: 40 });
    expect(view.element.style.gridArea).toBe('1 / 1');
    column.add(view);
    expect([view.element.style.gridArea, view.element.style.flex, view.element.style.marginTop]).toEqual(['', '0 0 auto', '12px']);
    // `applyProperties` skips undefined values, so `top` stays 12 here; the next line's own setter
    // is what brings the margin to 0px.
    view.applyProperties({ top: undefined, height: FILL });
    view.top = 0;
    expect([view.element.style.flex, view.element.style.height, view.element.style.marginTop]).toEqual(['1 1 0px', 'auto', '0px']);
  });
});

describe('names and roles for assistive technology', () => {
  const press = (view: { element: HTMLElement }, key: string, target: Element = view.element) =>
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

  it('names a view by its accessibility label, and drops the name when it is cleared', () => {
    const icon = createIcon({ glyph: 'fa-refresh', accessibilityLabel: 'Refresh' });
    expect(icon.element.getAttribute('aria-label')).toBe('Refresh');
    expect(icon.element.querySelector('.fa')!.getAttribute('aria-hidden')).toBe('true');
    // The setter treats an empty text like undefined and removes the attribute, rather than
    // leaving an empty name behind.
    icon.accessibilityLabel = '';
    expect(icon.element.hasAttribute('aria-label')).toBe(false);
  });

  it('makes a view that takes taps a focusable button that Enter and Space tap, once per press', () => {
    const control = createView({ width: 44, height: 44 });
    const field = createTextField();
    control.add(field);
    expect(control.element.hasAttribute('role')).toBe(false);
    const taps: TapEvent[] = [];
    control.addEventListener('click', (e) => taps.push(e));
    // A second listener must not wire the element again. With two DOM handlers, each press would
    // reach the first listener twice, and the two presses below would record four taps.
    control.addEventListener('click', () => undefined);
    expect([control.element.getAttribute('role'), control.element.tabIndex]).toEqual(['button', 0]);
    press(control, 'Enter');
    press(control, ' ');
    press(control, 'a');
    // Keys typed into a field inside the view stay the field's.
    press(control, ' ', field.element);
    expect(taps.map((t) => t.source)).toEqual([control, control]);
  });

  it.each([
    ['a button', () => createButton({ title: 'Save' }), null],
    ['a table row', () => createTableViewRow(), 'listitem'],
  ])('leaves %s its own role when it takes taps', (_what, make, role) => {
    const view = make();
    view.addEventListener('click', () => undefined);
    expect(view.element.getAttribute('role')).toBe(role);
  });
});

it('puts the views under a covering overlay out of reach while it shows, and only those', () => {
  const window = createView();
  const signIn = createView();
  const banner = createView();
  window.add([signIn, banner]);
  const settings = createView({ covering: true });
  window.add(settings);
  const busy = createView();
  window.add(busy);
  // Reads the children bottom first; true means the child is not inert.
  const reach = () => window.children.map((child) => !child.element.inert);
  expect(reach()).toEqual([false, false, true, true]);

  settings.hide();
  expect(reach()).toEqual([true, true, true, true]);
  settings.show();
  // Removing the overlay drops the covering count to 0, yet the children must be walked once more
  // to lift the inert state it left; `coverApplied` is what keeps that walk from being skipped.
  window.remove(settings);
  expect(reach()).toEqual([true, true, true]);
  expect(settings.element.inert).toBe(false);

  // Here the flag changes on a view that already has a parent, so the setter itself adjusts the
  // parent's count. Only `signIn` lies below the banner.
  banner.covering = true;
  expect(reach()).toEqual([false, true, true]);
});

it('lets every shown child of an overlay area cover the ones under it', () => {
  const content = createView({ overlayArea: true });
  const pages = createView();
  const items = createView();
  content.add([pages, items]);
  expect([pages.element.inert, items.element.inert]).toEqual([true, false]);
  // Neither child is marked `covering`; the parent's `overlayArea` alone makes a visibility change
  // recompute what is covered.
  items.hide();
  expect(pages.element.inert).toBe(false);
  items.show();
  content.remove(items);
  expect(pages.element.inert).toBe(false);
});

describe('taps on a control that goes back', () => {
  // `detail` is the browser's click count within a multi-tap: 1 begins a new one, 2 and up
  // continue it.
  const tap = (view: { element: HTMLElement }, detail: number) =>
    view.element.dispatchEvent(new MouseEvent('click', { bubbles: true, detail }));

  it('the later taps of its multi-tap reach no control, until a new tap begins', () => {
    const taps: string[] = [];
    const back = createView({ goesBack: true });
    const beneath = createView();
    const other = createView();
    back.addEventListener('click', () => taps.push('back'));
    beneath.addEventListener('click', () => taps.push('beneath'));
    other.addEventListener('click', () => taps.push('other'));
    document.body.append(back.element, beneath.element, other.element);

    // An ordinary double tap elsewhere is two taps.
    tap(other, 1);
    tap(other, 2);
    // From this tap on, counts 2 and 3 on `beneath` and 2 on `back` are dropped. The next count of
    // 1 ends that, so the final two taps on `beneath` both arrive.
    tap(back, 1);
    tap(beneath, 2);
    tap(beneath, 3);
    tap(back, 2);
    tap(beneath, 1);
    tap(beneath, 2);
    expect(taps).toEqual(['other', 'other', 'back', 'beneath', 'beneath']);
  });
});

/*
 * Checks the date spinner, stored pictures, stroke colours, the address book and a captioned
 * switch by what a caller can observe: returned values, events fired and the resulting DOM. Pure
 * conversions are run as tables of input and expected output, while the controls are built by
 * their factory functions and driven by method calls or clicks. The address book cases install a
 * fake picker on `navigator` for the length of one run and turn its callbacks into a promise, so
 * each outcome can be compared as a string.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDatePicker, createImageView, createLabel, createSwitch, showContactPicker, type ContactPerson } from './index';
import { fileSource, pictureSource } from './imageView';
import { writeFile } from '../files';
import { strokeStyle } from './paintView';

describe('date spinner', () => {
  // Months in `Date` count from 0. A wheel wraps inside its own range and does not carry: January
  // back one is December of the same year, and 28 February 2023 forward one is 1 February. A day
  // the new month or year lacks is cut to its last one, so 31 January becomes 29 February 2024.
  it.each([
    ['month', 1, new Date(2024, 0, 31), new Date(2024, 1, 29)],
    ['month', -1, new Date(2024, 0, 15), new Date(2024, 11, 15)],
    ['day', 1, new Date(2023, 1, 28), new Date(2023, 1, 1)],
    ['year', 1, new Date(2024, 1, 29), new Date(2025, 1, 28)],
  ] as const)('turning the %s wheel by %i from %s gives a real date', (part, steps, from, expected) => {
    const picker = createDatePicker({ value: from });
    picker.step(part, steps);
    expect(picker.value).toEqual(expected);
  });

  // The assignment to 1 July is silent. A year forward would be 1 July 2025, held at 31 December
  // 2024; a year back would be 31 December 2023, held at 1 June 2024. Those two turns give the two
  // events.
  it('reports each turn but not a value set by code, and stays within its bounds', () => {
    const picker = createDatePicker({ value: new Date(2024, 5, 10), minDate: new Date(2024, 5, 1), maxDate: new Date(2024, 11, 31) });
    const seen: Date[] = [];
    picker.addEventListener('change', (e) => seen.push(e.value));
    picker.value = new Date(2024, 6, 1);
    picker.step('year', 1);
    picker.step('year', -1);
    // From 1 June this asks for 1 April, which is held at 1 June again. The date is unchanged, so
    // no third event may follow.
    picker.step('month', -2); // held at the earliest date: no change
    expect(seen).toEqual([new Date(2024, 11, 31), new Date(2024, 5, 1)]);
    expect(picker.value).toEqual(new Date(2024, 5, 1));
  });
});

describe('pictures', () => {
  // Bare base64 gets a PNG data URL prefix and loses its white space, and an image data URL passes
  // unchanged. Another media type, a script URL or empty text gives null, so none of them reaches
  // an image's `src`.
  it.each([
    ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['iVBO Rw0K\nGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:text/html;base64,PHNjcmlwdD4=', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('takes stored picture text %j as %j', (text, expected) => {
    expect(pictureSource(text)).toBe(expected);
  });

  it('shows a stored signature file, whether it holds the PNG itself or its base64 text', async () => {
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);
    expect(fileSource(png)).toBe('data:image/png;base64,iVBORw0KGgoBAg==');
    // The file holds text here, where the line above passed raw bytes; both must end in the same
    // data URL.
    await writeFile('b.png', 'iVBORw0KGgoBAg==');
    const view = createImageView({ imageFile: 'b.png' });
    // The view reads the file asynchronously, so `src` is polled for instead of being read
    // straight after creation.
    await vi.waitFor(() => expect(view.element.querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgoBAg=='));
  });

  // Both setters must report their own failure, hence two calls. The last check also needs the
  // `img` element to exist, since a missing one would give undefined instead of false.
  it('reports a picture it cannot show', () => {
    const view = createImageView();
    const failed = vi.fn();
    view.addEventListener('error', failed);
    view.imageBase64 = 'not base64!';
    view.image = 'javascript:alert(1)';
    expect(failed).toHaveBeenCalledTimes(2);
    expect(view.element.querySelector('img')?.hasAttribute('src')).toBe(false);
  });
});

// Hex pairs become decimal (2a is 42, 81 is 129, df is 223) and alpha is divided by 255. The short
// form doubles its digits, so `#f00` is 255, 0, 0. A named colour comes back as it is, without the
// alpha.
it.each([
  ['#2a81df', 255, 'rgba(42, 129, 223, 1)'],
  ['#f00', 0, 'rgba(255, 0, 0, 0)'],
  ['red', 128, 'red'],
])('draws strokes of %s at alpha %i as %s', (colour, alpha, expected) => {
  expect(strokeStyle(colour, alpha)).toBe(expected);
});

describe('address book', () => {
  // Installs a fake `navigator.contacts` around one run. It has to be configurable or the `delete`
  // would fail, and `finally` removes it after a failed expectation too, so the next case starts
  // without a picker.
  function withPicker(select: () => Promise<unknown>, run: () => Promise<void>): Promise<void> {
    Object.defineProperty(navigator, 'contacts', { value: { select }, configurable: true });
    return run().finally(() => { delete (navigator as { contacts?: unknown }).contacts; });
  }

  // Resolves with whichever handler runs. A person becomes JSON text, so the comparison depends on
  // key order as well: first name, last name, then email.
  function pick(): Promise<string> {
    return new Promise((resolve) => showContactPicker({
      onselect: (person: ContactPerson) => resolve(JSON.stringify(person)),
      oncancel: () => resolve('cancel'),
      onunavailable: () => resolve('unavailable'),
    }));
  }

  it('answers "unavailable" where the browser has no picker', async () => {
    expect(await pick()).toBe('unavailable');
  });

  // The first word is the first name and the rest the last name. Missing addresses give an empty
  // record, not an empty list under "other". An empty selection and a rejected promise both end as
  // a cancel.
  it.each([
    ['a person', async () => [{ name: ['Ann Marie Lee'], email: ['ann@x.com', 'lee@y.org'] }],
      JSON.stringify({ firstName: 'Ann', lastName: 'Marie Lee', email: { other: ['ann@x.com', 'lee@y.org'] } })],
    ['a person without addresses', async () => [{ name: ['Bo'] }], JSON.stringify({ firstName: 'Bo', lastName: '', email: {} })],
    ['nobody', async () => [], 'cancel'],
    ['a refusal', async () => { throw new Error('InvalidStateError'); }, 'cancel'],
  ])('turns %s from the picker into its answer', async (_what, select, expected) => {
    await withPicker(select, async () => { expect(await pick()).toBe(expected); });
  });
});

describe('a switch named by its caption', () => {
  // Both elements go into the document because the first test looks the caption up with
  // `getElementById`, which finds attached elements only.
  function captioned(enabled = true) {
    const caption = createLabel({ text: 'Auto Create Change Numbers' });
    const toggle = createSwitch({ enabled });
    document.body.append(caption.element, toggle.element);
    toggle.nameBy(caption);
    const changes: boolean[] = [];
    toggle.addEventListener('change', (event) => changes.push(event.value));
    const box = toggle.element.querySelector<HTMLInputElement>('input[role="switch"]')!;
    return { caption, toggle, changes, box };
  }

  it('is named by the caption\'s text and toggles, reporting it, on each tap of the caption', () => {
    const { caption, toggle, changes, box } = captioned();
    expect(document.getElementById(box.getAttribute('aria-labelledby')!)?.textContent).toBe('Auto Create Change Numbers');
    caption.element.click();
    caption.element.click();
    caption.element.click();
    // The switch starts off, so three taps report on, off, on and leave it on.
    expect([toggle.value, changes]).toEqual([true, [true, false, true]]);
    // The caption stays text: no extra control in the keyboard's way.
    expect([caption.element.getAttribute('role'), caption.element.tabIndex]).toEqual([null, -1]);
  });

  // The caption must not get round the disabled state: its tap changes no value and fires no
  // event.
  it('stays as it is when disabled', () => {
    const { caption, toggle, changes } = captioned(false);
    caption.element.click();
    expect([toggle.value, changes]).toEqual([false, []]);
  });
});


/*
 * Runs the stamp fields screen through the real open and close flow, with a stubbed main view and
 * a stubbed change order. Before each test the shell is reset and a form with a visible, a hidden
 * and a no-limit entry is put in place. Tests open the screen, type, and leave by a button, logout
 * or backgrounding. They then read the outcome from the form's entries, the mocked save and
 * `Globals.Stamp`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSizeClass, type View } from '../../../platform/ui';
import type { StampField } from '../../../store/changeOrders';
import { Globals, type Form } from '../../../shell/Globals';
import { createApp } from '../../../shell/app';
import { findField, tapButton, typeInto } from '../../../../test/support/ui';
import { resetShell } from '../../../../test/support/screen';
import { stubForm, stubMain } from '../../../../test/support/form';
import { closeStamp, stampClick } from './stampFlow';
import { typingLimit } from './stamp';

function entry(seq: number, fieldName: string, more: Partial<StampField> = {}): StampField {
  return { seq, type: 'A', length: 10, row: seq, column: 1, fieldName, tqv: null, ...more };
}

let form: Form;
let content: View;

function open(editable = true): void {
  stampClick({ form, locked: !editable, blurAll: () => {} });
}

const field = (name: string) => findField(name) ?? null;
const type = typeInto;

beforeEach(async () => {
  await resetShell();
  useSizeClass('tablet');
  content = stubMain();
  form = stubForm({
    saveForm: vi.fn(),
    stamp: [entry(1, 'Area'), entry(2, 'Hidden', { type: 'H', value: 'kept' }), entry(3, 'Floor', { length: 0 })],
  });
  // The flow takes the entries from the page's form, but the save and the uploaded-or-signed check
  // read `Globals.Form`, so both must be the same object.
  Globals.Form = form;
});

afterEach(() => {
  // Closing also ends the page-hidden watcher, which a screen left open would keep.
  if (Globals.Stamp) closeStamp();
});

describe('the stamp fields screen', () => {
  it('shows the entries but hidden ones, focuses the first, and writes typed values back on DONE, then saves', () => {
    open();
    expect(field('Hidden')).toBeNull();
    expect(document.activeElement).toBe(field('Area'));
    type('Area', 'North');
    tapButton('DONE');
    // Floor had no value and becomes an empty string, because the write-back stores the text of
    // each shown field; Hidden has no field and keeps its own.
    expect(form.stamp.map((e) => e.value)).toEqual(['North', 'kept', '']);
    expect(form.saveForm).toHaveBeenCalledTimes(1);
    expect(Globals.Stamp).toBeUndefined();
    expect(content.children).toHaveLength(0);
  });

  // Focus goes by position in the full list, so a hidden first entry does not pass it on to the
  // next.
  it('focuses nothing when the first entry is hidden', () => {
    form.stamp = [entry(1, 'Hidden', { type: 'H' }), entry(2, 'Area')];
    open();
    expect(field('Area')).not.toBeNull();
    expect(document.activeElement).not.toBe(field('Area'));
  });

  it('opens only once at a time', () => {
    open();
    open();
    expect(content.children).toHaveLength(1);
  });

  it.each([
    ['signed', { signature: 'iVBOR' }],
    ['uploaded', { uploadDate: '2025-01-01 10:00:00.000' }],
  ])('on a %s change order is read-only and writes nothing back, but still saves', (_case, members) => {
    Object.assign(form, members);
    form.stamp[0]!.value = 'stored';
    open(false);
    expect(field('Area')!.readOnly).toBe(true);
    // Set directly, past the read-only field, so that only the write-back's own check can keep the
    // stored value.
    field('Area')!.value = 'changed';
    tapButton('DONE');
    expect(form.stamp[0]!.value).toBe('stored');
    expect(form.saveForm).toHaveBeenCalledTimes(1);
  });

  // The write-back looks at the upload date and signature, not at the lock.
  it('locked without upload or signature: read-only, and the close writes the unchanged texts back', () => {
    form.stamp[0]!.value = 'stored';
    open(false);
    tapButton('DONE');
    expect(form.stamp.map((e) => e.value)).toEqual(['stored', 'kept', '']);
  });

  it.each([
    [10, 10], ['12', 12], [0, undefined], [null, undefined], [undefined, undefined], [-3, undefined], [2.5, undefined], ['x', undefined],
  ])('a length of %s limits typing to %s', (length, limit) => {
    expect(typingLimit(length)).toBe(limit);
  });

  it('never cuts a stored value longer than the limit; shortening it brings the limit down again', () => {
    form.stamp = [entry(1, 'Area', { length: 3, value: 'Northwest' })];
    open();
    expect(field('Area')!.value).toBe('Northwest');
    // The limit starts at 9, the stored length, and drops to 5 here, so the next text is cut to
    // five characters.
    type('Area', 'North');
    type('Area', 'North-east');
    expect(field('Area')!.value).toBe('North');
  });

  it('keeps what was typed when the user logs out while it is shown', () => {
    const app = createApp();
    Globals.App = app;
    open();
    type('Area', 'South');
    app.logout();
    expect(form.stamp[0]!.value).toBe('South');
    // `keepTyped` and `closeStamp` each save, so a logout running both would count two.
    expect(form.saveForm).toHaveBeenCalledTimes(1);
    expect(Globals.Stamp).toBeUndefined();
  });

  it('keeps what was typed when the app goes to the background, and stays open', () => {
    open();
    type('Area', 'East');
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(form.stamp[0]!.value).toBe('East');
    expect(form.saveForm).toHaveBeenCalledTimes(1);
    expect(Globals.Stamp).toBeDefined();
  });

  it('on handhelds closes by its back control', () => {
    // The layout is chosen when the screen is created, so this must come before opening.
    useSizeClass('handheld');
    open();
    type('Area', 'West');
    document.querySelector<HTMLElement>('[aria-label="Back"]')!.click();
    expect(form.stamp[0]!.value).toBe('West');
    expect(Globals.Stamp).toBeUndefined();
  });
});

/*
 * Checks that a new blank material line is dated from the local calendar, in a zone where that day
 * differs from the UTC one. With the clock fixed, the date box must show the local day first, and
 * the line added from it must then store the same text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { vantor } from '../../backoffice/vantor';
import { closeAlerts, tap, typeInto } from '../../../test/support/ui';
import { openChangeOrder, openItems } from '../../../test/support/items';

// 12:00 UTC on 2 January is 02:00 on 3 January on the islands, fourteen hours ahead.
const NOON_UTC = new Date('2027-01-02T12:00:00Z');

afterEach(() => {
  closeAlerts();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a new line far from UTC', () => {
  it('starts with the local date, not the UTC one', () => {
    expect(NOON_UTC.getTimezoneOffset(), 'the zone this project runs in').toBe(-14 * 60);
    // Faking Date alone leaves the real timers running while the screen is opened and used.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOON_UTC);
    for (const op of ['SyncMaterials', 'SyncEquipment', 'SyncEmployees', 'SyncLaborNumbers'] as const) vi.spyOn(vantor, op).mockImplementation(() => {});
    const form = openChangeOrder('tablet', { items: [] });
    openItems({ collection: { update() {} } });
    form.ItemActions!.showEditor({ type: 'M' });
    expect(document.querySelector('[aria-label="Date"]')!.textContent).toBe('01/03/27');
    typeInto('Description', 'PIPE');
    tap('Add Material');
    expect(form.items.map((l) => l.date)).toEqual(['01/03/27']);
  });
});

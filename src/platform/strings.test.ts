import { describe, expect, it } from 'vitest';
import { L } from './strings';
import { registerScreens } from '../screens';

describe('localised strings', () => {
  it('take only the keys of the registered tables', () => {
    registerScreens();
    expect(L('detailscreen')).toBe('Job Detail');
    // @ts-expect-error a key no table holds
    expect(L('detailscren')).toBe('detailscren');
    // @ts-expect-error a key no table holds, with a fallback
    expect(L('nowhere', 'Shown instead')).toBe('Shown instead');
  });
});

// Built only by the items benchmark: the items screen of the app on a change
// order with many lines, and the material lookup over a large stored list,
// each timed from the start of the work to the first frame drawn after it.
import { platformReady } from '../../src/platform/ready';
import { createScreen, useSizeClass, type View } from '../../src/platform/ui';
import { setOnlineOverride } from '../../src/platform/network';
import { prefs } from '../../src/platform/prefs';
import { registerScreens } from '../../src/screens';
import { db } from '../../src/store/db';
import type { LineItem } from '../../src/store/changeOrders';
import { Globals, type Form } from '../../src/shell/Globals';
import { KEYS } from '../../src/store/preferenceKeys';
import { stubForm, stubMain } from '../../test/support/form';

const COMPANY = '01';

/** The time just after the next frame has been drawn. */
function afterFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(null);
  }));
}

function tapText(text: string): void {
  const found = [...document.querySelectorAll<HTMLElement>('.q-label-text, .q-button-title')].find((e) => e.textContent === text);
  if (!found) throw new Error(`Nothing shows "${text}"`);
  found.click();
}

function lines(count: number): LineItem[] {
  return Array.from({ length: count }, (_, item) => ({
    type: 'M', description: `MATERIAL ${item}`, key: `M${item}`, number: `M${item}`, quantity: '2', um: 'EA',
    date: '01/02/27', item, labor: 'null', unionnum: 'null',
  }));
}

let content: View;

const itemsBench = {
  async setUp(materials: number, tablet: boolean): Promise<void> {
    await platformReady();
    useSizeClass(tablet ? 'tablet' : 'handheld');
    // The lists' refreshes would go to a back office; the timings are the device's own work.
    setOnlineOverride(false);
    registerScreens();
    db.buildDatabase();
    prefs.setString(KEYS.companyName, 'BENCH');
    prefs.setString(KEYS.companyCode, COMPANY);
    const records = Array.from({ length: materials }, (_, i) => ({ code: 'A', number: `GM${i}`, description: `${i} COPPER PIPE TYPE L` }));
    db.updateMaterials(records, COMPANY);
    content = stubMain();
  },

  /** Opens the items screen on a change order of `count` lines; answers the time to its first frame. */
  async open(count: number): Promise<number> {
    Globals.Form = stubForm({ COMPANYCODE: COMPANY, items: lines(count) });
    const start = performance.now();
    const screen = createScreen('items/itemManager', { collection: { update() {} } });
    Globals.Form.ItemManager = screen as unknown as Form['ItemManager'];
    content.add(screen.view);
    return (await afterFrame()) - start;
  },

  /** Adds a material line through the editor; answers the time from the tap to the frame that shows the list again. */
  async addLine(): Promise<number> {
    Globals.Form!.ItemActions!.showEditor({ type: 'M', number: 'X1', description: 'ADDED' });
    await afterFrame();
    const start = performance.now();
    tapText('Add Material');
    return (await afterFrame()) - start;
  },

  /** Taps "MATERIAL LIST"; answers the time to the first frame of the lookup with the stored list. */
  async openLookup(): Promise<number> {
    Globals.Form!.ItemActions!.myReset();
    await afterFrame();
    const start = performance.now();
    tapText('MATERIAL LIST');
    const end = await afterFrame();
    if (!document.body.textContent?.includes('COPPER PIPE')) throw new Error('The lookup shows no stored material.');
    return end - start;
  },

  close(): void {
    Globals.Form?.ItemManager?.closeItems();
  },
};

declare global {
  interface Window { itemsBench: typeof itemsBench }
}

window.itemsBench = itemsBench;

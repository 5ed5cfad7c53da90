// Built only by the signature benchmark: the capture screen as the tablet
// shows it, writing into the app's data directory as the app does.
import { createView, useSizeClass } from '../../src/platform/ui';
import { appRoot } from '../../src/platform/ui/window';
import { loadFileIndex, readFileBytes } from '../../src/platform/files';
import { openOpfsBackend } from '../../src/platform/files';
import { idbFileBackend } from '../../src/platform/files';
import { openIdbStore } from '../../src/platform/persistence';
import { Globals } from '../../src/shell/Globals';
import { createSignature } from '../../src/controllers/form/changeorder/signature';
import { stubForm } from '../../test/support/form';

const GUID = '0a1b2c3d-1111-4222-8333-444455556666';

const root = createView({ top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#ffffff' });
appRoot().appendChild(root.element);

function button(title: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === title);
  if (!found) throw new Error(`No button ${title}`);
  return found;
}

const signatureBench = {
  async load(): Promise<void> {
    await loadFileIndex((await openOpfsBackend()) ?? idbFileBackend(await openIdbStore('quorvel-files')));
    useSizeClass('tablet');
  },

  /** A fresh capture screen in its drawing step; answers the drawing box's place on the page. */
  open(): { x: number; y: number; width: number; height: number } {
    root.removeAllChildren();
    Globals.Form = stubForm({ GUID });
    const screen = createSignature({ callback: () => root.removeAllChildren() });
    root.add(screen.view);
    button('ACCEPT').click();
    const box = document.querySelector('.q-paint')!.getBoundingClientRect();
    return { x: box.x, y: box.y, width: box.width, height: box.height };
  },

  /** ACCEPT in the drawing step until the file is stored, in ms, and the file's size. */
  async accept(): Promise<{ ms: number; bytes: number }> {
    const start = performance.now();
    button('ACCEPT').click();
    // Reads wait behind the write, so this resolves once the file is stored.
    const stored = await readFileBytes(`${GUID}.png`);
    return { ms: performance.now() - start, bytes: stored?.length ?? 0 };
  },
};

declare global {
  interface Window { signatureBench: typeof signatureBench }
}

window.signatureBench = signatureBench;

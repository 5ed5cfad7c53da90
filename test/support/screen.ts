// Set-up for the component tests of the shell's screens: a stand-in first
// page, the replies of the back office's sign-in and company requests, and a
// clean slate between tests. Working the screens is in ./ui.
import { afterEach, beforeEach, vi } from 'vitest';
import { registerPage, createView, useSizeClass } from '../../src/platform/ui';
import { loadCredentialStore } from '../../src/platform/credentials';
import { setOnlineOverride } from '../../src/platform/network';
import { useConsoleSink } from '../../src/platform/console';
import { vantor, type Callbacks } from '../../src/backoffice/vantor';
import { Globals } from '../../src/shell/Globals';
import { FIRST_PAGE } from '../../src/shell/pages';
import { registerScreens } from '../../src/screens';
import { start } from '../../src/shell/start';
import type { App } from '../../src/shell/app';

export interface FirstPageLog {
  /** One entry per job list made by the stand-in first page. */
  created: number;
  regSyncs: number;
}

/**
 * Registers a stand-in for the job manager page: like the real one, its job
 * list becomes `JobSearch`, runs one regular synchronisation and starts the
 * periodic timer in `APP.synchronize`.
 */
export function standInFirstPage(): FirstPageLog {
  const seen: FirstPageLog = { created: 0, regSyncs: 0 };
  registerPage(FIRST_PAGE, () => {
    seen.created += 1;
    const jobSearch = { regSync: () => { seen.regSyncs += 1; } };
    Globals.JobSearch = jobSearch;
    jobSearch.regSync();
    if (Globals.App) Globals.App.synchronize = setInterval(jobSearch.regSync, 1_200_000);
    return { view: createView() };
  });
  return seen;
}

/** Holds the requests of one back-office operation so a test can answer them. */
export function holdRequests(operation: 'Authenticate' | 'getCompanies'): Callbacks[] {
  const held: Callbacks[] = [];
  vi.spyOn(vantor, operation).mockImplementation((args: Callbacks) => { held.push(args); });
  return held;
}

/** A `ServiceReply` text. */
export function reply(body: Record<string, unknown>): string {
  return JSON.stringify(body);
}

/** Back to a fresh app: no shared state, no windows or dialogs, the device online, the console quiet. */
export async function resetShell(): Promise<void> {
  Globals.MainWindow?.close();
  for (const member of Object.keys(Globals)) delete (Globals as Record<string, unknown>)[member];
  document.body.replaceChildren();
  vi.restoreAllMocks();
  // happy-dom reports the rejected `finished` of a cancelled animation as unhandled; the
  // toolkit ends its animations by timer anyway, which is what these tests follow.
  vi.spyOn(Element.prototype, 'animate').mockImplementation(() => ({ cancel() {} }) as unknown as Animation);
  setOnlineOverride(true);
  useSizeClass('handheld');
  useConsoleSink({ write() {} });
  await loadCredentialStore(null);
  registerScreens();
}

export interface ShellUnderTest {
  /** The stand-in first page's log, fresh for each test. */
  firstPage: FirstPageLog;
  /** The started app's start-up object. */
  app: App;
}

/**
 * Each test of the file runs on a freshly started app on fake timers, with the
 * stand-in first page; `prepare` runs just before start-up (the spies it needs).
 * Afterwards the shell is back to a clean slate.
 */
export function useShell(prepare: () => void = () => {}): ShellUnderTest {
  const shell = {} as ShellUnderTest;
  beforeEach(async () => {
    await resetShell();
    vi.useFakeTimers();
    shell.firstPage = standInFirstPage();
    prepare();
    shell.app = start();
  });
  afterEach(async () => {
    vi.useRealTimers();
    await resetShell();
  });
  return shell;
}

// A browser the test can kill as the system kills one: the system's Chromium
// started by its process id on a profile folder of its own, driven over the
// DevTools protocol, and ended with SIGKILL (its whole process group, so no
// child outlives it). Started again on the same folder, it finds what the
// last one had put on disk, and nothing more.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium, HANDHELD } from './harness';

export interface RunningBrowser {
  readonly browser: Browser;
  /** The profile's one context: its pages share the app's storage. */
  readonly context: BrowserContext;
  /** SIGKILL to the browser and every process it started; resolves once it has ended. */
  kill(): Promise<void>;
  /** Closes the browser as a person would: it writes what it holds, then ends. */
  close(): Promise<void>;
}

export interface KillableProfile {
  readonly dir: string;
  /** Starts the browser on the profile; one at a time. */
  start(): Promise<RunningBrowser>;
  /** Kills a browser still running and removes the profile folder. */
  dispose(): Promise<void>;
}

const START_LIMIT_MS = 30_000;

export function killableProfile(): KillableProfile {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-profile-'));
  let running: { child: ChildProcess; ended: Promise<void> } | null = null;

  const killRunning = async () => {
    const current = running;
    if (!current) return;
    running = null;
    try {
      process.kill(-(current.child.pid ?? 0), 'SIGKILL');
    } catch {
      // It has ended already.
    }
    await current.ended;
  };

  return {
    dir,
    async start() {
      if (running) throw new Error('The browser on this profile is running already');
      rmSync(join(dir, 'DevToolsActivePort'), { force: true });
      const args = [
        ...CHROMIUM_ARGS,
        '--headless=new',
        `--user-data-dir=${dir}`,
        '--remote-debugging-port=0',
        '--remote-debugging-address=127.0.0.1',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        'about:blank',
      ];
      // A group of its own, so that one signal ends the renderers and helpers too.
      const child = spawn(findChromium(), args, { detached: true, stdio: 'ignore' });
      const ended = new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.once('error', () => resolve());
      });
      running = { child, ended };
      try {
        const port = await devToolsPort(dir, ended);
        const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
        const context = browser.contexts()[0];
        if (!context) throw new Error('The browser started without its profile context');
        // Its pages have the window's size, which the page does not report: each is given a phone's.
        context.on('page', (page) => { void page.setViewportSize(HANDHELD).catch(() => undefined); });
        return {
          browser,
          context,
          kill: killRunning,
          async close() {
            await browser.close();
            // Whatever it left running goes with its group.
            await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 5_000))]);
            await killRunning();
          },
        };
      } catch (err) {
        await killRunning();
        throw err;
      }
    },
    async dispose() {
      await killRunning();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The port the browser names in its profile once its DevTools server listens. */
async function devToolsPort(dir: string, ended: Promise<void>): Promise<number> {
  let gone = false;
  void ended.then(() => { gone = true; });
  const until = Date.now() + START_LIMIT_MS;
  while (Date.now() < until && !gone) {
    try {
      const port = Number(readFileSync(join(dir, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
      if (port > 0) return port;
    } catch {
      // Not written yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(gone ? 'The browser ended before it listened' : 'The browser did not listen in time');
}

// What the app benchmarks watch inside the page, installed before the app's
// own code runs on every navigation. It is serialised into the page, so it
// may use nothing from outside its own body.

export interface ProbeSettings {
  webservice: string;
  /** The names the app stores its web-service address and device name under. */
  keys: { webService: string; deviceName: string };
}

export interface Probes {
  /** Every text the busy overlay showed, with the time it appeared. */
  busyTexts: Array<{ text: string; at: number }>;
  /** When the last click happened (the click event's own time). */
  lastClick: number;
  /** When the sign-in view's user name field first appeared. */
  signInShown: number | null;
  /** When the first job row appeared. */
  firstJobRow: number | null;
  /** Times per keystroke of the search field: key pressed to the frame after the filter ran. */
  keystrokes: number[];
  busyNow(): boolean;
  /**
   * Stops or starts again the watching of the document for busy texts and
   * first views. Watching costs the page work on every change it makes, so
   * it stops while keystrokes are timed.
   */
  watchDocument(on: boolean): void;
  /** Resolves at the first frame without the busy overlay once `text` has shown after `since`. */
  whenBusyDone(text: string, since: number): Promise<number>;
}

declare global {
  interface Window { benchProbes: Probes }
}

export function installProbes(settings: ProbeSettings): void {
  // The device is set up for the stand-in, as a user would have set it.
  localStorage.setItem(settings.keys.webService, settings.webservice);
  localStorage.setItem(settings.keys.deviceName, 'Bench phone');
  // A full synchronisation fetches a few hundred resources; keep all their timings.
  performance.setResourceTimingBufferSize(100_000);

  /** Calls `done` with the time just after the next frame has been drawn. */
  const afterFrame = (done: (at: number) => void) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });
  };

  const visible = (element: Element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true } as CheckVisibilityOptions);
  const probes: Probes = {
    busyTexts: [],
    lastClick: 0,
    signInShown: null,
    firstJobRow: null,
    keystrokes: [],
    busyNow: () => [...document.querySelectorAll('[role=status]')].some((e) => /\S/.test(e.textContent ?? '') && visible(e)),
    watchDocument: (on) => {
      if (on) watcher.observe(document, WATCHED);
      else watcher.disconnect();
    },
    // Looks again whenever the document changes, not in every frame: asking
    // for a frame each time would have the page draw frames it has no need of.
    whenBusyDone: (text, since) => new Promise((resolve) => {
      let watcher: MutationObserver | null = null;
      const check = () => {
        const shown = probes.busyTexts.some((b) => b.text === text && b.at >= since);
        if (!shown || probes.busyNow()) return;
        watcher?.disconnect();
        watcher = null;
        afterFrame(resolve);
      };
      watcher = new MutationObserver(check);
      watcher.observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] });
      check();
    }),
  };
  window.benchProbes = probes;

  document.addEventListener('click', (event) => { probes.lastClick = event.timeStamp; }, true);

  // A keystroke ends with the first frame drawn after the input's handlers ran.
  let keyAt = 0;
  document.addEventListener('keydown', (event) => { keyAt = event.timeStamp; }, true);
  document.addEventListener('input', () => {
    const start = keyAt;
    afterFrame((at) => probes.keystrokes.push(at - start));
  });

  const SIGN_IN = 'input[placeholder=username]';
  const BUSY_TEXT = /^(Getting .*\.\.\.|Full Sync)$/;
  const WATCHED: MutationObserverInit = { subtree: true, childList: true, characterData: true };
  const watcher = new MutationObserver((records) => {
    const now = performance.now();
    for (const record of records) {
      if (record.type === 'characterData') {
        if (BUSY_TEXT.test(record.target.textContent ?? '')) probes.busyTexts.push({ text: record.target.textContent ?? '', at: now });
        continue;
      }
      for (const node of record.addedNodes) {
        const text = node.textContent ?? '';
        if (BUSY_TEXT.test(text)) probes.busyTexts.push({ text, at: now });
        if (!(node instanceof Element)) continue;
        if (probes.signInShown === null && (node.matches(SIGN_IN) || node.querySelector(SIGN_IN))) {
          probes.signInShown = now;
          afterFrame((at) => { probes.signInShown = at; });
        }
        if (probes.firstJobRow === null && text.includes('JOB NUMBER: ')) {
          probes.firstJobRow = now;
          afterFrame((at) => { probes.firstJobRow = at; });
        }
      }
    }
  });
  watcher.observe(document, WATCHED);
}

// When the user last pressed a key or touched the screen, so that work which
// may wait (a database image write) can leave the moments of typing alone.

let lastInput = Number.NEGATIVE_INFINITY;
let watching = false;

function watch(): void {
  watching = true;
  const doc = globalThis.document;
  if (!doc) return;
  const note = (event: Event) => { lastInput = event.timeStamp; };
  for (const type of ['keydown', 'pointerdown', 'touchstart', 'wheel']) {
    doc.addEventListener(type, note, { capture: true, passive: true });
  }
}

/** The time (the clock of `performance.now()`) of the last key or touch; minus infinity before any. */
export function lastUserInput(): number {
  if (!watching) watch();
  return lastInput;
}

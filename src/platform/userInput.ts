// When the user last pressed a key or touched the screen, so that work which
// may wait (a database image write) can leave the moments of typing alone.

let lastInput = Number.NEGATIVE_INFINITY;
let watching = false;

/** The time (the clock of `performance.now()`) of the last key or touch seen; minus infinity before any. */
function lastUserInput(): number {
  return lastInput;
}

/** Starts watching keys and touches (once); answers what tells when the last one came. */
export function watchUserInput(): () => number {
  const doc = globalThis.document;
  if (!watching && doc) {
    watching = true;
    const note = (event: Event) => { lastInput = event.timeStamp; };
    // Seen first, before any handler can stop it.
    for (const type of ['keydown', 'pointerdown', 'touchstart', 'wheel']) {
      doc.addEventListener(type, note, { capture: true, passive: true });
    }
  }
  return lastUserInput;
}

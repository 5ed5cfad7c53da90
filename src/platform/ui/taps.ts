// Taps that change what lies under the finger. A tap that closes an overlay,
// goes back or opens a dialog leaves another control where it landed; the
// later taps of the same multi-tap (the second of a double tap) were aimed at
// what was there before, so they reach no control at all. The browser counts
// the taps of a multi-tap in each mouse event's `detail`; a new one starts at 1
// (0 for a click made by a key or by code).
const GUARDED = ['mousedown', 'mouseup', 'click', 'dblclick'] as const;

let changed = false;
let installed = false;

function guard(event: MouseEvent): void {
  if (event.detail <= 1) {
    if (event.type === 'mousedown' || event.type === 'click') changed = false;
    return;
  }
  if (!changed) return;
  event.preventDefault();
  event.stopImmediatePropagation();
}

/** Ends the multi-tap under way, if any: its later taps go nowhere. */
export function tapChangedScreen(): void {
  if (!installed && typeof window !== 'undefined') {
    installed = true;
    // On the window and capturing: ahead of every control's own listener.
    for (const type of GUARDED) window.addEventListener(type, guard, { capture: true });
  }
  changed = true;
}

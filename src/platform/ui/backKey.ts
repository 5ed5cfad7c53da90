// The device's back key. The browser's back navigation is caught with one
// history entry of our own, so it never leaves the app: an open dialog is
// dismissed, otherwise the topmost window's back listeners run, and with no
// listener nothing happens.
type BackHandler = () => boolean;

const handlers: BackHandler[] = [];
let installed = false;
let trapped = false;

function trap(): void {
  if (trapped) return;
  history.pushState({ quorvelBack: true }, '');
  trapped = true;
}

/** Routes one press of the back key to the newest handler that takes it. */
export function pressBack(): void {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) return;
  }
}

/**
 * Adds a handler that is asked first when the back key is pressed; it answers
 * whether it took the press. Returns the function that removes it.
 */
export function addBackHandler(handler: BackHandler): () => void {
  installBackKey();
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

function installBackKey(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  trap();
  window.addEventListener('popstate', () => {
    trapped = false;
    trap();
    pressBack();
  });
  // Browsers may skip an entry made without a user's gesture; lay it again on the next one.
  const renew = () => trap();
  window.addEventListener('pointerdown', renew, true);
  window.addEventListener('keydown', renew, true);
}

/** Leaves the app: the browser goes back past the app's page (an installed app closes). */
export function closeApp(): void {
  window.close();
  history.go(trapped ? -2 : -1);
}

// The app going to the background: the browser hides the page (another app,
// the home screen, the screen switched off) and may end it without warning.
type Listener = () => void;

/** Calls `listener` each time the page becomes hidden; answers a function that removes it. */
export function onPageHidden(listener: Listener): () => void {
  const doc = globalThis.document;
  if (!doc) return () => undefined;
  const onChange = () => {
    if (doc.visibilityState === 'hidden') listener();
  };
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}

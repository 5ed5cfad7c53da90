/*
 * Sends made-up `popstate` events to real windows and a dialog and checks whose listener answers.
 * The windows stack in the order they are opened, so the expected receiver changes as the dialog
 * is answered and the upper window closes.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { createAlertDialog, createWindow } from './index';

afterEach(() => { document.body.replaceChildren(); });

function browserBack(): void {
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
}

it('routes the browser back key to the topmost window, after any dialog, and keeps the app on its page', () => {
  const main = createWindow();
  const signature = createWindow({ orientation: 'landscape' });
  const mainBack = vi.fn();
  const signatureBack = vi.fn();
  main.addEventListener('back', mainBack);
  signature.addEventListener('back', signatureBack);
  main.open();
  signature.open();
  // Spied on only now, so whatever opening the two windows pushed is not in the count.
  const pushState = vi.spyOn(history, 'pushState');

  const dialog = createAlertDialog({ message: 'Sure?', buttonNames: ['Yes', 'No'], cancel: 1 });
  const answer = vi.fn();
  dialog.addEventListener('click', (e) => answer(e.index));
  dialog.show();
  browserBack();
  expect(answer).toHaveBeenCalledWith(1);
  expect(signatureBack).not.toHaveBeenCalled();

  browserBack();
  expect(signatureBack).toHaveBeenCalledOnce();
  // Closing takes `signature` off the list of open windows, which makes `main` the topmost for the
  // third press.
  signature.close();
  browserBack();
  expect(mainBack).toHaveBeenCalledOnce();
  // Each press lays the app's own history entry again, so the next press is caught too.
  expect(pushState).toHaveBeenCalledTimes(3);
});

it('does nothing on the back key when the window has no listener', () => {
  const main = createWindow();
  main.open();
  expect(() => browserBack()).not.toThrow();
  expect(main.isOpen).toBe(true);
  main.close();
});

/*
 * Checks the time of the last input against the events' own `timeStamp`, starting from minus
 * infinity before any input.
 */
import { expect, it } from 'vitest';
import { watchUserInput } from './userInput';

it('tells when the last key or touch came, also one the page itself swallowed', () => {
  const lastUserInput = watchUserInput();
  expect(lastUserInput()).toBe(Number.NEGATIVE_INFINITY);
  const field = document.createElement('input');
  document.body.appendChild(field);
  // This stops the bubbling only; the capturing listener on the document has run by then.
  field.addEventListener('keydown', (event) => event.stopPropagation());
  const key = new KeyboardEvent('keydown', { key: 'a', bubbles: true });
  field.dispatchEvent(key);
  expect(lastUserInput()).toBe(key.timeStamp);
  const touch = new PointerEvent('pointerdown', { bubbles: true });
  document.body.dispatchEvent(touch);
  expect(lastUserInput()).toBe(touch.timeStamp);
});

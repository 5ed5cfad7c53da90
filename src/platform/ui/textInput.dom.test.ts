/*
 * Exercises the text inputs through the DOM: cutting to a maximum length, the return key, and the
 * attributes handed to the browser. Each case builds its own field or area, acts on it by typing,
 * setting a property or dispatching a key, then reads back the value, the events or the element.
 */
import { describe, expect, it } from 'vitest';
import { createTextArea, createTextField, type TextEvent } from './index';
import { typeIn } from '../../../test/support/ui';

// What the browser does for a paste or an IME that overruns the attribute.
const typeInto = (field: { element: HTMLElement }, text: string) => typeIn(field.element, text);

describe('maximum length', () => {
  it.each([
    ['typed', (f: ReturnType<typeof createTextField>) => typeInto(f, 'ABCD')],
    ['set by code', (f: ReturnType<typeof createTextField>) => { f.value = 'ABCD'; }],
    ['given at creation', null],
  ])('cuts a value %s to the maximum', (_how, act) => {
    // A null act means the value arrives with the props. Both the value and maxLength setters end
    // by cutting, so 'ABCD' becomes 'AB' whichever runs first.
    const field = act ? createTextField({ maxLength: 2 }) : createTextField({ value: 'ABCD', maxLength: 2 });
    act?.(field);
    expect(field.value).toBe('AB');
    expect((field.element as HTMLInputElement).maxLength).toBe(2);
  });

  it('reports the cut value in the change event of a typed overrun', () => {
    const field = createTextField({ maxLength: 2 });
    const seen: string[] = [];
    // The input listener cuts before it fires, so 'XYZ' is never reported.
    field.addEventListener('change', (e) => seen.push(e.value));
    typeInto(field, 'XYZ');
    expect(seen).toEqual(['XY']);
  });

  it('cuts the current text when the maximum is lowered, and lets it be when removed', () => {
    const area = createTextArea({ value: 'abcdef' });
    area.maxLength = 4;
    expect(area.value).toBe('abcd');
    // Lifting the limit does not bring back the cut 'ef'; only later values may be longer.
    area.maxLength = undefined;
    area.value = 'abcdefgh';
    expect(area.value).toBe('abcdefgh');
  });

  it('fires no change for a value set by code', () => {
    const field = createTextField({ maxLength: 5 });
    let changes = 0;
    field.addEventListener('change', () => { changes++; });
    // Assigning an element's value raises no input event, the sole source of change.
    field.value = 'hello world';
    expect(changes).toBe(0);
  });
});

describe('return key', () => {
  function pressEnter(target: HTMLElement): KeyboardEvent {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event;
  }

  it('reports return with the text and closes the keyboard on "done"', () => {
    const field = createTextField({ returnKeyType: 'done', value: 'pw' });
    // An element outside the document cannot take focus, so no focus or blur would fire.
    document.body.appendChild(field.element);
    const events: TextEvent['type'][] = [];
    for (const type of ['return', 'blur', 'focus'] as const) field.addEventListener(type, (e) => events.push(e.type));
    field.focus();
    pressEnter(field.element);
    // Return comes before blur because the key handler fires it first, then blurs for 'done'.
    expect(events).toEqual(['focus', 'return', 'blur']);
    expect(document.activeElement).not.toBe(field.element);
    field.element.remove();
  });

  it('starts a new line in a text area unless a return-key type is given', () => {
    const plain = createTextArea();
    const done = createTextArea({ returnKeyType: 'done' });
    let returns = 0;
    plain.addEventListener('return', () => { returns++; });
    done.addEventListener('return', () => { returns++; });
    // With the type left at 'default' the handler exits early, leaving the browser to insert the
    // line.
    expect(pressEnter(plain.element).defaultPrevented).toBe(false);
    expect(pressEnter(done.element).defaultPrevented).toBe(true);
    expect(returns).toBe(1);
  });
});

it('asks the browser for no capitals or correction and for the keyboard named', () => {
  const field = createTextField({ keyboardType: 'email', returnKeyType: 'next', hintText: 'username', passwordMask: true });
  const input = field.element as HTMLInputElement;
  // The props name none of these; the constructor sets them.
  expect([input.getAttribute('autocapitalize'), input.getAttribute('autocorrect'), input.spellcheck]).toEqual(['off', 'off', false]);
  expect([input.inputMode, input.getAttribute('enterkeyhint'), input.placeholder, input.type]).toEqual(['email', 'next', 'username', 'password']);
});

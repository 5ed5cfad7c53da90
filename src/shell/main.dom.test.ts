/*
 * Builds main screens directly, without a sign-in, and checks what they leave in `Globals`, in
 * their content area and in the window. Creation, swapping screens through `transition` and the
 * fade of a further main screen are tested separately.
 */
import { describe, expect, it, vi } from 'vitest';
import { createView } from '../platform/ui';
import { vantor } from '../backoffice/vantor';
import { Globals } from './Globals';
import { createMain, CONTENT_TOP, MAIN_FADE_IN_MS } from './main';
import { useShell } from '../../test/support/screen';


const shell = useShell(() => {
  vi.spyOn(vantor, 'getCompanies').mockImplementation(() => {});
});

describe('main screen', () => {
  it('publishes its own page stack with the job manager as its one page, under the top bar', () => {
    const earlier = createMain();
    const main = createMain();
    expect(Globals.pageFlow).toBe(main.pageFlow);
    expect(Globals.pageFlow).not.toBe(earlier.pageFlow);
    expect(main.pageFlow.count()).toBe(1);
    // Both `createMain` calls add a first page, each to its own stack: two created, one per stack.
    expect(shell.firstPage.created).toBe(2);
    expect(main.content.top).toBe(CONTENT_TOP);
    expect(main.content.children).toEqual([main.pageFlow]);
    expect(main.view.children.at(-1)).toBe(main.content);
  });

  it('puts a screen into its content area in place of the one before, destroying that one only when asked', () => {
    const main = createMain();
    const destroyed: string[] = [];
    const screen = (name: string) => ({ view: createView(), destroy: () => { destroyed.push(name); } });
    const [a, b, c] = [screen('a'), screen('b'), screen('c')];
    main.transition(a);
    main.transition(b, false);
    expect(main.content.children).toEqual([main.pageFlow, b.view]);
    main.transition(c, true);
    expect(main.content.children).toEqual([main.pageFlow, c.view]);
    // `a` was taken out with false, so it left the content area undestroyed; `c` is still shown.
    expect(destroyed).toEqual(['b']);
  });

  it('fades a further main screen in over 250 ms from its own transition', () => {
    const main = createMain();
    main.loginTransition();
    // `loginTransition` returns nothing, so the new screen is found as the window's last child.
    const further = Globals.MainWindow!.children.at(-1)!;
    expect(further.opacity).toBe(0);
    // This fade has no delay, so advancing by its duration alone completes it.
    vi.advanceTimersByTime(MAIN_FADE_IN_MS);
    expect(further.opacity).toBe(1);
    expect(shell.firstPage.created).toBe(2);
  });
});

/*
 * Runs logout against the shell on a mocked clock and checks both what changes at once and what
 * waits for the fades. Sign-ins start directly at `loginTransition`, without going through a
 * password check. The cases also let logout and sign-in overlap, since each moves views in the
 * same window and shares `Globals`.
 */
import { describe, expect, it, vi } from 'vitest';
import { vantor } from '../backoffice/vantor';
import { Globals } from './Globals';
import { LOGIN_FADE_IN_MS, LOGOUT_FADE_MS } from './app';
import { SIGN_IN_FADE_MS, MAIN_FADE_DELAY_MS } from './login';
import { field, typeInto } from '../../test/support/ui';
import { useShell } from '../../test/support/screen';

const TRANSITION_MS = MAIN_FADE_DELAY_MS + SIGN_IN_FADE_MS;
const REFRESH_MS = 1_200_000;


function signedIn(): void {
  Globals.Login!.loginTransition();
  vi.advanceTimersByTime(TRANSITION_MS);
}

function windowViews() {
  return Globals.MainWindow!.children;
}

const shell = useShell(() => {
  vi.spyOn(vantor, 'getCompanies').mockImplementation(() => {});
});

describe('logout', () => {
  it('at once empties the stack, clears the flags, stops the timer and lays the sign-in view over the main screen', () => {
    typeInto('username', 'anna');
    typeInto('password', 'p4ss');
    signedIn();
    const main = Globals.Main!;
    const form = { modified: false };
    Object.assign(Globals, { JobDetailOpen: true, FormOpen: true, Stamp: { overlay: true }, Form: form });

    shell.app.logout();
    expect(Globals.pageFlow?.count()).toBe(0);
    expect([Globals.FormOpen, Globals.JobDetailOpen]).toEqual([false, false]);
    expect(shell.app.synchronize).toBeNull();
    expect(Globals.Stamp).toBeUndefined();
    // Logout leaves the open form's record in place, unlike the stamp screen.
    expect(Globals.Form).toBe(form);
    // The order matters: the sign-in view is added last, so it lies over the main screen that is
    // fading out.
    expect(windowViews()).toEqual([main.view, Globals.Login!.view]);
    expect(Globals.Login!.view.opacity).toBe(0);
    expect([field('username').value, field('password').value]).toEqual(['anna', '']);

    const syncs = shell.firstPage.regSyncs;
    vi.advanceTimersByTime(LOGOUT_FADE_MS - 1);
    expect(Globals.Main).toBe(main);
    vi.advanceTimersByTime(1);
    expect(Globals.Main).toBeUndefined();
    expect(windowViews()).toEqual([Globals.Login!.view]);
    // The sign-in view's fade is delayed by the 250 ms of the logout fade and takes 500 ms. At 749
    // ms after logout `opacity` still reads 0, and at 750 ms it reads 1.
    vi.advanceTimersByTime(LOGIN_FADE_IN_MS - 1);
    expect(Globals.Login!.view.opacity).toBe(0);
    vi.advanceTimersByTime(1);
    expect(Globals.Login!.view.opacity).toBe(1);

    // Two whole refresh periods pass without a sync, so the interval itself is gone and not just
    // its handle.
    vi.advanceTimersByTime(REFRESH_MS * 2);
    expect(shell.firstPage.regSyncs).toBe(syncs);
  });

  it('shows the sign-in view again with no main screen, page stack or timer to remove', () => {
    const login = Globals.Login!;
    expect(() => shell.app.logout()).not.toThrow();
    vi.advanceTimersByTime(LOGOUT_FADE_MS + LOGIN_FADE_IN_MS);
    expect(windowViews()).toEqual([login.view]);
    expect(login.view.opacity).toBe(1);
  });

  it('keeps a main screen made by a sign-in that completes during its fade', () => {
    signedIn();
    shell.app.logout();
    // At 125 of 250 ms the old screen is still fading. When that fade ends, logout deletes
    // `Globals.Main` only if it is still the old screen.
    vi.advanceTimersByTime(LOGOUT_FADE_MS / 2);
    Globals.Login!.loginTransition();
    const next = Globals.Main!;
    vi.advanceTimersByTime(TRANSITION_MS);
    expect(Globals.Main).toBe(next);
    expect(windowViews()).toEqual([next.view]);
  });

  it('leaves the sign-in view in the window when it comes before the sign-in fade has ended', () => {
    Globals.Login!.loginTransition();
    vi.advanceTimersByTime(SIGN_IN_FADE_MS / 5);
    shell.app.logout();
    vi.advanceTimersByTime(LOGOUT_FADE_MS + LOGIN_FADE_IN_MS);
    expect(windowViews()).toEqual([Globals.Login!.view]);
    expect(Globals.Login!.view.opacity).toBe(1);
  });

  it('is followed by a sign-in with a new main screen, page stack and exactly one timer', () => {
    signedIn();
    const first = { main: Globals.Main, flow: Globals.pageFlow };
    shell.app.logout();
    vi.advanceTimersByTime(LOGOUT_FADE_MS + LOGIN_FADE_IN_MS);
    signedIn();
    expect(Globals.Main).not.toBe(first.main);
    expect(Globals.pageFlow).not.toBe(first.flow);
    expect(shell.firstPage.created).toBe(2);
    // Counted after the second sign-in, so one period must add exactly 1; a timer left over from
    // the first would add another.
    const syncs = shell.firstPage.regSyncs;
    vi.advanceTimersByTime(REFRESH_MS);
    expect(shell.firstPage.regSyncs).toBe(syncs + 1);
  });
});

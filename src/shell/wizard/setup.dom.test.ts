import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageFlow, createWindow, type Window } from '../../platform/ui';
import { useConsoleSink } from '../../platform/console';
import { vantor } from '../../backoffice/vantor';
import { Globals } from '../Globals';
import { ADDRESS_REFUSED } from '../../backoffice/webServiceAddress';
import { CLOSING_ALERT } from './confirmation';
import { alerts, tapDialogButton, typeIn as type } from '../../../test/support/ui';
import { createSetup, type Setup } from './setup';
import { registerScreens } from '../../screens';

const { closeApp } = vi.hoisted(() => ({ closeApp: vi.fn() }));
vi.mock('../../platform/ui', async (importOriginal) => ({
  ...await importOriginal<typeof import('../../platform/ui')>(),
  closeApp,
}));

let window: Window;
let setup: Setup;

function start(): Setup {
  setup = createSetup();
  window.add(setup.view);
  return setup;
}

/** The inputs of the page on top of the wizard's stack. */
function topInputs(): HTMLInputElement[] {
  const pages = setup.view.element.querySelectorAll('.q-scroll');
  return [...pages[pages.length - 1].querySelectorAll('input')];
}

/** Taps the top page's button and lets its slide end. */
function tapNext(): void {
  const pages = setup.view.element.querySelectorAll('.q-scroll');
  pages[pages.length - 1].querySelector<HTMLButtonElement>('button.q-button')!.click();
  vi.runOnlyPendingTimers();
}

function pressBack(): void {
  window.fireEvent('back', { type: 'back', source: window });
  vi.runOnlyPendingTimers();
}

beforeEach(() => {
  registerScreens();
  vi.useFakeTimers();
  useConsoleSink({ write: () => undefined });
  vantor.auth('clear');
  // Left unopened: the wizard's slides then run on timers alone.
  window = createWindow();
  Globals.MainWindow = window;
  closeApp.mockClear();
});

afterEach(() => {
  setup?.close();
  document.body.innerHTML = '';
  delete Globals.MainWindow;
  delete Globals.pageFlow;
  useConsoleSink();
  vi.useRealTimers();
});

describe('setup wizard', () => {
  it('walks through its steps, storing the address, the device name and the credentials', () => {
    start();
    expect(setup.pageFlow.count()).toBe(1);
    tapNext();
    type(topInputs()[0], 'https://office.example');
    tapNext();
    expect(vantor.getWebService()).toBe('https://office.example');
    type(topInputs()[0], 'Truck 4');
    tapNext();
    expect(vantor.getDeviceName()).toBe('Truck 4');
    const [user, password, confirmation] = topInputs();
    expect([password.type, confirmation.type]).toEqual(['password', 'password']);
    type(user, 'jane');
    type(password, 'secret');
    type(confirmation, 'secret');
    tapNext();
    expect([vantor.getUser(), vantor.getPassword()]).toEqual(['jane', 'secret']);
    expect(setup.pageFlow.count()).toBe(5);
  });

  it('fills the steps from what is stored, but never the passwords', () => {
    vantor.setWebService({ webservice: 'https://office.example' });
    vantor.setDeviceName({ devicename: 'Truck 4' });
    vantor.auth({ user: 'jane', password: 'secret' });
    start();
    tapNext();
    expect(topInputs()[0].value).toBe('https://office.example');
    tapNext();
    expect(topInputs()[0].value).toBe('Truck 4');
    tapNext();
    expect(topInputs().map((input) => input.value)).toEqual(['jane', '', '']);
  });

  it.each([
    ['passwords that differ', 'jane', 'secret', 'Secret'],
    ['no user name', '', 'secret', 'secret'],
    ['no password', 'jane', '', ''],
    ['no confirmation', 'jane', 'secret', ''],
  ])('stays on the user step with %s, storing nothing and saying nothing', (_case, user, password, confirmation) => {
    start();
    tapNext();
    tapNext();
    tapNext();
    const inputs = topInputs();
    type(inputs[0], user);
    type(inputs[1], password);
    type(inputs[2], confirmation);
    tapNext();
    expect(setup.pageFlow.count()).toBe(4);
    expect([vantor.getUser(), vantor.getPassword()]).toEqual([null, null]);
    expect(alerts()).toEqual([]);
  });

  it('keeps the stored address and device name when their fields are emptied', () => {
    vantor.setWebService({ webservice: 'https://office.example' });
    vantor.setDeviceName({ devicename: 'Truck 4' });
    start();
    tapNext();
    type(topInputs()[0], '');
    tapNext();
    type(topInputs()[0], '');
    tapNext();
    expect([vantor.getWebService(), vantor.getDeviceName()]).toEqual(['https://office.example', 'Truck 4']);
  });

  it('refuses an address that would send the sign-in in the clear, and stays on the step', () => {
    start();
    tapNext();
    type(topInputs()[0], 'http://office.example');
    tapNext();
    expect(alerts()).toEqual([ADDRESS_REFUSED]);
    expect(vantor.getWebService()).toBeNull();
    expect(setup.pageFlow.count()).toBe(2);
  });

  it('goes back one step on the back key, and leaves the app from the first step', () => {
    start();
    tapNext();
    tapNext();
    pressBack();
    expect(setup.pageFlow.count()).toBe(2);
    expect(closeApp).not.toHaveBeenCalled();
    pressBack();
    expect(setup.pageFlow.count()).toBe(1);
    pressBack();
    expect(closeApp).toHaveBeenCalledTimes(1);
  });

  it('publishes its page stack only while it is open', () => {
    const mainStack = createPageFlow();
    Globals.pageFlow = mainStack;
    start();
    expect(Globals.pageFlow).toBe(setup.pageFlow);
    setup.close();
    expect(Globals.pageFlow).toBe(mainStack);
    expect(setup.view.parent).toBeNull();
    pressBack();
    expect(closeApp).not.toHaveBeenCalled();
  });

  it('leaves a page stack published meanwhile by a new main screen alone when it closes', () => {
    start();
    const newMain = createPageFlow();
    Globals.pageFlow = newMain;
    setup.close();
    expect(Globals.pageFlow).toBe(newMain);
  });

  it('ends with "close out wizard"; the wizard closes once the alert has gone', () => {
    start();
    for (let step = 0; step < 3; step++) tapNext();
    const [user, password, confirmation] = topInputs();
    type(user, 'jane');
    type(password, 'secret');
    type(confirmation, 'secret');
    tapNext();
    tapNext();
    expect(alerts()).toEqual([CLOSING_ALERT]);
    expect(Globals.pageFlow).toBe(setup.pageFlow);
    tapDialogButton('OK');
    expect(Globals.pageFlow).toBeUndefined();
    expect(setup.view.parent).toBeNull();
  });
});

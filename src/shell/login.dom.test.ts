import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setOnlineOverride } from '../platform/network';
import { vantor, type Callbacks } from '../backoffice/vantor';
import { Globals } from './Globals';
import { start } from './start';
import { MAIN_FADE_DELAY_MS, SIGN_IN_FADE_MS } from './login';
import { FIRST_PAGE } from './pages';
import { registerPage } from '../platform/ui';
import { alerts, closeAlerts, field, pressReturn, tapButton, typeInto } from '../../test/support/ui';
import { holdRequests, reply, resetShell, standInFirstPage, useShell } from '../../test/support/screen';

// The offline verifiers at a low cost: these tests are about the screen, not the hash.
vi.mock('../platform/hash', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform/hash')>();
  return {
    ...real,
    makeVerifier: (text: string) => real.makeVerifier(text, 1000),
    makeVerifierNatively: (text: string) => real.makeVerifierNatively(text, 1000),
  };
});

const ACCEPTED = { user: 'anna', password: 'p4ss word' };
const REFUSED = 'The user name or password is incorrect.';

let requests: Callbacks[];
let loginCallback: ReturnType<typeof vi.fn<() => void>>;

function configure(): void {
  vantor.setWebService({ webservice: 'https://backoffice.example' });
  vantor.setDeviceName({ devicename: 'Truck 7' });
}

/** As if `pair` had signed in online once on this device. */
async function acceptedBefore(pair = ACCEPTED): Promise<void> {
  vantor.auth(pair);
  await vantor.setOfflineLogin();
}

function signIn(user: string, password: string): void {
  typeInto('username', user);
  typeInto('password', password);
  tapButton('Login');
}

const shell = useShell(() => {
  requests = holdRequests('Authenticate');
  // The settings screen asks for the disclaimer when it opens; nothing answers here.
  vi.spyOn(vantor, 'GetChangeOrderDisclaimer').mockImplementation(() => {});
  vi.spyOn(vantor, 'getCompanies').mockImplementation(() => {});
});
beforeEach(() => {
  loginCallback = vi.fn<() => void>();
  Globals.Login!.init({ loginCallback });
});

describe('checks before any request', () => {
  it.each([
    ['an empty user name', '', 'secret', 'Username cannot be blank.'],
    ['a user name of blanks', '   ', 'secret', 'Username cannot be blank.'],
    ['both fields empty', '', '', 'Username cannot be blank.'],
    ['an empty password', 'anna', '', 'Password cannot be blank.'],
    ['a password of blanks', 'anna', '  ', 'Password cannot be blank.'],
  ])('%s shows one alert and stores and sends nothing', (_case, user, password, message) => {
    configure();
    signIn(user, password);
    expect(alerts()).toEqual([message]);
    expect(vantor.getUser()).toBeNull();
    expect(requests).toHaveLength(0);
  });

  it.each([
    ['online', true],
    ['offline', false],
  ])('with neither address nor device name stored alerts and opens the settings screen (%s)', (_case, online) => {
    setOnlineOverride(online);
    signIn('anna', 'secret');
    expect(alerts()).toEqual(['This device is missing required configuration settings']);
    expect(Globals.Settings).toBeDefined();
    expect(Globals.MainWindow?.children.at(-1)).toBe(Globals.Settings!.view);
    expect(requests).toHaveLength(0);
  });

  it.each([
    ['only the address', () => vantor.setWebService({ webservice: 'https://backoffice.example' })],
    ['only the device name', () => vantor.setDeviceName({ devicename: 'Truck 7' })],
  ])('goes on with %s stored', (_case, store) => {
    store();
    signIn('anna', 'secret');
    expect(alerts()).toEqual([]);
    expect(requests).toHaveLength(1);
  });
});

describe('online sign-in', () => {
  it('stores the pair as typed, then on success calls back, keeps the offline record and cross-fades to the main screen', async () => {
    configure();
    const offlineRecord = vi.spyOn(vantor, 'setOfflineLogin');
    signIn(' anna ', ' p4ss ');
    expect([vantor.getUser(), vantor.getPassword()]).toEqual([' anna ', ' p4ss ']);
    expect(requests).toHaveLength(1);

    requests[0].onload(reply({ status: true, data: 'ok' }));
    expect(loginCallback).toHaveBeenCalledOnce();
    await offlineRecord.mock.results[0]!.value;
    expect(vantor.authOffline({ user: ' anna ', password: ' p4ss ' })).toBe(true);
    const main = Globals.Main!;
    const login = Globals.Login!;
    expect(Globals.AtteptFullSync).toBe(true);
    expect(Globals.MainWindow?.children).toEqual([login.view, main.view]);
    expect(main.view.opacity).toBe(0);
    expect(shell.firstPage.created).toBe(1);

    vi.advanceTimersByTime(SIGN_IN_FADE_MS - 1);
    expect(Globals.MainWindow?.children).toContain(login.view);
    vi.advanceTimersByTime(1);
    expect(Globals.MainWindow?.children).toEqual([main.view]);
    expect(Globals.Login).toBe(login);
    vi.advanceTimersByTime(MAIN_FADE_DELAY_MS - 1);
    expect(main.view.opacity).toBe(0);
    vi.advanceTimersByTime(1);
    expect(main.view.opacity).toBe(1);
  });

  it.each([
    ['a refusal with a message', reply({ status: false, error: { code: 401, message: REFUSED } }), REFUSED],
    ['a status that is the text "true"', reply({ status: 'true', error: { message: REFUSED } }), REFUSED],
    ['a refusal without an error', reply({ status: false }), 'Failed to Authenticate.'],
    ['a reply that is not JSON', '<html>Bad gateway</html>', 'Failed to Authenticate.'],
    ['a reply that is a JSON list', '[true]', 'Failed to Authenticate.'],
    ['a failed request', null, 'Failed to Authenticate.'],
  ])('after %s alerts, keeps the refused pair stored and the old offline record', async (_case, text, message) => {
    configure();
    await acceptedBefore();
    signIn('bob', 'wrong');
    if (text === null) requests[0].onerror('');
    else requests[0].onload(text);

    expect(alerts()).toEqual([message]);
    expect(Globals.Main).toBeUndefined();
    expect(loginCallback).not.toHaveBeenCalled();
    expect([vantor.getUser(), vantor.getPassword()]).toEqual(['bob', 'wrong']);
    expect(vantor.authOffline({ user: 'bob', password: 'wrong' })).toBe(false);
    expect(vantor.authOffline(ACCEPTED)).toBe(true);
  });

  it('lets the user try again after a refusal', () => {
    configure();
    signIn('anna', 'typo');
    requests[0].onload(reply({ status: false, error: { message: REFUSED } }));
    closeAlerts();
    signIn('anna', 'p4ss');
    expect(requests).toHaveLength(2);
    requests[1].onload(reply({ status: true }));
    expect(Globals.Main).toBeDefined();
  });

  it.each([
    ['the pair accepted before', ACCEPTED, [], true],
    ['another pair', { user: 'anna', password: 'other' }, ['Attempt to log into device locally failed.'], false],
  ])('while the server is updating signs in locally with %s', async (_case, pair, more, signedIn) => {
    configure();
    await acceptedBefore();
    signIn(pair.user, pair.password);
    requests[0].onload(reply({ status: false, error: { code: 503, message: 'The server is currently updating.' } }));
    expect(alerts()).toEqual(['The server is currently updating. Logging in locally to device.', ...more]);
    expect(Globals.Main !== undefined).toBe(signedIn);
    expect(loginCallback).not.toHaveBeenCalled();
  });

  it('signs in from the password field\'s return key, which the user name field\'s moves on to', () => {
    configure();
    typeInto('username', 'anna');
    pressReturn('username');
    expect(document.activeElement).toBe(field('password'));
    typeInto('password', 'p4ss');
    pressReturn('password');
    expect(requests).toHaveLength(1);
  });
});

describe('offline sign-in', () => {
  beforeEach(() => {
    configure();
    setOnlineOverride(false);
  });

  it('accepts the pair of the last online sign-in without any request, and later requests carry it', async () => {
    await acceptedBefore();
    // A refused online attempt by someone else left its pair stored.
    vantor.auth({ user: 'someone', password: 'else' });
    signIn(ACCEPTED.user, ACCEPTED.password);
    expect(alerts()).toEqual([]);
    expect(Globals.Main).toBeDefined();
    expect(requests).toHaveLength(0);
    expect([vantor.getUser(), vantor.getPassword()]).toEqual([ACCEPTED.user, ACCEPTED.password]);
    expect(loginCallback).not.toHaveBeenCalled();
  });

  it('keeps the refused pair stored when the offline check refuses', async () => {
    await acceptedBefore();
    vantor.auth({ user: 'someone', password: 'else' });
    signIn('anna', 'guess');
    expect([vantor.getUser(), vantor.getPassword()]).toEqual(['someone', 'else']);
  });

  it.each([
    ['another pair', true],
    ['any pair on a device that never signed in online', false],
  ])('refuses %s', async (_case, signedInBefore) => {
    if (signedInBefore) await acceptedBefore();
    signIn('anna', 'guess');
    expect(alerts()).toEqual(['Attempt to log into device locally failed.']);
    expect(Globals.Main).toBeUndefined();
  });
});

describe('a sign-in that fails on the way', () => {
  beforeEach(configure);

  it.each([
    ['online, while its reply is handled', true],
    ['offline', false],
  ])('%s goes back to idle with "Failed to Authenticate." and the next attempt works', async (_case, online) => {
    await acceptedBefore();
    setOnlineOverride(online);
    // The job list reads the database as the main screen is made.
    registerPage(FIRST_PAGE, () => { throw new Error('no such table: job'); });
    signIn(ACCEPTED.user, ACCEPTED.password);
    if (online) requests[0].onload(reply({ status: true }));
    expect(alerts()).toEqual(['Failed to Authenticate.']);
    expect(Globals.MainWindow?.children).toEqual([Globals.Login?.view]);
    expect(Globals.Main).toBeUndefined();

    closeAlerts();
    shell.firstPage = standInFirstPage();
    signIn(ACCEPTED.user, ACCEPTED.password);
    if (online) requests[1].onload(reply({ status: true }));
    expect(alerts()).toEqual([]);
    expect(Globals.Main).toBeDefined();
  });
});

describe('one sign-in, one main screen', () => {
  it('sends one check for a double tap and makes one main screen from its reply', () => {
    configure();
    typeInto('username', 'anna');
    typeInto('password', 'p4ss');
    tapButton('Login');
    pressReturn('password');
    expect(requests).toHaveLength(1);
    requests[0].onload(reply({ status: true }));
    expect(shell.firstPage.created).toBe(1);
  });

  it('ignores a second offline attempt once the first has signed in', async () => {
    configure();
    await acceptedBefore();
    setOnlineOverride(false);
    typeInto('username', ACCEPTED.user);
    typeInto('password', ACCEPTED.password);
    tapButton('Login');
    tapButton('Login');
    expect(shell.firstPage.created).toBe(1);
    expect(Globals.MainWindow?.children.filter((v) => v === Globals.Main?.view)).toHaveLength(1);
  });
});

describe('the fields', () => {
  it('pre-fills the stored user name but never the password', async () => {
    await resetShell();
    vantor.auth({ user: 'anna', password: 'p4ss' });
    start();
    expect([field('username').value, field('password').value]).toEqual(['anna', '']);
  });
});

describe('the settings screen', () => {
  it('opens over the sign-in view and its closing takes it out and clears Settings', () => {
    tapButton('Settings');
    const settings = Globals.Settings!;
    expect(Globals.MainWindow?.children).toEqual([Globals.Login!.view, settings.view]);
    tapButton('Settings');
    expect(Globals.Settings).toBe(settings);

    Globals.Login!.settingsCallback();
    expect(Globals.MainWindow?.children).toEqual([Globals.Login!.view]);
    expect(Globals.Settings).toBeUndefined();
  });
});

// @vitest-environment happy-dom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// what the root tells the rest of the app about the session
const hooks = { signedIn: vi.fn(), signedOut: vi.fn(), resumed: vi.fn(), ordersSeen: vi.fn() };
// Vitest hoists this call above the imports, so App already gets the replaced function. The rest
// of the region module stays real; only the server lookup becomes a countable call that resolves
// to undefined.
vi.mock('./region', async (orig) => ({ ...(await orig<object>()), refreshServerCountry: vi.fn(async () => undefined) }));
import { useEffect, useState } from 'react';
import { readStartState, VeloraAdminApp, type AppParts, type ShellProps } from './App';
import { part, readyPart } from './part';
import { refreshServerCountry } from './region';
import { useRoot } from './root';
import { setSessionHooks } from './sessionHooks';
import { session, setSession } from './session';
import { memoryPreferences, setPreferences } from '../platform/preferences';
import { setSecureStore } from '../platform/secureStore';
import { setLocaleInfo } from '../platform/locale';
import { setLifecycle } from '../platform/lifecycle';

/**
 * Prints the root's language name, so that finding "login:English" proves both that the login is
 * up and which language it got. Its sign-in button stores no token: a test that needs one puts it
 * into the session before the click.
 */
function FakeLogin() {
  const root = useRoot();
  return (
    <div>
      <p>login:{root.language}</p>
      <button onClick={() => root.changeLanguage('English')}>to English</button>
      <button onClick={() => root.login()}>sign in</button>
    </div>
  );
}

/**
 * Mounts and renders are counted apart, since a redraw raises only the second. Both counters run
 * on across tests, so a test resets them or compares with an earlier reading.
 */
let homeMounts = 0;
let homeRenders = 0;
function FakeHome() {
  homeRenders++;
  const root = useRoot();
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    homeMounts++;
  }, []);
  return (
    <div>
      <p>home</p>
      <button onClick={() => setTaps((n) => n + 1)}>taps:{taps}</button>
      <button onClick={() => root.firstScreenShown()}>shown</button>
      <button onClick={() => root.logout()}>log out</button>
    </div>
  );
}

/** Ionic's shell as the root sees it: a stack whose root screen is the home's place. */
function FakeShell({ home: Place, behind, onReady }: ShellProps) {
  // Effects run after refs are attached, so the home's slot is in the document by the time the
  // root hears that the stack is ready. Both are needed before the root moves the home.
  useEffect(() => onReady(), [onReady]);
  return (
    <div data-testid="shell" data-behind={String(behind)}>
      <Place />
    </div>
  );
}

// the first screens and the shell as the entry hands them over
const parts: AppParts = {
  login: readyPart(FakeLogin),
  home: readyPart(FakeHome),
  shell: part(async () => FakeShell),
};
/** As the entry does: the stored state is read first and given to the root's first render. */
const renderRoot = async () => render(<VeloraAdminApp parts={parts} start={await readStartState()} />);
let prefs: ReturnType<typeof memoryPreferences>;
let secure: Map<string, string>;
let resume: () => void;
let fetchMock: ReturnType<typeof vi.fn>;
let brightness = false;
const brightnessListeners = new Set<(dark: boolean) => void>();
/**
 * The stored value changes before the listeners run, so a fresh read of prefersDark agrees with
 * what they are told. Call it inside act, as the root's listener is a state setter.
 */
function platformTurns(dark: boolean) {
  brightness = dark;
  for (const l of brightnessListeners) l(dark);
}

/**
 * Has to run before renderRoot, which reads the stored state from the preferences and secure store
 * put in place here. A second call within one test swaps in new stores but unmounts nothing.
 */
function setup(stored: Record<string, string>, token: string | null, tag = 'en-US', dark = false) {
  prefs = memoryPreferences(stored);
  setPreferences(prefs);
  // A null token leaves the key out altogether, while an empty string is stored as an empty entry;
  // the two cases reach the start code differently.
  secure = new Map(token === null ? [] : [['auth_token', token]]);
  setSecureStore({
    get: async (k) => secure.get(k) ?? null,
    set: async (k, v) => void secure.set(k, v),
    remove: async (k) => void secure.delete(k),
  });
  brightness = dark;
  setLocaleInfo({
    languageTag: () => tag,
    timeZoneName: () => 'UTC',
    timeZoneOffsetMinutes: () => 0,
    prefersDark: () => brightness,
    onPrefersDarkChange: (listener) => {
      brightnessListeners.add(listener);
      // The root returns this function from its effect, so unmounting empties the set; a test
      // checks its size for that.
      return () => brightnessListeners.delete(listener);
    },
  });
  setLifecycle({
    onResume: (cb) => {
      // Keeps the latest callback only, and the cancel returned below does nothing, so resume()
      // reaches the root that subscribed last.
      resume = cb;
      return () => undefined;
    },
    isActive: () => true,
  });
}

// The session, the hooks and the document element outlive a render, so each test starts by putting
// them back. Clearing the mocks drops their recorded calls.
beforeEach(() => {
  vi.clearAllMocks();
  setSessionHooks(hooks);
  setSession({
    authToken: null,
    appLang: 'ru',
    salonCountryIso: null,
    phoneCountryIso: null,
    serverCountryIso: null,
  });
  // A new Response for each call, because a response body can be read only once.
  fetchMock = vi.fn(
    async () => new Response('{"ok":true}', { headers: { 'Content-Type': 'application/json' } }),
  );
  vi.stubGlobal('fetch', fetchMock);
  document.documentElement.className = '';
});

describe('the root', () => {
  it('starts signed out with an empty stored token and guesses Hebrew, right to left', async () => {
    setup({}, '', 'iw-IL');
    await renderRoot();
    expect(await screen.findByText('login:עברית')).toBeTruthy();
    expect(session.appLang).toBe('he');
    expect(document.documentElement.dir).toBe('rtl');
    // The guessed language is used but not written to the preferences, so it does not pass for the
    // user's own choice.
    expect(prefs.data.has('language')).toBe(false);
  });

  // The device tag is Hebrew in all four rows. A stored AZ hint of any of the three kinds turns
  // the guess to English, but in the last row the phone's IL outranks the server's AZ and Hebrew
  // stays.
  it.each([
    ['he-IL', { phone_country: 'AZ' }, 'English', 'ltr'],
    ['he-IL', { salon_country: 'AZ' }, 'English', 'ltr'],
    ['he-IL', { server_country: 'AZ' }, 'English', 'ltr'],
    ['he-IL', { phone_country: 'IL', server_country: 'AZ' }, 'עברית', 'rtl'],
  ])('guesses the language of %s after the stored country hints %j: %s', async (tag, stored, name, dir) => {
    setup(stored, null, tag);
    await renderRoot();
    expect(await screen.findByText(`login:${name}`)).toBeTruthy();
    expect(document.documentElement.dir).toBe(dir);
  });

  it('asks the server for its country at start unless a salon country is stored', async () => {
    setup({ phone_country: 'AZ' }, null);
    await renderRoot();
    await screen.findByText(/login:/);
    expect(refreshServerCountry).toHaveBeenCalledTimes(1);
    // The first half has already made one call; without this the second half could not show that a
    // stored salon country prevents it.
    vi.mocked(refreshServerCountry).mockClear();
    setup({ salon_country: 'IL' }, 'tok');
    await renderRoot();
    await screen.findByText('home');
    expect(refreshServerCountry).not.toHaveBeenCalled();
  });

  it('reads the stored state itself when the entry could not', async () => {
    setup({ language: 'English', theme: 'dark' }, 'tok');
    render(<VeloraAdminApp parts={parts} />);
    // Checked without waiting: with no start state given, the first render is the spinner, and the
    // stored state arrives only in a later step.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await screen.findByText('home');
    expect(document.documentElement.classList.contains('theme-dark')).toBe(true);
  });

  it('is light after loading when no theme is stored, even on a dark platform', async () => {
    setup({}, null, 'en-US', true);
    await renderRoot();
    await screen.findByText('login:English');
    expect(document.documentElement.classList.contains('theme-dark')).toBe(false);
  });

  it('follows a live change of the platform brightness in the system theme, and only there', async () => {
    setup({ theme: 'system' }, null, 'en-US', false);
    const { unmount } = await renderRoot();
    await screen.findByText(/login:/);
    const darkNow = () => document.documentElement.classList.contains('theme-dark');
    expect(darkNow()).toBe(false);
    // The new brightness sets state in the root, and a layout effect then changes the class; act
    // finishes both before the next check.
    act(() => platformTurns(true));
    expect(darkNow()).toBe(true);
    act(() => platformTurns(false));
    expect(darkNow()).toBe(false);
    // The first root must go before the second half: still mounted with the system theme, it would
    // follow the next change and darken the document both share.
    unmount();
    expect(brightnessListeners.size).toBe(0);

    setup({ theme: 'light' }, null, 'en-US', false);
    await renderRoot();
    await screen.findByText(/login:/);
    act(() => platformTurns(true));
    expect(darkNow()).toBe(false);
  });

  it('restores a stored session and tells the push service', async () => {
    setup({ language: 'English', theme: 'dark' }, 'tok');
    await renderRoot();
    await screen.findByText('home');
    expect(session.authToken).toBe('tok');
    expect(document.documentElement.classList.contains('theme-dark')).toBe(true);
    // True marks a session restored from storage; a sign-in through the root's login reports
    // false.
    expect(hooks.signedIn).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('draws the home before the shell, and the shell takes over that same home once its figures show', async () => {
    setup({ language: 'English' }, 'tok');
    homeMounts = 0;
    render(<VeloraAdminApp parts={parts} start={await readStartState()} />);
    // click() sends no pointerdown, keydown or input event, the ones that make the root load the
    // shell early, so the tap changes the home's state while the shell stays away.
    await act(async () => screen.getByText('taps:0').click());
    // Read after the tap, which redraws the home itself; from here on the count must not move.
    const rendersBefore = homeRenders;
    expect(screen.queryByTestId('shell')).toBeNull();
    await act(async () => screen.getByText('shown').click());
    const shell = await screen.findByTestId('shell');
    // The count of 1 was made on the plain page, so finding it inside the shell shows that the
    // home was moved with its state and not built anew.
    await waitFor(() => expect(within(shell).queryByText('taps:1')).toBeTruthy());
    expect(shell.dataset.behind).toBe('false');
    expect(document.querySelector('.plain-app')).toBeNull();
    expect(homeMounts).toBe(1);
    // the shell's loading and its takeover are the root's own changes: the home is not redrawn
    expect(homeRenders).toBe(rendersBefore);
  });

  it('sends no language to the server while signed out, and the stored name on sign-in', async () => {
    setup({ language: 'Русский' }, null);
    await renderRoot();
    await screen.findByText('login:Русский');
    await act(async () => screen.getByText('to English').click());
    expect(prefs.data.get('language')).toBe('English');
    // The change of language is stored on the device, but with no token in the session nothing
    // goes to the server.
    expect(fetchMock).not.toHaveBeenCalledWith(expect.stringContaining('save_profile'), expect.anything());
    // The token has to be in the session before the click, because login sends the language only
    // if it finds one there.
    setSession({ authToken: 'new' });
    await act(async () => screen.getByText('sign in').click());
    await screen.findByText('home');
    const call = fetchMock.mock.calls.find(([url]) => String(url).includes('action=save_profile'));
    // The server gets the code "en", while the preferences hold the name "English".
    expect(call?.[1]).toMatchObject({ method: 'POST', body: JSON.stringify({ lang: 'en' }) });
  });

  it('sends no language for a stored name outside the four, and speaks Russian', async () => {
    setup({ language: 'Deutsch' }, null);
    await renderRoot();
    await screen.findByText('login:Deutsch');
    // An unknown name is shown as it stands, but the texts fall back to Russian. Signing in
    // neither sends that name nor overwrites it.
    expect(session.appLang).toBe('ru');
    setSession({ authToken: 'new' });
    await act(async () => screen.getByText('sign in').click());
    await screen.findByText('home');
    expect(fetchMock.mock.calls.some(([url]) => String(url).includes('save_profile'))).toBe(false);
    expect(prefs.data.get('language')).toBe('Deutsch');
  });

  it('logs out keeping language, theme and phone country, forgetting token and salon country', async () => {
    setup({ language: 'English', theme: 'dark', phone_country: 'AZ', salon_country: 'AZ' }, 'tok');
    await renderRoot();
    await screen.findByText('home');
    await act(async () => screen.getByText('log out').click());
    await screen.findByText('login:English');
    // Logout does not wait for the secure store, so the login can show before the token is gone
    // from it.
    await waitFor(() => expect(secure.has('auth_token')).toBe(false));
    expect(session.authToken).toBeNull();
    expect(session.salonCountryIso).toBeNull();
    expect(prefs.data.has('salon_country')).toBe(false);
    expect([prefs.data.get('language'), prefs.data.get('theme'), prefs.data.get('phone_country')]).toEqual([
      'English',
      'dark',
      'AZ',
    ]);
    expect(hooks.signedOut).toHaveBeenCalledTimes(1);
    // the server ends the session too, asked with the token the app had
    const logout = fetchMock.mock.calls.find(([url]) => String(url).includes('action=logout'));
    // The header still carries the token because logout calls the server before it clears the
    // session; in the other order there would be none to send.
    expect(logout?.[1]).toMatchObject({ method: 'POST', headers: { Authorization: 'Bearer tok' } });
  });

  it('tells of a return to the foreground only while signed in', async () => {
    setup({}, null);
    await renderRoot();
    await screen.findByText(/login:/);
    // The root subscribes once, at mount, and looks up whether it is signed in at the moment of
    // each resume, so one subscription serves all three phases here.
    resume();
    expect(hooks.resumed).not.toHaveBeenCalled();
    setSession({ authToken: 'new' });
    await act(async () => screen.getByText('sign in').click());
    await screen.findByText('home');
    resume();
    expect(hooks.resumed).toHaveBeenCalledTimes(1);
    await act(async () => screen.getByText('log out').click());
    await screen.findByText(/login:/);
    resume();
    expect(hooks.resumed).toHaveBeenCalledTimes(1);
  });

  it('tells of a fresh sign-in, not a restored one, and of nothing while signed out', async () => {
    setup({ language: 'English' }, null);
    await renderRoot();
    await screen.findByText('login:English');
    expect(hooks.signedIn).not.toHaveBeenCalled();
    // A token in the session does not sign the root in by itself; the home shows and the hook runs
    // only after login is called.
    setSession({ authToken: 'new' });
    await act(async () => screen.getByText('sign in').click());
    await screen.findByText('home');
    expect(hooks.signedIn).toHaveBeenCalledExactlyOnceWith(false);
  });
});

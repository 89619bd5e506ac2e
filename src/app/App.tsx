// The root: reads the stored session, picks the language and theme, and shows the first screen.
// Signed out, the login screen is drawn with React and CSS alone while Ionic's code loads
// behind it; signed in, the Ionic shell with its navigation stack carries every screen.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { prefs } from './prefs';
import { loadTexts } from './i18n';
import { RootContext, type RootApi } from './root';
import {
  isLanguageName,
  langCode,
  languageName,
  session,
  setSession,
  useSession,
  type ThemeMode,
} from './session';
import { guessLanguage, themeFromStored } from './startup';
import { applyTheme } from './theme';
import { localeInfo } from '../platform/locale';
import { lifecycle } from '../platform/lifecycle';
import { readToken, removeToken } from '../platform/secureStore';
import { countryGuessIso, refreshServerCountry } from './region';
import { endServerSession, saveLanguage } from './remote';
import { sessionHooks } from './sessionHooks';
import { PlainSnackHost } from '../ui/plainSnack';

/** Tells the server the salon's language while signed in, unless it is a name outside the four. */
function sendLanguage(strayName: string | null): void {
  if (session.authToken && strayName === null) saveLanguage(session.appLang);
}

function Loading({ dark }: { dark: boolean }) {
  return (
    <div className={dark ? 'app-loading app-loading-dark' : 'app-loading'}>
      <span className="app-spinner" role="progressbar" aria-label="Loading" />
    </div>
  );
}

/** What the root starts from: the stored session and the language, its texts already loaded. */
export interface StartState {
  token: string | null;
  theme: ThemeMode;
  /** the language's display name (a stored name outside the four stays as it is) */
  name: string;
}

/** Reads the stored session into the session globals and loads the language's texts. */
export async function readStartState(): Promise<StartState> {
  const token = await readToken().catch(() => null);
  if (token) setSession({ authToken: token });
  const [phone, salon, server, theme, storedName] = await Promise.all([
    prefs.text('phone_country'),
    prefs.text('salon_country'),
    prefs.text('server_country'),
    prefs.text('theme'),
    prefs.text('language'),
  ]).catch(() => [null, null, null, null, ''] as const);
  setSession({ phoneCountryIso: phone, salonCountryIso: salon, serverCountryIso: server });
  if (!session.salonCountryIso) void refreshServerCountry();
  const name = storedName || guessLanguage(localeInfo().languageTag(), countryGuessIso());
  await loadTexts(langCode(name)).catch(() => loadTexts('ru'));
  setSession({ appLang: langCode(name) });
  return { token: session.authToken, theme: themeFromStored(theme), name };
}

export interface AppParts {
  /** the signed-out first screen, drawn without Ionic */
  Login: ComponentType;
  /** the Ionic shell with the signed-in stack; one load, shared by every call */
  loadShell: () => Promise<ComponentType>;
}

// Ionic's code takes a slow phone ~100 ms to run; signed out it runs once the login is
// painted and the user has left the keys alone for a moment, so that it never holds up typing.
const CALM_AFTER_PAINT_MS = 1500;
const CALM_AFTER_INPUT_MS = 1000;
const INPUT_EVENTS = ['keydown', 'input', 'pointerdown'] as const;

/** Runs `run` once the first screen is painted and no input came for a while; returns the cancel. */
function whenCalm(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(done, ms);
  };
  const onInput = () => arm(CALM_AFTER_INPUT_MS);
  const stop = () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    for (const e of INPUT_EVENTS) window.removeEventListener(e, onInput, true);
  };
  const done = () => {
    stop();
    run();
  };
  const frame = requestAnimationFrame(() => {
    for (const e of INPUT_EVENTS) window.addEventListener(e, onInput, true);
    arm(CALM_AFTER_PAINT_MS);
  });
  return stop;
}

export function VeloraAdminApp({ parts, start }: { parts: AppParts; start?: StartState }) {
  // the root is no screen: it reads the language without the catalogue, which loads with the first screen
  const lang = useSession().appLang;
  // the platform brightness as it is now: "system" follows it while the app runs
  const [platformDark, setPlatformDark] = useState(() => localeInfo().prefersDark());
  useEffect(() => localeInfo().onPrefersDarkChange?.(setPlatformDark), []);
  const [themeMode, setThemeMode] = useState<ThemeMode>(
    () => start?.theme ?? (localeInfo().prefersDark() ? 'dark' : 'light'),
  );
  // The language is session.appLang; only a stored name outside the four is kept as it stands
  // (shown as it is, spoken as Russian, never sent) until the user picks a language.
  const [strayName, setStrayName] = useState<string | null>(
    start && !isLanguageName(start.name) ? start.name : null,
  );
  const language = strayName ?? languageName(lang);
  // with the stored state read before the first render, the first screen is the first thing drawn
  const [loggedIn, setLoggedIn] = useState(!!start?.token);
  const [loading, setLoading] = useState(!start);
  const [Shell, setShell] = useState<ComponentType | null>(null);
  const loggedInRef = useRef(false);
  loggedInRef.current = loggedIn;
  // the state the entry read before the first render; later props change nothing
  const initial = useRef(start);

  useEffect(() => {
    let shown = true;
    const apply = (s: StartState) => {
      setStrayName(isLanguageName(s.name) ? null : s.name);
      setThemeMode(s.theme);
      setLoggedIn(!!s.token);
      setLoading(false);
      if (s.token) sessionHooks().signedIn(true);
    };
    if (initial.current) apply(initial.current);
    else void readStartState().then((s) => shown && apply(s));
    const offResume = lifecycle().onResume(() => {
      if (loggedInRef.current) sessionHooks().resumed();
    });
    return () => {
      shown = false;
      offResume();
    };
  }, []);

  const dark = themeMode === 'dark' || (themeMode === 'system' && platformDark);
  const firstPaint = useRef(true);
  // before the browser paints, so that the first frame has its theme and direction
  useLayoutEffect(() => {
    applyTheme(dark, !firstPaint.current);
    firstPaint.current = false;
  }, [dark]);

  useLayoutEffect(() => {
    document.documentElement.dir = lang === 'he' ? 'rtl' : 'ltr';
    document.documentElement.lang = lang;
  }, [lang]);

  const root = useMemo<RootApi>(
    () => ({
      language,
      themeMode,
      login: () => {
        setLoggedIn(true);
        sendLanguage(strayName);
        sessionHooks().signedIn(false);
      },
      logout: () => {
        endServerSession();
        sessionHooks().signedOut();
        setSession({ authToken: null, salonCountryIso: null });
        void removeToken().catch(() => undefined);
        void prefs.remove('salon_country').catch(() => undefined);
        setLoggedIn(false);
      },
      changeLanguage: (name) => {
        // the new language's texts come first, so that no screen shows a key meanwhile
        void loadTexts(langCode(name))
          .then(() => {
            setStrayName(isLanguageName(name) ? null : name);
            setSession({ appLang: langCode(name) });
            void prefs.setText('language', name).catch(() => undefined);
            sendLanguage(isLanguageName(name) ? null : name);
          })
          .catch(() => undefined);
      },
      changeTheme: (mode) => {
        setThemeMode(mode);
        void prefs.setText('theme', mode).catch(() => undefined);
      },
    }),
    [language, strayName, themeMode],
  );

  // Signed in, the shell is the first screen; signed out, it loads when typing cannot suffer.
  useEffect(() => {
    if (loading || Shell) return;
    let live = true;
    const load = () =>
      void parts
        .loadShell()
        .then((s) => live && setShell(() => s))
        .catch(() => undefined);
    const cancel = loggedIn ? (load(), () => undefined) : whenCalm(load);
    return () => {
      live = false;
      cancel();
    };
  }, [loading, loggedIn, Shell, parts]);

  const { Login } = parts;
  return (
    <RootContext.Provider value={root}>
      {loading || (loggedIn && !Shell) ? (
        <Loading dark={dark} />
      ) : loggedIn && Shell ? (
        <Shell />
      ) : (
        <div className="plain-app nav-bar-safe">
          <Login />
        </div>
      )}
      <PlainSnackHost />
    </RootContext.Provider>
  );
}

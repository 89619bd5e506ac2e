// The root: reads the stored session, picks the language and theme, and shows the first screen.
// Both first screens, the login and the signed-in home, are drawn with React and CSS alone while
// Ionic's code loads behind them; signed in, Ionic's shell then takes the home over as it stands
// and its navigation stack carries every other screen.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { createPortal } from 'react-dom';
import { prefs } from './prefs';
import { loadStartTexts, loadTexts } from './i18n';
import { onStackWanted } from './stackWanted';
import type { Part } from './part';
import { RootContext, type RootApi } from './root';
import {
  isLanguageName,
  langCode,
  languageName,
  session,
  setSession,
  useSessionValue,
  type ThemeMode,
} from './session';
import { readStartState, type StartState } from './startState';
import { applyTheme } from './theme';
import { localeInfo } from '../platform/locale';
import { lifecycle } from '../platform/lifecycle';
import { removeToken } from '../platform/secureStore';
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

export { readStartState, type StartState };

/** What Ionic's shell is given: the home's place on its stack, and when to come forward. */
export interface ShellProps {
  /** the root screen of the stack: an empty place into which the home drawn before moves */
  home: ComponentType;
  /** drawn but not yet shown: the plain home stays in front until the stack is ready */
  behind: boolean;
  /** the stack shows its root screen */
  onReady: () => void;
}

export interface AppParts {
  /** the signed-out first screen, drawn without Ionic */
  login: Part;
  /** the signed-in first screen, drawn without Ionic */
  home: Part;
  /** Ionic's shell with the signed-in stack */
  shell: Part<ShellProps>;
  /** what the first screen does not need, run once when Ionic starts to load behind it */
  behindFirstScreen?: () => void;
}

/** A part of the app, loaded once `wanted`; null until it is in. */
function usePart<P>(part: Part<P>, wanted: boolean): ComponentType<P> | null {
  const [loaded, setLoaded] = useState<ComponentType<P> | null>(() => part.ready);
  useEffect(() => {
    if (!wanted || loaded) return;
    let live = true;
    part
      .load()
      .then((c) => live && setLoaded(() => c))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [part, wanted, loaded]);
  return loaded ?? part.ready;
}

// Ionic's code takes a slow phone ~100 ms to run. Signed out it runs once the login is painted
// and the user has left the keys alone for a moment, so that it never holds up typing; signed
// in, once the home shows its figures (so that it never holds up their answers), at the first
// touch (which is about to open a screen), or after a while.
const CALM_AFTER_PAINT_MS = 1500;
const CALM_AFTER_INPUT_MS = 1000;
const SETTLED_AFTER_PAINT_MS = 2500;
const INPUT_EVENTS = ['keydown', 'input', 'pointerdown'] as const;

/** Runs `run` once, `firstMs` after the next frame; an input meanwhile may re-arm or end the wait. Returns the cancel. */
function afterPaint(
  onInput: (arm: (ms: number) => void, done: () => void) => void,
  firstMs: number,
  run: () => void,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(done, ms);
  };
  const input = () => onInput(arm, done);
  const stop = () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    for (const e of INPUT_EVENTS) window.removeEventListener(e, input, true);
  };
  function done() {
    stop();
    run();
  }
  const frame = requestAnimationFrame(() => {
    for (const e of INPUT_EVENTS) window.addEventListener(e, input, true);
    arm(firstMs);
  });
  return stop;
}

/** Runs `run` once the first screen is painted and no input came for a while. */
const whenCalm = (run: () => void) => afterPaint((arm) => arm(CALM_AFTER_INPUT_MS), CALM_AFTER_PAINT_MS, run);
/** Runs `run` at the first input after the first paint, or a while after it. */
const whenTouchedOrLater = (run: () => void) => afterPaint((_arm, done) => done(), SETTLED_AFTER_PAINT_MS, run);

/**
 * The signed-in screens. The home is rendered once, into a box of its own: first inside a plain
 * page, then, once Ionic's stack shows its root screen, moved into it in one step, so that the
 * same elements (state, scroll, images) carry on under Ionic's navigation without a redraw.
 */
function SignedIn({ Home, Shell }: { Home: ComponentType; Shell: ComponentType<ShellProps> | null }) {
  const [box] = useState(() => {
    const el = document.createElement('div');
    el.className = 'ion-page';
    return el;
  });
  const plain = useRef<HTMLElement | null>(null);
  const slot = useRef<HTMLElement | null>(null);
  const navReady = useRef(false);
  const [taken, setTaken] = useState(false);
  // one element: the root's own changes (the shell loading, its takeover) do not redraw the home
  const home = useMemo(() => <Home />, [Home]);

  const takeOver = useCallback(() => {
    const place = slot.current;
    if (!place || !navReady.current || box.parentElement === place) return;
    const scrolled = [...box.querySelectorAll('*')].filter((el) => el.scrollTop > 0).map((el) => [el, el.scrollTop] as const);
    place.appendChild(box);
    for (const [el, top] of scrolled) el.scrollTop = top;
    // in the same frame: Ionic's page comes forward as the plain one goes
    place.closest('ion-app')?.classList.remove('shell-behind');
    if (plain.current) plain.current.hidden = true;
    setTaken(true);
  }, [box]);

  // the stack's root screen: the place the home moves into
  const HomeSlot = useMemo(
    () =>
      function HomeSlot() {
        return (
          <div
            className="home-slot"
            ref={(el) => {
              slot.current = el;
              if (el) takeOver();
            }}
          />
        );
      },
    [takeOver],
  );
  const onReady = useCallback(() => {
    navReady.current = true;
    takeOver();
  }, [takeOver]);
  // before the home's own layout effects, so that it measures itself in place
  const plainPage = useCallback(
    (el: HTMLDivElement | null) => {
      plain.current = el?.closest<HTMLElement>('.plain-app') ?? null;
      if (el && !box.parentElement) el.appendChild(box);
    },
    [box],
  );

  return (
    <>
      {Shell && <Shell home={HomeSlot} behind={!taken} onReady={onReady} />}
      {!taken && (
        // the same boxes as Ionic's app, stack and page, so that the home is laid out and
        // painted the same in both
        <div className="plain-app nav-bar-safe plain-shell">
          <div className="plain-nav">
            <div ref={plainPage} className="ion-page" />
          </div>
        </div>
      )}
      {createPortal(home, box)}
    </>
  );
}

export function VeloraAdminApp({ parts, start }: { parts: AppParts; start?: StartState }) {
  // the root is no screen: it reads the language without the catalogue, which loads with the first screen
  const lang = useSessionValue('appLang');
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
  const [shellWanted, setShellWanted] = useState(false);
  const [homeShown, setHomeShown] = useState(false);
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
    else
      void readStartState().then(async (s) => {
        await loadStartTexts(s.name);
        if (shown) apply(s);
      });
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
        // signed out, only the sign-in's texts may be in yet: the home's come first
        void loadTexts(session.appLang)
          .catch(() => undefined)
          .then(() => {
            setLoggedIn(true);
            sendLanguage(strayName);
            sessionHooks().signedIn(false);
          });
      },
      logout: () => {
        endServerSession();
        sessionHooks().signedOut();
        setSession({ authToken: null, salonCountryIso: null });
        void removeToken().catch(() => undefined);
        void prefs.remove('salon_country').catch(() => undefined);
        setLoggedIn(false);
        setHomeShown(false);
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
      firstScreenShown: () => setHomeShown(true),
    }),
    [language, strayName, themeMode],
  );

  const Login = usePart(parts.login, !loading && !loggedIn);
  // signed out, the home's code comes along with the shell, ready for the sign-in
  const Home = usePart(parts.home, !loading && (loggedIn || shellWanted));
  const Shell = usePart(parts.shell, shellWanted);
  const behind = useRef(parts.behindFirstScreen);
  useEffect(() => {
    if (!shellWanted || !behind.current) return;
    const run = behind.current;
    behind.current = undefined;
    run();
  }, [shellWanted]);

  // a screen asked for before the stack is there (a tapped push): the stack loads now
  useEffect(() => {
    onStackWanted(() => setShellWanted(true));
    return () => onStackWanted(null);
  }, []);

  // Ionic loads behind the first screen, when it cannot hold that screen up.
  const firstScreenPainted = !loading && (loggedIn ? !!Home : !!Login);
  useEffect(() => {
    if (shellWanted || !firstScreenPainted) return;
    if (loggedIn && homeShown) {
      setShellWanted(true);
      return;
    }
    return (loggedIn ? whenTouchedOrLater : whenCalm)(() => setShellWanted(true));
  }, [shellWanted, firstScreenPainted, loggedIn, homeShown]);

  return (
    <RootContext.Provider value={root}>
      {loading ? (
        <Loading dark={dark} />
      ) : loggedIn ? (
        Home ? (
          <SignedIn Home={Home} Shell={Shell} />
        ) : (
          <Loading dark={dark} />
        )
      ) : Login ? (
        <div className="plain-app nav-bar-safe">
          <Login />
        </div>
      ) : (
        <Loading dark={dark} />
      )}
      <PlainSnackHost />
    </RootContext.Provider>
  );
}

import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { SCREENS } from '../screens';
import { IonApp, IonNav, IonSpinner } from '@ionic/react';
import { attachNav, installBackButton } from './navigator';
import { prefs } from './prefs';
import { RootContext, type RootApi } from './root';
import { isLanguageName, langCode, languageName, session, setSession, useSession, type ThemeMode } from './session';
import { guessLanguage, themeFromStored } from './startup';
import { applyTheme } from './theme';
import { localeInfo } from '../platform/locale';
import { lifecycle } from '../platform/lifecycle';
import { readToken, removeToken } from '../platform/secureStore';
import { countryGuessIso, refreshServerCountry } from './region';
import { endServerSession, saveLanguage } from './remote';
import { sessionHooks } from './sessionHooks';

const asDefault = <P,>(c: ComponentType<P>) => ({ default: c });
const LoginScreen = lazy(() => SCREENS.login().then(asDefault));
const HomeScreen = lazy(() => SCREENS.home().then(asDefault));

/** Tells the server the salon's language while signed in, unless it is a name outside the four. */
function sendLanguage(strayName: string | null): void {
  if (session.authToken && strayName === null) saveLanguage(session.appLang);
}

function Loading({ dark }: { dark: boolean }) {
  return (
    <div className="app-loading" style={{ background: dark ? 'var(--velora-loading-dark)' : 'var(--velora-loading-light)' }}>
      <IonSpinner name="circular" style={{ color: 'var(--velora-seed)' }} aria-label="Loading" />
    </div>
  );
}

function Stack({ signedIn }: { signedIn: boolean }) {
  const ref = useRef<HTMLIonNavElement | null>(null);
  const rootScreen = useCallback(
    () => <Suspense fallback={null}>{signedIn ? <HomeScreen /> : <LoginScreen />}</Suspense>,
    [signedIn],
  );
  useEffect(() => {
    attachNav(ref.current);
    return () => attachNav(null);
  }, []);
  return <IonNav ref={ref} root={rootScreen} />;
}

export function VeloraAdminApp() {
  // the root is no screen: it reads the language without the catalogue, which loads with the first screen
  const lang = useSession().appLang;
  const platformDark = localeInfo().prefersDark();
  const [themeMode, setThemeMode] = useState<ThemeMode>(platformDark ? 'dark' : 'light');
  // The language is session.appLang; only a stored name outside the four is kept as it stands
  // (shown as it is, spoken as Russian, never sent) until the user picks a language.
  const [strayName, setStrayName] = useState<string | null>(null);
  const language = strayName ?? languageName(lang);
  const [loggedIn, setLoggedIn] = useState(false);
  const [loading, setLoading] = useState(true);
  const loggedInRef = useRef(false);
  loggedInRef.current = loggedIn;

  useEffect(() => {
    let shown = true;
    void (async () => {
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
      if (!shown) return;
      setStrayName(isLanguageName(name) ? null : name);
      setThemeMode(themeFromStored(theme));
      setLoggedIn(!!session.authToken);
      setLoading(false);
      setSession({ appLang: langCode(name) });
      if (session.authToken) sessionHooks().signedIn(true);
    })();
    const offResume = lifecycle().onResume(() => {
      if (loggedInRef.current) sessionHooks().resumed();
    });
    const offBack = installBackButton();
    return () => {
      shown = false;
      offResume();
      offBack();
    };
  }, []);

  const dark = themeMode === 'dark' || (themeMode === 'system' && platformDark);
  const firstPaint = useRef(true);
  useEffect(() => {
    applyTheme(dark, !firstPaint.current);
    firstPaint.current = false;
  }, [dark]);

  useEffect(() => {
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
        setStrayName(isLanguageName(name) ? null : name);
        setSession({ appLang: langCode(name) });
        void prefs.setText('language', name).catch(() => undefined);
        sendLanguage(isLanguageName(name) ? null : name);
      },
      changeTheme: (mode) => {
        setThemeMode(mode);
        void prefs.setText('theme', mode).catch(() => undefined);
      },
    }),
    [language, strayName, themeMode],
  );

  return (
    <IonApp className="nav-bar-safe">
      {loading ? (
        <Loading dark={dark} />
      ) : (
        <RootContext.Provider value={root}>
          <Stack key={loggedIn ? 'in' : 'out'} signedIn={loggedIn} />
        </RootContext.Provider>
      )}
    </IonApp>
  );
}

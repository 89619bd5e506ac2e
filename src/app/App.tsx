import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonApp, IonNav, IonSpinner } from '@ionic/react';
import { api } from './api';
import { attachNav, installBackButton } from './navigator';
import { prefs } from './prefs';
import { RootContext, type RootApi } from './root';
import { isLanguageName, langCode, session, setSession, useSession, type LanguageName, type ThemeMode } from './session';
import { guessLanguage, themeFromStored } from './startup';
import { applyTheme } from './theme';
import { localeInfo } from '../platform/locale';
import { lifecycle } from '../platform/lifecycle';
import { readToken, removeToken } from '../platform/secureStore';
import { countryGuessIso, refreshServerCountry } from '../signin/region';
import { PushService } from '../notifications/pushService';

const LoginScreen = lazy(() => import('../signin/LoginScreen'));
const HomeScreen = lazy(() => import('../bookings/HomeScreen'));

/** Tells the server the salon's language; fire and forget. */
function sendLanguage(name: string): void {
  if (!session.authToken || !isLanguageName(name)) return;
  void api('save_profile', { method: 'POST', body: { lang: langCode(name) } });
}

function Loading({ dark }: { dark: boolean }) {
  return (
    <div className="app-loading" style={{ background: dark ? '#121212' : '#ffffff' }}>
      <IonSpinner name="circular" style={{ color: '#FFC107' }} aria-label="Loading" />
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
  const s = useSession();
  const platformDark = localeInfo().prefersDark();
  const [themeMode, setThemeMode] = useState<ThemeMode>(platformDark ? 'dark' : 'light');
  const [language, setLanguage] = useState<LanguageName | string>('Русский');
  const [loggedIn, setLoggedIn] = useState(false);
  const [loading, setLoading] = useState(true);
  const loggedInRef = useRef(false);
  loggedInRef.current = loggedIn;

  useEffect(() => {
    let shown = true;
    void (async () => {
      const token = await readToken().catch(() => null);
      if (token) setSession({ authToken: token });
      const [phone, salon, server, theme, lang] = await Promise.all([
        prefs.text('phone_country'),
        prefs.text('salon_country'),
        prefs.text('server_country'),
        prefs.text('theme'),
        prefs.text('language'),
      ]).catch(() => [null, null, null, null, ''] as const);
      setSession({ phoneCountryIso: phone, salonCountryIso: salon, serverCountryIso: server });
      if (!session.salonCountryIso) void refreshServerCountry();
      const name = lang || guessLanguage(localeInfo().languageTag(), countryGuessIso());
      if (!shown) return;
      setLanguage(name);
      setThemeMode(themeFromStored(theme));
      setLoggedIn(!!session.authToken);
      setLoading(false);
      setSession({ appLang: langCode(name) });
      if (session.authToken) {
        void PushService.register();
        void PushService.refreshBadge({ seen: true });
        PushService.runPendingTap();
      }
    })();
    const offResume = lifecycle().onResume(() => {
      if (loggedInRef.current) void PushService.refreshBadge({ seen: true });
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
    document.documentElement.dir = s.appLang === 'he' ? 'rtl' : 'ltr';
    document.documentElement.lang = s.appLang;
  }, [s.appLang]);

  const root = useMemo<RootApi>(
    () => ({
      language,
      themeMode,
      login: () => {
        setSession({ appLang: langCode(language) });
        setLoggedIn(true);
        sendLanguage(language);
        void PushService.register();
        void PushService.refreshBadge({ seen: true });
      },
      logout: () => {
        void PushService.unregister();
        setSession({ authToken: null, salonCountryIso: null });
        void removeToken().catch(() => undefined);
        void prefs.remove('salon_country').catch(() => undefined);
        setLoggedIn(false);
      },
      changeLanguage: (name) => {
        setLanguage(name);
        setSession({ appLang: langCode(name) });
        void prefs.setText('language', name).catch(() => undefined);
        sendLanguage(name);
      },
      changeTheme: (mode) => {
        setThemeMode(mode);
        void prefs.setText('theme', mode).catch(() => undefined);
      },
    }),
    [language, themeMode],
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

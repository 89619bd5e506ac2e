// Renders one screen with the providers the app gives it, and fakes for the platform.
import { render, type RenderResult } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { RootContext, type RootApi } from '../app/root';
import { setSession } from '../app/session';
import { memoryPreferences, setPreferences } from '../platform/preferences';

// Runs once on import, before any screen renders. The fixed mode keeps the markup the same on
// every machine, and without animations tests need not wait for transitions.
setupIonicReact({ mode: 'md', animated: false });

export interface ScreenOptions {
  root?: Partial<RootApi>;
  token?: string | null;
  lang?: 'ru' | 'en' | 'az' | 'he';
  prefs?: Record<string, string>;
}

export function renderScreen(ui: ReactElement, opts: ScreenOptions = {}): RenderResult & { root: RootApi; prefs: ReturnType<typeof memoryPreferences> } {
  const store = memoryPreferences(opts.prefs);
  setPreferences(store);
  // Preferences and session are set before the render, so the first draw already sees them. An
  // omitted token means signed in with 'test-token', while null is passed on as no token; `??`
  // would merge the two.
  setSession({ authToken: opts.token === undefined ? 'test-token' : opts.token, appLang: opts.lang ?? 'en' });
  const root: RootApi = {
    language: 'English',
    themeMode: 'light',
    login: vi.fn(),
    logout: vi.fn(),
    changeLanguage: vi.fn(),
    changeTheme: vi.fn(),
    firstScreenShown: vi.fn(),
    ...opts.root,
  };
  const result = render(
    <IonApp>
      <RootContext.Provider value={root}>{ui}</RootContext.Provider>
    </IonApp>,
  );
  // The root returned is the very object in the context, so a test can assert on its mocks,
  // including those it passed in to replace the defaults.
  return Object.assign(result, { root, prefs: store });
}

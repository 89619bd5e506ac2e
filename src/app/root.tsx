// What the root offers every screen: the current language and theme and the session operations.
import { createContext, useContext } from 'react';
import type { LanguageName, ThemeMode } from './session';

export interface RootApi {
  language: LanguageName | string;
  themeMode: ThemeMode;
  login(): void;
  logout(): void;
  changeLanguage(name: LanguageName): void;
  changeTheme(mode: ThemeMode): void;
  /** the first screen shows what it came to show: what loads behind it may start now */
  firstScreenShown(): void;
}

export const RootContext = createContext<RootApi | null>(null);

export function useRoot(): RootApi {
  const root = useContext(RootContext);
  if (!root) throw new Error('useRoot outside VeloraAdminApp');
  return root;
}

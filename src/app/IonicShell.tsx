// Ionic and its navigation stack, loaded behind the first screen: the signed-in app lives here.
// Its root screen is the place the home, drawn before Ionic, moves into (App.tsx).
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { IonApp, IonNav } from '@ionic/react';
import './ionicSetup';
import type { ShellProps } from './App';
import { attachNav, installBackButton } from './navigator';

export function IonicShell({ home: Home, behind, onReady }: ShellProps) {
  const ref = useRef<HTMLIonNavElement | null>(null);
  const rootScreen = useCallback(() => <Home />, [Home]);
  const ready = useRef(onReady);
  ready.current = onReady;
  // Before Ionic's stack loads its root: the first change is the root screen shown. Only then
  // do screens opened meanwhile go on the stack, over the home.
  useLayoutEffect(() => {
    const nav = ref.current;
    if (!nav) return;
    const shown = () => {
      nav.removeEventListener('ionNavDidChange', shown);
      ready.current();
      attachNav(nav);
    };
    nav.addEventListener('ionNavDidChange', shown);
    return () => nav.removeEventListener('ionNavDidChange', shown);
  }, []);
  useEffect(() => {
    const offBack = installBackButton();
    return () => {
      offBack();
      attachNav(null);
    };
  }, []);
  return (
    <IonApp className={behind ? 'nav-bar-safe shell-behind' : 'nav-bar-safe'}>
      <IonNav ref={ref} root={rootScreen} />
    </IonApp>
  );
}

export default IonicShell;

// Ionic and its navigation stack, loaded behind the first screen: the signed-in app lives here.
import { useCallback, useEffect, useRef, type ComponentType } from 'react';
import { IonApp, IonNav } from '@ionic/react';
import './ionicSetup';
import { attachNav, installBackButton } from './navigator';

export function IonicShell({ home: Home }: { home: ComponentType }) {
  const ref = useRef<HTMLIonNavElement | null>(null);
  const rootScreen = useCallback(() => <Home />, [Home]);
  useEffect(() => {
    attachNav(ref.current);
    const offBack = installBackButton();
    return () => {
      offBack();
      attachNav(null);
    };
  }, []);
  return (
    <IonApp className="nav-bar-safe">
      <IonNav ref={ref} root={rootScreen} />
    </IonApp>
  );
}

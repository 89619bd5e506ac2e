// The title bar of a pushed screen: back button, title, and optional buttons at the end.
import './screen.css';
import { IonBackButton } from './ionic/IonBackButton';
import { IonButtons } from './ionic/IonButtons';
import { IonHeader } from './ionic/IonHeader';
import { IonTitle } from './ionic/IonTitle';
import { IonToolbar } from './ionic/IonToolbar';
import type { ReactNode } from 'react';
import { useT } from '../app/i18n';

/** `children` stand under the toolbar, inside the header (a progress strip, say). */
export function ScreenHeader({
  title,
  end,
  children,
}: {
  title: ReactNode;
  end?: ReactNode;
  children?: ReactNode;
}) {
  const { t } = useT();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          {/* keyed by the name: the button takes its name once, when it starts */}
          <IonBackButton key={t('common.back')} defaultHref="#" aria-label={t('common.back')} />
        </IonButtons>
        <IonTitle>
          <span className="screen-title">{title}</span>
        </IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}

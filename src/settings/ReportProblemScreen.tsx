// A problem description handed to the mail application as a ready e-mail to support.
import { IonButton } from '../ui/ionic/IonButton';
import { IonContent } from '../ui/ionic/IonContent';
import { IonPage } from '../ui/ionic/IonPage';
import { IonTextarea } from '../ui/ionic/IonTextarea';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useState } from 'react';
import { config } from '../app/config';
import { useT } from '../app/i18n';
import { useCloseScreen } from '../app/screen';
import { session } from '../app/session';
import { urlLauncher, type Launched } from '../platform/urlLauncher';
import { useAlive } from '../ui/useAlive';
import { useSnack } from '../ui/snack';
import { reportMailto } from './report';
import './settings.css';

export function ReportProblemScreen() {
  const { t } = useT();
  const alive = useAlive();
  const closeScreen = useCloseScreen();
  const snack = useSnack();
  const [text, setText] = useState('');

  // Sends nothing itself: it builds a mailto address and leaves the sending to the mail app. A
  // description of only whitespace ends here without a message.
  const _send = async () => {
    const description = text.trim();
    if (description === '') return;
    // Three outcomes are told apart below: false is a failure, true closes the screen, and any
    // other value gets the success message but leaves the screen open.
    let opened: Launched;
    try {
      opened = await urlLauncher().openExternal(reportMailto(config.supportEmail, session.appVersion, description));
    } catch {
      // A launcher that throws is treated like one that answers false, so both end in the message
      // with the address.
      opened = false;
    }
    // The user may leave while the launcher is still working; a late answer must then neither show
    // a message nor close whatever screen is now on top.
    if (!alive()) return;
    if (opened === false) {
      // The address is spelled out so the user can still write from elsewhere; the typed text
      // stays in the field.
      snack(`${t('report.no_mail')} ${config.supportEmail}`);
      return;
    }
    snack(t('report.opened_mail'));
    // a hand-over nobody confirmed keeps the screen, so the typed text is not lost
    if (opened === true) void closeScreen();
  };

  return (
    <IonPage>
      <ScreenHeader title={t('report.title')} />
      <IonContent className="ion-padding">
        <IonTextarea
          className="report-text"
          fill="outline"
          autoGrow
          rows={3}
          aria-label={t('report.hint')}
          placeholder={t('report.hint')}
          value={text}
          onIonInput={(e) => setText(e.detail.value ?? '')}
        />
        <IonButton expand="block" className="report-send" onClick={() => void _send()}>
          {t('common.send')}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

export default ReportProblemScreen;

// Deleting the salon's account for good: a warning, then a confirmation code sent by the server.
import { IonButton } from '../ui/ionic/IonButton';
import { IonContent } from '../ui/ionic/IonContent';
import { IonIcon } from '../ui/ionic/IonIcon';
import { IonPage } from '../ui/ionic/IonPage';
import { IonSpinner } from '../ui/ionic/IonSpinner';
import { ScreenHeader } from '../ui/ScreenHeader';
import { warning } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useT } from '../app/i18n';
import { useCloseScreen } from '../app/screen';
import { TextField } from '../ui/TextField';
import { useAlive } from '../ui/useAlive';
import { confirmResult, sendCodeResult, smsHintOf } from './deleteAccount';
import { deleteAccount, fetchDeletionPreview, fetchSmsChannel, sendDeletionCode } from './remote';
import './deleteAccount.css';

export interface DeleteAccountScreenProps {
  /** runs once the server has deleted the account */
  onDeleted: () => void | Promise<void>;
}

/**
 * Draws one of two steps, chosen by codeSent: the warning, or the field for the code. _sendCode
 * leads to the second step; _confirm ends in onDeleted or, when the result asks for it, falls back
 * to the first. Both share busy, so one running request disables the stay, delete, confirm and
 * resend buttons together.
 */
export function DeleteAccountScreen({ onDeleted }: DeleteAccountScreenProps) {
  const { t } = useT();
  const alive = useAlive();
  const closeScreen = useCloseScreen();
  const [code, setCode] = useState('');
  const [activeBookings, setActiveBookings] = useState(0);
  // null means the answers are not in yet, and the hint line stays out until then; true and false
  // choose between its two texts.
  const [smsAvailable, setSmsAvailable] = useState<boolean | null>(null);
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [sentText, setSentText] = useState('');

  useEffect(() => {
    void (async () => {
      // Both requests start together and the warning is drawn without waiting for them; the
      // booking count and the hint join it in one go when the slower answer is in.
      const [preview, sms] = await Promise.all([fetchDeletionPreview(), fetchSmsChannel()]);
      if (!alive()) return;
      // A failed preview counts as 0 bookings, and the line about them is drawn only from 1 up, so
      // a failure just leaves it out.
      setActiveBookings(preview.ok ? preview.value : 0);
      setSmsAvailable(smsHintOf(preview, sms));
    })();
  }, [alive]);

  // Serves the first request and the resend button alike. A failed resend leaves codeSent as it
  // was, so the code field stays and the error appears under it.
  const _sendCode = async () => {
    setBusy(true);
    setError(null);
    const result = sendCodeResult(await sendDeletionCode());
    if (!alive()) return;
    if (result.sent) {
      setCodeSent(true);
      setSentText(result.text);
      // Digits typed for the earlier code would not fit the new one, so a resend starts with an
      // empty field.
      setCode('');
    } else {
      setError(result.error);
    }
    setBusy(false);
  };

  const _confirm = async () => {
    const typed = code.trim();
    // Enter in the code field comes here without passing a disabled button, so busy has to be
    // checked again or a second Enter would send a second deletion request.
    if (typed === '' || busy) return;
    setBusy(true);
    setError(null);
    const result = confirmResult(await deleteAccount(typed));
    if (!alive()) return;
    if (result.deleted) {
      // busy stays true from here on, which keeps the buttons disabled while onDeleted runs.
      await onDeleted();
      return;
    }
    setError(result.error);
    // The error line is part of both steps, so the message set above is still seen after the
    // return to the warning.
    if (result.back) setCodeSent(false);
    setBusy(false);
  };

  const stay = (
    <IonButton expand="block" disabled={busy} onClick={() => void closeScreen()}>
      {t('delete.btn_stay')}
    </IonButton>
  );
  // While busy the spinner takes the place of the text, and the same text becomes its aria-label
  // so the button keeps a name.
  const danger = (text: string, run: () => void) => (
    <IonButton expand="block" fill="outline" color="danger" disabled={busy} onClick={run}>
      {busy ? <IonSpinner name="circular" className="delete-spinner" aria-label={text} /> : text}
    </IonButton>
  );
  const errorLine = error && (
    <p className="delete-error" role="alert">
      {error}
    </p>
  );

  return (
    <IonPage>
      <ScreenHeader title={t('delete.title')} />
      <IonContent>
        <div className="delete-body">
          <IonIcon icon={warning} className="delete-icon" aria-hidden="true" />
          {!codeSent ? (
            <>
              <div className="delete-warning">{t('delete.warning')}</div>
              {activeBookings >= 1 && <p className="delete-active">{t('delete.active', { n: activeBookings })}</p>}
              {smsAvailable !== null && (
                <p className="delete-hint">{t(smsAvailable ? 'delete.hint_both' : 'delete.hint_email')}</p>
              )}
              {errorLine}
              {stay}
              {danger(t('delete.btn_delete'), () => void _sendCode())}
            </>
          ) : (
            <>
              <p className="delete-sent">{sentText}</p>
              <TextField
                className="delete-code"
                label={t('delete.code_label')}
                maxLength={6}
                inputMode="numeric"
                autoComplete="one-time-code"
                enterKeyHint="done"
                dir="ltr"
                autoFocus
                value={code}
                onChange={(text) => setCode(text)}
                onEnter={() => void _confirm()}
              />
              {errorLine}
              {danger(t('delete.btn_confirm'), () => void _confirm())}
              {stay}
              <IonButton expand="block" fill="clear" disabled={busy} onClick={() => void _sendCode()}>
                {t('delete.resend')}
              </IonButton>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

export default DeleteAccountScreen;

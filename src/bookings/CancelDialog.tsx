// The cancel reason: its button is enabled once the reason holds six letters.
import { IonButton } from '../ui/ionic/IonButton';
import { useId, useRef, useState } from 'react';
import { useT } from '../app/i18n';
import { Dialog } from '../ui/Dialog';
import { IonTextarea } from '../ui/ionic/IonTextarea';
import { reasonAccepted } from './orderDetail';

/**
 * Confirming hands over the trimmed reason and does nothing else: the dialog stays up until the
 * caller sets `open` to false. The text is cleared in `onClosed` rather than on dismissal, so it
 * does not vanish while the dialog is still closing, and the next opening starts empty.
 */
export function CancelDialog(props: { open: boolean; onDismiss: () => void; onConfirm: (reason: string) => void }) {
  const { t } = useT();
  const [text, setText] = useState('');
  // Used to focus the field once the dialog is shown; nothing happens if the field is not mounted
  // then.
  const field = useRef<HTMLIonTextareaElement | null>(null);
  const noteId = useId();
  // Worked out on each render, so the button and the note below the field change together.
  const enough = reasonAccepted(text);
  return (
    <Dialog
      open={props.open}
      title={t('order.cancel')}
      closeButton
      onDismiss={props.onDismiss}
      onShown={() => void field.current?.setFocus()}
      onClosed={() => setText('')}
      actions={
        <IonButton fill="clear" color="danger" disabled={!enough} onClick={() => props.onConfirm(text.trim())}>
          {t('order.cancel')}
        </IonButton>
      }
    >
      <IonTextarea
        ref={field}
        className="order-reason"
        fill="outline"
        label={t('order.reason_hint')}
        labelPlacement="floating"
        autoGrow
        rows={1}
        value={text}
        aria-describedby={noteId}
        onIonInput={(e) => setText(e.detail.value ?? '')}
      />
      {/* always there, so the field keeps its description; empty once the reason is long enough */}
      <p id={noteId} className="order-reason-note">
        {enough ? '' : t('order.reason_min')}
      </p>
    </Dialog>
  );
}

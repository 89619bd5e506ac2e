// The app's one dialog: a title that names it, a body, and a row of actions at the end.
import { IonModal } from './ionic/IonModal';
import { IonButton } from './ionic/IonButton';
import { IonIcon } from './ionic/IonIcon';
import { close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useT } from '../app/i18n';
import './dialog.css';

export interface DialogProps {
  open: boolean;
  title: ReactNode;
  /** the dialog's name when `title` is not a plain text, or is empty */
  label?: string;
  /** called when the dialog is dismissed by the user (backdrop, back button, close button) */
  onDismiss: () => void;
  /** after the closing animation, whatever closed it */
  onClosed?: () => void;
  onShown?: () => void;
  /** show a close button beside the title */
  closeButton?: boolean;
  actions?: ReactNode;
  children?: ReactNode;
  className?: string;
  titleClassName?: string;
  'data-testid'?: string;
}

export function Dialog(p: DialogProps) {
  const { t } = useT();
  return (
    <IonModal
      className={p.className ? `velora-dialog ${p.className}` : 'velora-dialog'}
      isOpen={p.open}
      // the modal names its inner dialog only by aria-label: an id cannot reach into its shadow root
      aria-label={typeof p.title === 'string' && p.title.trim() !== '' ? p.title : p.label}
      onDidPresent={p.onShown}
      onWillDismiss={(e) => {
        // a dismissal we did not ask for (backdrop, back button) tells the owner
        if (e.detail.role !== 'closed') p.onDismiss();
      }}
      onDidDismiss={p.onClosed}
      data-testid={p['data-testid']}
    >
      {p.open && (
        <div className="velora-dialog-body">
          <div className="velora-dialog-title-row">
            <h2
              className={p.titleClassName ? `velora-dialog-title ${p.titleClassName}` : 'velora-dialog-title'}
            >
              {p.title}
            </h2>
            {p.closeButton && (
              <IonButton
                fill="clear"
                className="velora-dialog-close"
                aria-label={t('common.close')}
                title={t('common.close')}
                onClick={p.onDismiss}
              >
                <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
              </IonButton>
            )}
          </div>
          {p.children}
          {p.actions && <div className="velora-dialog-actions">{p.actions}</div>}
        </div>
      )}
    </IonModal>
  );
}

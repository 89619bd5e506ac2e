// The client's phone with a call and a WhatsApp button; both close the dialog, then launch.
import { IonButton } from '../ui/ionic/IonButton';
import { IonIcon } from '../ui/ionic/IonIcon';
import { call, logoWhatsapp } from 'ionicons/icons';
import { useT } from '../app/i18n';
import { Dialog } from '../ui/Dialog';
import { telAddress, whatsappAddress } from './orderDetail';

/**
 * The parent decides whether the dialog is open and does the launching; this component only turns
 * the phone into an address. An empty phone shows a note in place of the two buttons, so no
 * address is built from an empty string. The name is wrapped in `bdi` so that its writing
 * direction does not disturb the title, and a blank name falls back to the phone, then to a
 * general word, for the label.
 */
export function ContactDialog(props: {
  open: boolean;
  name: string;
  phone: string;
  onDismiss: () => void;
  /** the dialog is closed first: the address to launch */
  onLaunch: (address: string) => void;
}) {
  const { t } = useT();
  const { phone } = props;
  // Shared by both buttons to keep one order: the parent is told to dismiss before it gets the
  // address, as `onLaunch` promises.
  const launch = (address: string) => {
    props.onDismiss();
    props.onLaunch(address);
  };
  return (
    <Dialog
      open={props.open}
      title={<bdi>{props.name}</bdi>}
      label={props.name.trim() || phone.trim() || t('chat.client')}
      titleClassName="order-contact-title"
      onDismiss={props.onDismiss}
      actions={
        <IonButton fill="clear" onClick={props.onDismiss}>
          {t('common.cancel')}
        </IonButton>
      }
    >
      {phone === '' ? (
        <p>{t('order.no_phone')}</p>
      ) : (
        <>
          <p className="order-contact-phone" dir="ltr">
            {phone}
          </p>
          <div className="order-contact-buttons">
            <IonButton
              shape="round"
              className="order-contact-call"
              aria-label={t('field.phone')}
              title={t('field.phone')}
              onClick={() => launch(telAddress(phone))}
            >
              <IonIcon slot="icon-only" icon={call} aria-hidden="true" />
            </IonButton>
            <IonButton
              shape="round"
              className="order-contact-chat"
              aria-label={t('reg.whatsapp')}
              title={t('reg.whatsapp')}
              onClick={() => launch(whatsappAddress(phone))}
            >
              <IonIcon slot="icon-only" icon={logoWhatsapp} aria-hidden="true" />
            </IonButton>
          </div>
        </>
      )}
    </Dialog>
  );
}

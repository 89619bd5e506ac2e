// One order: its lines, the contact dialog, and the actions its status allows.
import { IonButton } from '../ui/ionic/IonButton';
import { IonContent } from '../ui/ionic/IonContent';
import { IonPage } from '../ui/ionic/IonPage';
import { useRef, useState } from 'react';
import type { CatalogKey } from '../app/catalog';
import { tr, useT, type PlainKey } from '../app/i18n';
import type { Result } from '../app/result';
import { useCloseScreen } from '../app/screen';
import { urlLauncher } from '../platform/urlLauncher';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useSnack } from '../ui/snack';
import { useAlive } from '../ui/useAlive';
import { ChatBell, ClientRateBlock } from '../screens';
import { CancelDialog } from './CancelDialog';
import { ContactDialog } from './ContactDialog';
import {
  actionsFor,
  failureText,
  sendBookingAction,
  sendProposal,
  SUCCESS_KEY,
  SUCCESS_MS,
  type OrderAction,
} from './orderDetail';
import { ProposeDialog } from './ProposeDialog';
import type { OrderRecord } from './records';
import './OrderDetailScreen.css';

export interface OrderDetailScreenProps {
  order: OrderRecord;
}

/**
 * One value for the three dialogs, so two of them can't be open at once; null means none is.
 */
type Open = 'contact' | 'cancel' | 'propose' | null;

export function OrderDetailScreen({ order }: OrderDetailScreenProps) {
  const { t } = useT();
  const alive = useAlive();
  const closeScreen = useCloseScreen();
  const snack = useSnack();
  const [dialog, setDialog] = useState<Open>(null);
  // once a success is shown the screen is on its way out: answers to a second press are dropped
  const closing = useRef(false);
  const closeDialog = () => setDialog(null);

  /** After a request: success shows its message for 2 s and closes; anything else says why and stays. */
  const _conclude = (result: Result<true>, successKey: CatalogKey) => {
    // Nothing is reported to a screen that is gone. After a double press the first answer closes
    // the screen and the second, a refusal because the order has already changed, stops here.
    if (!alive() || closing.current) return;
    if (result.ok) {
      // Being a ref, it changes at once, even for a call started in an earlier render; state would
      // still show that call its old value.
      closing.current = true;
      snack(tr(successKey), SUCCESS_MS, { replace: true });
      void closeScreen();
    } else {
      // closing stays false, so the order remains open and another press is handled as usual.
      snack(failureText(result.failure), undefined, { replace: true });
    }
  };

  // The same word goes to the server and picks the success message, so a new action needs an entry
  // in SUCCESS_KEY too.
  const _act = async (action: 'accept' | 'complete') => {
    _conclude(await sendBookingAction(order, action), SUCCESS_KEY[action]);
  };

  const _cancelWithReason = async (reason: string) => {
    // Closed before the request, so the answer's message appears over the order and not over the
    // dialog.
    closeDialog();
    // Without a reason the dialog just closes and the order is left as it was.
    if (reason === '') return;
    _conclude(await sendBookingAction(order, 'cancel', reason), SUCCESS_KEY.cancel);
  };

  // No closeDialog here: ProposeDialog calls onDismiss itself before it hands over the time.
  const _propose = async (newTime: string) => {
    _conclude(await sendProposal(order, newTime), SUCCESS_KEY.propose);
  };

  const _launch = async (url: string) => {
    const launcher = urlLauncher();
    // The platform is asked first, and an address it can't open is not launched.
    if (await launcher.canOpen(url)) await launcher.openExternal(url);
  };

  // bdi keeps the value's direction apart from the label's. The phone is forced to "ltr" so its
  // plus and digits keep their order in a right-to-left language.
  const line = (key: PlainKey, value: string | undefined, testId: string, dir: 'auto' | 'ltr' = 'auto') => (
    <p className="order-line" data-testid={testId}>
      <span className="order-line-key">{t(key)}: </span>
      <bdi dir={dir}>{value}</bdi>
    </p>
  );

  // "rate" is left out because it is drawn as a block, not a button. The Record type makes the
  // compiler ask for an entry when another action is added. Confirm and complete send at once; the
  // other two open a dialog first.
  const buttons: Record<Exclude<OrderAction, 'rate'>, { key: PlainKey; run: () => void }> = {
    confirm: { key: 'order.confirm', run: () => void _act('accept') },
    complete: { key: 'order.mark_complete', run: () => void _act('complete') },
    propose: { key: 'order.propose_time', run: () => setDialog('propose') },
    cancel: { key: 'order.cancel', run: () => setDialog('cancel') },
  };
  // The first action is drawn solid as the main one and the rest outlined, so the order actionsFor
  // returns decides the emphasis. Cancel is marked as dangerous wherever it stands.
  const button = (action: OrderAction, first: boolean) =>
    action === 'rate' ? (
      <ClientRateBlock
        key={action}
        order={{ id: order.id, clientName: order.name, clientId: order.client_id, clientRating: order.client_rating }}
      />
    ) : (
      <IonButton
        key={action}
        expand="block"
        fill={first ? 'solid' : 'outline'}
        color={action === 'cancel' ? 'danger' : undefined}
        className="order-action"
        onClick={buttons[action].run}
      >
        {t(buttons[action].key)}
      </IonButton>
    );

  // The status line shows order.status as text, while the actions depend on order.status_code, so
  // a change to the wording doesn't affect which buttons appear. The dialogs stay mounted and are
  // driven by their open flag.
  return (
    <IonPage className="order-screen">
      <ScreenHeader
        title={
          <button
            type="button"
            className="order-title"
            // without a name the title is empty, yet it is still the way to the contact dialog
            aria-label={order.name.trim() === '' ? order.phone.trim() || t('chat.client') : undefined}
            onClick={() => setDialog('contact')}
          >
            <bdi>{order.name}</bdi>
          </button>
        }
        end={<ChatBell />}
      />
      <IonContent className="ion-padding">
        {line('common.name', order.name ?? '—', 'order_name')}
        {line('field.phone', order.phone ?? '—', 'order_phone', 'ltr')}
        {line('order.date', order.date ?? '—', 'order_date')}
        {line('order.time', order.time, 'order_time')}
        {line('order.service', order.service, 'order_service')}
        {line('order.status', order.status, 'order_status')}
        <div className="order-actions">{actionsFor(order.status_code).map((a, i) => button(a, i === 0))}</div>
      </IonContent>

      <ContactDialog
        open={dialog === 'contact'}
        name={order.name}
        phone={order.phone ?? ''}
        onDismiss={closeDialog}
        onLaunch={(url) => void _launch(url)}
      />
      <CancelDialog open={dialog === 'cancel'} onDismiss={closeDialog} onConfirm={(reason) => void _cancelWithReason(reason)} />
      <ProposeDialog open={dialog === 'propose'} onDismiss={closeDialog} onChosen={(newTime) => void _propose(newTime)} />
    </IonPage>
  );
}

export default OrderDetailScreen;

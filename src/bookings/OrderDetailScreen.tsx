// One order: its lines, the contact dialog, and the actions its status allows.
import { IonButton, IonContent, IonIcon, IonModal, IonPage } from '@ionic/react';
import { IonDatetime, IonTextarea } from '../ui/ionControls';
import { call, close, logoWhatsapp } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { asText } from '../app/api';
import type { CatalogKey } from '../app/catalog';
import { tr } from '../app/i18n';
import { pop } from '../app/navigator';
import { useSession } from '../app/session';
import { urlLauncher } from '../platform/urlLauncher';
import { weekStartDay } from '../app/region';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useSnack } from '../ui/snack';
import { Stars } from '../ui/Stars';
import { useAlive } from '../ui/useAlive';
import { ChatBellSlot } from './ChatBellSlot';
import {
  actionsFor,
  closeLabel,
  earlierClientStars,
  pickedDay,
  pickedTime,
  pickerLocale,
  proposalDateRange,
  proposalTime,
  reasonAccepted,
  sendBookingAction,
  sendProposal,
  SUCCESS_KEY,
  SUCCESS_MS,
  telAddress,
  whatsappAddress,
  type OrderAction,
  type Verdict,
} from './orderDetail';
import type { OrderRecord } from './records';
import '../ui/dialog.css';
import './OrderDetailScreen.css';

export interface OrderDetailScreenProps {
  order: OrderRecord;
}

type Picking = { step: 'date'; value: string } | { step: 'time'; day: Date; value: string } | null;

export function OrderDetailScreen({ order }: OrderDetailScreenProps) {
  const { appLang } = useSession();
  const alive = useAlive();
  const snack = useSnack();
  const [contactOpen, setContactOpen] = useState(false);
  const [cancelOpen, setCancelOpen] = useState(false);
  const [picking, setPicking] = useState<Picking>(null);
  const range = useRef(proposalDateRange(new Date()));

  /** After a request: success shows its message for 2 s and closes; anything else says why and stays. */
  const _conclude = (verdict: Verdict, successKey: CatalogKey) => {
    if (!alive()) return;
    if (verdict.ok) {
      snack(tr(successKey), SUCCESS_MS, { replace: true });
      void pop();
    } else {
      snack(verdict.message, undefined, { replace: true });
    }
  };

  const _act = async (action: 'accept' | 'complete') => {
    _conclude(await sendBookingAction(order, action), SUCCESS_KEY[action]);
  };

  const _cancelWithReason = async (reason: string) => {
    setCancelOpen(false);
    if (reason === '') return;
    _conclude(await sendBookingAction(order, 'cancel', reason), SUCCESS_KEY.cancel);
  };

  const _proposeNewTime = () => {
    range.current = proposalDateRange(new Date());
    setPicking({ step: 'date', value: range.current.initial });
  };

  const _dateChosen = () => {
    const day = picking?.step === 'date' ? pickedDay(picking.value) : null;
    setPicking(day ? { step: 'time', day, value: `${picking!.value.slice(0, 10)}T10:00` } : null);
  };

  const _timeChosen = async () => {
    if (picking?.step !== 'time') return;
    const time = pickedTime(picking.value);
    const day = picking.day;
    setPicking(null);
    if (!time) return;
    _conclude(await sendProposal(order, proposalTime(day, time.hour, time.minute)), SUCCESS_KEY.propose);
  };

  const _open = async (url: string) => {
    setContactOpen(false);
    const launcher = urlLauncher();
    if (await launcher.canOpen(url)) await launcher.openExternal(url);
  };

  const phone = order.phone ?? '';
  const line = (key: CatalogKey, value: string | undefined, testId: string) => (
    <p className="order-line" data-testid={testId}>
      <span className="order-line-key">{tr(key)}: </span>
      <span>{value}</span>
    </p>
  );

  const buttons: Record<Exclude<OrderAction, 'rate'>, { key: CatalogKey; run: () => void }> = {
    confirm: { key: 'order.confirm', run: () => void _act('accept') },
    complete: { key: 'order.mark_complete', run: () => void _act('complete') },
    propose: { key: 'order.propose_time', run: _proposeNewTime },
    cancel: { key: 'order.cancel', run: () => setCancelOpen(true) },
  };
  const button = (action: OrderAction, first: boolean) =>
    action === 'rate' ? (
      <ClientRateSlot key={action} order={order} />
    ) : (
      <IonButton key={action} expand="block" fill={first ? 'solid' : 'outline'} className="order-action" onClick={buttons[action].run}>
        {tr(buttons[action].key)}
      </IonButton>
    );

  return (
    <IonPage className="order-screen">
      <ScreenHeader
        title={
          <button type="button" className="order-title" onClick={() => setContactOpen(true)}>
            {order.name}
          </button>
        }
        end={<ChatBellSlot />}
      />
      <IonContent className="ion-padding">
        {line('common.name', order.name ?? '—', 'order_name')}
        {line('field.phone', order.phone ?? '—', 'order_phone')}
        {line('order.date', order.date ?? '—', 'order_date')}
        {line('order.time', order.time, 'order_time')}
        {line('order.service', order.service, 'order_service')}
        {line('order.status', order.status, 'order_status')}
        <div className="order-actions">{actionsFor(order.status_code).map((a, i) => button(a, i === 0))}</div>
      </IonContent>

      <IonModal className="velora-dialog" isOpen={contactOpen} onDidDismiss={() => setContactOpen(false)}>
        <div className="velora-dialog-body">
          <h2 className="velora-dialog-title order-contact-title">{order.name}</h2>
          {phone === '' ? (
            <p>{tr('order.no_phone')}</p>
          ) : (
            <>
              <p className="order-contact-phone" dir="ltr">
                {phone}
              </p>
              <div className="order-contact-buttons">
                <IonButton
                  shape="round"
                  className="order-contact-call"
                  aria-label={tr('field.phone')}
                  title={tr('field.phone')}
                  onClick={() => void _open(telAddress(phone))}
                >
                  <IonIcon slot="icon-only" icon={call} />
                </IonButton>
                <IonButton
                  shape="round"
                  className="order-contact-chat"
                  aria-label={tr('reg.whatsapp')}
                  title={tr('reg.whatsapp')}
                  onClick={() => void _open(whatsappAddress(phone))}
                >
                  <IonIcon slot="icon-only" icon={logoWhatsapp} />
                </IonButton>
              </div>
            </>
          )}
          <div className="velora-dialog-actions">
            <IonButton fill="clear" onClick={() => setContactOpen(false)}>
              {tr('common.cancel')}
            </IonButton>
          </div>
        </div>
      </IonModal>

      <CancelDialog
        open={cancelOpen}
        lang={appLang}
        onDismiss={() => setCancelOpen(false)}
        onConfirm={(reason) => void _cancelWithReason(reason)}
      />

      <IonModal
        className="velora-dialog velora-picker"
        isOpen={picking !== null}
        onDidDismiss={() => setPicking(null)}
      >
        {picking && (
          <div className="velora-dialog-body">
            <h2 className="velora-dialog-title">{tr('order.propose_time')}</h2>
            {picking.step === 'date' ? (
              <IonDatetime
                key="date"
                presentation="date"
                locale={pickerLocale(appLang)}
                firstDayOfWeek={weekStartDay() === 7 ? 0 : 1}
                min={range.current.min}
                max={range.current.max}
                value={picking.value}
                onIonChange={(e) => {
                  const v = e.detail.value;
                  if (typeof v === 'string') setPicking({ step: 'date', value: v.slice(0, 10) });
                }}
              />
            ) : (
              <IonDatetime
                key="time"
                presentation="time"
                locale={pickerLocale(appLang)}
                hourCycle="h23"
                value={picking.value}
                onIonChange={(e) => {
                  const v = e.detail.value;
                  if (typeof v === 'string') setPicking({ ...picking, value: v });
                }}
              />
            )}
            <div className="velora-dialog-actions">
              <IonButton fill="clear" onClick={() => setPicking(null)}>
                {tr('common.cancel')}
              </IonButton>
              <IonButton
                fill="clear"
                data-testid={picking.step === 'date' ? 'propose_date_ok' : 'propose_time_ok'}
                onClick={() => (picking.step === 'date' ? _dateChosen() : void _timeChosen())}
              >
                {tr('common.ok')}
              </IonButton>
            </div>
          </div>
        )}
      </IonModal>
    </IonPage>
  );
}

/** The reason dialog: its button is enabled once the reason holds six letters. */
function CancelDialog(props: {
  open: boolean;
  lang: string;
  onDismiss: () => void;
  onConfirm: (reason: string) => void;
}) {
  const [text, setText] = useState('');
  const field = useRef<HTMLIonTextareaElement | null>(null);
  const enough = reasonAccepted(text);
  return (
    <IonModal
      className="velora-dialog"
      isOpen={props.open}
      onDidPresent={() => void field.current?.setFocus()}
      onDidDismiss={() => {
        setText('');
        props.onDismiss();
      }}
    >
      <div className="velora-dialog-body">
        <div className="velora-dialog-title-row">
          <h2 className="velora-dialog-title">{tr('order.cancel')}</h2>
          <IonButton
            fill="clear"
            className="velora-dialog-close"
            aria-label={closeLabel(props.lang)}
            title={closeLabel(props.lang)}
            onClick={props.onDismiss}
          >
            <IonIcon slot="icon-only" icon={close} />
          </IonButton>
        </div>
        <IonTextarea
          ref={field}
          className="order-reason"
          fill="outline"
          label={tr('order.reason_hint')}
          labelPlacement="floating"
          autoGrow
          rows={1}
          value={text}
          onIonInput={(e) => setText(e.detail.value ?? '')}
        />
        {!enough && <p className="order-reason-note">{tr('order.reason_min')}</p>}
        <div className="velora-dialog-actions">
          <IonButton fill="clear" disabled={!enough} onClick={() => props.onConfirm(text.trim())}>
            {tr('order.cancel')}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** The client-rating block of a completed order. */
function ClientRateSlot({ order }: { order: OrderRecord }) {
  const stars = earlierClientStars(order);
  if (stars >= 1) {
    return (
      <div className="order-rating" data-testid="order_client_rating">
        <span className="order-line-key">{tr('rate.your_rating')}: </span>
        <Stars filled={stars} size={22} />
      </div>
    );
  }
  if (asText(order.client_id, '') !== '') {
    return (
      <IonButton expand="block" className="order-action">
        {tr('order.rate_client_btn')}
      </IonButton>
    );
  }
  return <p className="order-no-account">{tr('rate.no_account')}</p>;
}

export default OrderDetailScreen;

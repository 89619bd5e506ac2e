// The bookings of one local day, moved through with the title's buttons or a swipe.
import { IonButton, IonCard, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type MouseEvent, type TouchEvent } from 'react';
import { asText, type JsonObject } from '../app/api';
import { tr } from '../app/i18n';
import { pop, push } from '../app/navigator';
import { session, useSession } from '../app/session';
import { haptics } from '../platform/haptics';
import { useAlive } from '../ui/useAlive';
import { ChevronButton } from '../ui/ChevronButton';
import { ProgressStrip } from '../ui/ProgressStrip';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useSnack } from '../ui/snack';
import { ChatBellSlot } from './ChatBellSlot';
import { fetchDayBookings } from './dayLoading';
import { dayTitle, isRtl, sameDay, shiftDay, startOfDay, swipeShift, weekdayKey } from './day';
import { localTime, normBookingStatus, orderRecord, startText, statusInfo, statusLabel } from './records';
import './DayScreen.css';

export interface DayScreenProps {
  /** the day to show first; only its year, month and day count */
  date: Date;
}

interface TouchDown {
  x: number;
  y: number;
  at: number;
}

function BookingCard({ booking, onOpen }: { booking: JsonObject; onOpen: () => void }) {
  const code = normBookingStatus(booking);
  const color = statusInfo(code).chipColor;
  const service = asText(booking.service_label ?? booking.service, '');
  return (
    <IonCard button className="day-card" onClick={onOpen}>
      <div className="day-card-row">
        <div className="day-card-text">
          <div className="list-card-title">
            {localTime(startText(booking))} — {asText(booking.client_name, '')}
          </div>
          {service && <div className="list-card-subtitle">{service}</div>}
        </div>
        <span className="day-status-chip" style={{ color, background: `${color}33` }}>
          {statusLabel(code)}
        </span>
      </div>
    </IonCard>
  );
}

export function DayScreen({ date }: DayScreenProps) {
  const { appLang } = useSession();
  const alive = useAlive();
  const snack = useSnack();
  const [day, setDay] = useState(() => startOfDay(date));
  const [bookings, setBookings] = useState<JsonObject[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState(false);
  const loadGen = useRef(0);
  const swipeStart = useRef<TouchDown | null>(null);
  // a mouse drag ends in a click on the card under it; that click is part of the swipe
  const swallowClick = useRef(false);

  const load = useCallback(
    async (target: Date) => {
      if (!session.authToken) {
        void pop();
        return;
      }
      const gen = ++loadGen.current;
      setLoading(true);
      setError(false);
      const result = await fetchDayBookings(target);
      // only the newest load may touch the list, so it always belongs to the title's day
      if (!alive() || gen !== loadGen.current) return;
      setLoading(false);
      if (result) {
        setBookings(result);
      } else {
        setError(true);
        setBookings([]);
        snack(tr('orders.load_error'), undefined, { replace: true });
      }
    },
    [alive, snack],
  );

  useEffect(() => {
    void load(day);
  }, [day, load]);

  const shift = (delta: number) => {
    void haptics()
      .light()
      .catch(() => undefined);
    setDay((d) => shiftDay(d, delta));
  };

  const open = async (booking: JsonObject) => {
    const { OrderDetailScreen } = await import('./OrderDetailScreen');
    if (!alive()) return;
    const order = orderRecord(booking, dayTitle(day));
    await push(() => <OrderDetailScreen order={order} />);
    if (alive()) void load(day);
  };

  const rtl = isRtl(appLang, typeof document === 'undefined' ? null : document.documentElement.dir);

  const down = (x: number, y: number) => {
    swallowClick.current = false;
    swipeStart.current = { x, y, at: Date.now() };
  };
  const up = (x: number, y: number, mouse: boolean) => {
    const start = swipeStart.current;
    swipeStart.current = null;
    if (!start) return;
    const delta = swipeShift({
      startX: start.x,
      startY: start.y,
      endX: x,
      endY: y,
      elapsedMs: Math.round(Date.now() - start.at),
      screenWidth: window.innerWidth,
      rtl,
    });
    if (delta === 0) return;
    swallowClick.current = mouse;
    shift(delta);
  };
  const swipeHandlers = {
    onTouchStart: (e: TouchEvent) => {
      const t = e.changedTouches[0] as Touch | undefined;
      if (t) down(t.clientX, t.clientY);
    },
    onTouchEnd: (e: TouchEvent) => {
      const t = e.changedTouches[0] as Touch | undefined;
      if (t) up(t.clientX, t.clientY, false);
      else swipeStart.current = null;
    },
    onTouchCancel: () => {
      swipeStart.current = null;
    },
    onMouseDown: (e: MouseEvent) => down(e.clientX, e.clientY),
    onMouseUp: (e: MouseEvent) => up(e.clientX, e.clientY, true),
    onClickCapture: (e: MouseEvent) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      e.stopPropagation();
    },
  };

  const today = sameDay(day, new Date());
  const weekday = tr(`days.${weekdayKey(day)}`);

  let body;
  if (loading && bookings.length === 0) {
    body = (
      <div className="day-center">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (bookings.length === 0) {
    body = (
      <div className="day-empty">
        <div className="day-empty-space" />
        <p>{tr(error ? 'orders.load_error' : 'orders.no_today')}</p>
        {error && (
          <IonButton fill="clear" onClick={() => void load(day)}>
            {tr('common.retry')}
          </IonButton>
        )}
      </div>
    );
  } else {
    body = (
      <div className="day-list">
        {bookings.map((b, i) => (
          <BookingCard key={`${asText(b.id, '')}#${i}`} booking={b} onOpen={() => void open(b)} />
        ))}
      </div>
    );
  }

  return (
    <IonPage className="day-screen">
      <ScreenHeader
        title={
          <div className="day-title-row" dir={rtl ? 'rtl' : 'ltr'}>
            <ChevronButton
              towards="back"
              label={tr('day.prev')}
              testId="day_prev"
              onClick={() => shift(-1)}
            />
            <div className="day-title" data-testid="day_title">
              <div className="day-title-date">{dayTitle(day)}</div>
              <div className={today ? 'day-title-weekday day-title-today' : 'day-title-weekday'}>
                {today ? `${weekday} · ${tr('home.today')}` : weekday}
              </div>
            </div>
            <ChevronButton
              towards="forward"
              label={tr('day.next')}
              testId="day_next"
              onClick={() => shift(1)}
            />
          </div>
        }
        end={<ChatBellSlot lang={appLang} />}
      >
        <ProgressStrip busy={loading && bookings.length > 0} />
      </ScreenHeader>
      <IonContent>
        <div className="day-swipe-area" {...swipeHandlers}>
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
}

export default DayScreen;

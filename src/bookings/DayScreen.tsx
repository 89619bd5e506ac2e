// The bookings of one local day, moved through with the title's buttons or a swipe.
import { IonCard } from '../ui/ionic/IonCard';
import { IonContent } from '../ui/ionic/IonContent';
import { IonPage } from '../ui/ionic/IonPage';
import { useEffect, useRef, useState, type MouseEvent, type TouchEvent } from 'react';
import { tr, useT } from '../app/i18n';
import { useCloseScreen } from '../app/screen';
import { session } from '../app/session';
import { useServerData } from '../app/useServerData';
import { haptics } from '../platform/haptics';
import { ChatBell, open } from '../screens';
import { useAlive } from '../ui/useAlive';
import { ChevronButton } from '../ui/ChevronButton';
import { ListState, type ListPhase } from '../ui/ListState';
import { ProgressStrip } from '../ui/ProgressStrip';
import { PullToRefresh } from '../ui/PullToRefresh';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useSnack } from '../ui/snack';
import { addDays, startOfDay } from '../app/time';
import { dayTitle, isRtl, sameDay, swipeShift, weekdayKey } from './day';
import { bookingTime, faintColor, orderRecord, statusInfo, statusLabel, type Booking } from './records';
import { fetchDayBookings } from './remote';
import './DayScreen.css';

export interface DayScreenProps {
  /** the day to show first; only its year, month and day count */
  date: Date;
}

/**
 * Where and when a press began: viewport pixels and a Date.now() time in milliseconds. Despite the
 * name it serves mouse presses as well as touches.
 */
interface TouchDown {
  x: number;
  y: number;
  at: number;
}

/**
 * The chip's text and tint both come from the booking's status code, and faintColor derives the
 * background from that same tint. A booking without a service gets no second line at all.
 */
function BookingCard({ booking, onOpen }: { booking: Booking; onOpen: () => void }) {
  const code = booking.status;
  const color = statusInfo(code).chipColor;
  const service = booking.service;
  return (
    <IonCard button className="day-card" onClick={onOpen}>
      <div className="day-card-row">
        <div className="day-card-text">
          <div className="list-card-title">
            {bookingTime(booking)} — <bdi>{booking.clientName}</bdi>
          </div>
          {service && (
            <div className="list-card-subtitle" dir="auto">
              {service}
            </div>
          )}
        </div>
        <span className="day-status-chip" style={{ color, background: faintColor(color) }}>
          {statusLabel(code)}
        </span>
      </div>
    </IonCard>
  );
}

/**
 * The day state drives the screen: the load, the title and the today mark are derived from it, so
 * moving to another day is just a setDay, and the changed dependency starts the new load.
 */
export function DayScreen({ date }: DayScreenProps) {
  const { t, lang } = useT();
  const alive = useAlive();
  const closeScreen = useCloseScreen();
  const snack = useSnack();
  // The prop is read once, on mount. A later change of date does not move a screen that is already
  // open; from then on only shift changes the day.
  const [day, setDay] = useState(() => startOfDay(date));
  const swipeStart = useRef<TouchDown | null>(null);
  // a mouse drag ends in a click on the card under it; that click is part of the swipe
  const swallowClick = useRef(false);

  // only the newest load may touch the list, so it always belongs to the title's day
  const { data, loading, reloading, failed, reload } = useServerData(() => fetchDayBookings(day), [day]);
  const bookings = failed ? [] : (data ?? []);
  const busy = loading || reloading;

  // Without a token the screen closes itself. This runs as an effect, so the first render has
  // already happened by then.
  useEffect(() => {
    if (!session.authToken) void closeScreen();
  }, [closeScreen]);

  // Depends on failed rather than on the render, so moving about while failed stays true does not
  // raise the message again.
  useEffect(() => {
    if (failed) snack(tr('orders.load_error'), undefined, { replace: true });
  }, [failed, snack]);

  // The day moves without waiting for the haptic tick, and a device that rejects the tick is
  // ignored. The updater form makes quick presses add up: two steps of 1 from 10 March end on 12
  // March, even before a render in between.
  const shift = (delta: number) => {
    void haptics()
      .light()
      .catch(() => undefined);
    setDay((d) => addDays(d, delta));
  };

  // The list reloads once the opened screen's promise settles, since the order may have changed
  // there. The wait can outlast this screen, hence the alive check before reloading.
  const openOrder = async (booking: Booking) => {
    await open('orderDetail', { order: orderRecord(booking, dayTitle(day)) });
    if (alive()) void reload();
  };

  const rtl = isRtl(lang, typeof document === 'undefined' ? null : document.documentElement.dir);

  // Clearing the flag here matters when a mouse swipe was not followed by a click: otherwise the
  // next real click on a card would be lost.
  const down = (x: number, y: number) => {
    swallowClick.current = false;
    swipeStart.current = { x, y, at: Date.now() };
  };
  // The start is taken and cleared before anything else, so one press gives at most one swipe, and
  // a release whose press began outside the area does nothing.
  const up = (x: number, y: number, mouse: boolean) => {
    const start = swipeStart.current;
    swipeStart.current = null;
    if (!start) return;
    // A result of 0 means the movement was no swipe: the day stays and a following click still
    // reaches its card.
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
  // These sit on the wrapper around the body, so swiping also works while the list is empty,
  // loading or failed.
  const swipeHandlers = {
    onTouchStart: (e: TouchEvent) => {
      const t = e.changedTouches[0] as Touch | undefined;
      if (t) down(t.clientX, t.clientY);
    },
    // A lifted finger is listed in changedTouches and no longer in touches, so the end point has
    // to be read from there.
    onTouchEnd: (e: TouchEvent) => {
      const t = e.changedTouches[0] as Touch | undefined;
      if (t) up(t.clientX, t.clientY, false);
      else swipeStart.current = null;
    },
    // The platform took the gesture over, for instance to scroll, so the remembered start must not
    // pair with a later release.
    onTouchCancel: () => {
      swipeStart.current = null;
    },
    onMouseDown: (e: MouseEvent) => down(e.clientX, e.clientY),
    onMouseUp: (e: MouseEvent) => up(e.clientX, e.clientY, true),
    // The capture phase runs here before the card's own click handler, so stopping the event keeps
    // the booking from opening. The flag is spent on one click; the next one passes.
    onClickCapture: (e: MouseEvent) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      e.stopPropagation();
    },
  };

  // Compared with the clock at render time, so the mark is re-evaluated whenever the screen
  // renders, not by a timer.
  const today = sameDay(day, new Date());
  const weekday = t(`days.${weekdayKey(day)}`);

  // a failed load, first or not, empties the list and says so; an empty list loading shows the sign
  const phase: ListPhase = bookings.length > 0 ? 'rows' : busy ? 'loading' : failed ? 'failed' : 'empty';

  let body;
  if (phase !== 'rows') {
    body = (
      <ListState
        className={phase === 'loading' ? 'day-center' : 'day-empty'}
        phase={phase}
        empty={t('orders.no_today')}
        failed={t('orders.load_error')}
        onRetry={() => void reload()}
      />
    );
  } else {
    // The index is part of the key so that two bookings sharing a key stay distinct: key 7 twice
    // gives 7#0 and 7#1.
    body = (
      <div className="day-list">
        {bookings.map((b, i) => (
          <BookingCard key={`${b.key}#${i}`} booking={b} onOpen={() => void openOrder(b)} />
        ))}
      </div>
    );
  }

  // The back button is -1 and the forward button +1 in both reading directions; only the row's dir
  // flips. The progress strip runs only over visible rows, because an empty list shows its loading
  // sign in the body instead.
  return (
    <IonPage className="day-screen">
      <ScreenHeader
        title={
          <div className="day-title-row" dir={rtl ? 'rtl' : 'ltr'}>
            <ChevronButton
              towards="back"
              label={t('day.prev')}
              testId="day_prev"
              onClick={() => shift(-1)}
            />
            <div className="day-title" data-testid="day_title">
              <div className="day-title-date">{dayTitle(day)}</div>
              <div className={today ? 'day-title-weekday day-title-today' : 'day-title-weekday'}>
                {today ? `${weekday} · ${t('home.today')}` : weekday}
              </div>
            </div>
            <ChevronButton
              towards="forward"
              label={t('day.next')}
              testId="day_next"
              onClick={() => shift(1)}
            />
          </div>
        }
        end={<ChatBell />}
      >
        <ProgressStrip busy={busy && bookings.length > 0} />
      </ScreenHeader>
      <IonContent>
        <PullToRefresh onRefresh={reload} />
        <div className="day-swipe-area" {...swipeHandlers}>
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
}

export default DayScreen;

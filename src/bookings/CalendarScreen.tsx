// One month of bookings as a grid of days with a dot per status present; the
// legend filters the grid by status and a day opens its schedule.
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { api, okObject } from '../app/api';
import { monthNameKey, tr } from '../app/i18n';
import { push } from '../app/navigator';
import { session, useSession } from '../app/session';
import { orderedDayKeys } from '../app/region';
import { ChevronButton } from '../ui/ChevronButton';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useAlive } from '../ui/useAlive';
import {
  addMonths,
  dayDots,
  isDimmed,
  LEGEND_ORDER,
  monthGrid,
  monthKey,
  readMonthDays,
  toggleFilter,
  type MonthDays,
} from './calendar';
import { dayTitle, sameDay } from './day';
import { statusInfo, ymd, type StatusCode } from './records';
import './CalendarScreen.css';

function monthName(m: number): string {
  return tr(monthNameKey(m));
}

function monthTitle(month: Date): string {
  return `${monthName(month.getMonth() + 1)} ${month.getFullYear()}`;
}

export function StatusLegend({
  selected,
  onSelect,
}: {
  selected: StatusCode | null;
  onSelect: (code: StatusCode) => void;
}) {
  return (
    <div className="cal-legend">
      {LEGEND_ORDER.map((code) => {
        const { legendColor, legendKey } = statusInfo(code);
        const chosen = code === selected;
        return (
          <button
            key={code}
            type="button"
            className={chosen ? 'cal-legend-row cal-legend-chosen' : 'cal-legend-row'}
            style={chosen ? { background: `${legendColor}33` } : undefined}
            aria-pressed={chosen}
            onClick={() => onSelect(code)}
          >
            <span className="cal-legend-swatch" style={{ background: legendColor }} aria-hidden />
            <span className="cal-legend-text">{tr(legendKey)}</span>
          </button>
        );
      })}
    </div>
  );
}

export function CalendarScreen() {
  useSession();
  const alive = useAlive();
  const [month, setMonth] = useState(() => new Date());
  const [days, setDays] = useState<MonthDays>(() => new Map());
  const [filter, setFilter] = useState<StatusCode | null>(null);

  // Month loads are not numbered: day keys carry year and month, so a late
  // answer for another month marks no day of the month shown.
  const loadMonth = useCallback(
    async (m: Date) => {
      if (!session.authToken) return;
      const answer = okObject(await api('bookings_month', { query: { month: monthKey(m) } }));
      if (answer && alive()) setDays(readMonthDays(answer.days));
    },
    [alive],
  );

  const year = month.getFullYear();
  const monthIndex = month.getMonth();
  useEffect(() => {
    void loadMonth(new Date(year, monthIndex, 1));
  }, [year, monthIndex, loadMonth]);

  const openDay = async (date: Date) => {
    const { DayScreen } = await import('./DayScreen');
    if (!alive()) return;
    await push(() => <DayScreen date={date} />);
    if (alive()) void loadMonth(date);
  };

  const now = new Date();

  return (
    <IonPage className="calendar-screen">
      <ScreenHeader title={tr('calendar.title')} />
      <IonContent>
        <div className="cal">
          <div className="cal-month-row">
            <ChevronButton
              towards="back"
              label={monthTitle(addMonths(month, -1))}
              onClick={() => setMonth(addMonths(month, -1))}
            />
            <h2 className="cal-month-title" aria-live="polite">
              {monthTitle(month)}
            </h2>
            <ChevronButton
              towards="forward"
              label={monthTitle(addMonths(month, 1))}
              onClick={() => setMonth(addMonths(month, 1))}
            />
          </div>
          <div className="cal-weekdays" aria-hidden>
            {orderedDayKeys().map((k) => (
              <div key={k}>{tr(`days.${k}`)}</div>
            ))}
          </div>
          <div className="cal-grid">
            {monthGrid(month).map((n, i) => {
              if (n === null) return <div key={`e${i}`} className="cal-cell-empty" />;
              const date = new Date(year, monthIndex, n);
              const flags = days.get(ymd(date));
              const dimmed = isDimmed(flags, filter);
              const today = sameDay(date, now);
              return (
                <button
                  key={n}
                  type="button"
                  className={['cal-cell', today && 'cal-today', dimmed && 'cal-dimmed']
                    .filter(Boolean)
                    .join(' ')}
                  aria-label={dayTitle(date)}
                  aria-current={today ? 'date' : undefined}
                  disabled={dimmed}
                  onClick={() => void openDay(date)}
                >
                  <span className="cal-day-number">{n}</span>
                  <span className="cal-dots">
                    {dayDots(flags).map((d) => (
                      <span
                        key={d.code}
                        className="cal-dot"
                        data-status={d.code}
                        style={{ background: d.color }}
                      />
                    ))}
                  </span>
                </button>
              );
            })}
          </div>
          <StatusLegend selected={filter} onSelect={(code) => setFilter((f) => toggleFilter(f, code))} />
        </div>
      </IonContent>
    </IonPage>
  );
}

export default CalendarScreen;

// One month of bookings as a grid of days with a dot per status present; the
// legend filters the grid by status and a day opens its schedule.
import { IonContent } from '../ui/ionic/IonContent';
import { IonPage } from '../ui/ionic/IonPage';
import { useState } from 'react';
import { monthNameKey, tr, useT } from '../app/i18n';
import { useSession } from '../app/session';
import { orderedDayKeys } from '../app/region';
import { success } from '../app/result';
import { useServerData } from '../app/useServerData';
import { open } from '../screens';
import { ChevronButton } from '../ui/ChevronButton';
import { ListState } from '../ui/ListState';
import { PullToRefresh } from '../ui/PullToRefresh';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useAlive } from '../ui/useAlive';
import {
  addMonths,
  dayDots,
  isDimmed,
  LEGEND_ORDER,
  monthGrid,
  toggleFilter,
  type MonthDays,
} from './calendar';
import { dayTitle, sameDay } from './day';
import { faintColor, statusInfo, ymd, type StatusCode } from './records';
import { fetchMonthDays } from './remote';
import './CalendarScreen.css';

/**
 * Takes the month as 1 to 12, not the zero-based number `Date` gives.
 */
function monthName(m: number): string {
  return tr(monthNameKey(m));
}

/**
 * `getMonth()` counts from 0, hence the + 1: for March 2025 it returns 2 and the name is looked up
 * for 3.
 */
function monthTitle(month: Date): string {
  return `${monthName(month.getMonth() + 1)} ${month.getFullYear()}`;
}

/**
 * One shared empty map for the time before the first answer, so that no new one is made on each
 * render. It must never be written to.
 */
const NO_DAYS: MonthDays = new Map();

/**
 * Keeps no state of its own: the parent owns the selection. A click on the chosen row reports its
 * code as well, and it is up to the parent to read that as switching the filter off.
 */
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
            style={chosen ? { background: faintColor(legendColor) } : undefined}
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

/**
 * The month in state drives everything: a chevron replaces it, the new year and month index change
 * the loader's dependencies, and `useServerData` loads again. The grid itself is computed from the
 * month alone, so it is drawn at once and the dots follow with the answer.
 */
export function CalendarScreen() {
  const { t } = useT();
  // draws from the country hints or the version as well as the language
  useSession();
  const alive = useAlive();
  const [month, setMonth] = useState(() => new Date());
  // Held apart from the month, so a chosen status stays chosen when the month changes.
  const [filter, setFilter] = useState<StatusCode | null>(null);

  const year = month.getFullYear();
  const monthIndex = month.getMonth();
  // Uses the zero-based index, so March 2025 is '2025-2'. It is only ever compared with another id
  // built here, never sent to the server.
  const monthId = `${year}-${monthIndex}`;
  // a failed load leaves the grid as it was; each answer says which month it is for
  const { data, loading, reloading, failed, reload } = useServerData(async () => {
    // The id is the one from the render that made this loader, so the answer is stamped with the
    // month it was asked for, not the month on screen when it arrives. A failure is passed on as
    // it is, and the hook then keeps the earlier data.
    const answer = await fetchMonthDays(new Date(year, monthIndex, 1));
    return answer.ok ? success({ monthId, days: answer.value }) : answer;
  }, [year, monthIndex]);
  // Just after a change of month this still holds the previous month's days. They are looked up by
  // full date, so the old dots do not appear under the same day numbers of the new month.
  const days = data?.days ?? NO_DAYS;
  // until the month shown has had an answer, a grid without dots says nothing: say why
  const answered = data?.monthId === monthId;
  // Once the month shown has been answered, a later failed reload no longer changes the phase.
  // Before that, 'failed' needs a failure with no load running: a retry after a failure shows
  // 'loading', although `failed` stays set until a load succeeds.
  const phase = answered ? 'empty' : failed && !loading && !reloading ? 'failed' : 'loading';

  // `open` settles when the day is closed again. Bookings may have changed in the meantime, so the
  // month is loaded once more, unless this screen has gone too.
  const openDay = async (date: Date) => {
    await open('day', { date });
    if (alive()) void reload();
  };

  // Taken anew on each render, so the first render after midnight moves the highlight to the new
  // day.
  const now = new Date();

  return (
    <IonPage className="calendar-screen">
      <ScreenHeader title={t('calendar.title')} />
      <IonContent>
        <PullToRefresh onRefresh={reload} />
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
          <ListState className="cal-state" phase={phase} failed={t('calendar.load_error')} />
          <div className="cal-weekdays" aria-hidden>
            {orderedDayKeys().map((k) => (
              <div key={k}>{t(`days.${k}`)}</div>
            ))}
          </div>
          <div className="cal-grid">
            {monthGrid(month).map((n, i) => {
              // Null marks a blank that fills up the week. The 'e' prefix keeps its key apart from
              // the day numbers: a blank at index 5 is 'e5', while the fifth is '5'.
              if (n === null) return <div key={`e${i}`} className="cal-cell-empty" />;
              const date = new Date(year, monthIndex, n);
              // Undefined for a day without an entry; `isDimmed` and `dayDots` both have to accept
              // that.
              const flags = days.get(ymd(date));
              // With no filter chosen no day is dimmed. A dimmed day is also disabled below, so it
              // cannot be opened until the filter allows it.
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

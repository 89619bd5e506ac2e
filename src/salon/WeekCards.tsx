// The week section of the profile editor: one card per day, in the week's display order.
import { useT } from '../app/i18n';
import { CheckRow } from '../ui/CheckRow';
import { SelectField } from '../ui/SelectField';
import { DAY_KEYS, shownTime, TIME_CHOICES, withDay, type DaySchedule, type Week } from './week';

/**
 * `order` decides where a card stands, while `d` stays the day's index in `week`: with an order of
 * 1, 2, 0 the first card edits `week[1]`. The parent owns the week; a card sends just the fields
 * that changed, and `withDay` makes the next week from them.
 */
export function WeekCards(p: { week: Week; order: readonly number[]; onChange: (week: Week) => void }) {
  return (
    <div className="week-cards">
      {p.order.map((d) => (
        <DayCard key={d} d={d} day={p.week[d]} onChange={(patch) => p.onChange(withDay(p.week, d, patch))} />
      ))}
    </div>
  );
}

/**
 * The hours show on a working day, and the break's hours when the break is ticked as well.
 * Unticking either box sends that flag alone and no times, so hiding a range doesn't itself change
 * it.
 */
function DayCard(p: { d: number; day: DaySchedule; onChange: (patch: Partial<DaySchedule>) => void }) {
  const { t } = useT();
  const { day } = p;
  // `DAY_KEYS` must run in the same index order as the week, or a card would carry another day's
  // name.
  const dayName = t(`days.${DAY_KEYS[p.d]}`);
  return (
    <section className="day-card" aria-label={dayName} data-testid={`day_${p.d}`}>
      <CheckRow checked={day.works} onChange={(works) => p.onChange({ works })}>
        <b className="day-card-name">{dayName}</b>
        {!day.works && <span className="day-card-off">{t('field.day_off')}</span>}
      </CheckRow>
      {day.works && (
        <>
          <TimeRange
            from={day.from}
            to={day.to}
            onFrom={(from) => p.onChange({ from })}
            onTo={(to) => p.onChange({ to })}
          />
          <CheckRow checked={day.breakOn} onChange={(breakOn) => p.onChange({ breakOn })}>
            {t('reg.has_break')}
          </CheckRow>
          {day.breakOn && (
            <TimeRange
              from={day.breakFrom}
              to={day.breakTo}
              onFrom={(breakFrom) => p.onChange({ breakFrom })}
              onTo={(breakTo) => p.onChange({ breakTo })}
            />
          )}
        </>
      )}
    </section>
  );
}

/**
 * Serves both the working hours and the break. The two ends report separately, so a change to one
 * sends nothing about the other.
 */
function TimeRange(p: { from: string; to: string; onFrom: (v: string) => void; onTo: (v: string) => void }) {
  const { t } = useT();
  return (
    <div className="time-range">
      <TimeDropdown label={t('field.time_from')} value={p.from} onChanged={p.onFrom} />
      <TimeDropdown label={t('field.time_to')} value={p.to} onChanged={p.onTo} />
    </div>
  );
}

/** A drop-down of the half hours; a stored time off the grid shows 09:00 until one is picked. */
function TimeDropdown(p: { label: string; value: string; onChanged: (v: string) => void }) {
  // The text must match a choice exactly to count as on the grid.
  const onGrid = TIME_CHOICES.includes(p.value);
  return (
    <SelectField
      label={p.label}
      dir="ltr"
      value={onGrid ? p.value : ''}
      onChange={(v) => {
        // The empty value belongs to the hidden placeholder and is no time, so it isn't passed up
        // to the week.
        if (v) p.onChanged(v);
      }}
    >
      {/* an off-grid time stands behind an item of its own, so that picking the shown time is a change */}
      {!onGrid && (
        <option value="" hidden>
          {shownTime(p.value)}
        </option>
      )}
      {TIME_CHOICES.map((time) => (
        <option key={time} value={time}>
          {time}
        </option>
      ))}
    </SelectField>
  );
}

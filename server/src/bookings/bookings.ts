// Bookings module of the reference server: the dashboard, day and month
// lists, the salon's actions on a booking, the badge share of bookings, the
// demo seed and the client-side dev helpers.
import type { AnswerOf, BookingWire, LangCode, StatusCode } from '../../../contract/wire.ts';
import { badRequest, defineAction, HttpError, type FeatureModule, type SalonRef } from '../core/module.ts';
import { bookingStateText, refusalText, salonRefusalLang } from '../core/refusals.ts';
import {
  ACTIVE_CODES,
  badgeCount,
  bookingRecord,
  bookingsBetween,
  cancelAllActive,
  changeState,
  countActive,
  countWaiting,
  getBooking,
  mainPhotoPath,
  markBookingsSeen,
  migrations,
  salonName,
  TRANSITIONS,
  waitingBookings,
  type BookingRow,
  type ChangeResult,
} from './store.ts';
import {
  addDays,
  zoneOr,
  localDayKey,
  localToUtc,
  DATE_RANGE_MESSAGE,
  parseDayKey,
  readDayKey,
  readLocalTime,
  readMonthKey,
  parseUtcText,
  utcText,
} from './time.ts';
import { seedSalon } from './seed.ts';
import { reviewFigures } from '../reviews/store.ts';
import { catalogLabel } from '../services/catalog.ts';
import { devRoutes } from './dev.ts';

const MAX_REASON = 500;

const zoneOf = (salon: SalonRef): string => zoneOr(salon.tz);

function refusal(result: Exclude<ChangeResult, { ok: true }>, lang: LangCode): never {
  if (result.error === 'not_found') {
    throw new HttpError(404, { ok: false, error: 'not_found', message: refusalText('booking_not_found', lang) });
  }
  throw new HttpError(409, { ok: false, error: 'bad_state', message: bookingStateText(result.state, lang) });
}

/** How far ahead another time may be proposed. */
const PROPOSE_AHEAD_MS = 366 * 24 * 60 * 60_000;

const dashboard = defineAction('dashboard', {
  method: 'GET',
  auth: true,
  handler: (ctx) => {
    const { salon } = ctx;
    const { reviews, rating } = reviewFigures(ctx.db, salon.id);
    return {
      ok: true,
      name: salonName(ctx.db, salon.id),
      rating,
      new_requests: countWaiting(ctx.db, salon.id),
      reviews,
      photo: mainPhotoPath(ctx.db, salon.id),
    } satisfies AnswerOf<'dashboard'>;
  },
});

/** The record with its catalogue service named in the asked language, as the service does. */
function inLanguage(lang: string | undefined) {
  return (row: BookingRow): BookingWire => {
    const rec = bookingRecord(row);
    const label = row.service_label !== null ? catalogLabel(row.service, lang) : null;
    if (label) rec.service_label = label;
    return rec;
  };
}

const bookings = defineAction('bookings', {
  method: 'GET',
  auth: true,
  handler: (ctx) => {
    const { salon } = ctx;
    const day = ctx.query.day;
    const record = inLanguage(ctx.query.lang);
    if (day === undefined || day === '') {
      return { ok: true, bookings: waitingBookings(ctx.db, salon.id).map(record) } satisfies AnswerOf<'bookings'>;
    }
    if (!readDayKey(day)) throw badRequest(DATE_RANGE_MESSAGE);
    // the day is a UTC day: the app asks for three around its local day and filters itself
    const rows = bookingsBetween(ctx.db, salon.id, `${day} 00:00:00`, `${addDays(day, 1)} 00:00:00`);
    return { ok: true, bookings: rows.map(record) } satisfies AnswerOf<'bookings'>;
  },
});

const bookingsMonth = defineAction('bookings_month', {
  method: 'GET',
  auth: true,
  handler: (ctx) => {
    const { salon } = ctx;
    const tz = zoneOf(salon);
    const asked = readMonthKey(ctx.query.month ?? '');
    if (!asked) throw badRequest(DATE_RANGE_MESSAGE);
    const { year, month } = asked;
    const key = `${year}-${String(month).padStart(2, '0')}`;
    // the grid shows the salon's own calendar days
    const first = `${key}-01`;
    const next = addDays(first, 31).slice(0, 8) + '01';
    const from = localToUtc({ year, month, day: 1, hour: 0, minute: 0, second: 0 }, tz);
    const nextDay = parseDayKey(next)!;
    const to = localToUtc({ ...nextDay, hour: 0, minute: 0, second: 0 }, tz);
    const days: Record<string, Partial<Record<StatusCode, true>>> = {};
    for (const row of bookingsBetween(ctx.db, salon.id, utcText(from), utcText(to))) {
      const start = parseUtcText(row.start_at);
      if (!start) continue;
      const key = localDayKey(start, tz);
      (days[key] ??= {})[row.state] = true;
    }
    return { ok: true, month: key, days } satisfies AnswerOf<'bookings_month'>;
  },
});

const bookingAction = defineAction('booking_action', {
  method: 'POST',
  auth: true,
  handler: (ctx) => {
    const { salon } = ctx;
    const { id, action } = ctx.body;
    const t = TRANSITIONS[action];
    let cancelReason: string | undefined;
    if (action === 'cancel') {
      // a long reason is cut below, not refused
      cancelReason = (ctx.body.reason ?? '').trim();
      if (cancelReason === '') {
        const message = refusalText('reason_required', salonRefusalLang(ctx));
        throw new HttpError(400, { ok: false, error: 'reason_required', message });
      }
      cancelReason = cancelReason.slice(0, MAX_REASON);
    }
    const result = changeState(ctx.db, salon.id, id, t.from, t.to, ctx.deps.now(), { cancelReason });
    if (result.ok) return { ok: true, booking: bookingRecord(result.row) } satisfies AnswerOf<'booking_action'>;
    // already where the action leads (a repeat, or another device was first): that is what was asked
    const row = result.state === t.to ? getBooking(ctx.db, salon.id, id) : undefined;
    if (row) return { ok: true, booking: bookingRecord(row) } satisfies AnswerOf<'booking_action'>;
    refusal(result, salonRefusalLang(ctx));
  },
});

const proposeTime = defineAction('propose_time', {
  method: 'POST',
  auth: true,
  handler: (ctx) => {
    const { salon } = ctx;
    const { id } = ctx.body;
    const local = readLocalTime(ctx.body.new_time);
    if (!local) throw badRequest(`The new time must be a real date and time (${DATE_RANGE_MESSAGE.toLowerCase()})`);
    // the app sends the salon's wall-clock time without a zone
    const start = localToUtc(local, zoneOf(salon));
    // to the minute: the minute shown as "now" in the picker still counts
    const now = Math.floor(ctx.deps.now().getTime() / 60_000) * 60_000;
    if (start.getTime() < now) throw badRequest(refusalText('time_past', salonRefusalLang(ctx)));
    if (start.getTime() > now + PROPOSE_AHEAD_MS) throw badRequest(refusalText('time_far', salonRefusalLang(ctx)));
    const startAt = utcText(start);
    const result = changeState(ctx.db, salon.id, id, ACTIVE_CODES, 'changed', ctx.deps.now(), { startAt });
    if (!result.ok) refusal(result, salonRefusalLang(ctx));
    return { ok: true, booking: bookingRecord(result.row) } satisfies AnswerOf<'propose_time'>;
  },
});

const notificationsRead = defineAction('notifications_read', {
  method: 'POST',
  auth: true,
  // the same empty body each time the list opens, each time meaning "these are seen now"
  repeatWindowMs: 0,
  handler: (ctx) => {
    const { salon } = ctx;
    markBookingsSeen(ctx.db, salon.id);
    return { ok: true, badge: ctx.deps.badge(salon.id) } satisfies AnswerOf<'notifications_read'>;
  },
});

export const bookingsModule: FeatureModule = {
  name: 'bookings',
  migrations,
  actions: {
    dashboard,
    bookings,
    bookings_month: bookingsMonth,
    booking_action: bookingAction,
    propose_time: proposeTime,
    notifications_read: notificationsRead,
  },
  badge: badgeCount,
  markSeen: markBookingsSeen,
  activeBookings: countActive,
  beforeDeleteSalon: (db, salonId) => {
    cancelAllActive(db, salonId, 'salon deleted', new Date());
  },
  seed: seedSalon,
  routes: devRoutes,
};

// Bookings module of the reference server: the dashboard, day and month
// lists, the salon's actions on a booking, the badge share of bookings, the
// demo seed and the client-side dev helpers.
import { badRequest, HttpError, type ActionDef, type FeatureModule, type SalonRef } from '../core/module.ts';
import { optText, text } from '../core/input.ts';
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
  parseId,
  salonName,
  TRANSITIONS,
  waitingBookings,
  type BookingAction,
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

/** A booking id as the app sends it: a JSON number or its decimal text. */
function readId(body: Record<string, unknown>, keys: string[]): number {
  const key = keys.find((k) => body[k] !== undefined && body[k] !== null && body[k] !== '');
  const id = key === undefined ? null : parseId(body[key]);
  if (id === null) throw badRequest();
  return id;
}

function refusal(result: Exclude<ChangeResult, { ok: true }>): never {
  if (result.error === 'not_found') {
    throw new HttpError(404, { ok: false, error: 'not_found', message: 'Booking not found' });
  }
  throw new HttpError(409, {
    ok: false,
    error: 'bad_state',
    message: `This booking is ${result.state ?? 'in another state'} and cannot be changed that way`,
  });
}

/** How far ahead another time may be proposed. */
const PROPOSE_AHEAD_MS = 366 * 24 * 60 * 60_000;

const dashboard: ActionDef = {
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
    };
  },
};

/** The record with its catalogue service named in the asked language, as the service does. */
function inLanguage(lang: string | undefined) {
  return (row: BookingRow): Record<string, unknown> => {
    const rec = bookingRecord(row);
    const label = row.service_label !== null ? catalogLabel(row.service, lang) : null;
    if (label) rec.service_label = label;
    return rec;
  };
}

const bookings: ActionDef = {
  method: 'GET',
  auth: true,
  handler: (ctx) => {
    const { salon } = ctx;
    const day = ctx.query.day;
    const record = inLanguage(ctx.query.lang);
    if (day === undefined || day === '') {
      return { ok: true, bookings: waitingBookings(ctx.db, salon.id).map(record) };
    }
    if (!readDayKey(day)) throw badRequest(DATE_RANGE_MESSAGE);
    // the day is a UTC day: the app asks for three around its local day and filters itself
    const rows = bookingsBetween(ctx.db, salon.id, `${day} 00:00:00`, `${addDays(day, 1)} 00:00:00`);
    return { ok: true, bookings: rows.map(record) };
  },
};

const bookingsMonth: ActionDef = {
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
    const days: Record<string, Record<string, boolean>> = {};
    for (const row of bookingsBetween(ctx.db, salon.id, utcText(from), utcText(to))) {
      const start = parseUtcText(row.start_at);
      if (!start) continue;
      const key = localDayKey(start, tz);
      (days[key] ??= {})[row.state] = true;
    }
    return { ok: true, month: key, days };
  },
};

const bookingAction: ActionDef = {
  method: 'POST',
  auth: true,
  handler: (ctx) => {
    const { salon } = ctx;
    const id = readId(ctx.body, ['id', 'booking_id']);
    const action = text(ctx.body, 'action');
    if (!Object.hasOwn(TRANSITIONS, action)) throw badRequest();
    const t = TRANSITIONS[action as BookingAction];
    let cancelReason: string | undefined;
    if (action === 'cancel') {
      // a long reason is cut below, not refused
      cancelReason = (optText(ctx.body, 'reason', Infinity) ?? '').trim();
      if (cancelReason === '') {
        throw new HttpError(400, { ok: false, error: 'reason_required', message: 'Please give a reason' });
      }
      cancelReason = cancelReason.slice(0, MAX_REASON);
    }
    const result = changeState(ctx.db, salon.id, id, t.from, t.to, ctx.deps.now(), { cancelReason });
    if (result.ok) return { ok: true, booking: bookingRecord(result.row) };
    // already where the action leads (a repeat, or another device was first): that is what was asked
    const row = result.state === t.to ? getBooking(ctx.db, salon.id, id) : undefined;
    if (row) return { ok: true, booking: bookingRecord(row) };
    refusal(result);
  },
};

const proposeTime: ActionDef = {
  method: 'POST',
  auth: true,
  handler: (ctx) => {
    const { salon } = ctx;
    const id = readId(ctx.body, ['booking_id', 'id']);
    const local = readLocalTime(text(ctx.body, 'new_time'));
    if (!local) throw badRequest(`The new time must be a real date and time (${DATE_RANGE_MESSAGE.toLowerCase()})`);
    // the app sends the salon's wall-clock time without a zone
    const start = localToUtc(local, zoneOf(salon));
    // to the minute: the minute shown as "now" in the picker still counts
    const now = Math.floor(ctx.deps.now().getTime() / 60_000) * 60_000;
    if (start.getTime() < now) throw badRequest('The new time is in the past');
    if (start.getTime() > now + PROPOSE_AHEAD_MS) throw badRequest('The new time is more than a year ahead');
    const startAt = utcText(start);
    const result = changeState(ctx.db, salon.id, id, ACTIVE_CODES, 'changed', ctx.deps.now(), { startAt });
    if (!result.ok) refusal(result);
    return { ok: true, booking: bookingRecord(result.row) };
  },
};

const notificationsRead: ActionDef = {
  method: 'POST',
  auth: true,
  // the same empty body each time the list opens, each time meaning "these are seen now"
  repeatWindowMs: 0,
  handler: (ctx) => {
    const { salon } = ctx;
    markBookingsSeen(ctx.db, salon.id);
    return { ok: true, badge: ctx.deps.badge(salon.id) };
  },
};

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

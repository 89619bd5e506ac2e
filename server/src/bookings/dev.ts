// Demo-mode helpers that act as a client of the booking service would:
// book, move, cancel and review, each followed by the push the salon gets.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db, PushMessage, SalonRef, ServerDeps } from '../core/module.ts';
import { salonByPhone } from '../core/sessions.ts';
import { idOrNull } from '../core/input.ts';
import {
  ACTIVE_CODES,
  bookingRecord,
  changeState,
  ensureClient,
  getBooking,
  insertBooking,
} from './store.ts';
import { localParts, readLocalTime, zoneOr, parseUtcText, utcText } from './time.ts';

/**
 * Picks the notification title. It also becomes the type of the push, except that send files
 * "changed" under "cancel".
 */
type Kind = 'new_order' | 'changed' | 'cancel' | 'review';

/**
 * Keyed by the salon's language; send falls back to the Russian titles for a language not listed
 * here.
 */
const TITLES: Record<string, Record<Kind, string>> = {
  ru: { new_order: 'Новый заказ', changed: 'Заказ изменён', cancel: 'Заказ отменён', review: 'Новый отзыв' },
  en: { new_order: 'New order', changed: 'Order changed', cancel: 'Order cancelled', review: 'New review' },
  az: {
    new_order: 'Yeni sifariş',
    changed: 'Sifariş dəyişdirildi',
    cancel: 'Sifariş ləğv edildi',
    review: 'Yeni rəy',
  },
  he: { new_order: 'הזמנה חדשה', changed: 'ההזמנה שונתה', cancel: 'ההזמנה בוטלה', review: 'ביקורת חדשה' },
};

/**
 * An expected refusal, thrown from the helpers below and turned by handle into a status and an
 * error code.
 */
class DevError extends Error {
  constructor(
    public status: number,
    public error: string,
  ) {
    super(error);
  }
}

/**
 * Returns the error rather than throwing it, so that callers write "throw bad()" and TypeScript
 * sees that the path ends there.
 */
const bad = (): DevError => new DevError(400, 'bad_request');

/**
 * A missing, null or empty value counts as absent: null if optional, a 400 if required. The length
 * is checked before trimming, and a value of blanks alone comes back as '' rather than null.
 */
function text(body: Record<string, unknown>, key: string, required: boolean, max = 200): string | null {
  const v = body[key];
  if (v === undefined || v === null || v === '') {
    if (required) throw bad();
    return null;
  }
  if (typeof v !== 'string' || v.length > max) throw bad();
  return v.trim();
}

/** The salon whose phone has these digits ("+", blanks and dashes are dropped). */
function salonByBodyPhone(db: Db, body: Record<string, unknown>): SalonRef {
  // For example "+1 23-45" becomes "12345". A text without digits gives '', which skips the lookup
  // and ends as salon_not_found.
  const digits = (text(body, 'phone', true, 40) ?? '').replace(/\D/g, '');
  const salon = digits ? salonByPhone(db, digits) : null;
  if (!salon) throw new DevError(404, 'salon_not_found');
  return { ...salon, tz: zoneOr(salon.tz) };
}

/**
 * A start as the server's UTC text ("YYYY-MM-DD HH:MM[:SS]"), or an ISO 8601 time with its zone;
 * a real day of YEAR_MIN–YEAR_MAX and a real time of day, else refused.
 */
function startOf(body: Record<string, unknown>): string {
  const raw = text(body, 'start_at', true, 40)!;
  // Only the length and the tail are matched here; readLocalTime judges the digits.
  // "2025-04-01T10:30:00+04:00" splits into "2025-04-01T10:30:00" and "+04:00". A fraction of a
  // second is matched but dropped.
  const m = /^(.{16}(?::\d{2})?)(?:\.\d{1,3})?(Z|[+-]\d{2}:?\d{2})?$/.exec(raw);
  const local = m && readLocalTime(m[1]);
  if (!m || !local) throw bad();
  // A start without a zone is taken as UTC, unlike propose_time, which reads the salon's wall
  // clock.
  const zone = m[2] ?? 'Z';
  // Minutes east of UTC: +04:00 gives 240 and -11:30 gives -690. Taking the last two characters
  // works with or without the colon.
  const offset = zone === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (+zone.slice(1, 3) * 60 + +zone.slice(-2));
  if (zone !== 'Z' && (+zone.slice(1, 3) > 14 || +zone.slice(-2) > 59)) throw bad();
  // Date.UTC counts months from 0. The offset is then subtracted, so 10:30 at +04:00 is stored as
  // 06:30.
  const utc = Date.UTC(local.year, local.month - 1, local.day, local.hour, local.minute, local.second);
  return utcText(new Date(utc - offset * 60_000));
}

function idOf(body: Record<string, unknown>): number {
  // Either key is accepted; id wins when both are present.
  const id = idOrNull(body.id ?? body.booking_id);
  if (id === null) throw bad();
  return id;
}

/**
 * Turns the stored UTC text into the salon's local time for the notification: "2025-04-01
 * 06:30:00" in Baku reads "01.04 10:30". The text must be one that parseUtcText can read.
 */
function localLabel(startAt: string, tz: string): string {
  const l = localParts(parseUtcText(startAt)!, tz);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(l.day)}.${two(l.month)} ${two(l.hour)}:${two(l.minute)}`;
}

/**
 * Call it after the change has been written, because the badge is worked out here, at the moment
 * of sending.
 */
function send(
  deps: ServerDeps,
  salon: SalonRef,
  kind: Kind,
  data: Record<string, string>,
  body: string,
): void {
  const titles = TITLES[salon.lang] ?? TITLES.ru;
  // the app files time changes under "cancel", its one kind in the "changes" sound category
  const type = kind === 'changed' ? 'cancel' : kind;
  // A moved booking goes out as type "cancel" without an event, while a real cancellation carries
  // both. Numbers are sent as strings, as the type of data requires.
  const message: PushMessage = {
    data: {
      type,
      ...(kind === 'changed' ? {} : { event: type }),
      ...data,
      badge: String(deps.badge(salon.id)),
    },
    notification: { title: titles[kind], body },
  };
  deps.push(salon.id, message);
}

/**
 * The work has to be synchronous, and the body has to be read inside it, or a DevError would not
 * be caught here. Other errors are passed on to Fastify.
 */
function handle(reply: FastifyReply, work: () => Record<string, unknown>): Record<string, unknown> {
  try {
    return work();
  } catch (e) {
    if (!(e instanceof DevError)) throw e;
    reply.code(e.status);
    return { ok: false, error: e.error };
  }
}

export function devRoutes(app: FastifyInstance, deps: ServerDeps): void {
  // Outside dev mode none of these routes is registered.
  if (!deps.config.dev) return;
  const { db } = deps;
  const bodyOf = (raw: unknown): Record<string, unknown> => {
    let b = raw;
    // bodies sent as text/plain arrive as bytes
    if (Buffer.isBuffer(b)) {
      try {
        b = JSON.parse(b.toString('utf8'));
      } catch {
        throw bad();
      }
    }
    // null and arrays also have typeof "object", so they are ruled out separately.
    if (!b || typeof b !== 'object' || Array.isArray(b)) throw bad();
    return b as Record<string, unknown>;
  };

  app.post('/dev/client/book', (req, reply) =>
    handle(reply, () => {
      // The whole body is read and checked before the first write, so a refused request leaves
      // neither a client nor a booking behind.
      const body = bodyOf(req.body);
      const salon = salonByBodyPhone(db, body);
      const name = text(body, 'client_name', false);
      // A phone without digits becomes null, and then no client account is looked up or created.
      const phone = text(body, 'client_phone', false, 20)?.replace(/\D/g, '') || null;
      const service = text(body, 'service', false) ?? 'Manicure';
      const label = text(body, 'service_label', false);
      const startAt = startOf(body);
      const now = utcText(deps.now());
      // a client who books through the service has an account when a phone is known
      const clientId = phone ? ensureClient(db, name ?? '', phone, now) : null;
      const id = insertBooking(db, {
        salonId: salon.id,
        clientId,
        clientName: name,
        clientPhone: phone,
        service,
        serviceLabel: label,
        startAt,
        status: 'waiting',
        createdAt: now,
      });
      const data = {
        booking_id: String(id),
        client_id: clientId ? String(clientId) : '',
        client_name: name ?? '',
      };
      send(
        deps,
        salon,
        'new_order',
        data,
        `${name ?? ''} · ${label ?? service} · ${localLabel(startAt, salon.tz)}`,
      );
      // Reads the row back so that the answer shows the booking as stored.
      return { ok: true, booking: bookingRecord(getBooking(db, salon.id, id)!) };
    }),
  );

  // Builds the handler shared by moving and cancelling; a move needs start_at, a cancellation
  // takes an optional reason.
  const clientChange = (kind: 'changed' | 'cancel') => (body: Record<string, unknown>) => {
    const salon = salonByBodyPhone(db, body);
    const id = idOf(body);
    const startAt = kind === 'changed' ? startOf(body) : undefined;
    const reason =
      kind === 'cancel' ? (text(body, 'reason', false, 500) ?? 'cancelled by the client') : undefined;
    const to = kind === 'changed' ? 'changed' : 'cancelled';
    // Only a booking in one of the active states can be moved or cancelled. The salon's own
    // actions call changeState without the unseen flag.
    const result = changeState(db, salon.id, id, ACTIVE_CODES, to, deps.now(), {
      startAt,
      cancelReason: reason,
      unseen: true,
    });
    // An unknown booking gives 404, a booking in the wrong state 409.
    if (!result.ok) throw new DevError(result.error === 'not_found' ? 404 : 409, result.error);
    const b = result.row;
    const data = {
      booking_id: String(b.id),
      booking_status: to,
      client_id: b.client_id ? String(b.client_id) : '',
      client_name: b.client_name ?? '',
    };
    send(deps, salon, kind, data, `${b.client_name ?? ''} · ${localLabel(b.start_at, salon.tz)}`);
    return { ok: true, booking: bookingRecord(b) };
  };
  const change = clientChange('changed');
  const cancel = clientChange('cancel');
  app.post('/dev/client/change', (req, reply) => handle(reply, () => change(bodyOf(req.body))));
  app.post('/dev/client/cancel', (req, reply) => handle(reply, () => cancel(bodyOf(req.body))));

  app.post('/dev/client/review', (req, reply) =>
    handle(reply, () => {
      const body = bodyOf(req.body);
      const salon = salonByBodyPhone(db, body);
      const name = text(body, 'client_name', false) ?? '';
      const phone = text(body, 'client_phone', false, 20)?.replace(/\D/g, '') || null;
      const stars = body.rating;
      // A rating sent as text, such as "5", is refused, as are fractions. The star count is used
      // as a repeat count below.
      if (typeof stars !== 'number' || !Number.isInteger(stars) || stars < 1 || stars > 5) throw bad();
      const reviewText = text(body, 'text', false, 2000) ?? '';
      const now = utcText(deps.now());
      const clientId = phone ? ensureClient(db, name, phone, now) : null;
      // The review is stored with seen_by_salon at 0. Number() makes the row id a plain number
      // that JSON can carry.
      const id = Number(
        db
          .prepare(
            `INSERT INTO reviews (salon_id, client_id, client_name, client_phone, stars, body, seen_by_salon, created_at)
             VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
          )
          .run(salon.id, clientId, name, phone, stars, reviewText, now).lastInsertRowid,
      );
      const data = { review_id: String(id), client_id: clientId ? String(clientId) : '', client_name: name };
      // Only the notification is cut to 180 characters; the row and the answer keep the full text.
      send(deps, salon, 'review', data, `${'★'.repeat(stars)} ${name}: ${reviewText}`.slice(0, 180));
      return { ok: true, review: { id, stars, client_name: name, body: reviewText, created_at: now } };
    }),
  );
}

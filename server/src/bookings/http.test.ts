// The bookings actions over real HTTP, on a freshly seeded demo database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SALONS } from '../core/seed.ts';
import { createSession, salonByPhone } from '../core/sessions.ts';
import { startTestServer, type TestServer } from '../core/testkit.ts';
import { catalogEntry } from '../services/catalog.ts';
import { bookingsModule } from './bookings.ts';
import { reviewsModule } from '../reviews/reviews.ts';
import { bookingFigures, SEED_FIGURES } from './seed.ts';

/**
 * The tests share this server, its database and its clock and run in file order, so each one
 * starts from what the earlier ones left behind.
 */
let server: TestServer;
let NOW: Date;
const token: Record<string, string> = {};
const salonId: Record<string, number> = {};
/**
 * Taken by position, so swapping the two salons in DEMO_SALONS would break the expected times
 * below.
 */
const [BAKU, TLV] = DEMO_SALONS;

beforeAll(async () => {
  // the bookings module alone: its share of the badge, without the other modules' items
  server = await startTestServer({ features: [bookingsModule, reviewsModule] });
  // Read once at the start: later tests move server.clock, while the seeded figures belong to the
  // local day of this instant.
  NOW = server.deps.now();
  for (const s of DEMO_SALONS) {
    salonId[s.phone] = salonByPhone(server.deps.db, s.phone)!.id;
    token[s.phone] = createSession(server.deps.db, salonId[s.phone], NOW);
  }
});
afterAll(() => server.close());

async function api(
  phone: string,
  action: string,
  opts: { query?: Record<string, string>; body?: object } = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  // Sends the session token of the salon with this phone; an empty opts makes a call with neither
  // query nor body.
  const { status, json } = await server.call(action, { token: token[phone], ...opts });
  return { status, body: json! };
}

type Rec = { id: number; status: string; start_at: string };

describe('bookings over HTTP', () => {
  it('answers the seeded dashboard of each demo salon', async () => {
    for (const s of DEMO_SALONS) {
      const { body } = await api(s.phone, 'dashboard');
      expect(body).toEqual({
        ok: true,
        name: s.name,
        rating: SEED_FIGURES.rating,
        new_requests: SEED_FIGURES.newRequests,
        reviews: SEED_FIGURES.reviews,
        photo: expect.stringMatching(/^\/uploads\/\d+\/\w+\.jpg$/),
      });
      // Recounts the figures straight from the tables, so a wrong seed can be told apart from a
      // wrong dashboard answer. It has to run before the tests below change any booking.
      expect(bookingFigures(server.deps.db, salonId[s.phone], s.tz, NOW)).toMatchObject(SEED_FIGURES);
    }
  });

  it('refuses a request without a token', async () => {
    // Uses plain fetch because api() adds a salon's token to its calls.
    const res = await fetch(`${server.url}/api?action=bookings`);
    expect(res.status).toBe(401);
  });

  it('lists the waiting bookings, a UTC day and a month', async () => {
    // Without a day the action answers the waiting bookings, six in a fresh salon.
    const waiting = (await api(BAKU.phone, 'bookings', { query: { lang: 'en' } })).body.bookings as Rec[];
    expect(waiting).toHaveLength(SEED_FIGURES.newRequests);
    const day = (await api(BAKU.phone, 'bookings', { query: { day: '2025-03-04' } })).body.bookings as Rec[];
    // The plan's 01:30 booking of today, 5 March in Baku (UTC+4), starts at 21:30 UTC on 4 March.
    // Finding it under 4 March shows that the day key means a UTC day.
    expect(day.map((b) => b.start_at)).toContain('2025-03-04 21:30:00');
    const month = (await api(TLV.phone, 'bookings_month', { query: { month: '2025-03' } })).body;
    expect(month).toMatchObject({ ok: true, days: { '2025-03-05': { confirmed: true, changed: true } } });
  });

  it('names catalogue services in the asked language and leaves free-text services as they are', async () => {
    // Gives [service, label] pairs in the order of the answer, so the lists of two languages can
    // be compared position by position.
    const names = async (lang: string) =>
      (
        (await api(BAKU.phone, 'bookings', { query: { lang } })).body.bookings as Record<string, unknown>[]
      ).map((b) => [b.service, b.service_label]);
    const [en, he] = [await names('en'), await names('he')];
    // Only the label may follow the language; the service text has to stay the same.
    expect(en.map(([code]) => code)).toEqual(he.map(([code]) => code));
    const labelled = (list: unknown[][]) =>
      list.filter(([, label]) => label !== undefined).map(([, label]) => label);
    // Without this check the loop over the English labels would pass on an empty list. Of the six
    // waiting bookings, one (index 26 of the plan, 26 % 3 = 2) is seeded without a label.
    expect(labelled(en).length).toBeGreaterThan(0);
    for (const label of labelled(en)) expect(label).toMatch(/^[A-Za-z' ]+$/);
    // The range is the Hebrew Unicode block; spaces and apostrophes are allowed as well.
    for (const label of labelled(he)) expect(label).toMatch(/^[\u0590-\u05FF' ]+$/);
    // labelled bookings carry a catalogue name; one that carries only its own text keeps it
    for (const [service, label] of en) expect(catalogEntry(service) !== undefined).toBe(label !== undefined);
  });

  it('confirms, answers a second confirm as done, refuses a changed one, and hides the booking from another salon', async () => {
    const [first] = (await api(BAKU.phone, 'bookings')).body.bookings as Rec[];
    // Another salon's booking is answered as missing, not as forbidden, so its existence is not
    // revealed.
    expect(
      await api(TLV.phone, 'booking_action', { body: { id: first.id, action: 'accept' } }),
    ).toMatchObject({
      status: 404,
      body: { ok: false, error: 'not_found' },
    });
    expect(
      await api(BAKU.phone, 'booking_action', { body: { id: first.id, action: 'accept' } }),
    ).toMatchObject({
      status: 200,
      body: { ok: true, booking: { status: 'confirmed' } },
    });
    // later, from another device: it is confirmed, as asked (a repeat is answered as the first time)
    server.clock.ms += 3 * 60_000;
    // The booking is already in the state that accept leads to, so the repeat is expected to
    // answer 200, not 409.
    expect(
      await api(BAKU.phone, 'booking_action', { body: { action: 'accept', id: first.id } }),
    ).toMatchObject({
      status: 200,
      body: { ok: true, booking: { status: 'confirmed' } },
    });
    // The new time is the salon's wall clock: 10:00 in Baku is stored as 06:00 UTC.
    const moved = await api(BAKU.phone, 'propose_time', {
      body: { booking_id: first.id, new_time: '2025-03-09 10:00' },
    });
    expect(moved.body).toMatchObject({
      ok: true,
      booking: { status: 'changed', start_at: '2025-03-09 06:00:00' },
    });
    server.clock.ms += 3 * 60_000;
    // Now the state is changed, which is neither waiting, from where accept may leave, nor
    // confirmed, its goal, so the same request is a conflict.
    expect(
      await api(BAKU.phone, 'booking_action', { body: { id: first.id, action: 'accept' } }),
    ).toMatchObject({
      status: 409,
      body: { ok: false, error: 'bad_state' },
    });
  });

  it('reads the new orders and answers the badge that is left', async () => {
    // Reading clears the six waiting bookings from the badge of eight; the two unseen reviews
    // stay.
    const { body } = await api(TLV.phone, 'notifications_read', { body: {} });
    expect(body).toEqual({ ok: true, badge: SEED_FIGURES.unseenReviews });
  });

  it('books as a client through the dev helper and raises the badge', async () => {
    const res = await fetch(`${server.url}/dev/client/book`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        phone: TLV.phone,
        client_name: 'Dana',
        service: 'manicure',
        start_at: '2025-03-06 09:00',
      }),
    });
    expect(res.status).toBe(200);
    // Relies on the previous test having cleared the badge: 2 unseen reviews + 1 new booking = 3.
    // Run alone, the six seeded waiting bookings would count too.
    expect((await api(TLV.phone, 'push_badge')).body).toEqual({
      ok: true,
      badge: SEED_FIGURES.unseenReviews + 1,
    });
  });
});

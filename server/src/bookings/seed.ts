// Demo bookings and reviews of one salon. The plan below fixes every figure
// the end-to-end tests rely on (counts per status, today's bookings, the
// badge); the seeded PRNG only chooses names, services, masters and
// creation times, so the figures hold for any salon and any `now`.
import type { Db, SalonRef } from '../core/module.ts';
import { isLangCode } from '../../../contract/wire.ts';
import { catalogEntry, localPrice } from '../services/catalog.ts';
import { ensureClient, insertBooking, normStatus, type StatusCode } from './store.ts';
import { reviewFigures } from '../reviews/store.ts';
import { addDays, localDayKey, localToUtc, parseDayKey, parseUtcText, utcText, zoneOr } from './time.ts';

/** Figures of a freshly seeded salon, on the local day of `now`. */
export const SEED_FIGURES = {
  bookings: 40,
  byStatus: { waiting: 6, confirmed: 9, changed: 3, completed: 15, cancelled: 7 } as Record<
    StatusCode,
    number
  >,
  /** waiting + confirmed + changed */
  active: 18,
  /** bookings whose start is on the salon's local today */
  today: 6,
  /** of those, not cancelled: the app's "Today's bookings" */
  todayNotCancelled: 5,
  /** of those, waiting, confirmed or changed */
  todayActive: 3,
  reviews: 8,
  unseenReviews: 2,
  rating: 4.6,
  /** six unseen waiting bookings and two unseen reviews */
  badge: 8,
  /** the dashboard's new_requests */
  newRequests: 6,
} as const;

type Plan = [dayOffset: number, time: string, status: string, extra?: { rating?: number; noName?: boolean }];

// Local day offsets from today and local times; 01:30 and 00:30 fall on the
// previous UTC day in both demo zones.
const PLAN: Plan[] = [
  [-21, '10:00', 'completed'],
  [-20, '12:30', 'выполнен'],
  [-19, '15:00', 'cancelled'],
  [-18, '11:00', 'completed', { rating: 5 }],
  [-17, '01:30', 'выполнен'],
  [-16, '14:00', 'completed'],
  [-15, '16:30', 'отменён'],
  [-14, '10:30', 'completed', { rating: 4 }],
  [-13, '13:00', 'выполнен'],
  [-12, '18:00', 'canceled'],
  [-11, '09:30', 'completed'],
  [-10, '12:00', 'completed', { rating: 5 }],
  [-8, '15:30', 'выполнен'],
  [-7, '11:30', 'confirmed'],
  [-5, '17:00', 'completed'],
  [-4, '10:00', 'cancelled'],
  [-3, '14:30', 'выполнен', { rating: 3 }],
  [-1, '12:00', 'completed'],
  [0, '01:30', 'выполнен'],
  [0, '09:00', 'completed'],
  [0, '10:30', 'confirmed'],
  [0, '12:00', 'Подтверждён'],
  [0, '15:00', 'изменён'],
  [0, '17:30', 'canceled'],
  [1, '11:00', 'waiting'],
  [1, '16:00', 'pending'],
  [2, '10:00', 'ожидание'],
  [2, '13:00', 'confirmed'],
  [3, '13:30', 'waiting', { noName: true }],
  [4, '00:30', 'подтверждён'],
  [5, '12:00', 'pending'],
  [6, '15:00', 'changed'],
  [7, '11:00', 'подтвержден'],
  [8, '18:00', 'waiting'],
  [9, '10:30', 'cancelled'],
  [11, '14:00', 'confirmed'],
  [13, '16:00', 'изменен'],
  [15, '12:30', 'confirmed'],
  [18, '11:00', 'отменен'],
  [21, '10:00', 'confirmed'],
];

/** The catalogue services the demo bookings are for. */
const BOOKED = [
  'Manicure',
  'Pedicure',
  "Women's haircut",
  'Hair colouring',
  'Brow shaping',
  'Lash extensions',
].map((name) => catalogEntry(name)!);

interface Country {
  code: string;
  mobile: string[];
  names: string[];
  masters: string[];
  reviews: string[];
  replies: string[];
}

const AZ: Country = {
  code: '994',
  mobile: ['50', '51', '55', '70', '77'],
  names: [
    'Айгюн Мамедова',
    'Leyla Həsənova',
    'Нигяр Алиева',
    'Günay Quliyeva',
    'Сабина Исмайлова',
    'Aysel Rzayeva',
    'Ульвия Керимова',
    'Fidan Əliyeva',
  ],
  masters: ['Айнур', 'Sevinc', 'Кямаля'],
  reviews: [
    'Очень довольна, мастер — золотые руки!',
    'Hər şey əla idi, təşəkkür edirəm.',
    'Хороший салон, но пришлось подождать 10 минут.',
    'Маникюр держится уже три недели.',
    'Çox səliqəli və rahat salon.',
    'Лучшая стрижка за последние годы.',
    'Mehriban işçilər, yenə gələcəyəm.',
    'Всё хорошо, немного дорого.',
  ],
  replies: ['Спасибо, ждём вас снова!', 'Təşəkkür edirik!'],
};

const IL: Country = {
  code: '972',
  mobile: ['50', '52', '53', '54', '58'],
  names: [
    'Noa Levi',
    'נועה כהן',
    'Маша Гольдман',
    'Tamar Mizrahi',
    'שירה פרץ',
    'Яна Фридман',
    'Maya Shapiro',
    'מיכל אברהם',
  ],
  masters: ['Ольга', 'Dana', 'ליאת'],
  reviews: [
    'שירות מעולה, ממליצה בחום!',
    'Очень уютно, мастер внимательная.',
    'Great colour, exactly what I asked for.',
    'הגעתי בזמן וקיבלתי טיפול מיד.',
    'Спасибо за педикюр, всё аккуратно.',
    'מקום נקי ונעים, אחזור שוב.',
    'Lovely staff and a relaxed atmosphere.',
    'Хорошо, но музыка была громковата.',
  ],
  replies: ['תודה רבה, מחכות לך!', 'Спасибо за отзыв!'],
};

/** Stars of the eight reviews: mean 4.625, shown as 4.6. */
const REVIEW_STARS = [5, 4, 5, 5, 4, 5, 5, 4];
/** Local day offsets of the first seven reviews; the eighth came two hours ago. The last two are unseen. */
const REVIEW_DAYS = [-20, -16, -12, -9, -6, -3, -1];
const CANCEL_REASONS = ['Клиент заболел', 'Client asked to move to another salon', 'Мастер в отпуске'];
/** The first five clients of a country have accounts; the rest are walk-ins. */
const ACCOUNTS = 5;

/** mulberry32: small, fast, and the same sequence on every machine. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619);
  return h >>> 0;
}

function countryOf(salon: SalonRef): Country {
  const digits = salon.phone.replace(/\D/g, '');
  if (digits.startsWith(IL.code)) return IL;
  if (digits.startsWith(AZ.code)) return AZ;
  return salon.tz === 'Asia/Jerusalem' ? IL : AZ;
}

function localAt(day: string, time: string, tz: string): string {
  const d = parseDayKey(day)!;
  const [hour, minute] = time.split(':').map(Number);
  return utcText(localToUtc({ ...d, hour, minute, second: 0 }, tz));
}

const hours = (t: string, h: number): string => utcText(new Date(parseUtcText(t)!.getTime() - h * 3600_000));

export function seedSalon(db: Db, salon: SalonRef, now: Date): void {
  db.transaction(() => fill(db, salon, now))();
}

function fill(db: Db, salon: SalonRef, now: Date): void {
  const tz = zoneOr(salon.tz);
  const country = countryOf(salon);
  const lang = isLangCode(salon.lang) ? salon.lang : 'ru';
  const rand = prng(hash(`${salon.phone}|${tz}`));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  const nowText = utcText(now);
  const today = localDayKey(now, tz);

  const usedPhones = new Set<string>();
  const clients = country.names.map((name, i) => {
    let phone: string;
    do {
      phone = country.code + pick(country.mobile) + String(Math.floor(rand() * 1e7)).padStart(7, '0');
    } while (usedPhones.has(phone));
    usedPhones.add(phone);
    const id = i < ACCOUNTS ? ensureClient(db, name, phone, hours(nowText, 24 * 60)) : null;
    return { name, phone, id };
  });

  PLAN.forEach(([offset, time, status, extra], i) => {
    const startAt = localAt(addDays(today, offset), time, tz);
    // rated visits need an account; the nameless booking is a walk-in
    const client = extra?.rating
      ? clients[Math.floor(rand() * ACCOUNTS)]
      : extra?.noName
        ? clients[ACCOUNTS + Math.floor(rand() * (clients.length - ACCOUNTS))]
        : pick(clients);
    const service = pick(BOOKED);
    const label = service[lang];
    // every third booking carries only the service's own text, as older orders do
    const onlyService = i % 3 === 2;
    const state = normStatus(status, false, false);
    const past = startAt < nowText;
    const createdAt = past
      ? hours(startAt, 24 + Math.floor(rand() * 216))
      : hours(nowText, 1 + Math.floor(rand() * 240));
    insertBooking(db, {
      salonId: salon.id,
      clientId: extra?.noName ? null : client.id,
      clientName: extra?.noName ? null : client.name,
      clientPhone: client.phone,
      service: onlyService ? label : service.en,
      serviceLabel: onlyService ? null : label,
      master: pick(country.masters),
      startAt,
      duration: service.minutes,
      price: localPrice(service.price, salon),
      status,
      completed: state === 'completed',
      confirmed: state === 'confirmed' || state === 'changed' || state === 'completed',
      cancelReason: state === 'cancelled' ? pick(CANCEL_REASONS) : null,
      clientRating: extra?.rating ?? null,
      seen: state !== 'waiting',
      createdAt: createdAt < nowText ? createdAt : nowText,
    });
  });

  const insertReview = db.prepare(
    `INSERT INTO reviews (salon_id, client_id, client_name, client_phone, stars, body, reply, client_rating,
         seen_by_salon, created_at, replied_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  REVIEW_STARS.forEach((stars, i) => {
    const client = clients[i];
    const unseen = i >= REVIEW_STARS.length - 2;
    const createdAt =
      i < REVIEW_DAYS.length ? localAt(addDays(today, REVIEW_DAYS[i]), '19:00', tz) : hours(nowText, 2);
    const replied = i % 3 === 0 && !unseen;
    insertReview.run(
      salon.id,
      client.id,
      client.name,
      client.phone,
      stars,
      country.reviews[i],
      replied ? country.replies[i % 2] : null,
      replied && client.id != null ? 5 : null,
      unseen ? 0 : 1,
      createdAt,
      replied ? hours(createdAt, -3) : null,
    );
  });
}

/** The dashboard-side figures of a salon as they stand in the database, on the local day of `now`. */
export function bookingFigures(
  db: Db,
  salonId: number,
  tz: string,
  now: Date,
): {
  bookings: number;
  byStatus: Record<StatusCode, number>;
  active: number;
  today: number;
  todayNotCancelled: number;
  todayActive: number;
  reviews: number;
  unseenReviews: number;
  rating: number;
  badge: number;
  newRequests: number;
} {
  const rows = db
    .prepare('SELECT start_at, state, seen_by_salon FROM bookings WHERE salon_id = ?')
    .all(salonId) as {
    start_at: string;
    state: StatusCode;
    seen_by_salon: number;
  }[];
  const byStatus: Record<StatusCode, number> = {
    waiting: 0,
    confirmed: 0,
    changed: 0,
    completed: 0,
    cancelled: 0,
  };
  const today = localDayKey(now, tz);
  let onToday = 0;
  let todayNotCancelled = 0;
  let todayActive = 0;
  let unseenWaiting = 0;
  for (const r of rows) {
    byStatus[r.state]++;
    if (r.state === 'waiting' && r.seen_by_salon === 0) unseenWaiting++;
    const start = parseUtcText(r.start_at);
    if (!start || localDayKey(start, tz) !== today) continue;
    onToday++;
    if (r.state !== 'cancelled') todayNotCancelled++;
    if (r.state === 'waiting' || r.state === 'confirmed' || r.state === 'changed') todayActive++;
  }
  const { reviews, rating } = reviewFigures(db, salonId);
  const unseenReviews = (
    db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE salon_id = ? AND seen_by_salon = 0').get(salonId) as {
      n: number;
    }
  ).n;
  return {
    bookings: rows.length,
    byStatus,
    active: byStatus.waiting + byStatus.confirmed + byStatus.changed,
    today: onToday,
    todayNotCancelled,
    todayActive,
    reviews,
    unseenReviews,
    rating,
    badge: unseenWaiting + unseenReviews,
    newRequests: byStatus.waiting,
  };
}

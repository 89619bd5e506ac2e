// The reviews table: clients' reviews of the salon, with the salon's replies and seen marks.
import type { Db, Migration } from '../core/module.ts';

export const migrations: Migration[] = [
  {
    id: '001_reviews',
    // older databases made it with the bookings
    was: 'bookings/bookings_001_tables',
    sql: `
      CREATE TABLE reviews (
        id INTEGER PRIMARY KEY,
        salon_id INTEGER NOT NULL REFERENCES salons(id) ON DELETE CASCADE,
        booking_id INTEGER REFERENCES bookings(id) ON DELETE SET NULL,
        client_id INTEGER REFERENCES clients(id) ON DELETE SET NULL,
        client_name TEXT NOT NULL DEFAULT '',
        client_phone TEXT,
        stars INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
        body TEXT NOT NULL DEFAULT '',
        reply TEXT,
        client_rating INTEGER CHECK (client_rating BETWEEN 1 AND 5),
        seen_by_salon INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        replied_at TEXT
      );
      CREATE INDEX reviews_by_salon ON reviews (salon_id, created_at);
    `,
  },
];

/** Unseen reviews: the reviews' share of the badge. */
export function unseenReviews(db: Db, salonId: number): number {
  return db
    .prepare('SELECT COUNT(*) FROM reviews WHERE salon_id = ? AND seen_by_salon = 0')
    .pluck()
    .get(salonId) as number;
}

export function markReviewsSeen(db: Db, salonId: number): void {
  db.prepare('UPDATE reviews SET seen_by_salon = 1 WHERE salon_id = ? AND seen_by_salon = 0').run(salonId);
}

/** Review figures of the dashboard: the count and the mean stars to one decimal (0 without reviews). */
export function reviewFigures(db: Db, salonId: number): { reviews: number; rating: number } {
  const row = db
    .prepare('SELECT COUNT(*) AS n, AVG(stars) AS mean FROM reviews WHERE salon_id = ?')
    .get(salonId) as {
    n: number;
    mean: number | null;
  };
  return { reviews: row.n, rating: row.mean == null ? 0 : Math.round(row.mean * 10) / 10 };
}

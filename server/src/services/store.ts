// The salon's list of services: one row per offered service, in the order saved.
import type { Db, Migration } from '../core/module.ts';

export const migrations: Migration[] = [
  {
    id: 'services_001_tables',
    sql: `
      CREATE TABLE salon_services (
        salon_id INTEGER NOT NULL REFERENCES salons(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        name TEXT NOT NULL,
        price INTEGER NOT NULL CHECK (price BETWEEN 0 AND 1000000),
        minutes INTEGER NOT NULL CHECK (minutes BETWEEN 5 AND 600),
        price_from INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (salon_id, name)
      );
    `,
  },
];

export interface OfferedService {
  name: string;
  price: number;
  minutes: number;
  priceFrom: boolean;
}

interface Row {
  name: string;
  price: number;
  minutes: number;
  price_from: number;
}

export function listServices(db: Db, salonId: number): OfferedService[] {
  const rows = db
    .prepare(
      'SELECT name, price, minutes, price_from FROM salon_services WHERE salon_id = ? ORDER BY position',
    )
    .all(salonId) as Row[];
  return rows.map((r) => ({
    name: r.name,
    price: r.price,
    minutes: r.minutes,
    priceFrom: r.price_from === 1,
  }));
}

/** Replaces the salon's whole list; the names must be distinct. */
export function replaceServices(db: Db, salonId: number, list: readonly OfferedService[]): void {
  const insert = db.prepare(
    'INSERT INTO salon_services (salon_id, position, name, price, minutes, price_from) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    db.prepare('DELETE FROM salon_services WHERE salon_id = ?').run(salonId);
    list.forEach((s, i) => insert.run(salonId, i, s.name, s.price, s.minutes, s.priceFrom ? 1 : 0));
  })();
}

/** The price the salon asks for a service it offers by that name; null when it offers none. */
export function servicePrice(db: Db, salonId: number, name: string): number | null {
  const row = db
    .prepare('SELECT price FROM salon_services WHERE salon_id = ? AND name = ?')
    .get(salonId, name) as { price: number } | undefined;
  return row ? row.price : null;
}

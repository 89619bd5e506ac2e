// The salon's masters: at most three, each with a name, a description, experience,
// gender and the names of the services the master performs.
import type { AnswerOf, MasterWire } from '../../../contract/wire.ts';
import { defineAction, HttpError, type BodyIn, type Db, type FeatureModule } from '../core/module.ts';
import { catalogLabel } from '../services/catalog.ts';

/**
 * Keeps each salon's masters in one table and serves them through list, save and delete actions. A
 * save passes through readMaster, which fills defaults and cleans the service list, and then
 * saveMaster, which updates or inserts depending on whether the id is null. Every statement on the
 * table is bound to a salon id, so a foreign master looks the same as one that does not exist. The
 * demo seed goes through saveMaster as well, so the limit and the ordering hold for it too.
 */
export const MAX_MASTERS = 3;

/**
 * A row as SQLite returns it: services is still JSON text here and becomes an array in masterList.
 */
interface MasterRow {
  id: number;
  name: string;
  about: string;
  gender: string;
  years: string;
  services: string;
}

/** The salon's masters; "service_labels" names each service in `lang` (a service of the salon's own as it is). */
export function masterList(db: Db, salonId: number, lang: string): MasterWire[] {
  // The id breaks ties between equal positions, so the order stays stable from one call to the
  // next.
  const rows = db
    .prepare('SELECT id, name, about, gender, years, services FROM masters WHERE salon_id = ? ORDER BY position, id')
    .all(salonId) as MasterRow[];
  return rows.map((r) => {
    const services = JSON.parse(r.services) as string[];
    return {
      id: r.id,
      name: r.name,
      about: r.about,
      gender: r.gender,
      years: r.years,
      services,
      service_labels: services.map((s) => catalogLabel(s, lang) ?? s),
    };
  });
}

/**
 * A save after defaults are applied: id null means create, a number means edit that master.
 */
interface MasterInput {
  id: number | null;
  name: string;
  about: string;
  gender: 'woman' | 'man';
  years: string;
  services: string[];
}

function readMaster(body: BodyIn<'save_master'>): MasterInput {
  // null creates; any other id must name one of the salon's masters ("" names none)
  const id = body.id === null || body.id === undefined ? null : body.id === '' ? 0 : body.id;
  // Empty names and repeats go, and the first occurrence keeps its place: ['Manicure', '',
  // 'Manicure', 'Own'] becomes ['Manicure', 'Own'].
  const services: string[] = [];
  for (const s of body.services ?? []) if (s !== '' && !services.includes(s)) services.push(s);
  return {
    id,
    name: body.name,
    about: body.about ?? '',
    gender: body.gender ?? 'woman',
    years: (body.years ?? '').trim(),
    services,
  };
}

function notFound(): HttpError {
  return new HttpError(404, { ok: false, error: 'not_found' });
}

/** Stores a master; the count and the insert are one transaction, so the limit holds for requests at once. */
export function saveMaster(db: Db, salonId: number, m: MasterInput): number {
  // An HttpError thrown inside rolls the transaction back and travels on to the caller.
  return db.transaction(() => {
    const values = { name: m.name, about: m.about, gender: m.gender, years: m.years, services: JSON.stringify(m.services) };
    if (m.id !== null) {
      // The salon id in the WHERE clause is the ownership check. SQLite counts matched rows, so
      // saving identical values again still gives 1, and 0 means that this salon has no such
      // master.
      const changed = db
        .prepare(
          `UPDATE masters SET name = @name, about = @about, gender = @gender, years = @years, services = @services
           WHERE id = @id AND salon_id = @salonId`,
        )
        .run({ ...values, id: m.id, salonId }).changes;
      if (changed !== 1) throw notFound();
      return m.id;
    }
    // MAX over no rows is NULL, so an empty salon gives last = -1 and its first master gets
    // position 0. The position follows the highest one, not the count: after deleting position 0
    // of 0, 1, 2 the count is 2, which would tie with the last master, while last + 1 gives 3.
    const { n, last } = db
      .prepare('SELECT COUNT(*) AS n, COALESCE(MAX(position), -1) AS last FROM masters WHERE salon_id = ?')
      .get(salonId) as { n: number; last: number };
    if (n >= MAX_MASTERS) {
      throw new HttpError(409, { ok: false, error: 'limit', message: `No more than ${MAX_MASTERS} masters` });
    }
    return Number(
      db
        .prepare(
          `INSERT INTO masters (salon_id, name, about, gender, years, services, position)
           VALUES (@salonId, @name, @about, @gender, @years, @services, @position)`,
        )
        .run({ ...values, salonId, position: last + 1 }).lastInsertRowid,
    );
  })();
}

/**
 * Keyed by the salon's time zone; the seed below adds nothing for a zone without an entry.
 */
const DEMO_MASTERS: Record<string, Omit<MasterInput, 'id'>[]> = {
  'Asia/Baku': [
    {
      name: 'Aynur',
      about: 'Cuts and colour, ten years in Baku salons.',
      gender: 'woman',
      years: '10',
      services: ["Women's haircut", 'Hair colouring'],
    },
    { name: 'Sevinc', about: 'Nails and brows.', gender: 'woman', years: '4', services: ['Manicure', 'Gel polish'] },
  ],
  'Asia/Jerusalem': [
    { name: 'Liat', about: 'Nails, brows and lashes.', gender: 'woman', years: '6', services: ['Manicure', 'Lash extensions'] },
  ],
};

export const mastersModule: FeatureModule = {
  name: 'masters',
  migrations: [
    {
      id: '001_masters',
      sql: `
        CREATE TABLE masters (
          id INTEGER PRIMARY KEY,
          salon_id INTEGER NOT NULL REFERENCES salons(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          about TEXT NOT NULL DEFAULT '',
          gender TEXT NOT NULL DEFAULT 'woman',
          years TEXT NOT NULL DEFAULT '',
          services TEXT NOT NULL DEFAULT '[]',
          position INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX masters_salon ON masters(salon_id, position);`,
    },
  ],
  actions: {
    masters: defineAction('masters', {
      method: 'GET',
      auth: true,
      handler: ({ db, salon }) =>
        ({ ok: true, masters: masterList(db, salon.id, salon.lang) }) satisfies AnswerOf<'masters'>,
    }),
    save_master: defineAction('save_master', {
      method: 'POST',
      auth: true,
      handler: ({ db, body, salon }) =>
        ({ ok: true, id: saveMaster(db, salon.id, readMaster(body)) }) satisfies AnswerOf<'save_master'>,
    }),
    delete_master: defineAction('delete_master', {
      method: 'POST',
      auth: true,
      handler: ({ db, body, salon }) => {
        // Zero changes covers both an unknown id and another salon's master. The remaining
        // positions are not renumbered, so gaps are normal.
        if (db.prepare('DELETE FROM masters WHERE id = ? AND salon_id = ?').run(body.id, salon.id).changes !== 1) {
          throw notFound();
        }
        return { ok: true } satisfies AnswerOf<'delete_master'>;
      },
    }),
  },
  seed: (db, salon) => {
    for (const m of DEMO_MASTERS[salon.tz] ?? []) saveMaster(db, salon.id, { ...m, id: null });
  },
};

// A small feature module for the core's tests: items that wait for the
// salon's attention, so badge, seen marks, the deletion preview and the
// deletion hook can be checked without the real feature modules.
import type { FeatureModule } from './module.ts';

export interface StubLog {
  deletedWhileRowExisted: boolean[];
}

export function stubModule(log: StubLog, badgeOffset = 0): FeatureModule {
  return {
    name: 'stub',
    migrations: [
      {
        id: '001',
        sql: `CREATE TABLE stub_items (
          id INTEGER PRIMARY KEY,
          salon_id INTEGER NOT NULL REFERENCES salons(id) ON DELETE CASCADE,
          seen INTEGER NOT NULL DEFAULT 0,
          active INTEGER NOT NULL DEFAULT 1)`,
      },
    ],
    actions: {},
    seed: (db, salon) => {
      // two active unseen items and one done and seen: badge 2, active 2
      const add = db.prepare('INSERT INTO stub_items (salon_id, active, seen) VALUES (?, ?, ?)');
      for (const [active, seen] of [
        [1, 0],
        [1, 0],
        [0, 1],
      ])
        add.run(salon.id, active, seen);
    },
    badge: (db, id) =>
      (db
        .prepare('SELECT COUNT(*) FROM stub_items WHERE salon_id = ? AND seen = 0')
        .pluck()
        .get(id) as number) + badgeOffset,
    markSeen: (db, id) => void db.prepare('UPDATE stub_items SET seen = 1 WHERE salon_id = ?').run(id),
    activeBookings: (db, id) =>
      db
        .prepare('SELECT COUNT(*) FROM stub_items WHERE salon_id = ? AND active = 1')
        .pluck()
        .get(id) as number,
    beforeDeleteSalon: (db, id) => {
      log.deletedWhileRowExisted.push(db.prepare('SELECT 1 FROM salons WHERE id = ?').get(id) !== undefined);
    },
  };
}

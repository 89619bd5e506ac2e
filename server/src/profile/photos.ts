// The salon's photo list. Files live under the upload folder as
// "<salon id>/<random name>" and are served at "/uploads/…".
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ActionTable, Db } from '../core/module.ts';

export const UPLOADS_PREFIX = '/uploads/';

export function photoList(db: Db, salonId: number): { id: number; path: string; is_main: boolean }[] {
  const rows = db
    .prepare('SELECT id, file, is_main FROM photos WHERE salon_id = ? ORDER BY position, id')
    .all(salonId) as { id: number; file: string; is_main: number }[];
  return rows.map((r) => ({ id: r.id, path: UPLOADS_PREFIX + r.file, is_main: r.is_main === 1 }));
}

/** Copies an image into the salon's folder and adds it to the list; the first photo becomes the main one. */
export function addPhoto(db: Db, uploadDir: string, salonId: number, source: string, now: Date): number {
  const file = `${salonId}/${crypto.randomBytes(8).toString('hex')}${path.extname(source).toLowerCase()}`;
  fs.mkdirSync(salonUploadDir(uploadDir, salonId), { recursive: true });
  fs.copyFileSync(source, path.join(uploadDir, file));
  const count = db.prepare('SELECT COUNT(*) FROM photos WHERE salon_id = ?').pluck().get(salonId) as number;
  return Number(
    db
      .prepare('INSERT INTO photos (salon_id, file, is_main, position, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(salonId, file, count === 0 ? 1 : 0, count, now.getTime()).lastInsertRowid,
  );
}

/** The folder that holds one salon's photo files. */
export function salonUploadDir(uploadDir: string, salonId: number): string {
  return path.join(uploadDir, String(salonId));
}

export function photoFilesOf(db: Db, salonId: number): string[] {
  return db.prepare('SELECT file FROM photos WHERE salon_id = ?').pluck().all(salonId) as string[];
}

/** Removes a deleted salon's files (listed before its rows went) and its folder. */
export function removeSalonFiles(uploadDir: string, salonId: number, files: string[]): void {
  const root = path.resolve(uploadDir);
  for (const file of files) {
    const full = path.resolve(root, file);
    if (full.startsWith(root + path.sep)) fs.rmSync(full, { force: true });
  }
  fs.rmSync(salonUploadDir(uploadDir, salonId), { recursive: true, force: true });
}

export const photoActions: ActionTable = {
  photos: {
    method: 'GET',
    auth: true,
    handler: ({ db, salon }) => ({ ok: true, photos: photoList(db, salon.id) }),
  },
};

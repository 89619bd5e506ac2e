// The salon's photos. Files live under the upload folder as "<salon id>/<random name>.jpg"
// and are served at "/uploads/…". Every stored file was decoded and re-encoded here, so
// what the site serves is an image whatever was sent; a changed image gets a new name,
// so no cache ever shows an old one.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { AnswerOf, LangCode, PhotoWire } from '../../../contract/wire.ts';
import { drainAtMost, readOneFile, UploadError } from '../core/uploads.ts';
import { badRequest, defineAction, HttpError, type ActionTable, type Db, type Migration } from '../core/module.ts';

export const UPLOADS_PREFIX = '/uploads/';
export const MAX_PHOTOS = 5;
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** the whole form of an upload: its file and the little around it */
const UPLOAD_BODY_BYTES = MAX_UPLOAD_BYTES + 64 * 1024;
/** longest side of a stored photo */
export const MAX_SIDE = 1600;
// a decoded picture of more pixels than this is refused before it takes the memory
const MAX_INPUT_PIXELS = 80_000_000;
const RASTER_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'heif', 'avif', 'tiff']);

export const photoMigrations: Migration[] = [
  {
    id: '001_photos',
    was: 'core/003_photos',
    sql: `
      CREATE TABLE photos (
        id INTEGER PRIMARY KEY,
        salon_id INTEGER NOT NULL REFERENCES salons(id) ON DELETE CASCADE,
        file TEXT NOT NULL,
        is_main INTEGER NOT NULL DEFAULT 0,
        position INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX photos_salon ON photos(salon_id, position);`,
  },
  {
    // the site asks for every file it serves
    id: '002_photos_file',
    sql: 'CREATE UNIQUE INDEX photos_file ON photos(file);',
  },
];

/** Every photo file that a row names. */
export const allPhotoFiles = (db: Db): string[] => db.prepare('SELECT file FROM photos').pluck().all() as string[];
export const namesPhotoFile = (db: Db, file: string): boolean =>
  db.prepare('SELECT 1 FROM photos WHERE file = ?').get(file) !== undefined;

export function photoList(db: Db, salonId: number): PhotoWire[] {
  const rows = db
    .prepare('SELECT id, file, is_main FROM photos WHERE salon_id = ? ORDER BY position, id')
    .all(salonId) as { id: number; file: string; is_main: number }[];
  return rows.map((r) => ({ id: r.id, path: UPLOADS_PREFIX + r.file, is_main: r.is_main === 1 }));
}

function newFileName(salonId: number, ext: string): string {
  return `${salonId}/${crypto.randomBytes(8).toString('hex')}${ext}`;
}

/**
 * Adds a stored file to the list, the first photo as the main one. Null when the salon has
 * its five already: the count and the insert are one transaction, so two uploads at once
 * cannot both take the last place.
 */
function insertPhoto(db: Db, salonId: number, file: string, now: Date): number | null {
  return db.transaction(() => {
    const { n, last } = db
      .prepare('SELECT COUNT(*) AS n, COALESCE(MAX(position), -1) AS last FROM photos WHERE salon_id = ?')
      .get(salonId) as { n: number; last: number };
    if (n >= MAX_PHOTOS) return null;
    return Number(
      db
        .prepare('INSERT INTO photos (salon_id, file, is_main, position, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(salonId, file, n === 0 ? 1 : 0, last + 1, now.getTime()).lastInsertRowid,
    );
  })();
}

/** Copies a demo image into the salon's folder and adds it to the list. */
export function addPhoto(db: Db, uploadDir: string, salonId: number, source: string, now: Date): number {
  const file = newFileName(salonId, path.extname(source).toLowerCase());
  fs.mkdirSync(salonUploadDir(uploadDir, salonId), { recursive: true });
  fs.copyFileSync(source, path.join(uploadDir, file));
  const id = insertPhoto(db, salonId, file, now);
  if (id === null) throw new Error(`salon ${salonId} has ${MAX_PHOTOS} photos already`);
  return id;
}

/** The folder that holds one salon's photo files. */
export function salonUploadDir(uploadDir: string, salonId: number): string {
  return path.join(uploadDir, String(salonId));
}

export function photoFilesOf(db: Db, salonId: number): string[] {
  return db.prepare('SELECT file FROM photos WHERE salon_id = ?').pluck().all(salonId) as string[];
}

/** A stored file's full path; the names come from this module only, the check is for certainty. */
function storedPath(uploadDir: string, file: string): string {
  const root = path.resolve(uploadDir);
  const full = path.resolve(root, file);
  if (!full.startsWith(root + path.sep)) throw new Error(`photo file outside the upload folder: ${file}`);
  return full;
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

type Refusal = 'limit' | 'too_large' | 'not_image' | 'no_file' | 'bad_form';

const REFUSALS: Record<Refusal, { status: number; text: Record<LangCode, string> }> = {
  limit: {
    status: 409,
    text: {
      ru: 'Можно загрузить не больше 5 фото',
      en: 'No more than 5 photos can be uploaded',
      az: '5 şəkildən çox yükləmək olmaz',
      he: 'אפשר להעלות עד 5 תמונות',
    },
  },
  too_large: {
    status: 413,
    text: {
      ru: 'Файл больше 10 МБ',
      en: 'The file is larger than 10 MB',
      az: 'Fayl 10 MB-dan böyükdür',
      he: 'הקובץ גדול מ-10 MB',
    },
  },
  not_image: {
    status: 415,
    text: {
      ru: 'Это не изображение',
      en: 'This is not an image',
      az: 'Bu şəkil deyil',
      he: 'זו אינה תמונה',
    },
  },
  no_file: {
    status: 400,
    text: {
      ru: 'Файл не получен',
      en: 'No file was received',
      az: 'Fayl alınmadı',
      he: 'לא התקבל קובץ',
    },
  },
  bad_form: {
    status: 400,
    text: {
      ru: 'Не удалось прочитать загрузку',
      en: 'The upload could not be read',
      az: 'Yükləməni oxumaq mümkün olmadı',
      he: 'לא ניתן לקרוא את ההעלאה',
    },
  },
};

function refuse(kind: Refusal, lang: string): HttpError {
  const r = REFUSALS[kind];
  return new HttpError(r.status, { ok: false, error: kind, message: r.text[lang as LangCode] ?? r.text.ru });
}

/** Decodes an upload and writes it anew: upright, at most MAX_SIDE on its long side, JPEG, no metadata. */
export async function normalisedImage(input: Buffer): Promise<Buffer | null> {
  try {
    const options = { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS } as const;
    const { format } = await sharp(input, options).metadata();
    if (!format || !RASTER_FORMATS.has(format)) return null;
    return await sharp(input, options)
      .rotate()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85, mozjpeg: true })
      .toBuffer();
  } catch {
    return null;
  }
}

// Decoding takes the memory of the whole picture: a few at a time, the others wait their turn
const DECODES_AT_ONCE = 2;
let decoding = 0;
const waiting: (() => void)[] = [];
export async function oneOfFewDecodes<T>(job: () => Promise<T>): Promise<T> {
  if (decoding >= DECODES_AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  else decoding++;
  try {
    return await job();
  } finally {
    // the slot passes straight to the next one waiting
    const next = waiting.shift();
    if (next) next();
    else decoding--;
  }
}

const photoCount = (db: Db, salonId: number) =>
  db.prepare('SELECT COUNT(*) FROM photos WHERE salon_id = ?').pluck().get(salonId) as number;

// Changes to one salon's files run one after another: two rotations of the same photo
// would otherwise both start from the old image.
const queues = new Map<number, Promise<unknown>>();
function inTurn<T>(salonId: number, job: () => Promise<T>): Promise<T> {
  const prev = queues.get(salonId) ?? Promise.resolve();
  const run = prev.then(job, job);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  queues.set(salonId, settled);
  void settled.then(() => {
    if (queues.get(salonId) === settled) queues.delete(salonId);
  });
  return run;
}

function notFound(): HttpError {
  return new HttpError(404, { ok: false, error: 'not_found' });
}

function photoRow(db: Db, salonId: number, id: number): { id: number; file: string; is_main: number } {
  const row = db.prepare('SELECT id, file, is_main FROM photos WHERE id = ? AND salon_id = ?').get(id, salonId) as
    | { id: number; file: string; is_main: number }
    | undefined;
  if (!row) throw notFound();
  return row;
}

export const photoActions: ActionTable = {
  photos: defineAction('photos', {
    method: 'GET',
    auth: true,
    handler: ({ db, salon }) => ({ ok: true, photos: photoList(db, salon.id) }) satisfies AnswerOf<'photos'>,
  }),

  upload_photo: defineAction('upload_photo', {
    method: 'POST',
    auth: true,
    // room for the file and its form around it; the file's own limit is told with its message below
    bodyLimit: UPLOAD_BODY_BYTES,
    handler: async ({ db, config, req, reply, salon, deps }) => {
      if (!req.isMultipart()) throw badRequest('An upload is a multipart form');
      // full already: refused before a byte of the file is read, let alone decoded
      if (photoCount(db, salon.id) >= MAX_PHOTOS) {
        drainAtMost(req.raw, reply.raw);
        throw refuse('limit', salon.lang);
      }
      let input: Buffer;
      try {
        input = await readOneFile(req, reply, {
          field: 'photo',
          fileBytes: MAX_UPLOAD_BYTES,
          bodyBytes: UPLOAD_BODY_BYTES,
        });
      } catch (e) {
        if (e instanceof UploadError) throw refuse(e.kind, salon.lang);
        throw e;
      }
      const image = await oneOfFewDecodes(() => normalisedImage(input));
      if (!image) throw refuse('not_image', salon.lang);
      // never the client's name: ours, random, and always .jpg since that is what was written
      const file = newFileName(salon.id, '.jpg');
      const full = storedPath(config.uploadDir, file);
      await fs.promises.mkdir(path.dirname(full), { recursive: true });
      await fs.promises.writeFile(full, image);
      const id = insertPhoto(db, salon.id, file, deps.now());
      if (id === null) {
        await fs.promises.rm(full, { force: true });
        throw refuse('limit', salon.lang);
      }
      return { ok: true, id, path: UPLOADS_PREFIX + file } satisfies AnswerOf<'upload_photo'>;
    },
  }),

  set_main_photo: defineAction('set_main_photo', {
    method: 'POST',
    auth: true,
    handler: ({ db, body, salon }) => {
      const { id } = body;
      db.transaction(() => {
        photoRow(db, salon.id, id);
        db.prepare('UPDATE photos SET is_main = (id = ?) WHERE salon_id = ?').run(id, salon.id);
      })();
      return { ok: true } satisfies AnswerOf<'set_main_photo'>;
    },
  }),

  rotate_photo: defineAction('rotate_photo', {
    method: 'POST',
    auth: true,
    // relative: the same request again means "turn once more"
    repeatWindowMs: 0,
    handler: ({ db, body, config, salon }) => {
      const { id } = body;
      return inTurn(salon.id, async () => {
        const row = photoRow(db, salon.id, id);
        let turned: Buffer;
        try {
          const stored = await fs.promises.readFile(storedPath(config.uploadDir, row.file));
          turned = await oneOfFewDecodes(() =>
            sharp(stored, { failOn: 'error' }).rotate(90).jpeg({ quality: 90, mozjpeg: true }).toBuffer(),
          );
        } catch {
          throw refuse('not_image', salon.lang);
        }
        const file = newFileName(salon.id, '.jpg');
        await fs.promises.writeFile(storedPath(config.uploadDir, file), turned);
        const changed = db
          .prepare('UPDATE photos SET file = ? WHERE id = ? AND salon_id = ? AND file = ?')
          .run(file, id, salon.id, row.file).changes;
        const gone = changed === 1 ? row.file : file;
        await fs.promises.rm(storedPath(config.uploadDir, gone), { force: true });
        if (changed !== 1) throw notFound();
        return { ok: true } satisfies AnswerOf<'rotate_photo'>;
      });
    },
  }),

  delete_photo: defineAction('delete_photo', {
    method: 'POST',
    auth: true,
    handler: ({ db, body, config, salon }) => {
      const { id } = body;
      return inTurn(salon.id, async () => {
        const row = db.transaction(() => {
          const found = photoRow(db, salon.id, id);
          db.prepare('DELETE FROM photos WHERE id = ?').run(id);
          if (found.is_main === 1) {
            // the first one left takes the star
            db.prepare(
              `UPDATE photos SET is_main = 1 WHERE id =
                 (SELECT id FROM photos WHERE salon_id = ? ORDER BY position, id LIMIT 1)`,
            ).run(salon.id);
          }
          return found;
        })();
        await fs.promises.rm(storedPath(config.uploadDir, row.file), { force: true });
        return { ok: true } satisfies AnswerOf<'delete_photo'>;
      });
    },
  }),
};

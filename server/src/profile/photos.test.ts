// Uploads are decoded, shrunk and re-encoded, never named after the client's file and
// never more than five; set-main, rotate and delete change only the signed-in salon's photos.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, TLV_PHONE, type TestServer } from '../core/testkit.ts';
import { oneOfFewDecodes } from './photos.ts';

/**
 * Exercises the photo actions end to end: pictures are built in memory, sent to a fresh test
 * server, then checked through the photos list and through the files on disk. The signed-in demo
 * salon has id 1 and starts with three photos, so a first upload lands at index 3 and two uploads
 * reach the limit of five. Many tests count the files in the salon's folder as well as the rows,
 * because a refused or replaced picture must not leave a file behind.
 */
let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await startTestServer();
  token = await s.signIn();
});
afterEach(() => s.close());

type Photo = { id: number; path: string; is_main: boolean };
const photos = async (t = token) => (await s.call('photos', { token: t })).json!.photos as Photo[];
const uploads = () => path.join(s.dir, 'uploads');
/**
 * Maps the public address to the file on disk: '/uploads/1/ab.jpg' becomes '1/ab.jpg' inside the
 * uploads folder.
 */
const fileOf = (p: Photo) => path.join(uploads(), p.path.slice('/uploads/'.length));

/** A picture whose left half is red and right half blue. */
function halves(width: number, height: number, format: 'png' | 'jpeg' = 'png'): Promise<Buffer> {
  // Raw RGB, three bytes a pixel, row after row. The two colours make it possible to tell later
  // which way a picture was turned.
  const half = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) half.set(x < width / 2 ? [255, 0, 0] : [0, 0, 255], (y * width + x) * 3);
  return sharp(half, { raw: { width, height, channels: 3 } })[format]().toBuffer();
}

/**
 * Sends a multipart form with fetch. Leaving t out uses the test's own token, while null sends no
 * Authorization header at all.
 */
async function upload(data: Buffer, o: { name?: string; field?: string; t?: string | null } = {}) {
  const form = new FormData();
  // The part is declared as plain bytes, so a stored picture shows that the server judged the
  // content and not the declared type.
  form.append(o.field ?? 'photo', new Blob([new Uint8Array(data)], { type: 'application/octet-stream' }), o.name ?? 'IMG_1.png');
  const t = o.t === undefined ? token : o.t;
  // Content-Type is left unset on purpose: fetch writes it together with the form's boundary, and
  // a value set by hand would lack that boundary.
  const res = await fetch(`${s.url}/api?action=upload_photo`, {
    method: 'POST',
    headers: t ? { Authorization: `Bearer ${t}` } : {},
    body: form,
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

const post = (action: string, body: unknown, t = token) => s.call(action, { token: t, body });

async function pixel(file: string, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  // Byte offset of the pixel in the raw data. The channel count comes from the decoded image, and
  // only the first three values are returned.
  const at = (y * info.width + x) * info.channels;
  return [...data.subarray(at, at + 3)];
}
/**
 * JPEG is lossy, so the colours come back near 255 and 0 rather than exact; hence the margins.
 */
const isRed = ([r, g, b]: number[]) => r > 200 && g < 60 && b < 60;
const isBlue = ([r, g, b]: number[]) => b > 200 && r < 60 && g < 60;

describe('upload_photo', () => {
  it('stores a JPEG of at most 1600 px under a name of its own, at the end, not main', async () => {
    // 3200 by 1000 must shrink by half to 1600 by 500, keeping its proportions. The file name
    // tries to climb out of the folder and must leave no trace in the stored path.
    const a = await upload(await halves(3200, 1000), { name: '../../evil name.png' });
    expect(a).toMatchObject({ status: 200, json: { ok: true } });
    const list = await photos();
    expect(list).toHaveLength(4);
    const added = list[3];
    expect(added.is_main).toBe(false);
    expect(added.path).toMatch(/^\/uploads\/1\/[0-9a-f]{16}\.jpg$/);
    const meta = await sharp(fileOf(added)).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 1600, 500]);
    const served = await fetch(s.url + added.path);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // The listing is recursive, so the client's name would be found in the salon's subfolder too.
    expect(fs.readdirSync(uploads(), { recursive: true }).join()).not.toMatch(/evil/);
  });

  it('takes a picture of almost 10 MB: uploads pass no JSON body limit', async () => {
    const side = 1800;
    const noise = Buffer.alloc(side * side * 3);
    // A fixed seed gives the same noise on every run; >>> 0 keeps the state an unsigned 32-bit
    // number, and its top byte becomes the sample.
    for (let i = 0, seed = 7; i < noise.length; i++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      noise[i] = seed >>> 24;
    }
    // Without compression the size is predictable: 1800 × 1800 × 3 is 9,720,000 bytes plus a
    // little overhead, between 9 MB (9,437,184) and 10 MB (10,485,760).
    const png = await sharp(noise, { raw: { width: side, height: side, channels: 3 } }).png({ compressionLevel: 0 }).toBuffer();
    expect(png.length).toBeGreaterThan(9 * 1024 * 1024);
    expect(png.length).toBeLessThan(10 * 1024 * 1024);
    expect((await upload(png)).json).toMatchObject({ ok: true });
    const meta = await sharp(fileOf((await photos())[3])).metadata();
    expect([meta.width, meta.height]).toEqual([1600, 1600]);
  });

  it('keeps a small picture at its size', async () => {
    // Both sides are under 1600, so the picture must not be enlarged.
    await upload(await halves(300, 200, 'jpeg'));
    const meta = await sharp(fileOf((await photos())[3])).metadata();
    expect([meta.width, meta.height]).toEqual([300, 200]);
  });

  // The cases cover content that does not decode, a drawing that sharp could render but the server
  // must refuse, a file one byte over 10 MB, and a form without a 'photo' part.
  it.each([
    ['text named as an image', () => Buffer.from('not an image at all'), {}, 415, 'not_image'],
    ['an SVG drawing', () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'), {}, 415, 'not_image'],
    ['a picture cut short', async () => (await halves(400, 400, 'jpeg')).subarray(0, 300), {}, 415, 'not_image'],
    ['more than 10 MB', () => Buffer.alloc(10 * 1024 * 1024 + 1, 1), {}, 413, 'too_large'],
    ['a part under another name', () => halves(10, 10), { field: 'file' }, 400, 'no_file'],
  ])('refuses %s and stores nothing', async (_n, make, o, status, error) => {
    // The names are compared and not just counted, so a replaced file would be noticed as well as
    // an extra one.
    const before = fs.readdirSync(path.join(uploads(), '1'));
    const a = await upload(await make(), o);
    expect(a.status).toBe(status);
    expect(a.json).toMatchObject({ ok: false, error });
    expect(typeof a.json.message).toBe('string');
    expect(await photos()).toHaveLength(3);
    expect(fs.readdirSync(path.join(uploads(), '1'))).toEqual(before);
  });

  it('refuses a sixth photo, also when the last two places are asked for three times at once', async () => {
    const image = await halves(64, 64);
    // Three demo photos and this one make four, so the three uploads that follow compete for a
    // single place.
    await upload(image);
    const answers = await Promise.all([upload(image), upload(image), upload(image)]);
    expect(answers.map((a) => a.json.ok).sort()).toEqual([false, false, true]);
    expect(answers.filter((a) => a.status === 409).map((a) => a.json.error)).toEqual(['limit', 'limit']);
    expect(await photos()).toHaveLength(5);
    // The two refused uploads must leave no file behind either, although all three ran side by
    // side.
    expect(fs.readdirSync(path.join(uploads(), '1'))).toHaveLength(5);
  });

  it('asks for a session and for a form', async () => {
    expect((await upload(await halves(10, 10), { t: null })).status).toBe(401);
    // This request has a valid session but a JSON body, so it fails for not being a form.
    expect((await post('upload_photo', { photo: 'x' })).status).toBe(400);
  });
});

describe('set_main_photo, rotate_photo, delete_photo', () => {
  it('moves the star to one photo', async () => {
    const [, second] = await photos();
    expect((await post('set_main_photo', { id: String(second.id) })).json).toEqual({ ok: true });
    expect((await photos()).map((p) => p.is_main)).toEqual([false, true, false]);
  });

  it('turns the stored image a quarter clockwise under a new name', async () => {
    // A wide picture makes the turn visible in its size: 400 by 200 must become 200 by 400.
    await upload(await halves(400, 200));
    const before = (await photos())[3];
    expect((await post('rotate_photo', { id: before.id })).json).toEqual({ ok: true });
    const after = (await photos())[3];
    expect(after.id).toBe(before.id);
    expect(after.path).not.toBe(before.path);
    // The old file has to go once the row names the new one, or each rotation would leave a file
    // behind.
    expect(fs.existsSync(fileOf(before))).toBe(false);
    const meta = await sharp(fileOf(after)).metadata();
    expect([meta.width, meta.height]).toEqual([200, 400]);
    // the red left half is now on top
    expect(isRed(await pixel(fileOf(after), 100, 50))).toBe(true);
    expect(isBlue(await pixel(fileOf(after), 100, 350))).toBe(true);
  });

  it('turns twice for two rotations at once', async () => {
    await upload(await halves(400, 200));
    const { id } = (await photos())[3];
    await Promise.all([post('rotate_photo', { id }), post('rotate_photo', { id })]);
    const after = (await photos())[3];
    // Two quarter turns make a half turn, so blue is now on the left. Had one turn been lost, the
    // picture would be 200 by 400 with red on top, and this point would be red.
    expect(isBlue(await pixel(fileOf(after), 50, 100))).toBe(true);
    // Three demo files and the upload: neither rotation may leave its intermediate file.
    expect(fs.readdirSync(path.join(uploads(), '1'))).toHaveLength(4);
  });

  it('removes the file, and the first photo left takes the star from a deleted main one', async () => {
    const [main, second] = await photos();
    expect(main.is_main).toBe(true);
    expect((await post('delete_photo', { id: main.id })).json).toEqual({ ok: true });
    expect(fs.existsSync(fileOf(main))).toBe(false);
    const left = await photos();
    // The star must pass to the next photo in order, and to that one alone.
    expect(left.map((p) => [p.id, p.is_main])).toEqual([
      [second.id, true],
      [left[1].id, false],
    ]);
  });

  it.each(['set_main_photo', 'rotate_photo', 'delete_photo'])(
    '%s answers 404 for another salon’s photo and changes nothing',
    async (action) => {
      const other = await s.signIn(TLV_PHONE);
      const theirs = await photos(other);
      // The id is real but belongs to the other salon, so the answer must not differ from that for
      // an unknown id.
      const a = await post(action, { id: theirs[1].id });
      expect([a.status, a.json]).toEqual([404, { ok: false, error: 'not_found' }]);
      expect(await photos(other)).toEqual(theirs);
    },
  );

  // Missing, empty, non-numeric, negative, fractional and array ids are all refused by their form,
  // with 400 and not 404.
  it.each([[{}], [{ id: '' }], [{ id: 'abc' }], [{ id: -1 }], [{ id: 1.5 }], [{ id: [1] }]])(
    'refuses %j as bad_request',
    async (body) => {
      for (const action of ['set_main_photo', 'rotate_photo', 'delete_photo']) {
        expect((await post(action, body)).status).toBe(400);
      }
      expect(await photos()).toHaveLength(3);
    },
  );
});

describe('what an upload may cost', () => {
  it('with five photos, an upload is refused before its file is read', async () => {
    const image = await halves(64, 64);
    // Two uploads on top of the three demo photos fill all five places.
    await upload(image);
    await upload(image);
    // A raw request is used because its body can be left open. With agent: false it gets a
    // connection of its own, which can be dropped without touching others.
    const req = http.request(`${s.url}/api?action=upload_photo`, {
      method: 'POST',
      agent: false,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'multipart/form-data; boundary=zz' },
    });
    // the body starts and never ends: only an answer that does not wait for it comes back
    req.write('--zz\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\n\r\n');
    const answer = await new Promise<{ status: number; json: Record<string, unknown> }>((resolve, reject) => {
      // A server that waits for the rest of the body would never answer, so the timer turns that
      // hang into a clear failure.
      const timer = setTimeout(() => reject(new Error('no answer before the body ended')), 3000);
      req.on('response', (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => {
          clearTimeout(timer);
          resolve({ status: res.statusCode!, json: JSON.parse(text) as Record<string, unknown> });
        });
      });
      // The connection may break while the body is still unfinished. Without a listener that error
      // would be thrown, and the timer already covers a missing answer.
      req.on('error', () => undefined);
    });
    // The request was never ended, so its connection has to be dropped by hand before the server
    // is closed.
    req.destroy();
    expect([answer.status, answer.json.error]).toEqual([409, 'limit']);
  });

  it('decodes two pictures at a time; the others wait their turn', async () => {
    let running = 0;
    let most = 0;
    const job = async (n: number) => {
      running++;
      most = Math.max(most, running);
      // The pause keeps a job running long enough for the others to overlap with it if they are
      // let in.
      await new Promise((r) => setTimeout(r, 20));
      running--;
      return n;
    };
    // Promise.all keeps the order of its input, so this shows that each caller gets its own job's
    // result back.
    expect(await Promise.all([1, 2, 3, 4, 5, 6, 7].map((n) => oneOfFewDecodes(() => job(n))))).toEqual([
      1, 2, 3, 4, 5, 6, 7,
    ]);
    // Exactly two: more would break the limit, and one would mean that the jobs ran strictly in
    // turn.
    expect(most).toBe(2);
    // a failed decode gives its place back
    await expect(oneOfFewDecodes(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(await Promise.all([8, 9].map((n) => oneOfFewDecodes(() => job(n))))).toEqual([8, 9]);
  });
});

describe('files no row names', () => {
  it('are never served, and are swept at start; other files of the folder stay', async () => {
    const kept = await photos();
    // The name has the form of a stored photo, 16 hex digits and .jpg, so only the missing row
    // sets it apart.
    const orphan = path.join(uploads(), '1', '0123456789abcdef.jpg');
    const stranger = path.join(uploads(), '1', 'notes.txt');
    // A copy of a real photo, so the 404 below cannot come from bad content.
    fs.copyFileSync(fileOf(kept[0]), orphan);
    fs.writeFileSync(stranger, 'mine');
    const served = (p: string) => fetch(`${s.url}${p}`).then((r) => r.status);
    expect(await served('/uploads/1/0123456789abcdef.jpg')).toBe(404);
    expect(await served(kept[0].path)).toBe(200);
    // a deleted photo's address goes with it, even while its file is still there
    const copy = path.join(uploads(), '1', 'copy-of-deleted');
    fs.copyFileSync(fileOf(kept[1]), copy);
    await post('delete_photo', { id: kept[1].id });
    // Puts the bytes back under the deleted photo's old name, so the 404 must come from the
    // missing row and not from a missing file.
    fs.renameSync(copy, fileOf(kept[1]));
    expect(await served(kept[1].path)).toBe(404);

    // A second start on the same database runs the sweep, while the first server stays up and
    // still answers photos() below.
    const again = await startTestServer({ db: path.join(s.dir, 'test.sqlite') });
    try {
      expect(fs.existsSync(orphan)).toBe(false);
      expect(fs.existsSync(fileOf(kept[1]))).toBe(false);
      expect(fs.readFileSync(stranger, 'utf8')).toBe('mine');
      // The sweep must spare each file that a row still names.
      for (const p of await photos()) expect(fs.existsSync(fileOf(p))).toBe(true);
    } finally {
      // afterEach closes only the first server, so this one is closed here even when a check
      // fails.
      await again.close();
    }
  });
});

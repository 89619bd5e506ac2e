/*
 * Checks the path from a photos answer to the gallery's list: addresses stamped with a load time,
 * unusable entries dropped, tiles held in place across reloads and the star moved locally. The
 * load time is an argument of the readers, not taken from the clock, so whole addresses can be
 * compared exactly.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../app/api';
import { config } from '../app/config';
import { keepPlaces, readPhotos, withLoadTime, withMain, type Photo } from './photos';

const AT = 1_741_161_600_123;

describe('withLoadTime', () => {
  // The fragment is cut off before the value is added and put back after it, since text behind "#"
  // is not sent to the server and would not force a fresh load.
  it.each([
    ['/uploads/a.jpg', '/uploads/a.jpg?t=1741161600123'],
    ['https://cdn.test/a.jpg?w=300', 'https://cdn.test/a.jpg?w=300&t=1741161600123'],
    ['https://cdn.test/a.jpg#top', 'https://cdn.test/a.jpg?t=1741161600123#top'],
  ])('%s loads as %s', (url, expected) => expect(withLoadTime(url, AT)).toBe(expected));
});

describe('readPhotos', () => {
  it('puts a path under the site and leaves full addresses alone', () => {
    const photos = readPhotos(
      { ok: true, photos: [{ id: 7, path: '/uploads/a.jpg' }, { id: 'x', path: 'https://cdn.test/b.jpg' }] },
      AT,
    );
    expect(photos.map((p) => p.url)).toEqual([
      `${config.siteUrl}/uploads/a.jpg?t=${AT}`,
      `https://cdn.test/b.jpg?t=${AT}`,
    ]);
    expect(photos.map((p) => p.id)).toEqual(['7', 'x']);
  });

  it('leaves out photos without a path, and what is no object', () => {
    // Five entries, one photo: an empty path, an absent path, null and a bare string are each
    // passed over.
    const answer: JsonObject = {
      photos: [{ id: 1, path: '' }, { id: 2 }, null, 'x', { id: 3, path: '/c.jpg' }],
    };
    expect(readPhotos(answer, AT).map((p) => p.id)).toEqual(['3']);
    expect(readPhotos({ ok: true }, AT)).toEqual([]);
  });

  // The flag may arrive as a boolean, a number or a text; "f" must read as false although a
  // non-empty string is truthy in JavaScript.
  it.each([
    [true, true],
    ['t', true],
    ['true', true],
    [1, true],
    ['1', true],
    ['f', false],
    [0, false],
    [false, false],
    [null, false],
  ])('reads is_main %j as %s', (isMain, expected) => {
    expect(readPhotos({ photos: [{ id: 1, path: '/a.jpg', is_main: isMain }] }, AT)[0].isMain).toBe(expected);
  });

  it('gives an absent id as ""', () => {
    expect(readPhotos({ photos: [{ path: '/a.jpg' }] }, AT)[0].id).toBe('');
  });
});

describe('keepPlaces', () => {
  const photo = (id: string, isMain = false): Photo => ({ id, url: `/${id}.jpg`, isMain });
  const ids = (list: Photo[]) => list.map((p) => p.id);

  // Columns are the old list, the server's new list and the result. For the upload row n, b, a get
  // the positions 1048576, 1 and 0, which sorts to a, b, n. Two unknown photos tie on 1048576, and
  // the stable sort leaves them in the server's order.
  it.each([
    ['the first load keeps the server’s order', [], ['c', 'a', 'b'], ['c', 'a', 'b']],
    ['a new main first on the server keeps the tiles in place', ['a', 'b', 'c'], ['c', 'a', 'b'], ['a', 'b', 'c']],
    ['an upload goes at the end', ['a', 'b'], ['n', 'b', 'a'], ['a', 'b', 'n']],
    ['two uploads keep the server’s order among themselves', ['a'], ['m', 'a', 'n'], ['a', 'm', 'n']],
    ['a deleted photo leaves a gap that closes', ['a', 'b', 'c'], ['c', 'a'], ['a', 'c']],
  ])('%s', (_n, previous, next, expected) => {
    expect(ids(keepPlaces(previous.map((id) => photo(id)), next.map((id) => photo(id))))).toEqual(expected);
  });
});

describe('withMain', () => {
  // Each flag is recomputed from the id, so the old star is cleared in the same pass and two
  // photos with different ids cannot both be main.
  it('moves the star to the photo with that id', () => {
    const list = withMain([{ id: '1', url: '', isMain: true }, { id: '2', url: '', isMain: false }], '2');
    expect(list.map((p) => p.isMain)).toEqual([false, true]);
  });
});

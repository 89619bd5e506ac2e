/*
 * Follows the home dashboard's data from raw answer to shown value: dashboardOf and mainPhotoOf
 * read hand-made outcomes, then the header photo and star rules work on the resulting texts.
 * Nothing is requested over the network. Failed results are folded to null, which keeps them apart
 * from a successful but empty text. Expected addresses are built from config.siteUrl, so the cases
 * hold for whatever site is configured.
 */
import { describe, expect, it } from 'vitest';
import type { ApiOutcome, Json } from '../app/api';
import { config } from '../app/config';
import type { Result } from '../app/result';
import { filledStars, headerPhotoUrl, shownHeaderPhoto } from './home';
import { dashboardOf, isMainPhoto, mainPhotoOf } from './remote';

/** The decoded value, or null for a failure. */
const valueOf = <T>(r: Result<T>): T | null => (r.ok ? r.value : null);
/**
 * Folding drops the kind of failure, so these cases don't show whether a result was refused, a
 * difference loadHome does act on.
 */
const dashboardFigures = (o: ApiOutcome) => valueOf(dashboardOf(o));

/**
 * The status is 200 throughout, so only the body can make one of these answers fail.
 */
const answer = (data: Json): ApiOutcome => ({ kind: 'answer', status: 200, data });

describe('dashboardOf', () => {
  it('turns every figure into its text', () => {
    expect(
      dashboardFigures(answer({ ok: true, name: 'Lux', rating: 4.7, new_requests: 3, reviews: '12', photo: '/p.jpg' })),
    ).toEqual({ name: 'Lux', rating: '4.7', newRequests: '3', reviews: '12', photo: '/p.jpg' });
  });

  it('fills what is missing', () => {
    // A null rating is treated like a missing one. Texts fall back to '' and figures to '0', the
    // same values NO_HOME_VIEW starts with.
    expect(dashboardFigures(answer({ ok: true, rating: null }))).toEqual({
      name: '',
      rating: '0',
      newRequests: '0',
      reviews: '0',
      photo: '',
    });
  });

  it.each([
    ['ok false', answer({ ok: false, name: 'x' })],
    ['ok "true"', answer({ ok: 'true', name: 'x' })],
    ['an array', answer([{ ok: true }])],
    ['a failure', { kind: 'failure', reason: 'network' } as ApiOutcome],
  ])('ignores %s', (_n, outcome) => expect(dashboardFigures(outcome)).toBeNull());
});

describe('mainPhotoOf', () => {
  it.each([
    ['the second is main by "1"', [{ path: '/a.jpg' }, { path: '/b.jpg', is_main: '1' }], '/b.jpg'],
    ['main by the number 1', [{ path: '/a.jpg' }, { path: '/b.jpg', is_main: 1 }], '/b.jpg'],
    ['main by "t"', [{ path: '/a.jpg', is_main: false }, { path: '/b.jpg', is_main: 't' }], '/b.jpg'],
    ['"true" does not mark it, so the first', [{ path: '/a.jpg' }, { path: '/b.jpg', is_main: 'true' }], '/a.jpg'],
    ['none marked: the first', [{ path: '/a.jpg' }, { path: '/b.jpg' }], '/a.jpg'],
    ['non-objects are skipped', ['x', null, { path: '/c.jpg' }], '/c.jpg'],
    ['an empty list', [], ''],
    ['the chosen one has no path', [{ is_main: true }, { path: '/b.jpg' }], ''],
  ])('%s', (_n, photos, path) => {
    // The choice is made before the path is looked at: a marked photo without a path gives '' and
    // does not fall through to the next one. An empty list also succeeds with ''.
    expect(valueOf(mainPhotoOf(answer({ ok: true, photos: photos as Json })))).toBe(path);
  });

  // A missing list is a failure here, not an empty one, so it gives null where `photos: []` gives
  // ''.
  it.each([
    answer({ ok: false, photos: [{ path: '/a.jpg' }] }),
    answer({ ok: true, photos: { path: '/a.jpg' } }),
    answer({ ok: true }),
    { kind: 'failure', reason: 'timeout' } as ApiOutcome,
  ])('gives nothing for %j', (outcome) => expect(valueOf(mainPhotoOf(outcome))).toBeNull());

  it('isMainPhoto reads only the four true forms', () => {
    // The match is exact, so 'true' and 'T' don't count. It is wider than the calendar's flags,
    // where '1' as text is not set.
    expect([true, 't', 1, '1', 'true', 'T', 2, 0, null].map((v) => isMainPhoto({ is_main: v }))).toEqual([
      true, true, true, true, false, false, false, false, false,
    ]);
  });
});

describe('headerPhotoUrl', () => {
  // Text that starts with "http" is kept as it is, anything else is put under the site's address,
  // and '' stands for the placeholder.
  it.each([
    ['', `${config.siteUrl}/assets/placeholder-salon.jpg`],
    ['https://cdn.example/x.jpg', 'https://cdn.example/x.jpg'],
    ['http://cdn.example/x.jpg', 'http://cdn.example/x.jpg'],
    ['/uploads/x.jpg', `${config.siteUrl}/uploads/x.jpg`],
  ])('%j → %s', (photo, url) => expect(headerPhotoUrl(photo)).toBe(url));
});

describe('shownHeaderPhoto', () => {
  const salon = `${config.siteUrl}/uploads/x.jpg`;
  const placeholder = `${config.siteUrl}/assets/placeholder-salon.jpg`;
  // The failed list holds full addresses, not the photo text. The first candidate not in it wins,
  // salon photo before placeholder; with no photo both candidates are the placeholder, so one
  // failure leaves null.
  it.each<[string, string[], string | null]>([
    ['/uploads/x.jpg', [], salon],
    ['/uploads/x.jpg', [salon], placeholder],
    ['/uploads/x.jpg', [salon, placeholder], null],
    ['', [placeholder], null],
    // a new photo is tried even after the placeholder failed
    ['/uploads/y.jpg', [salon, placeholder], `${config.siteUrl}/uploads/y.jpg`],
  ])('%j after %j failed → %s', (photo, failed, url) => expect(shownHeaderPhoto(photo, failed)).toBe(url));
});

describe('filledStars', () => {
  // '4.5' rounds to 5, '7' is capped at 5 and '-2' is raised to 0. '4,5' and 'good' don't match
  // the decimal pattern and count as 0, which keeps NaN out of the star count.
  it.each([
    ['4.5', 5],
    ['4.4', 4],
    ['4.6', 5],
    ['0', 0],
    ['5', 5],
    ['0.5', 1],
    ['7', 5],
    ['-2', 0],
    ['good', 0],
    ['', 0],
    ['4,5', 0],
  ])('%j fills %i', (rating, n) => expect(filledStars(rating)).toBe(n));
});

/*
 * Runs `firstNonEmpty` over a table of address objects and key lists, to pin that the order of the
 * keys decides, that blank and null members are skipped, and that the text comes back trimmed.
 */
import { describe, expect, it } from 'vitest';
import { firstNonEmpty } from './firstNonEmpty';

/**
 * Order matters: 'Baku' wins over 'X' because `city` precedes `town`.
 */
const CITY = ['city', 'town', 'village', 'municipality', 'city_district', 'county', 'state'];

describe('firstNonEmpty', () => {
  it.each([
    ['the first key present', { city: 'Baku', town: 'X' }, CITY, 'Baku'],
    ['a later key when the first is absent', { town: 'Sumqayit' }, CITY, 'Sumqayit'],
    ['past blank and empty members', { city: '  ', town: '', village: ' Mardakan ' }, CITY, 'Mardakan'],
    ['past null', { city: null, state: 'Absheron' }, CITY, 'Absheron'],
    ['a number as its text', { house_number: 12 }, ['house_number'], '12'],
    ['"" when no key says anything', { country: 'Azerbaijan' }, CITY, ''],
    ['"" for no keys', { city: 'Baku' }, [], ''],
    ['Hebrew and Cyrillic as they are', { road: ' הרצל ', street: 'x' }, ['road', 'street'], 'הרצל'],
  ])('takes %s', (_n, address, keys, expected) => expect(firstNonEmpty(address, keys)).toBe(expected));
});

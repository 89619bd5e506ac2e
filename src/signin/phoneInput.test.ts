/*
 * Tests what the phone field makes of an edit and which rows the country sheet shows for a search.
 * Edits run through the character filter and then the international prefix rule, against real
 * country rows. Searches run against the full list, whose order depends on the session language,
 * so that is set before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { setSession } from '../app/session';
import { applyPhoneEdit, filteredCountries } from './phoneInput';
import { phoneCountryByIso } from '../app/region';

const row = (iso: string | null) => (iso ? phoneCountryByIso(iso) : null);

beforeEach(() => setSession({ appLang: 'en' }));

describe('applyPhoneEdit', () => {
  // For '  +994 (050) 123 45 67 ' the digits are 9940501234567; taking off 994 and then the
  // leading 0 leaves 501234567. A prefix that fits no country yet, like '+97', stays as typed so
  // the user can go on. Where countries share a dial code the current one is kept: '+1' stays with
  // CA, but coming from IL it gives US.
  it.each<[string, string | null, string, string | null]>([
    // typed or pasted text, current country, resulting text, switched-to country
    ['+972 50-123-45-67', null, '501234567', 'IL'],
    ['00994 50 123 45 67', null, '501234567', 'AZ'],
    ['  +994 (050) 123 45 67 ', 'IL', '501234567', 'AZ'],
    ['+1', 'CA', '', 'CA'],
    ['+1', 'IL', '', 'US'],
    ['+7', 'KZ', '', 'KZ'],
    ['+7', null, '', 'RU'],
    ['+9', 'IL', '+9', null],
    ['+97', 'IL', '+97', null],
    ['+972', 'AZ', '', 'IL'],
    ['+0', 'IL', '+0', null],
    ['+3', 'IL', '+3', null],
    ['+', 'IL', '+', null],
    ['00', 'IL', '00', null],
    ['0097', 'IL', '0097', null],
    // never reinterpreted without "+" or "00"
    ['972501234567', 'AZ', '972501234567', null],
    ['0501234567', 'IL', '0501234567', null],
    ['50 123-45-67', 'AZ', '50 123-45-67', null],
    // letters never enter; what remains is read as usual
    ['abc', 'IL', '', null],
    ['05x0', 'IL', '050', null],
    ['tel:+972501234567', null, '501234567', 'IL'],
  ])('%j with %s → %j, country %s', (typed, current, text, country) => {
    const edit = applyPhoneEdit(typed, row(current));
    expect(edit.text).toBe(text);
    expect(edit.country?.iso ?? null).toBe(country);
  });

  it('leaves only digits, plus, minus, spaces and parentheses, whatever is typed', () => {
    fc.assert(
      fc.property(fc.string(), fc.constantFrom(null, 'IL', 'CA', 'KZ'), (typed, current) => {
        const edit = applyPhoneEdit(typed, row(current));
        expect(edit.text).toMatch(/^[0-9+\-\s()]*$/);
        // Once a prefix has chosen a country, only local digits without a leading zero may remain,
        // or nothing.
        if (edit.country) expect(edit.text).toMatch(/^(?:[1-9][0-9]*)?$/);
      }),
    );
  });
});

describe('filteredCountries', () => {
  const isos = (q: string) => filteredCountries(q).map((c) => c.iso);

  it('lists every country whose dial code starts with the digits', () => {
    // Sets are compared because the rows come in display order, not in dial code order.
    expect(new Set(isos('+99'))).toEqual(new Set(['AZ', 'UZ', 'KG', 'TJ', 'TM', 'GE']));
    expect(isos(' 99 ')).toEqual(isos('+99'));
  });

  it('finds by ISO code and by a part of any of the four names', () => {
    const il = isos('il');
    // IL matches by its code, the other three by 'il' inside a name; a code must match whole.
    for (const iso of ['IL', 'BR', 'CL', 'PH']) expect(il).toContain(iso);
    expect(isos('IL')).toEqual(il);
    expect(isos('ישראל')).toEqual(['IL']);
    expect(isos('азерб')).toEqual(['AZ']);
    expect(isos('de')).toContain('DE');
  });

  it('gives all 94 for an empty search and nothing for nonsense', () => {
    // Blanks trim to an empty filter, which matches every row, so this number changes with the
    // country table.
    expect(isos('   ')).toHaveLength(94);
    expect(isos('zzzq')).toEqual([]);
  });

  it('keeps the display order of the app language', () => {
    setSession({ appLang: 'ru' });
    expect(
      filteredCountries('ав')
        .slice(0, 2)
        .map((c) => c.name()),
    ).toEqual(['Австралия', 'Австрия']);
  });
});

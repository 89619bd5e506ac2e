/*
 * Feeds wire-shaped literals straight to the masters helpers and compares the plain values they
 * return, with no network or rendering involved. Records go from a loosely typed answer through
 * readMasters to the subtitle line, while the save body takes the opposite direction. The service
 * choices come from two answers, the salon's own names and the catalogue, and the first filters
 * the second. The last table covers ticking and clearing a name in the selected list.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../app/api';
import {
  offeredChoices,
  readCatalogueChoices,
  readMasters,
  readOfferedNames,
  saveMasterBody,
  servicesLine,
  toggled,
} from './masters';

describe('readMasters', () => {
  it('reads every member as text, with "woman" for a missing gender', () => {
    const [a, b] = readMasters({
      masters: [
        { id: 7, name: 'Aynur', about: 3, years: 5, services: ['Haircut', '', 'Haircut', 'Manicure'] },
        { id: 'x', name: 'Elvin', gender: 'man', service_labels: ['Стрижка'] },
        'not a master',
      ],
    });
    // Numbers come out as text. Of the four services the empty one is dropped first, then the Set
    // keeps the first of each name, which leaves two in their original order.
    expect(a).toEqual({
      id: '7',
      name: 'Aynur',
      about: '3',
      gender: 'woman',
      years: '5',
      services: ['Haircut', 'Manicure'],
      serviceLabels: null,
    });
    expect(b).toMatchObject({ id: 'x', gender: 'man', about: '', years: '', services: [], serviceLabels: ['Стрижка'] });
  });

  it('gives an empty list for an answer without masters', () => expect(readMasters({ ok: true })).toEqual([]));
});

describe('servicesLine', () => {
  const m = readMasters({ masters: [{ services: ['Haircut', 'Manicure'], service_labels: ['Стрижка', 'Маникюр'] }] })[0];
  // Only null labels give way to the names, since the fallback is "??" and not a test for
  // emptiness.
  it.each([
    ['the labels over the names', m, 'Стрижка, Маникюр'],
    ['the names without labels', { ...m, serviceLabels: null }, 'Haircut, Manicure'],
    ['nothing without either', { ...m, serviceLabels: null, services: [] }, ''],
  ])('shows %s', (_n, master, line) => expect(servicesLine(master)).toBe(line));
});

describe('saveMasterBody', () => {
  // "as const" keeps the gender a literal type; a plain string would not fit MasterFields.
  const fields = { name: '  Aynur ', about: ' colour ', gender: 'woman' as const, years: '', services: ['Haircut'] };
  it.each([
    ['a new master with a null id', null],
    ['an existing one with its id as text', '12'],
  ])('sends %s, the name trimmed and the rest as typed', (_n, id) => {
    const body = saveMasterBody(id, fields);
    expect(body).toEqual({ id, name: 'Aynur', about: ' colour ', gender: 'woman', years: '', services: ['Haircut'] });
    // toEqual ignores the order of keys, so the order is compared separately as an array.
    expect(Object.keys(body)).toEqual(['id', 'name', 'about', 'gender', 'years', 'services']);
  });
});

describe('service choices', () => {
  // The "groups" list has no influence: the choices come from the values of "services", in key
  // order. Entries that are no object, and a group that is no list, add nothing.
  const catalogue: JsonObject = {
    ok: true,
    groups: [{ id: 'hair' }],
    services: {
      hair: [{ en: 'Haircut', label: 'Стрижка' }, { en: 'Colouring' }, 'x'],
      nails: [{ en: 'Manicure', label: 'Маникюр' }, { en: 'Haircut', label: 'Стрижка' }],
      broken: 'not a list',
    },
  };

  it('lists the offered catalogue services group after group, a name under two groups twice', () => {
    const offered = readOfferedNames({ services: [{ service: 'Haircut' }, { service: '' }, { service: 'Manicure' }, {}] });
    expect([...offered]).toEqual(['Haircut', 'Manicure']);
    // The catalogue flattens to Haircut, Colouring, Manicure, Haircut. Filtering by the offered
    // set takes out Colouring and leaves both Haircuts, because the set is only asked for
    // membership.
    expect(offeredChoices(offered, readCatalogueChoices(catalogue))).toEqual([
      { name: 'Haircut', label: 'Стрижка' },
      { name: 'Manicure', label: 'Маникюр' },
      { name: 'Haircut', label: 'Стрижка' },
    ]);
  });

  it('labels a service without "label" by its name', () => {
    expect(readCatalogueChoices(catalogue)[1]).toEqual({ name: 'Colouring', label: 'Colouring' });
  });

  it('reads no choices from a catalogue without services', () => expect(readCatalogueChoices({ ok: true })).toEqual([]));
});

describe('toggled', () => {
  // Order matters here because the save body copies the selection as it stands, so ticking a name
  // twice must not move it.
  it.each([
    ['adds at the end', ['a'], 'b', true, ['a', 'b']],
    ['keeps the place of a name already there', ['a', 'b'], 'a', true, ['a', 'b']],
    ['removes', ['a', 'b'], 'a', false, ['b']],
    ['removes nothing that is not there', ['a'], 'c', false, ['a']],
  ])('%s', (_n, selected, name, on, expected) => expect(toggled(selected, name, on)).toEqual(expected));
});

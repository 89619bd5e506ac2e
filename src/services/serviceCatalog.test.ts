/*
 * Checks the pure functions that turn server answers into groups and salon services, and the
 * editor's state into the list to save. Parsing tests feed raw, often malformed answers and
 * compare the ordered groups that come back. Payload tests share one small catalogue, itself built
 * by parseServiceCatalog, so a fault in parsing can surface there as well. The last groups cover
 * loose reading of the salon's own list and the texts shown on its cards.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  groupRank,
  buildServicesPayload,
  catalogKeys,
  normAudience,
  parseServiceCatalog,
  readSalonServices,
  serviceGroupTitle,
  serviceSubtitle,
  serviceTitle,
  type CatalogGroup,
  type SalonService,
} from './serviceCatalog';

/**
 * Builds one raw catalogue entry as the server would send it. The name is unknown so that tests
 * can pass null, and extra is spread last so that it overrides the blank label and the audience.
 */
const svc = (en: unknown, extra: Record<string, unknown> = {}) => ({
  en,
  label: '',
  audience: 'all',
  ...extra,
});
const ids = (groups: CatalogGroup[]) => groups.map((g) => g.id);

describe('parseServiceCatalog', () => {
  it('takes groups from "services" alone, known titles built in, others capitalised', () => {
    // Both ids come from the keys of "services". "nails" has a built-in title; "spa" has none, so
    // its first letter is capitalised.
    const groups = parseServiceCatalog({ services: { nails: [], spa: [] } }, 'en');
    expect(groups.map((g) => [g.id, g.title])).toEqual([
      ['nails', 'Manicure & Pedicure'],
      ['spa', 'Spa'],
    ]);
  });

  it('puts ranked groups first in their fixed order, the rest in order of first appearance', () => {
    const groups = parseServiceCatalog(
      { groups: [{ id: 'other' }, { id: 'spa' }, { id: 'hair' }], services: { yoga: [], spa: [] } },
      'en',
    );
    // "hair" ranks 0 and "other" 11, while "spa" and "yoga" share rank 12. The tie falls to first
    // appearance: "spa" is already in the group list, "yoga" is added later from the services
    // keys.
    expect(ids(groups)).toEqual(['hair', 'other', 'spa', 'yoga']);
  });

  it('keeps one group for a repeated id, with the first title', () => {
    const groups = parseServiceCatalog(
      {
        groups: [
          { id: 'spa', title: 'Spa One' },
          { id: 'spa', title: 'Two' },
        ],
      },
      'en',
    );
    // The second entry is skipped whole, so its title cannot replace the first.
    expect(groups).toEqual([{ id: 'spa', title: 'Spa One', services: [] }]);
  });

  it('converts ids to text and skips empty ids and non-objects', () => {
    const groups = parseServiceCatalog(
      { groups: [7, null, { id: '' }, {}, { id: 42, title: 'Forty-two' }] },
      'en',
    );
    // The number 7 and null are not objects, and a missing id reads as empty text just like "".
    // The numeric id 42 becomes the string "42".
    expect(groups.map((g) => [g.id, g.title])).toEqual([['42', 'Forty-two']]);
  });

  it.each([
    ['a list as the answer', []],
    ['groups not a list', { groups: { id: 'hair' } }],
    ['services not an object', { groups: [{ id: 'hair' }], services: [['x']] }],
    ['nothing', null],
  ])('skips unexpected shapes: %s', (_, answer) => {
    expect(() => parseServiceCatalog(answer, 'en')).not.toThrow();
    // Where no group comes back this loop checks nothing; the third case does yield "hair", whose
    // services must then be empty.
    for (const g of parseServiceCatalog(answer, 'en')) expect(g.services).toEqual([]);
  });

  it.each([
    ['missing', { groups: [{ id: 'nails' }, { id: 'hair' }], services: { hair: [svc('Cut')] } }],
    [
      'not a list',
      { groups: [{ id: 'nails' }, { id: 'hair' }], services: { nails: { en: 'x' }, hair: [svc('Cut')] } },
    ],
  ])('keeps the place of a group whose services are %s', (_, answer) => {
    const groups = parseServiceCatalog(answer, 'en');
    // "hair" moves ahead by rank, and "nails" stays as a group with no services instead of
    // vanishing.
    expect(groups.map((g) => [g.id, g.services.length])).toEqual([
      ['hair', 1],
      ['nails', 0],
    ]);
  });

  it('lists a name only once: in the group that sorts first, first entry within a group', () => {
    const groups = parseServiceCatalog(
      {
        groups: [{ id: 'other' }, { id: 'hair' }],
        services: {
          other: [svc('Styling'), svc('Henna')],
          hair: [svc(' Styling ', { label: 'Укладка' }), svc('Styling', { label: 'Second' })],
        },
      },
      'ru',
    );
    // Names are claimed in sorted order, so "hair" takes "Styling" although "other" was listed
    // first. Trimming makes " Styling " and "Styling" the same name, and the label of the earlier
    // entry wins.
    expect(groups.map((g) => [g.id, g.services.map((s) => [s.name, s.label])])).toEqual([
      ['hair', [['Styling', 'Укладка']]],
      ['other', [['Henna', 'Henna']]],
    ]);
  });

  it('drops a service whose name is blank and labels a blank-label service by its name', () => {
    const [g] = parseServiceCatalog(
      {
        services: {
          hair: [
            svc('   '),
            svc(null),
            'Cut',
            svc('Cut', { label: '  ' }),
            svc('Blow-dry', { label: ' Föhn ' }),
          ],
        },
      },
      'en',
    );
    // The bare string "Cut" is skipped because it is no object; the "Cut" kept here comes from the
    // entry after it. Labels are trimmed as well as names.
    expect(g.services.map((s) => [s.name, s.label])).toEqual([
      ['Cut', 'Cut'],
      ['Blow-dry', 'Föhn'],
    ]);
  });

  it('reads each service audience', () => {
    const [g] = parseServiceCatalog(
      {
        services: {
          hair: [
            svc('A', { audience: ' Women ' }),
            svc('B', { audience: 'MEN' }),
            svc('C', { audience: null }),
          ],
        },
      },
      'en',
    );
    // Case and surrounding spaces are ignored, and an absent audience means everyone.
    expect(g.services.map((s) => s.audience)).toEqual(['women', 'men', 'all']);
  });

  it('never throws and never repeats a name, whatever the answer', () => {
    // Runs the parser on random JSON values; an exception inside the callback fails the property
    // too. "fr" is included as a language with no built-in titles.
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom('ru', 'en', 'az', 'he', 'fr'), (answer, lang) => {
        const groups = parseServiceCatalog(answer, lang);
        const names = groups.flatMap((g) => g.services.map((s) => s.name));
        // Uniqueness is checked across all groups together, since the editor keys its selection
        // and texts by name alone.
        expect(new Set(names).size).toBe(names.length);
        expect(new Set(ids(groups)).size).toBe(groups.length);
        for (const g of groups) expect(g.id).not.toBe('');
      }),
    );
  });
});

describe('serviceGroupTitle', () => {
  // A title equal to the id counts as no title, so "hair" gets its built-in text. With no built-in
  // text the repeated title is returned as sent, hence "spa" in lower case, while an absent title
  // gives "Spa". An unknown language falls back to English, and "toString" must not pick up an
  // inherited object member.
  it.each([
    ['hair', 'hair', 'en', 'Hair Services'],
    ['spa', 'spa', 'en', 'spa'],
    ['spa', undefined, 'en', 'Spa'],
    ['spa', '  ', 'en', 'Spa'],
    ['hair', ' Стрижки ', 'ru', 'Стрижки'],
    ['hair', '', 'he', 'שירותי שיער'],
    ['barber', undefined, 'az', 'Bərbərxana və kişi baxımı'],
    ['hairremoval', undefined, 'ru', 'Эпиляция и депиляция'],
    ['nails', undefined, 'fr', 'Manicure & Pedicure'],
    ['', undefined, 'en', ''],
    ['éclat', undefined, 'en', 'Éclat'],
    ['toString', undefined, 'en', 'ToString'],
  ])('group %j titled %j in %s shows %j', (id, title, lang, shown) => {
    expect(serviceGroupTitle(id, title, lang)).toBe(shown);
  });
});

describe('normAudience', () => {
  // Only the exact words count after trimming and lowering, so "female" is not read as "women".
  it.each([
    [' Women ', 'women'],
    ['MEN', 'men'],
    ['female', 'all'],
    [null, 'all'],
    [undefined, 'all'],
    [1, 'all'],
    ['', 'all'],
  ])('%j gives %s', (value, audience) => {
    expect(normAudience(value)).toBe(audience);
  });
});

describe('groupRank', () => {
  // There are twelve known ids, so 12 is the rank shared by everything unknown. Matching is
  // case-sensitive, which is why "Hair" ranks 12 and "hair" 0.
  it.each([
    ['hair', 0],
    ['barber', 1],
    ['pmu', 5],
    ['hairremoval', 7],
    ['massage', 8],
    ['other', 11],
    ['spa', 12],
    ['Hair', 12],
    ['', 12],
    ['constructor', 12],
  ])('%j ranks %i', (id, rank) => {
    expect(groupRank(id)).toBe(rank);
  });
});

/**
 * Flattened, the catalogue order is Women's haircut, Hair colouring, Manicure, Pedicure; the
 * payload order below is measured against it.
 */
const CATALOGUE = parseServiceCatalog(
  {
    groups: [{ id: 'hair' }, { id: 'nails' }],
    services: {
      hair: [svc("Women's haircut"), svc('Hair colouring')],
      nails: [svc('Manicure'), svc('Pedicure')],
    },
  },
  'en',
);

/**
 * A service from the salon's saved list. The defaults equal what readSalonService gives for absent
 * members.
 */
const own = (service: string, price = 0, minutes = 30, priceFrom = false): SalonService => ({
  service,
  label: '',
  price,
  minutes,
  priceFrom,
});

/**
 * Lets a test name just the form parts it cares about, as plain arrays and records. A name left
 * out of a record is absent from the map, which buildServicesPayload treats as a text or box never
 * touched.
 */
function payload(opts: {
  selected?: string[];
  prices?: Record<string, string>;
  minutes?: Record<string, string>;
  priceFrom?: Record<string, boolean>;
  removed?: string[];
  existing?: SalonService[];
}) {
  return buildServicesPayload({
    groups: CATALOGUE,
    existing: opts.existing ?? [],
    selected: new Set(opts.selected ?? []),
    removed: new Set(opts.removed ?? []),
    prices: new Map(Object.entries(opts.prices ?? {})),
    minutes: new Map(Object.entries(opts.minutes ?? {})),
    priceFrom: new Map(Object.entries(opts.priceFrom ?? {})),
  });
}

describe('catalogKeys', () => {
  it('holds every service name of every group', () => {
    expect(catalogKeys(CATALOGUE)).toEqual(
      new Set(["Women's haircut", 'Hair colouring', 'Manicure', 'Pedicure']),
    );
  });
});

describe('buildServicesPayload', () => {
  // Text that is not a whole number falls back to price 0 or 30 minutes, so "12.5" gives 0 and 30.
  // A readable zero is no fallback: "-0" gives 0 minutes, not 30. Any price below 1 clears the
  // box, as "-5" shows, yet the price itself is still sent. Over-long digits keep their nearest
  // value instead of becoming the fallback.
  it.each([
    // price text, minutes text, box, price, minutes, price_from
    [' 1500 ', '', true, 1500, 30, true],
    ['1500', ' 45 ', false, 1500, 45, false],
    ['+20', '-0', true, 20, 0, true],
    ['12.5', '12.5', true, 0, 30, false],
    ['abc', 'abc', true, 0, 30, false],
    ['0', '30', true, 0, 30, false],
    ['-5', '90', true, -5, 90, false],
    ['', undefined, true, 0, 30, false],
    [undefined, undefined, undefined, 0, 30, false],
    ['1', '5', undefined, 1, 5, false],
    [
      '1234567890123456789012345',
      '1234567890123456789012345',
      true,
      1.2345678901234568e24,
      1.2345678901234568e24,
      true,
    ],
  ])('price %j, minutes %j, box %j give %j, %j, %j', (price, mins, box, p, m, pf) => {
    // Leaves the key out when the value is undefined, so the case tests a missing map entry and
    // not an undefined one.
    const only = <V>(v: V | undefined): Record<string, V> => (v === undefined ? {} : { Manicure: v });
    const [prices, minutes, priceFrom] = [only(price), only(mins), only(box)];
    expect(payload({ selected: ['Manicure'], prices, minutes, priceFrom })).toEqual([
      { name: 'Manicure', price: p, minutes: m, price_from: pf },
    ]);
  });

  it('sends the members in the order name, price, minutes, price_from', () => {
    const [e] = payload({ selected: ['Manicure'], prices: { Manicure: '10' } });
    // Looks at the keys directly because toEqual ignores member order.
    expect(Object.keys(e)).toEqual(['name', 'price', 'minutes', 'price_from']);
  });

  it('sends ticked catalogue services in catalogue order, then kept other services in the order received', () => {
    const out = payload({
      selected: ['Pedicure', "Women's haircut", 'Nail art', 'Unknown'],
      existing: [own('Nail art', 25, 40, true), own('Henna', 10), own('Pedicure', 99)],
    });
    // Ticking works for catalogue names only: "Unknown" is dropped, and "Nail art" appears because
    // it is in the existing list. The existing "Pedicure" is passed over, as its catalogue entry
    // was already sent.
    expect(out.map((e) => e.name)).toEqual(["Women's haircut", 'Pedicure', 'Nail art', 'Henna']);
  });

  it('keeps an untouched other service as received, and lets typed texts override it', () => {
    const existing = [own('Nail art', 25, 40, true), own('Henna', 10, 20, true)];
    // Typed texts win over the received values, and an explicit false for the box overrides the
    // received true.
    expect(
      payload({ existing, prices: { Henna: '15' }, minutes: { Henna: '25' }, priceFrom: { Henna: false } }),
    ).toEqual([
      { name: 'Nail art', price: 25, minutes: 40, price_from: true },
      { name: 'Henna', price: 15, minutes: 25, price_from: false },
    ]);
  });

  it('reads a received price that is no whole number as 0', () => {
    // Received numbers go through the same text reading as typed ones: 12.5 becomes "12.5", which
    // is refused. The resulting price of 0 then clears price_from.
    expect(payload({ existing: [own('Nail art', 12.5, 45.5, true)] })).toEqual([
      { name: 'Nail art', price: 0, minutes: 30, price_from: false },
    ]);
  });

  it('leaves out removed, nameless and catalogue-named other services, and repeats', () => {
    const out = payload({
      removed: ['Henna'],
      existing: [own('Henna', 10), own(''), own('Manicure', 30), own('Nail art', 5), own('Nail art', 7)],
    });
    // "Manicure" is in the catalogue but not ticked, so its place in the existing list does not
    // save it. Of the two "Nail art" entries the first, at 5, is kept.
    expect(out).toEqual([{ name: 'Nail art', price: 5, minutes: 30, price_from: false }]);
  });

  it('sends a ticked service whatever its group box', () => {
    // the payload knows nothing of open groups: selection alone decides
    expect(payload({ selected: ['Hair colouring'] }).map((e) => e.name)).toEqual(['Hair colouring']);
  });

  it('is an empty list with nothing selected and no other services', () => {
    // Compares the serialised body, so the list must be present and empty, not left out.
    expect(JSON.stringify({ services: payload({}) })).toBe('{"services":[]}');
  });
});

describe('readSalonServices', () => {
  it('reads entries loosely: price 0, 30 minutes and no starting price when absent', () => {
    const list = readSalonServices({
      ok: true,
      services: [
        { service: 'Manicure', label: 'Маникюр', price: 1500, minutes: 45, price_from: true },
        { service: 'Henna' },
        { service: 'Nail art', price: '25', minutes: null, price_from: 't' },
        'not an object',
      ],
    });
    // Numeric text such as "25" is accepted as a price, but price_from must be the boolean true,
    // so "t" gives false. The entry that is no object is dropped.
    expect(list).toEqual([
      { service: 'Manicure', label: 'Маникюр', price: 1500, minutes: 45, priceFrom: true },
      { service: 'Henna', label: '', price: 0, minutes: 30, priceFrom: false },
      { service: 'Nail art', label: '', price: 25, minutes: 30, priceFrom: false },
    ]);
  });

  it.each([[null], [{}], [{ services: 'x' }]])('gives an empty list for %j', (answer) => {
    // An answer without a usable list gives an empty array, never null.
    expect(readSalonServices(answer)).toEqual([]);
  });
});

describe('overview cards', () => {
  // Stands in for the translated "from {p}" text, which the caller supplies.
  const from = (p: string) => `from ${p}`;
  it.each([
    [
      { service: 'Manicure', label: 'Маникюр', price: 1500, minutes: 45, priceFrom: true },
      'Маникюр',
      'from 1500 · 45 min',
    ],
    [{ service: 'Manicure', label: '', price: 0, minutes: 30, priceFrom: true }, 'Manicure', '0 · 30 min'],
    [{ service: 'Henna', label: '', price: 12.5, minutes: 30, priceFrom: false }, 'Henna', '12.5 · 30 min'],
    [{ service: '', label: '', price: 1000000, minutes: 600, priceFrom: false }, '', '1000000 · 600 min'],
  ])('%j reads %j, %j', (s, title, subtitle) => {
    expect(serviceTitle(s)).toBe(title);
    // At price 0 the starting-price mark is ignored. Numbers are printed plainly, with no grouping
    // in 1000000 and with the fraction of 12.5 kept.
    expect(serviceSubtitle(s, from, 'min')).toBe(subtitle);
  });
});

// The catalogue and the salon's services over real HTTP, on a freshly seeded demo database.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SERVICE_GROUP_IDS } from '../../../contract/wire.ts';
import { DEMO_SALONS } from '../core/seed.ts';
import { createSession, salonByPhone } from '../core/sessions.ts';
import { startTestServer, type TestServer } from '../core/testkit.ts';
import { DEMO_SERVICES } from './services.ts';
import { listServices, replaceServices, servicePrice } from './store.ts';

let server: TestServer;
/**
 * Tokens and salon ids are both keyed by the salon's phone and are filled in beforeAll, so they
 * can be read only inside tests and hooks.
 */
const token: Record<string, string> = {};
const salonId: Record<string, number> = {};
/**
 * Taken by position, so the order of DEMO_SALONS matters to the tests below.
 */
const [BAKU, TLV] = DEMO_SALONS;

beforeAll(async () => {
  server = await startTestServer();
  for (const s of DEMO_SALONS) {
    salonId[s.phone] = salonByPhone(server.deps.db, s.phone)!.id;
    // The session is written straight to the database, with the server's own clock, so these tests
    // do not go through sign-in.
    token[s.phone] = createSession(server.deps.db, salonId[s.phone], server.deps.now());
  }
});
afterAll(() => server.close());

type Rec = Record<string, unknown>;
/**
 * Calls as the Baku salon unless another phone is given. Without a language no query is sent at
 * all, which is what lets a test see the salon's own language being used.
 */
const call = async (action: string, o: { phone?: string; lang?: string; body?: unknown } = {}) => {
  const a = await server.call(action, {
    token: token[o.phone ?? BAKU.phone],
    query: o.lang ? { lang: o.lang } : undefined,
    body: o.body,
  });
  return { status: a.status, json: a.json! };
};
const listed = async (phone = BAKU.phone, lang = 'en') =>
  (await call('services', { phone, lang })).json.services as Rec[];

describe('service_catalog', () => {
  it('gives the twelve groups in order, each with several services labelled in the asked language', async () => {
    const ids = [...SERVICE_GROUP_IDS];
    // Each pattern spans the whole label and needs at least one character, so an empty label or a
    // Latin letter in a Russian one fails. The Azerbaijani pattern holds the whole Latin alphabet,
    // so a plain English label left untranslated there would pass.
    const letters = {
      ru: /^[А-Яа-яЁё ,.-]+$/,
      en: /^[A-Za-z' -]+$/,
      az: /^[A-Za-zƏəĞğİıÖöŞşÜüÇç ,.-]+$/,
      he: /^[\u0590-\u05FF' ׳-]+$/,
    };
    for (const [lang, script] of Object.entries(letters)) {
      const { json } = await call('service_catalog', { lang });
      expect(json.ok).toBe(true);
      expect((json.groups as Rec[]).map((g) => g.id)).toEqual(ids);
      const services = json.services as Record<string, Rec[]>;
      expect(Object.keys(services)).toEqual(ids);
      for (const id of ids) {
        expect(services[id].length).toBeGreaterThanOrEqual(3);
        for (const s of services[id]) {
          // The message names the group, the service and the language, since one test walks
          // through all of them.
          expect(s.label, `${id}/${String(s.en)} in ${lang}`).toMatch(script);
          expect(['women', 'men', 'all']).toContain(s.audience);
        }
      }
    }
  });

  it('names each service once over the whole catalogue, the same in every language', async () => {
    const names = (json: Rec) =>
      Object.values(json.services as Record<string, Rec[]>)
        .flat()
        .map((s) => s.en);
    const en = names((await call('service_catalog', { lang: 'en' })).json);
    // A repeated name would make the set smaller than the list. The lookup by name holds one entry
    // per name, so a duplicate would hide a service.
    expect(new Set(en).size).toBe(en.length);
    expect(names((await call('service_catalog', { lang: 'he' })).json)).toEqual(en);
    // the name is the English label
    const labels = Object.values(
      (await call('service_catalog', { lang: 'en' })).json.services as Record<string, Rec[]>,
    )
      .flat()
      .map((s) => s.label);
    expect(labels).toEqual(en);
  });

  it("labels in the salon's language when none is asked", async () => {
    const { json } = await call('service_catalog');
    // The Baku salon's language is still Russian at this point; tests further down save other
    // languages for it.
    expect((json.services as Record<string, Rec[]>).nails[0]).toEqual({
      en: 'Manicure',
      label: 'Маникюр',
      audience: 'all',
    });
  });

  it('refuses a call without a valid token', async () => {
    for (const action of ['service_catalog', 'services', 'save_services']) {
      // The body for save_services is a valid one, so only the token can be the reason for the
      // refusal.
      const a = await server.call(action, {
        token: 'nope',
        body: action === 'save_services' ? { services: [] } : undefined,
      });
      // The action is put beside the status so that a failure shows which of the three calls it
      // came from.
      expect([action, a.status]).toEqual([action, 401]);
    }
  });
});

describe('services', () => {
  it("lists a demo salon's services in its currency, catalogue ones labelled, its own as typed", async () => {
    const baku = await listed(BAKU.phone, 'he');
    // The last service is the salon's own and not from the catalogue, so its label below is the
    // name as typed, even when Hebrew is asked for.
    expect(baku.map((s) => s.service)).toEqual([...DEMO_SERVICES, 'Парафинотерапия для рук']);
    expect(baku[0]).toEqual({
      service: 'Manicure',
      label: 'מניקור',
      price: 30,
      minutes: 60,
      price_from: false,
    });
    expect(baku.at(-1)).toMatchObject({ label: 'Парафинотерапия для рук', price: 12, minutes: 30 });
    const tlv = await listed(TLV.phone);
    // The catalogue's 30 manat times five, as localPrice converts it for a salon in Israel.
    expect(tlv[0]).toMatchObject({ service: 'Manicure', price: 150 });
  });
});

describe('save_services', () => {
  // The lists as they were seeded, by salon id. They are put back before each test in this group,
  // since saving replaces a whole list. The servicePrice tests further down have no such reset, so
  // the last tests here must not leave a changed list behind.
  const original = new Map<number, ReturnType<typeof listServices>>();
  beforeAll(() => {
    for (const id of Object.values(salonId)) original.set(id, listServices(server.deps.db, id));
  });
  beforeEach(() => {
    for (const [id, list] of original) replaceServices(server.deps.db, id, list);
  });

  // A valid entry in which a test overrides just the field it is about.
  const entry = (over: Rec = {}) => ({
    name: 'Manicure',
    price: 30,
    minutes: 60,
    price_from: false,
    ...over,
  });

  it('replaces the whole list in the order sent, and only for the signed-in salon', async () => {
    const before = await listed(TLV.phone);
    // The values sit on the limits that must still be accepted: a price of 1,000,000 and of 0, 600
    // minutes and 5. The second name also has spaces to be trimmed, and the third entry leaves out
    // the price_from mark, which must then read as false.
    const { json } = await call('save_services', {
      body: {
        services: [
          entry({ name: 'Pedicure', price: 1_000_000, minutes: 600, price_from: true }),
          entry({ name: '  Henna art  ', price: 0, minutes: 5, price_from: true }),
          entry({ price_from: undefined }),
        ],
      },
    });
    expect(json).toEqual({ ok: true });
    expect(await listed()).toEqual([
      { service: 'Pedicure', label: 'Pedicure', price: 1_000_000, minutes: 600, price_from: true },
      // a starting price of 0 is no starting price
      { service: 'Henna art', label: 'Henna art', price: 0, minutes: 5, price_from: false },
      { service: 'Manicure', label: 'Manicure', price: 30, minutes: 60, price_from: false },
    ]);
    // The other salon's list must not have been touched by the replacement.
    expect(await listed(TLV.phone)).toEqual(before);
  });

  // An empty list is a valid one to save, unlike a body without a list.
  it('empties the list', async () => {
    expect((await call('save_services', { body: { services: [] } })).json).toEqual({ ok: true });
    expect(await listed()).toEqual([]);
  });

  // The last word in a row is the expected refusal. Duplicates are found after trimming, so "
  // Manicure" collides with "Manicure". In the last row the first entry is valid, and it must not
  // be stored either: a list is saved whole or not at all.
  it.each([
    ['a price below 0', [entry({ price: -5 })], 'bad_price'],
    ['a price with a fraction', [entry({ price: 12.5 })], 'bad_price'],
    ['a price above a million', [entry({ price: 1_000_001 })], 'bad_price'],
    ['a price of 25 digits', [entry({ price: 1.2345678901234568e24 })], 'bad_price'],
    ['a price as text', [entry({ price: '30' })], 'bad_price'],
    ['4 minutes', [entry({ minutes: 4 })], 'bad_minutes'],
    ['601 minutes', [entry({ minutes: 601 })], 'bad_minutes'],
    ['minutes missing', [entry({ minutes: undefined })], 'bad_minutes'],
    ['a blank name', [entry({ name: '   ' })], 'bad_name'],
    ['a name of 101 letters', [entry({ name: 'x'.repeat(101) })], 'bad_name'],
    ['a name with a line break', [entry({ name: 'Nail\nart' })], 'bad_name'],
    ['a name twice', [entry(), entry({ name: ' Manicure' })], 'duplicate_name'],
    ['a name that is no text', [entry({ name: 7 })], 'bad_request'],
    ['a mark that is no truth value', [entry({ price_from: 'yes' })], 'bad_request'],
    ['an entry that is no object', [entry(), 'Pedicure'], 'bad_request'],
  ])('refuses %s and changes nothing', async (_, services, word) => {
    const before = await listed();
    const { status, json } = await call('save_services', { body: { services } });
    // A wrong type of name, mark or entry is answered with bad_request in error. For a bad value
    // the word is in reason instead, because error then holds the sentence shown to the user.
    expect([status, json.ok, word === 'bad_request' ? json.error : json.reason]).toEqual([400, false, word]);
    expect(await listed()).toEqual(before);
  });

  it.each([
    // the isolates keep a service's own name whole inside a sentence of the other direction
    ['ru', { minutes: 700 }, '\u2068Педикюр\u2069: 5–600 минут'],
    ['en', { minutes: 4 }, '\u2068Pedicure\u2069: 5–600 minutes'],
    ['az', { minutes: 601 }, '\u2068Pedikür\u2069: 5–600 dəqiqə'],
    ['he', { minutes: 0 }, '\u2068פדיקור\u2069: 5–600 דקות'],
    ['en', { price: -5 }, '\u2068Pedicure\u2069: a price from 0 to 1000000'],
    ['he', { name: 'x'.repeat(101) }, 'שם שירות: 1 עד 100 תווים'],
  ])('says a refusal in the language the salon saved (%s): %j', async (lang, over, text) => {
    // The reset before each test restores services but not the language, so every test that
    // depends on the language saves it first.
    expect((await call('save_profile', { body: { lang } })).json.ok).toBe(true);
    const { json } = await call('save_services', { body: { services: [entry({ name: 'Pedicure', ...over })] } });
    // A catalogue service is named by its label in the saved language, though the request gave the
    // English name. A name that is itself too long is not repeated, and the message speaks of a
    // service name in general.
    expect(json.error).toBe(text);
    // a salon's own service is named as it wrote it
    const own = await call('save_services', { body: { services: [entry({ name: 'Henna art', minutes: 4 })] } });
    // Only the start is compared, because the word for minutes after it changes with the language.
    expect(own.json.error).toMatch(/^\u2068Henna art\u2069: 5–600 /);
  });

  it('names a service listed twice', async () => {
    expect((await call('save_profile', { body: { lang: 'ru' } })).json.ok).toBe(true);
    const { json } = await call('save_services', { body: { services: [entry(), entry({ name: ' Manicure' })] } });
    expect(json.error).toBe('\u2068Маникюр\u2069: указана дважды');
  });

  // Each row is wrapped in its own array so that the body arrives as a single argument. The last
  // body has an entry under key 0 and looks like a list, but is a plain object and must be
  // refused.
  it.each([[{}], [{ services: 'Manicure' }], [{ services: { 0: entry() } }]])(
    'refuses the body %j',
    async (body) => {
      const { status, json } = await call('save_services', { body });
      expect([status, json.error]).toEqual([400, 'bad_request']);
    },
  );
});

describe('servicePrice', () => {
  it("gives the salon's price for a service it offers, null otherwise", () => {
    const { db } = server.deps;
    // The two prices show that the lookup is bound to the salon: the same service costs 30 in one
    // and 150 in the other.
    expect(servicePrice(db, salonId[BAKU.phone], 'Manicure')).toBe(30);
    expect(servicePrice(db, salonId[TLV.phone], 'Manicure')).toBe(150);
    // The catalogue knows this service, but the salon does not offer it, so there is no price.
    expect(servicePrice(db, salonId[BAKU.phone], 'Beard trim')).toBeNull();
    // Names are matched with their exact case.
    expect(servicePrice(db, salonId[BAKU.phone], 'manicure')).toBeNull();
  });
});

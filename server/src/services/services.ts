// The service catalogue ("service_catalog") and the salon's own list
// ("services", "save_services"), which the save replaces as a whole.
import {
  isLangCode,
  type AnswerOf,
  type LangCode,
  type ServiceCatalogAnswer,
  type ServicesRefusal,
  type ServicesAnswer,
} from '../../../contract/wire.ts';
import { langOr } from '../core/input.ts';
import { badRequest, defineAction, HttpError, type FeatureModule, type SalonRef } from '../core/module.ts';
import { refusalText, salonRefusalLang, type RefusalText } from '../core/refusals.ts';
import { CATALOG, catalogEntry, catalogLabel, localPrice } from './catalog.ts';
import { listServices, migrations, replaceServices, type OfferedService } from './store.ts';

export const MAX_PRICE = 1_000_000;
export const MIN_MINUTES = 5;
export const MAX_MINUTES = 600;
const MAX_NAME = 100;

const serviceCatalog = defineAction('service_catalog', {
  method: 'GET',
  auth: true,
  handler: (ctx) => {
    const lang = langOr(ctx.query.lang, ctx.salon.lang);
    // the app titles the known groups itself; an id as title asks it to
    const groups = CATALOG.map((g) => ({ id: g.id, title: g.id }));
    const services = Object.fromEntries(
      CATALOG.map((g) => [g.id, g.services.map((s) => ({ en: s.en, label: s[lang], audience: s.audience }))]),
    );
    return { ok: true, groups, services } satisfies ServiceCatalogAnswer;
  },
});

const services = defineAction('services', {
  method: 'GET',
  auth: true,
  handler: (ctx) => {
    const salon = ctx.salon;
    const lang = langOr(ctx.query.lang, salon.lang);
    return {
      ok: true,
      services: listServices(ctx.db, salon.id).map((s) => ({
        service: s.name,
        label: catalogLabel(s.name, lang) ?? s.name,
        price: s.price,
        minutes: s.minutes,
        price_from: s.priceFrom,
      })),
    } satisfies ServicesAnswer;
  },
});

/**
 * The editor shows "error" to the owner as it stands: it carries the text, naming the service
 * and what is allowed, in the salon's language; "reason" keeps the word for programs.
 */
function refuse(
  reason: ServicesRefusal['reason'],
  key: RefusalText,
  lang: LangCode,
  values: Record<string, string | number>,
): never {
  throw new HttpError(400, { ok: false, error: refusalText(key, lang, values), reason });
}

/** A catalogue service by its label in the language, the salon's own by its name. */
const shownName = (name: string, lang: LangCode) => catalogLabel(name, lang) ?? name;

// eslint-disable-next-line no-control-regex -- control characters are what it finds
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

function readEntry(item: unknown, i: number, lang: LangCode): OfferedService {
  if (item === null || typeof item !== 'object' || Array.isArray(item)) throw badRequest(`services.${i}: expected an object`);
  const e = item as Record<string, unknown>;
  if (typeof e.name !== 'string') throw badRequest(`services.${i}.name: expected a text`);
  const name = e.name.trim();
  if (name === '' || name.length > MAX_NAME || CONTROL.test(name)) {
    refuse('bad_name', 'service_name', lang, { max: MAX_NAME });
  }
  const { price, minutes } = e;
  if (typeof price !== 'number' || !Number.isInteger(price) || price < 0 || price > MAX_PRICE) {
    refuse('bad_price', 'service_price', lang, { name: shownName(name, lang), max: MAX_PRICE });
  }
  if (
    typeof minutes !== 'number' ||
    !Number.isInteger(minutes) ||
    minutes < MIN_MINUTES ||
    minutes > MAX_MINUTES
  ) {
    refuse('bad_minutes', 'service_minutes', lang, { name: shownName(name, lang), min: MIN_MINUTES, max: MAX_MINUTES });
  }
  if (e.price_from !== undefined && typeof e.price_from !== 'boolean')
    throw badRequest(`services.${i}.price_from: expected true or false`);
  // a starting price of nothing means nothing
  return { name, price, minutes, priceFrom: e.price_from === true && price >= 1 };
}

const saveServices = defineAction('save_services', {
  method: 'POST',
  auth: true,
  handler: (ctx) => {
    // the schema holds the list to 500 entries; each entry's refusal names what is wrong with it
    const lang = salonRefusalLang(ctx);
    const entries = ctx.body.services.map((item, i) => readEntry(item, i, lang));
    const names = new Set<string>();
    for (const e of entries) {
      if (names.has(e.name)) refuse('duplicate_name', 'service_twice', lang, { name: shownName(e.name, lang) });
      names.add(e.name);
    }
    replaceServices(ctx.db, ctx.salon.id, entries);
    return { ok: true } satisfies AnswerOf<'save_services'>;
  },
});

/** What a demo salon offers: catalogue services at its country's prices, and one of its own. */
export const DEMO_SERVICES = [
  'Manicure',
  'Pedicure',
  'Gel polish',
  "Women's haircut",
  'Hair colouring',
  'Brow shaping',
  'Lash extensions',
];

const OWN_SERVICE: Record<LangCode, string> = {
  ru: 'Парафинотерапия для рук',
  en: 'Paraffin hand care',
  az: 'Əllər üçün parafin terapiyası',
  he: 'טיפול פרפין לידיים',
};

function seed(db: Parameters<NonNullable<FeatureModule['seed']>>[0], salon: SalonRef): void {
  const offered: OfferedService[] = DEMO_SERVICES.map((name, i) => {
    const e = catalogEntry(name)!;
    return { name, price: localPrice(e.price, salon), minutes: e.minutes, priceFrom: i % 3 === 2 };
  });
  // a service of the salon's own, typed in its language
  const own = OWN_SERVICE[isLangCode(salon.lang) ? salon.lang : 'ru'];
  offered.push({ name: own, price: localPrice(12, salon), minutes: 30, priceFrom: false });
  replaceServices(db, salon.id, offered);
}

export const servicesModule: FeatureModule = {
  name: 'services',
  migrations,
  actions: { service_catalog: serviceCatalog, services, save_services: saveServices },
  seed,
};

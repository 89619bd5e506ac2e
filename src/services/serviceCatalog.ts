// The service catalogue and the salon's own list of services: reading the server's
// answers, group order and titles, and the entries that "save_services" takes.
// Everything is keyed by a service's canonical English name; labels are for display.
import { asArray, asNumber, asObject, asText } from '../app/api';
import type { LangCode } from '../app/catalog';
import {
  SERVICE_GROUP_IDS,
  type ServiceAudience,
  type ServiceEntryWire,
  type ServiceGroupId,
} from '../../contract/wire';

export type Audience = ServiceAudience;

export interface CatalogService {
  readonly name: string;
  readonly label: string;
  readonly audience: Audience;
}

export interface CatalogGroup {
  readonly id: string;
  readonly title: string;
  readonly services: readonly CatalogService[];
}

/** One service the salon offers, as "services" lists it. */
export interface SalonService {
  /** a catalogue name, or the salon's own text; may be empty */
  readonly service: string;
  /** display text in the asked language; "" when none */
  readonly label: string;
  readonly price: number;
  readonly minutes: number;
  readonly priceFrom: boolean;
}

/** One entry of the "save_services" body; the members go out in this order. */
export type ServiceEntry = ServiceEntryWire;

const GROUP_ORDER: readonly string[] = SERVICE_GROUP_IDS;

export function groupRank(id: string): number {
  const i = GROUP_ORDER.indexOf(id);
  return i < 0 ? GROUP_ORDER.length : i;
}

const GROUP_TITLES: Record<ServiceGroupId, Record<LangCode, string>> = {
  hair: { ru: 'Парикмахерские услуги', en: 'Hair Services', az: 'Saç xidmətləri', he: 'שירותי שיער' },
  barber: {
    ru: 'Барбершоп и мужские услуги',
    en: "Barbershop & Men's Grooming",
    az: 'Bərbərxana və kişi baxımı',
    he: 'ברברשופ וטיפוח לגברים',
  },
  nails: {
    ru: 'Маникюр и педикюр',
    en: 'Manicure & Pedicure',
    az: 'Manikür və pedikür',
    he: 'מניקור ופדיקור',
  },
  brows: { ru: 'Брови и ресницы', en: 'Brows and lashes', az: 'Qaş və kirpik xidmətləri', he: 'גבות וריסים' },
  makeup: { ru: 'Макияж', en: 'Makeup', az: 'Makiyaj', he: 'איפור' },
  pmu: { ru: 'Перманентный макияж', en: 'Permanent Makeup', az: 'Permanent makiyaj', he: 'איפור קבוע' },
  body: {
    ru: 'Косметология и уход за лицом',
    en: 'Cosmetology & Facial Treatments',
    az: 'Kosmetologiya və üz baxımı',
    he: 'קוסמטיקה וטיפולי פנים',
  },
  hairremoval: {
    ru: 'Эпиляция и депиляция',
    en: 'Hair Removal',
    az: 'Epilyasiya və depilyasiya',
    he: 'הסרת שיער',
  },
  massage: {
    ru: 'Массаж и уход за телом',
    en: 'Massage & Body Treatments',
    az: 'Masaj və bədənə qulluq',
    he: 'עיסוי וטיפולי גוף',
  },
  bridal: { ru: 'Свадебные услуги', en: 'Bridal Services', az: 'Gəlin xidmətləri', he: 'שירותי כלות' },
  tattoos: {
    ru: 'Татуировки и пирсинг',
    en: 'Tattoos & Piercing',
    az: 'Tatu və pirsinq',
    he: 'קעקועים ופירסינג',
  },
  other: {
    ru: 'Дополнительные услуги',
    en: 'Additional Services',
    az: 'Əlavə xidmətlər',
    he: 'שירותים נוספים',
  },
};

/** The server's title unless it is empty or only repeats the id; then the built-in one. */
export function serviceGroupTitle(id: string, title: string | undefined, language: string): string {
  const t = (title ?? '').trim();
  if (t !== '' && t !== id) return t;
  const known = Object.hasOwn(GROUP_TITLES, id) ? GROUP_TITLES[id as ServiceGroupId] : undefined;
  if (!known) {
    if (t !== '') return t;
    return id === '' ? id : id.charAt(0).toUpperCase() + id.slice(1);
  }
  return (known as Record<string, string | undefined>)[language] ?? known.en ?? id;
}

export function normAudience(value: unknown): Audience {
  const v = asText(value).trim().toLowerCase();
  return v === 'women' || v === 'men' ? v : 'all';
}

/** A value as text, or undefined when it is absent (missing or null). */
function textOrAbsent(v: unknown): string | undefined {
  return v === undefined || v === null ? undefined : asText(v);
}

/** The catalogue answer as ordered groups; any member of an unexpected shape is skipped. */
export function parseServiceCatalog(response: unknown, language: string): CatalogGroup[] {
  const root = asObject(response);
  const groupList = Array.isArray(root?.groups) ? asArray(root.groups) : [];
  const services = asObject(root?.services) ?? {};

  const ids: string[] = [];
  const titles = new Map<string, string | undefined>();
  for (const item of groupList) {
    const g = asObject(item);
    if (!g) continue;
    const id = asText(g.id);
    if (id === '' || titles.has(id)) continue;
    ids.push(id);
    titles.set(id, textOrAbsent(g.title));
  }
  for (const id of Object.keys(services)) {
    if (id === '' || titles.has(id)) continue;
    ids.push(id);
    titles.set(id, undefined);
  }

  const position = new Map(ids.map((id, i) => [id, i]));
  const sorted = [...ids].sort(
    (a, b) => groupRank(a) - groupRank(b) || position.get(a)! - position.get(b)!,
  );

  const seen = new Set<string>();
  return sorted.map((id) => {
    const list: CatalogService[] = [];
    const value = Object.hasOwn(services, id) ? services[id] : undefined;
    for (const item of Array.isArray(value) ? value : []) {
      const s = asObject(item);
      if (!s) continue;
      const name = asText(s.en).trim();
      if (name === '' || seen.has(name)) continue;
      seen.add(name);
      const label = asText(s.label).trim();
      list.push({ name, label: label === '' ? name : label, audience: normAudience(s.audience) });
    }
    return { id, title: serviceGroupTitle(id, titles.get(id), language), services: list };
  });
}

export function catalogKeys(groups: readonly CatalogGroup[]): Set<string> {
  return new Set(groups.flatMap((g) => g.services.map((s) => s.name)));
}

/** One entry of a "services" answer, read loosely: price 0 and 30 minutes when absent. */
export function readSalonService(item: unknown): SalonService | null {
  const o = asObject(item);
  if (!o) return null;
  return {
    service: asText(o.service),
    label: asText(o.label),
    price: asNumber(o.price) ?? 0,
    minutes: asNumber(o.minutes) ?? 30,
    priceFrom: o.price_from === true,
  };
}

export function readSalonServices(answer: unknown): SalonService[] {
  return asArray(asObject(answer)?.services)
    .map(readSalonService)
    .filter((s): s is SalonService => s !== null);
}

const WHOLE = /^[+-]?\d+$/;

/**
 * Decimal digits with an optional sign, as a number; null for anything else ("", "12.5", "abc").
 * A number too long to hold exactly still reads (as its nearest value), so that the server's
 * range check refuses it instead of it being saved as the fallback.
 */
export function readWhole(text: string | undefined): number | null {
  const t = (text ?? '').trim();
  if (!WHOLE.test(t)) return null;
  const n = Number(t);
  return Object.is(n, -0) ? 0 : n;
}

function entry(name: string, price: number, minutes: number, priceFrom: boolean): ServiceEntry {
  return { name, price, minutes, price_from: price < 1 ? false : priceFrom };
}

/** What the editor holds; the texts and marks are by service name. */
export interface ServicesForm {
  groups: readonly CatalogGroup[];
  /** the salon's list as loaded */
  existing: readonly SalonService[];
  /** ticked catalogue services */
  selected: ReadonlySet<string>;
  /** services outside the catalogue the owner removed */
  removed: ReadonlySet<string>;
  prices: ReadonlyMap<string, string>;
  minutes: ReadonlyMap<string, string>;
  priceFrom: ReadonlyMap<string, boolean>;
}

/** The salon's complete list to save: the ticked catalogue services, then the kept other services. */
export function buildServicesPayload({
  groups,
  existing,
  selected,
  removed,
  prices,
  minutes,
  priceFrom,
}: ServicesForm): ServiceEntry[] {
  const out: ServiceEntry[] = [];
  const sent = new Set<string>();
  for (const g of groups) {
    for (const { name } of g.services) {
      if (!selected.has(name) || sent.has(name)) continue;
      sent.add(name);
      out.push(
        entry(
          name,
          readWhole(prices.get(name)) ?? 0,
          readWhole(minutes.get(name)) ?? 30,
          priceFrom.get(name) ?? false,
        ),
      );
    }
  }
  const catalogue = catalogKeys(groups);
  for (const s of existing) {
    const name = s.service;
    if (name === '' || catalogue.has(name) || removed.has(name) || sent.has(name)) continue;
    sent.add(name);
    const price = readWhole(prices.get(name) ?? String(s.price)) ?? 0;
    const mins = readWhole(minutes.get(name) ?? String(s.minutes)) ?? 30;
    out.push(entry(name, price, mins, priceFrom.get(name) ?? s.priceFrom));
  }
  return out;
}

/** A card's title in the overview: the label, else the name. */
export function serviceTitle(s: SalonService): string {
  return s.label !== '' ? s.label : s.service;
}

/**
 * A card's price and length, plainly in decimal: "from 1500 · 45 min". `fromText` fills
 * "from {p}"; a starting price of 0 is shown as 0.
 */
export function serviceSubtitle(
  s: SalonService,
  fromText: (price: string) => string,
  minText: string,
): string {
  const price = s.priceFrom && s.price > 0 ? fromText(String(s.price)) : String(s.price);
  return `${price} · ${s.minutes} ${minText}`;
}

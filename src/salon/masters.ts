// The salon's masters: the list record, what the editor starts from, its save body,
// and which services can be ticked for a master.
import type { Loose, MastersAnswer, MasterWire, ServiceCatalogAnswer, ServicesAnswer } from '../../contract/wire';
import { asArray, asObject, asText, asWire } from '../app/api';

export const MAX_MASTERS = 3;

export type Gender = 'woman' | 'man';

export interface Master {
  id: string;
  name: string;
  about: string;
  gender: Gender;
  years: string;
  /** service names, in order, without empty or repeated ones */
  services: string[];
  /** the services in the app's language; null when the server sent none */
  serviceLabels: string[] | null;
}

export interface ServiceChoice {
  name: string;
  label: string;
}

function texts(v: unknown): string[] {
  return asArray(v).map((x) => asText(x));
}

/** The masters of a "masters" answer; what is not an object is skipped. */
export function readMasters(answer: Loose<MastersAnswer>): Master[] {
  return asArray(answer.masters).flatMap((item) => {
    const m = asWire<MasterWire>(item);
    if (!m) return [];
    return [
      {
        id: asText(m.id),
        name: asText(m.name),
        about: asText(m.about),
        gender: asText(m.gender, 'woman') === 'man' ? 'man' : 'woman',
        years: asText(m.years),
        services: [...new Set(texts(m.services).filter((s) => s !== ''))],
        serviceLabels: Array.isArray(m.service_labels) ? texts(m.service_labels) : null,
      },
    ];
  });
}

/** The list card's subtitle: the labels, else the names, else nothing. */
export function servicesLine(m: Master): string {
  return (m.serviceLabels ?? m.services).join(', ');
}

export interface MasterFields {
  name: string;
  about: string;
  gender: Gender;
  years: string;
  services: readonly string[];
}

export interface SaveMasterBody {
  id: string | null;
  name: string;
  about: string;
  gender: Gender;
  years: string;
  services: string[];
}

/** The "save_master" body: null id for a new master, the name trimmed, the rest as typed. */
export function saveMasterBody(id: string | null, f: MasterFields): SaveMasterBody {
  return { id, name: f.name.trim(), about: f.about, gender: f.gender, years: f.years, services: [...f.services] };
}

/** The catalogue's services the salon offers, in the catalogue's order. */
export function offeredChoices(offered: ReadonlySet<string>, catalogue: readonly ServiceChoice[]): ServiceChoice[] {
  return catalogue.filter((c) => offered.has(c.name));
}

/** The services of a "service_catalog" answer, group after group in the object's order. */
export function readCatalogueChoices(answer: Loose<ServiceCatalogAnswer>): ServiceChoice[] {
  const groups = asObject(answer.services);
  if (!groups) return [];
  return Object.values(groups).flatMap((list) =>
    asArray(list).flatMap((item) => {
      const s = asObject(item);
      if (!s) return [];
      const name = asText(s.en);
      return [{ name, label: asText(s.label, name) }];
    }),
  );
}

/** The names of a "services" answer (the salon's own list), empty ones left out. */
export function readOfferedNames(answer: Loose<ServicesAnswer>): Set<string> {
  const names = new Set<string>();
  for (const item of asArray(answer.services)) {
    const name = asText(asObject(item)?.service);
    if (name !== '') names.add(name);
  }
  return names;
}

/** The set with `name` ticked or cleared; a new name goes at the end. */
export function toggled(selected: readonly string[], name: string, on: boolean): string[] {
  if (on) return selected.includes(name) ? [...selected] : [...selected, name];
  return selected.filter((s) => s !== name);
}

// The server actions of the services screens, each as one typed call.
import type { SalonWire } from '../../contract/wire';
import { api, asWire, isLooseTrue } from '../app/api';
import { okResult, type Result } from '../app/result';
import {
  parseServiceCatalog,
  readSalonServices,
  type CatalogGroup,
  type SalonService,
  type ServiceEntry,
} from './serviceCatalog';

export function fetchServiceCatalog(lang: string): Promise<Result<CatalogGroup[]>> {
  return api('service_catalog', { query: { lang } }).then((o) =>
    okResult(o, (answer) => parseServiceCatalog(answer, lang)),
  );
}

export function fetchSalonServices(lang: string): Promise<Result<SalonService[]>> {
  return api('services', { query: { lang } }).then((o) => okResult(o, readSalonServices));
}

export interface Audience {
  forWomen: boolean;
  forMen: boolean;
}

/** Whom the salon serves, from its profile; a refusal when the profile has no "salon". */
export function fetchAudience(): Promise<Result<Audience>> {
  return api('profile').then((o) =>
    okResult(o, (answer) => {
      const salon = asWire<SalonWire>(answer.salon);
      return salon ? { forWomen: isLooseTrue(salon.for_women), forMen: isLooseTrue(salon.for_men) } : null;
    }),
  );
}

/** Changes only the two audience flags of the profile. */
export function saveAudience(a: Audience): Promise<Result<true>> {
  return api('save_profile', { body: { for_women: a.forWomen, for_men: a.forMen } }).then((o) =>
    okResult(o, () => true as const),
  );
}

/** Replaces the salon's whole list of services. */
export function saveServices(services: ServiceEntry[]): Promise<Result<true>> {
  return api('save_services', { body: { services } }).then((o) => okResult(o, () => true as const));
}

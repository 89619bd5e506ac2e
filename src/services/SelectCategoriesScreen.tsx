// Choosing from the catalogue what the salon offers, for whom, at what price and for
// how long; the salon's own services (not in the catalogue) are kept, re-priced or dropped.
import { IonButton } from '../ui/ionic/IonButton';
import { IonCard } from '../ui/ionic/IonCard';
import { IonContent } from '../ui/ionic/IonContent';
import { IonPage } from '../ui/ionic/IonPage';
import { useRef, useState } from 'react';
import { useT } from '../app/i18n';
import { messageOf } from '../app/messages';
import { useCloseScreen } from '../app/screen';
import { success, type Result } from '../app/result';
import { session } from '../app/session';
import { useServerData } from '../app/useServerData';
import { ListState } from '../ui/ListState';
import { ScreenHeader } from '../ui/ScreenHeader';
import { TextField } from '../ui/TextField';
import { useSnack } from '../ui/snack';
import { CheckRow } from '../ui/CheckRow';
import { useAlive } from '../ui/useAlive';
import { useOneAtATime } from '../ui/useOneAtATime';
import {
  fetchAudience,
  fetchSalonServices,
  fetchServiceCatalog,
  saveAudience,
  saveServices,
  type Audience,
} from './remote';
import {
  buildServicesPayload,
  catalogKeys,
  type CatalogGroup,
  type CatalogService,
  type SalonService,
} from './serviceCatalog';
import { useCloseOnFailure } from './useCloseOnFailure';
import './services.css';

/**
 * What the editor starts from. It is read once when Editor mounts and stays the baseline for the
 * payload, while edits live in Editor's own state.
 */
interface Loaded {
  groups: CatalogGroup[];
  /** the salon's services with a name, as received */
  existing: SalonService[];
  /** null when the profile could not be read: the audience is then left alone */
  audience: Audience | null;
}

async function loadEditor(lang: string): Promise<Result<Loaded>> {
  // The three requests run side by side, as none needs another's answer. Catalogue and own
  // services are required, and if both fail the catalogue's failure is the one returned; a failed
  // profile only turns audience into null.
  const [catalogue, own, audience] = await Promise.all([
    fetchServiceCatalog(lang),
    fetchSalonServices(lang),
    fetchAudience(),
  ]);
  if (!catalogue.ok) return catalogue;
  if (!own.ok) return own;
  // Services are keyed by name in the selection and in the price and minute maps, so nameless ones
  // would all share a single entry.
  return success({
    groups: catalogue.value,
    existing: own.value.filter((s) => s.service !== ''),
    audience: audience.ok ? audience.value : null,
  });
}

/**
 * Mounts Editor only once the data is there, because Editor fills its state from loaded on its
 * first render and does not follow later changes of it.
 */
export function SelectCategoriesScreen() {
  const { t, lang } = useT();
  // loaded once: a later language change must not throw away what was typed
  const { data, failed } = useServerData(() => loadEditor(lang), []);

  // Stands before the early return so that the hooks run in the same order on every render.
  useCloseOnFailure(failed);

  if (!data) {
    return (
      <IonPage className="services-screen">
        <IonContent>
          <ListState phase={failed ? 'failed' : 'loading'} failed={t('error.load_services')} />
        </IonContent>
      </IonPage>
    );
  }
  return <Editor loaded={data} />;
}

/**
 * Puts v in or takes it out, depending on the flag. It works on a copy because React skips the
 * render when a state setter gets back the same Set.
 */
const add = <T,>(set: ReadonlySet<T>, v: T, on: boolean): Set<T> => {
  const next = new Set(set);
  if (on) next.add(v);
  else next.delete(v);
  return next;
};

/**
 * Copies the map for the same reason, then adds or replaces the one entry.
 */
const put = <V,>(map: ReadonlyMap<string, V>, k: string, v: V): Map<string, V> => new Map(map).set(k, v);

/**
 * Two sets decide what is offered: catalogue services count as chosen while in selected, the
 * salon's own ones are kept unless in removed. Texts and marks for both sit in shared maps keyed
 * by service name, and _save hands all of it to buildServicesPayload.
 */
function Editor({ loaded }: { loaded: Loaded }) {
  const { t } = useT();
  const snack = useSnack();
  const alive = useAlive();
  const closeScreen = useCloseScreen();
  const { groups, existing, audience } = loaded;

  // The salon's own services are in here too, but their boxes change only removed, so this set
  // alone does not tell whether they are kept.
  const [selected, setSelected] = useState(() => new Set(existing.map((s) => s.service)));
  // texts and marks stay by name when a service is unticked, so ticking it again shows them
  const [prices, setPrices] = useState(() => new Map(existing.map((s) => [s.service, String(s.price)])));
  const [minutes, setMinutes] = useState(() => new Map(existing.map((s) => [s.service, String(s.minutes)])));
  const [priceFrom, setPriceFrom] = useState(() => new Map(existing.map((s) => [s.service, s.priceFrom])));
  // A group starts open when it holds a chosen service. Afterwards this is display only: closing a
  // group hides its services without unticking them.
  const [openGroups, setOpenGroups] = useState(
    () => new Set(groups.filter((g) => g.services.some((s) => selected.has(s.name))).map((g) => g.id)),
  );
  const [removed, setRemoved] = useState<ReadonlySet<string>>(new Set());
  // With no audience read, both flags are false, which filters nothing out of the groups below.
  const [servesWomen, setServesWomen] = useState(audience?.forWomen ?? false);
  const [servesMen, setServesMen] = useState(audience?.forMen ?? false);
  // The audience as the server last had it. A ref fits because nothing drawn depends on it and a
  // retry must see the newest value; if it starts as null it stays null, and the profile is never
  // posted.
  const savedAudience = useRef(audience);
  const { pending: saving, run } = useOneAtATime();

  const catalogue = catalogKeys(groups);
  // Own services are not subject to the audience filter, since they carry no catalogue entry to
  // judge by.
  const _other = existing.filter((s) => !catalogue.has(s.service));

  // The chosen check must come first, or changing the audience would hide services that are still
  // going to be saved. With only women served, "women" and "all" pass and "men" drops out; with
  // both flags or neither, everything is shown.
  const _visible = (group: CatalogGroup): CatalogService[] =>
    group.services.filter((s) => {
      if (selected.has(s.name)) return true;
      if (servesWomen && !servesMen) return s.audience !== 'men';
      if (servesMen && !servesWomen) return s.audience !== 'women';
      return true;
    });

  // Saves the audience first if it changed, then the services, and closes only when both went
  // through. After a failure the editor keeps its state, so tapping again is the retry.
  const _save = () =>
    run(async () => {
      if (!session.authToken) {
        snack(t('common.no_auth'));
        return;
      }
      // The values are those of the render whose button was tapped, so anything typed while the
      // requests run is not part of this save.
      const entries = buildServicesPayload({ groups, existing, selected, removed, prices, minutes, priceFrom });
      const was = savedAudience.current;
      if (was && (was.forWomen !== servesWomen || was.forMen !== servesMen)) {
        const now = { forWomen: servesWomen, forMen: servesMen };
        const profile = await saveAudience(now);
        // The return holds even if the screen is gone: services are not sent after a failed
        // profile save. Only the message depends on the screen still being there.
        if (!profile.ok) {
          if (alive()) snack(t('master.save_error'));
          return;
        }
        // Recorded before the services are sent, so that if those fail the next try does not post
        // the same audience again.
        savedAudience.current = now;
      }
      // There is no alive check before this call, so leaving the screen during the profile save
      // does not stop the services from being sent.
      const saved = await saveServices(entries);
      // When the user has already left, neither the message nor the close may follow, as the
      // screen to be closed is no longer there.
      if (!alive()) return;
      if (saved.ok) {
        snack(t('services.saved'));
        void closeScreen();
        return;
      }
      snack(
        messageOf(saved.failure, {
          network: 'master.save_error',
          // an answer that is no object at all could not be read
          refused: (f) =>
            f.answer === null
              ? t('master.save_error')
              : t('common.error_detail', { e: f.error || t('common.unknown') }),
        }),
      );
    });

  // The row under a ticked service, used by both lists. A newly ticked service has no map entries
  // yet, so it shows an empty price, 30 minutes and no "from" mark; these defaults enter the maps
  // only once the user edits them.
  const _priceRow = (name: string, label: string) => (
    <div className="sel-price" role="group" aria-label={label}>
      <div className="sel-price-fields">
        <TextField
          label={t('field.price')}
          inputMode="numeric"
          dir="ltr"
          value={prices.get(name) ?? ''}
          onChange={(text) => setPrices((m) => put(m, name, text))}
        />
        <TextField
          label={t('field.minutes')}
          inputMode="numeric"
          dir="ltr"
          value={minutes.get(name) ?? '30'}
          onChange={(text) => setMinutes((m) => put(m, name, text))}
        />
      </div>
      <CheckRow
        key={`pf-${name}`}
        className="sel-check-small"
        checked={priceFrom.get(name) ?? false}
        onChange={(on) => setPriceFrom((m) => put(m, name, on))}
      >
        {t('field.price_from')}
      </CheckRow>
    </div>
  );

  return (
    <IonPage className="services-screen">
      <ScreenHeader title={t('categories.title')} />
      <IonContent>
        <div className="services-list">
          {audience && (
            <IonCard key="audience-card" className="sel-card">
              <h2 className="sel-card-title">{t('audience.title')}</h2>
              <CheckRow key="aud-women" checked={servesWomen} onChange={setServesWomen}>
                {t('field.for_women')}
              </CheckRow>
              <CheckRow key="aud-men" checked={servesMen} onChange={setServesMen}>
                {t('field.for_men')}
              </CheckRow>
              <p className="sel-hint">{t('audience.services_hint')}</p>
            </IonCard>
          )}
          {groups.map((g) => {
            const visible = _visible(g);
            const isOpen = openGroups.has(g.id);
            // An open group stays even with nothing to show, so that its box can still be
            // unticked. Example: with barber open and nothing chosen in it, limiting the salon to
            // women empties the group, which disappears only once it is closed.
            if (visible.length === 0 && !isOpen) return null;
            return (
              <IonCard key={`group-${g.id}`} className="sel-card">
                <CheckRow checked={isOpen} onChange={(on) => setOpenGroups((s) => add(s, g.id, on))}>
                  <strong>{g.title}</strong>
                </CheckRow>
                {isOpen &&
                  visible.map((s) => (
                    <div key={`svc-${s.name}`} className="sel-service">
                      <CheckRow
                        className="sel-check-compact"
                        checked={selected.has(s.name)}
                        onChange={(on) => setSelected((x) => add(x, s.name, on))}
                      >
                        {s.label}
                      </CheckRow>
                      {selected.has(s.name) && _priceRow(s.name, s.label)}
                    </div>
                  ))}
              </IonCard>
            );
          })}
          {_other.length > 0 && (
            <IonCard key="other-services" className="sel-card">
              <h2 className="sel-card-title">{t('services.other_title')}</h2>
              <p className="sel-hint">{t('services.other_hint')}</p>
              {_other.map((s) => {
                const title = s.label !== '' ? s.label : s.service;
                // The set holds what was dropped, so the box is the inverse of it: ticking passes
                // !on as false and takes the name out again.
                const kept = !removed.has(s.service);
                return (
                  <div key={`svc-${s.service}`} className="sel-service">
                    <CheckRow
                      className="sel-check-compact"
                      checked={kept}
                      onChange={(on) => setRemoved((x) => add(x, s.service, !on))}
                    >
                      {title}
                    </CheckRow>
                    {kept && _priceRow(s.service, title)}
                  </div>
                );
              })}
            </IonCard>
          )}
          <IonButton expand="block" className="sel-save" disabled={saving} onClick={() => void _save()}>
            {t('common.save')}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default SelectCategoriesScreen;

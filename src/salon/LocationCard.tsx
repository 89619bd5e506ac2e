// The location card of the profile editor: how far the salon's point can be trusted, the
// point itself, and the way to the map picker; and the button beside the city field that
// fills the address from the device position. The editor holds the state and stores a
// picked point after its save (saveGeoPoint in remote.ts).
import { IonButton } from '../ui/ionic/IonButton';
import { IonIcon } from '../ui/ionic/IonIcon';
import { IonSpinner } from '../ui/ionic/IonSpinner';
import { locate, mapOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useT } from '../app/i18n';
import { session, useSession } from '../app/session';
import { open } from '../screens';
import { useSnack } from '../ui/snack';
import { useAlive } from '../ui/useAlive';
import { coordText, type GeoPoint } from './geo';
import { fillAddressFromLocation, type AddressFields } from './geocoding';
import { cardLook, shownPoint, type SalonGeo } from './locationCard';
import type { LocationFill } from './profile';
import './locationCard.css';

export interface LocationCardProps {
  /** the stored point, its source and "changed", and the pick of this visit */
  geo: SalonGeo;
  /** the centre of the salon's city as the server knows it (the picker's distance check) */
  cityLat: number | null;
  cityLng: number | null;
  /** the form's current texts, as typed: the picker searches them */
  fields: AddressFields;
  /** a point was picked on the map: keep it as the pick until the profile is saved */
  onPicked(point: GeoPoint): void;
}

const PIN = 'M12 2.5c-3.6 0-6.5 2.9-6.5 6.5 0 4.9 6.5 12.5 6.5 12.5s6.5-7.6 6.5-12.5c0-3.6-2.9-6.5-6.5-6.5z';

/** A filled pin with a tick (a point someone chose) or an outlined pin with a dot. */
function PinIcon({ tick }: { tick: boolean }) {
  return (
    <svg className="location-card-pin" viewBox="0 0 24 24" aria-hidden="true">
      {tick ? (
        <>
          <path d={PIN} fill="currentColor" />
          <path className="location-card-tick" d="M9 9.2l2.1 2.1 4-4" fill="none" strokeWidth="1.8" />
        </>
      ) : (
        <>
          <path d={PIN} fill="none" stroke="currentColor" strokeWidth="1.7" />
          <circle cx="12" cy="9" r="2.3" fill="currentColor" />
        </>
      )}
    </svg>
  );
}

export function LocationCard(p: LocationCardProps) {
  const { t } = useT();
  // draws from the country hints or the version as well as the language
  useSession();
  const alive = useAlive();
  const look = cardLook(p.geo);

  const _openMap = async () => {
    const start = shownPoint(p.geo);
    const point = await open('geoPick', {
      lat: start?.lat ?? null,
      lng: start?.lng ?? null,
      city: p.fields.city,
      district: p.fields.district,
      address: p.fields.address,
      cityLat: p.cityLat,
      cityLng: p.cityLng,
      countryIso: session.salonCountryIso ?? '',
    });
    if (point && alive()) p.onPicked(point);
  };

  return (
    <div className={`location-card ${look.attention ? 'location-card-warn' : 'location-card-ok'}`}>
      <div className="location-card-status">
        <PinIcon tick={look.tick} />
        <span>{t(look.statusKey)}</span>
      </div>
      {look.point && (
        <div className="location-card-line">
          <span dir="ltr">{coordText(look.point)}</span>
        </div>
      )}
      {look.saveHint && <div className="location-card-line">{t('geopick.save_hint')}</div>}
      <IonButton fill="outline" className="location-card-open" onClick={() => void _openMap()}>
        <IonIcon slot="start" icon={mapOutline} aria-hidden="true" />
        {t(look.buttonKey)}
      </IonButton>
    </div>
  );
}

/**
 * The location-target button beside the city field: fills city, district and address from the
 * device position (the parts it found) and hands back the point to send with the next save.
 * The card's status stays as it was.
 */
export function CityLocateButton(p: { onFilled(filled: LocationFill): void }) {
  const { t } = useT();
  const alive = useAlive();
  const snack = useSnack();
  const [busy, setBusy] = useState(false);

  const _suggestLocation = async () => {
    if (busy) return;
    setBusy(true);
    await fillAddressFromLocation({ alive, say: (text) => snack(text) }, (parts, at) =>
      p.onFilled({ parts, ...at }),
    );
    if (alive()) setBusy(false);
  };

  return busy ? (
    <IonSpinner name="crescent" className="location-locate-spinner" aria-label={t('geopick.my_location')} />
  ) : (
    <IonButton
      fill="clear"
      className="location-locate"
      aria-label={t('geopick.my_location')}
      title={t('geopick.my_location')}
      onClick={() => void _suggestLocation()}
    >
      <IonIcon slot="icon-only" icon={locate} aria-hidden="true" />
    </IonButton>
  );
}

// The map picker: a pin fixed at the centre of an OpenStreetMap map; the user drags the
// map, taps a place, searches an address or jumps to the device position until the pin
// stands at the salon's entrance, and takes that point back to the profile editor.
import { IonButton } from '../ui/ionic/IonButton';
import { IonContent } from '../ui/ionic/IonContent';
import { IonIcon } from '../ui/ionic/IonIcon';
import { IonPage } from '../ui/ionic/IonPage';
import { IonSpinner } from '../ui/ionic/IonSpinner';
import { locate, location, search as searchIcon } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { config } from '../app/config';
import { trf, useT } from '../app/i18n';
import { useCloseScreen } from '../app/screen';
import { urlLauncher } from '../platform/urlLauncher';
import { ScreenHeader } from '../ui/ScreenHeader';
import { TextField } from '../ui/TextField';
import { useSnack } from '../ui/snack';
import { useAlive } from '../ui/useAlive';
import { useOneAtATime } from '../ui/useOneAtATime';
import {
  farKm,
  geoDefaultCenter,
  nearText,
  round7,
  roundHalfAway,
  searchSeed,
  wrapPoint,
  type GeoPoint,
} from './geo';
import { forwardGeocode, getCurrentPositionChecked, reverseGeocodeAddress } from './geocoding';
import { GeoMap, type GeoMapHandle } from './GeoMap';
import './geopick.css';

/** What the caller has; every member may be left out. */
export interface GeoPickArgs {
  /** the salon's current point */
  lat?: number | null;
  lng?: number | null;
  /** the profile form's texts, as typed */
  city?: string;
  district?: string;
  address?: string;
  /** the centre of the salon's city as the server knows it: farther than 80 km is refused */
  cityLat?: number | null;
  cityLng?: number | null;
  /**
   * Used only for the last fallback of the first centre, when neither a point, an address nor a
   * city gives one; it plays no part in the distance check.
   */
  countryIso?: string;
}

/** The point the picker closes with. */
export type GeoPickResult = GeoPoint;

/**
 * The pin has to rest this long before its address is asked for: moves that follow each other more
 * quickly keep restarting the wait and end in a single lookup.
 */
const NEAR_DELAY_MS = 900;

/**
 * What the map is first mounted with. Later moves go to the mounted map through its handle and
 * leave this value as it was.
 */
interface Start {
  center: GeoPoint;
  zoom: number;
}

/** The first centre: the stored point, else the address, else the city centre, else the city, else the country. */
async function chooseStart(a: GeoPickArgs): Promise<Start> {
  // Both halves are needed, and the loose comparison turns away null and undefined but not 0, so a
  // point on the equator or the prime meridian still counts.
  if (a.lat != null && a.lng != null) return { center: { lat: a.lat, lng: a.lng }, zoom: 17 };
  const address = a.address ?? '';
  const city = a.city ?? '';
  // The trim only decides whether there is anything to search; the text itself goes on as typed. A
  // search that finds nothing falls through to the city steps.
  if (address.trim() !== '') {
    const p = await forwardGeocode(address, a.district ?? '', city);
    if (p) return { center: p, zoom: 17 };
  }
  // The centre known to the server comes before a search for the city's name because it needs no
  // request. A city opens at zoom 13, wider than the 17 used for an exact place.
  if (a.cityLat != null && a.cityLng != null) return { center: { lat: a.cityLat, lng: a.cityLng }, zoom: 13 };
  const q = city.trim() !== '' ? await forwardGeocode('', '', city) : null;
  // A blank city and a city that was not found both arrive here as null and end at the country's
  // default centre, at the widest zoom of the three.
  return q ? { center: q, zoom: 13 } : { center: geoDefaultCenter(a.countryIso), zoom: 11 };
}

export function GeoPickScreen(args: GeoPickArgs) {
  const { t } = useT();
  const alive = useAlive();
  const closeScreen = useCloseScreen();
  const snack = useSnack();
  const mapRef = useRef<GeoMapHandle>(null);
  // The initialiser runs on the first render only, so the seed never overwrites what the user
  // types later.
  const [searchText, setSearchText] = useState(() => searchSeed(args.address ?? '', args.city ?? ''));
  const [start, setStart] = useState<Start | null>(null);
  // the point under the pin; the ref is what a lookup reads when its timer fires
  const [center, setCenterState] = useState<GeoPoint | null>(null);
  const centerRef = useRef<GeoPoint | null>(null);
  const locating = useOneAtATime();
  const searching = useOneAtATime();
  // Null until the first lookup has finished; an empty text means a lookup finished with nothing
  // to show. The panel words the two cases differently.
  const [nearTextState, setNearText] = useState<string | null>(null);
  const [nearLoading, setNearLoading] = useState(false);
  const nearTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Number of the latest lookup. Clearing the timer cannot call back a request already sent, so
  // its answer is checked against this number instead.
  const nearSeq = useRef(0);

  // Writes the ref at once and the state for the next render. The delayed lookup reads the ref, as
  // a closure over the state could still hold an earlier point; the panel and the distance check
  // need the state to redraw.
  const setCenter = (p: GeoPoint) => {
    centerRef.current = p;
    setCenterState(p);
  };

  // Asks for the address at the pin once it has rested. Callers set the centre and then call this;
  // the point is read when the timer fires, so the last position is the one looked up.
  const _askNear = useCallback(() => {
    clearTimeout(nearTimer.current);
    nearTimer.current = setTimeout(async () => {
      nearTimer.current = undefined;
      // Moves at 0 and 1000 ms start lookups 1 and 2 at 900 and 1900 ms. If the answer to 1 comes
      // at 2000 ms, the counter already stands at 2 and that answer is dropped.
      const mine = ++nearSeq.current;
      if (alive()) setNearLoading(true);
      const at = centerRef.current;
      const address = at ? await reverseGeocodeAddress(at.lat, at.lng) : null;
      // A dropped answer leaves the loading flag alone, since the flag belongs to the newer
      // lookup, which clears it itself.
      if (!alive() || nearSeq.current !== mine) return;
      setNearLoading(false);
      setNearText(nearText(address));
    }, NEAR_DELAY_MS);
  }, [alive]);

  // Covers a lookup that is still waiting when the screen goes; one already sent is stopped by the
  // alive check after its answer.
  useEffect(() => () => clearTimeout(nearTimer.current), []);

  const started = useRef(false);
  useEffect(() => {
    // React's strict mode runs mount effects twice in development; the ref keeps the start from
    // being chosen, and perhaps geocoded, a second time.
    if (started.current) return;
    started.current = true;
    void chooseStart(args).then((s) => {
      if (!alive()) return;
      // The centre is set together with the start, so the button that takes the point works before
      // the map has been touched; with no centre it would do nothing.
      setCenter(s.center);
      setStart(s);
      _askNear();
    });
    // the arguments are the ones the screen was opened with
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // For moves that do not come from dragging: a tap, a search hit or the device position. Here the
  // map has to be told to follow, and without a zoom the handle receives undefined.
  const _moveTo = (p: GeoPoint, zoom?: number) => {
    setCenter(p);
    mapRef.current?.moveTo(p, zoom);
    _askNear();
  };

  const _find = async () => {
    const q = searchText.trim();
    if (q === '') return;
    // The result has three outcomes: undefined ends quietly, null means the search found nothing
    // and is said, and a point moves the map. Merging the first two would lose the "not found"
    // message.
    const p = await searching.run(() => {
      (document.activeElement as HTMLElement | null)?.blur?.();
      // The whole text goes in as the address, with district and city left empty, because the user
      // may have typed the city into it or be looking somewhere else.
      return forwardGeocode(q, '', '');
    });
    if (p === undefined || !alive()) return;
    if (p) _moveTo(p, 17);
    else snack(t('geopick.not_found'));
  };

  const _myLocation = async () => {
    const position = await locating.run(() => getCurrentPositionChecked({ alive, say: (text) => snack(text) }));
    // No message is given here when there is no position: the check was handed its own way to
    // speak.
    if (!position || !alive()) return;
    _moveTo(wrapPoint({ lat: position.lat, lng: position.lng }), 18);
    const m = roundHalfAway(position.accuracy);
    // An accuracy that rounds to 0 is left unsaid.
    if (m > 0) snack(trf('geopick.accuracy', { m }));
  };

  // Null means the point may be taken. The warning in the panel and the refusal in _use both read
  // this one value, so they cannot disagree.
  const far = center ? farKm(center, args.cityLat, args.cityLng) : null;

  const _use = () => {
    if (!center) return;
    if (far !== null) {
      snack(trf('geopick.far', { km: roundHalfAway(far) }));
      return;
    }
    // Seven decimals of a degree are about a centimetre on the ground: 40.40930004 goes back as
    // 40.4093.
    void closeScreen({ lat: round7(center.lat), lng: round7(center.lng) } satisfies GeoPickResult);
  };

  // Loading comes first, so the address of the previous position is not shown as if it belonged to
  // the new one.
  const near = nearLoading
    ? t('geopick.near_loading')
    : nearTextState === null
      ? '…'
      : nearTextState !== ''
        ? nearTextState
        : t('geopick.near_none');

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a page in place of the app.
    e.preventDefault();
    void _find();
  };

  return (
    <IonPage>
      <ScreenHeader title={t('geopick.title')} />
      <IonContent scrollY={false}>
        {!start ? (
          <div className="geopick-wait">
            <IonSpinner name="crescent" aria-label={t('master.loading')} />
          </div>
        ) : (
          <div className="geopick-body">
            <form className="geopick-search" role="search" onSubmit={submit}>
              <TextField
                dense
                type="search"
                dir="auto"
                enterKeyHint="search"
                label={t('geopick.search')}
                value={searchText}
                onChange={setSearchText}
                end={
                  searching.pending ? (
                    <IonSpinner
                      name="crescent"
                      className="geopick-small-spinner"
                      aria-label={t('geopick.search')}
                    />
                  ) : (
                    <IonButton
                      fill="clear"
                      className="geopick-icon-button"
                      aria-label={t('geopick.search')}
                      title={t('geopick.search')}
                      onClick={() => void _find()}
                    >
                      <IonIcon slot="icon-only" icon={searchIcon} aria-hidden="true" />
                    </IonButton>
                  )
                }
              />
            </form>
            <div className="geopick-map-area">
              <GeoMap
                ref={mapRef}
                center={start.center}
                zoom={start.zoom}
                label={t('geopick.title')}
                onUserMove={(c) => {
                  // The map has already moved under the user's finger, so only the centre is
                  // recorded; _moveTo would order it to move again in the middle of the drag.
                  setCenter(wrapPoint(c));
                  _askNear();
                }}
                onTap={(p) => _moveTo(wrapPoint(p))}
              />
              <IonIcon className="geopick-pin" icon={location} aria-hidden="true" />
              <button
                type="button"
                className="geopick-attribution"
                onClick={() => void urlLauncher().openExternal(config.osmAttributionUrl)}
              >
                <span dir="ltr">© OpenStreetMap contributors</span>
              </button>
            </div>
            <div className="geopick-panel">
              <p className="geopick-help">{t('geopick.help')}</p>
              <p className="geopick-near" data-testid="geopick-near">
                {t('geopick.near')} <bdi>{near}</bdi>
              </p>
              {far !== null && (
                <p className="geopick-far" role="alert">
                  {trf('geopick.far', { km: roundHalfAway(far) })}
                </p>
              )}
              <div className="geopick-actions">
                <IonButton fill="outline" onClick={() => void _myLocation()}>
                  {locating.pending ? (
                    <IonSpinner
                      name="crescent"
                      className="geopick-small-spinner"
                      aria-label={t('geopick.at_salon')}
                    />
                  ) : (
                    <>
                      <IonIcon slot="start" icon={locate} aria-hidden="true" />
                      {t('geopick.at_salon')}
                    </>
                  )}
                </IonButton>
                <IonButton onClick={_use}>{t('geopick.use')}</IonButton>
              </div>
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

export default GeoPickScreen;

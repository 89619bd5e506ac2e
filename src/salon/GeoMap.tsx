// The OpenStreetMap view of the map picker (Leaflet): raster tiles, every gesture but
// rotation, zoom 4 to 19. It tells the user's own moves and single taps apart from the
// moves the screen makes and from double taps. Points come as Leaflet has them: after a pan across the antimeridian
// their longitude lies outside -180…180.
import 'leaflet/dist/leaflet.css';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { MapContainer, TileLayer, useMapEvents } from 'react-leaflet';
import type { LatLng, Map as LeafletMap } from 'leaflet';
import { config } from '../app/config';
import type { GeoPoint } from './geo';

export interface GeoMapHandle {
  /** moves the map without reporting it as the user's move; the current zoom when none is given */
  moveTo(point: GeoPoint, zoom?: number): void;
}

interface GeoMapProps {
  center: GeoPoint;
  zoom: number;
  /** the map's name for assistive technology */
  label: string;
  /** the user dragged, flung or zoomed the map: its new centre */
  onUserMove(center: GeoPoint): void;
  onTap(point: GeoPoint): void;
}

const point = (ll: LatLng): GeoPoint => ({ lat: ll.lat, lng: ll.lng });

/** a second tap within this long makes a double tap, which zooms and moves no pin */
const DOUBLE_TAP_MS = 300;

function Events({ quiet, p }: { quiet: { current: boolean }; p: GeoMapProps }) {
  const tap = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(p);
  latest.current = p;
  useEffect(() => () => clearTimeout(tap.current), []);
  const map = useMapEvents({
    moveend: () => {
      if (!quiet.current) p.onUserMove(point(map.getCenter()));
    },
    click: (e) => {
      // the second click of a double tap: the pending first one is dropped by its dblclick
      if (e.originalEvent.detail > 1) return;
      clearTimeout(tap.current);
      const at = point(e.latlng);
      tap.current = setTimeout(() => latest.current.onTap(at), DOUBLE_TAP_MS);
    },
    dblclick: () => clearTimeout(tap.current),
  });
  return null;
}

export const GeoMap = forwardRef<GeoMapHandle, GeoMapProps>(function GeoMap(p, ref) {
  const map = useRef<LeafletMap | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  // set while the screen moves the map; Leaflet reports an unanimated move at once
  const quiet = useRef(false);

  useImperativeHandle(
    ref,
    () => ({
      moveTo(to, zoom) {
        const m = map.current;
        if (!m) return;
        quiet.current = true;
        try {
          m.setView([to.lat, to.lng], zoom ?? m.getZoom(), { animate: false });
        } finally {
          quiet.current = false;
        }
      },
    }),
    [],
  );

  // the page may still be laid out when the map is made: follow the area's size
  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // the panel under the map changes height (the far warning, the near line): the point under
    // the pin stays where it was, and the map's own move is not the user's
    const watch = new ResizeObserver(() => {
      const m = map.current;
      if (!m) return;
      quiet.current = true;
      try {
        m.invalidateSize({ pan: true, animate: false });
      } finally {
        quiet.current = false;
      }
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, []);

  const label = useRef(p.label);
  label.current = p.label;
  useEffect(() => {
    map.current?.getContainer().setAttribute('aria-label', p.label);
  }, [p.label]);
  // Leaflet makes its box focusable (arrow keys pan, +/- zoom): a named region
  const attach = useCallback((m: LeafletMap | null) => {
    map.current = m;
    m?.getContainer().setAttribute('role', 'region');
    m?.getContainer().setAttribute('aria-label', label.current);
  }, []);

  return (
    <div ref={box} className="geopick-map" dir="ltr">
      <MapContainer
        ref={attach}
        center={[p.center.lat, p.center.lng]}
        zoom={p.zoom}
        minZoom={4}
        maxZoom={19}
        zoomControl={false}
        attributionControl={false}
        className="geopick-leaflet"
      >
        <TileLayer url={config.osmTileUrl} tileSize={256} maxZoom={19} />
        <Events quiet={quiet} p={p} />
      </MapContainer>
    </div>
  );
});

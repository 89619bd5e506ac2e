// The platform's own reverse geocoder (Android's Geocoder). The browser build has none:
// it finds no placemarks.
import { facility, lazy } from './native';

/** What the platform tells about a point; the Android geocoder gives "" for an unknown part. */
export interface PlatformPlacemark {
  locality?: string | null;
  subAdministrativeArea?: string | null;
  administrativeArea?: string | null;
  subLocality?: string | null;
  thoroughfare?: string | null;
  subThoroughfare?: string | null;
}

export interface PlatformGeocoder {
  /** Placemarks of a point in the language `lang` ("ru", "he"…); rejects when the geocoder fails. */
  placemarks(lat: number, lng: number, lang: string): Promise<PlatformPlacemark[]>;
}

export function browserGeocoder(): PlatformGeocoder {
  return { placemarks: async () => [] };
}

const impl = facility<PlatformGeocoder>(browserGeocoder, () =>
  lazy(async () => {
    const { NativeGeocoder } = await import('@capgo/nativegeocoder');
    return {
      placemarks: async (lat: number, lng: number, lang: string) => {
        const { addresses } = await NativeGeocoder.reverseGeocode({
          latitude: lat,
          longitude: lng,
          useLocale: true,
          defaultLocale: lang,
          maxResults: 1,
        });
        return addresses;
      },
    };
  }),
);

export const platformGeocoder = impl.get;
export const setPlatformGeocoder = impl.set;

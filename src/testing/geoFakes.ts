// Stand-ins for the position, geocoder and outside-HTTP facilities, installed through
// their platform setters; each records what it was asked.
import { vi } from 'vitest';
import {
  setDeviceLocation,
  type DeviceLocation,
  type DevicePosition,
  type LocationPermission,
} from '../platform/geolocation';
import { setPlatformGeocoder, type PlatformPlacemark } from '../platform/geocoder';
import { setOutsideHttp, type OutsideResponse } from '../platform/outsideHttp';

/**
 * One recorded request. The URL is kept as the text the caller passed, before it is parsed for the
 * answer callback, so a test can check the exact string.
 */
export interface OutsideCall {
  url: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

/** Nominatim answers by request: `answer` gives a status and JSON body, or throws for a failed request. */
export function fakeNominatim(
  answer: (url: URL) => { status?: number; body: unknown } | Promise<{ status?: number; body: unknown }>,
) {
  // The caller gets this same array back and it grows with each request, so a test can keep the
  // reference and read it after the code under test has run.
  const calls: OutsideCall[] = [];
  setOutsideHttp({
    get: async (url, headers, timeoutMs): Promise<OutsideResponse> => {
      // Recorded before the answer is awaited, so a request whose answer throws still shows up in
      // the calls.
      calls.push({ url, headers, timeoutMs });
      const a = await answer(new URL(url));
      // A string body goes out untouched, which lets a test send text that is not valid JSON; any
      // other body is stringified. A missing status counts as 200.
      return { status: a.status ?? 200, body: typeof a.body === 'string' ? a.body : JSON.stringify(a.body) };
    },
  });
  return calls;
}

/**
 * An empty object means the service is on, permission is granted, there is no last position, and
 * asking for the current one fails. The fields are read at call time, so a test may change the
 * object between calls.
 */
export interface FakeLocation {
  service?: boolean | Error;
  permission?: LocationPermission;
  /** what a request for permission answers */
  granted?: LocationPermission;
  position?: DevicePosition | Error;
  last?: DevicePosition | null;
}

export function fakeDeviceLocation(f: FakeLocation) {
  const location: DeviceLocation = {
    serviceEnabled: vi.fn(async () => {
      if (f.service instanceof Error) throw f.service;
      return f.service ?? true;
    }),
    checkPermission: vi.fn(async () => f.permission ?? 'granted'),
    requestPermission: vi.fn(async () => f.granted ?? f.permission ?? 'granted'),
    currentPosition: vi.fn(async () => {
      // A missing position fails like an Error does, with 'no fix' as its message, so a test that
      // needs a position has to give one.
      if (f.position instanceof Error || f.position === undefined) throw f.position ?? new Error('no fix');
      return f.position;
    }),
    lastKnownPosition: vi.fn(async () => f.last ?? null),
  };
  setDeviceLocation(location);
  return location;
}

export function fakeGeocoder(answer: PlatformPlacemark[] | Error) {
  const placemarks = vi.fn(async (_lat: number, _lng: number, _lang: string) => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  setPlatformGeocoder({ placemarks });
  return placemarks;
}

/**
 * Hands null to all three setters, whichever fakes a test installed, so one call serves as the
 * cleanup for the whole group.
 */
export function resetGeoFakes(): void {
  setOutsideHttp(null);
  setDeviceLocation(null);
  setPlatformGeocoder(null);
}

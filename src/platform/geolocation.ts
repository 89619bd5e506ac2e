// The device's position: location service state, permission, a fresh fix and the last known one.
import { facility, lazy, withTimeLimit } from './native';

/** "denied": not granted, may still be asked; "denied_forever": asking shows nothing any more. */
export type LocationPermission = 'granted' | 'denied' | 'denied_forever' | 'undetermined';

export interface DevicePosition {
  lat: number;
  lng: number;
  /** horizontal accuracy in metres */
  accuracy: number;
}

export interface DeviceLocation {
  /** whether the device's location service is on */
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** a high-accuracy fix; rejects when none comes within `timeoutMs` */
  currentPosition(timeoutMs: number): Promise<DevicePosition>;
  /** the position the device last knew, without waiting for a fix; null when it knows none */
  lastKnownPosition(): Promise<DevicePosition | null>;
}

function fromCoords(c: { latitude: number; longitude: number; accuracy: number }): DevicePosition {
  return { lat: c.latitude, lng: c.longitude, accuracy: c.accuracy };
}

function browserFix(options: PositionOptions): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition((p) => resolve(fromCoords(p.coords)), reject, options);
  });
}

export function browserDeviceLocation(): DeviceLocation {
  const permission = async (): Promise<LocationPermission> => {
    const state = navigator.permissions
      ? (await navigator.permissions.query({ name: 'geolocation' })).state
      : 'prompt';
    // the browser asks by itself on the first request; a refusal there is final for the page
    return state === 'granted' ? 'granted' : state === 'denied' ? 'denied_forever' : 'undetermined';
  };
  return {
    serviceEnabled: async () => typeof navigator !== 'undefined' && 'geolocation' in navigator,
    checkPermission: permission,
    requestPermission: permission,
    currentPosition: (timeoutMs) =>
      browserFix({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 }),
    lastKnownPosition: () => browserFix({ maximumAge: Infinity, timeout: 0 }).catch(() => null),
  };
}

/** The plugin's code for "Location services are not enabled". */
const SERVICE_OFF = 'OS-PLUG-GLOC-0007';
/** "any age": the plugin passes options as JSON, where Infinity does not survive */
const ANY_AGE_MS = 10 * 365 * 24 * 3600 * 1000;
const LAST_KNOWN_WAIT_MS = 3000;

const impl = facility<DeviceLocation>(browserDeviceLocation, () =>
  lazy(async () => {
    const { Geolocation } = await import('@capacitor/geolocation');
    type Status = Awaited<ReturnType<typeof Geolocation.checkPermissions>>;
    // Android's "prompt" states may still be asked; "denied" comes once the system stops asking.
    // Approximate location alone is enough for the salon's door.
    const read = (s: Status): LocationPermission =>
      s.location === 'granted' || s.coarseLocation === 'granted'
        ? 'granted'
        : s.location === 'denied'
          ? 'denied_forever'
          : 'denied';
    return {
      serviceEnabled: async () => {
        try {
          await Geolocation.checkPermissions();
          return true;
        } catch (e) {
          if ((e as { code?: unknown }).code === SERVICE_OFF) return false;
          throw e;
        }
      },
      checkPermission: async () => read(await Geolocation.checkPermissions()),
      requestPermission: async () => read(await Geolocation.requestPermissions()),
      currentPosition: async (timeoutMs: number) =>
        fromCoords(
          (
            await withTimeLimit(
              Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 }),
              timeoutMs,
            )
          ).coords,
        ),
      lastKnownPosition: async () => {
        try {
          const p = await withTimeLimit(
            Geolocation.getCurrentPosition({
              enableHighAccuracy: false,
              maximumAge: ANY_AGE_MS,
              timeout: LAST_KNOWN_WAIT_MS,
            }),
            LAST_KNOWN_WAIT_MS,
          );
          return fromCoords(p.coords);
        } catch {
          return null;
        }
      },
    };
  }),
);

export const deviceLocation = impl.get;
export const setDeviceLocation = impl.set;

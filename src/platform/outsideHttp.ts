// Plain GET requests to outside services (Nominatim). On the device they go through the
// native HTTP client: a WebView cannot set the User-Agent those services ask for.
import { CapacitorHttp } from '@capacitor/core';
import { facility, withTimeLimit } from './native';

export interface OutsideResponse {
  status: number;
  /** the body as text */
  body: string;
}

export interface OutsideHttp {
  /** Rejects on a network failure or when `timeoutMs` passes before the whole answer is in. */
  get(url: string, headers: Record<string, string>, timeoutMs: number): Promise<OutsideResponse>;
}

export function browserOutsideHttp(): OutsideHttp {
  return {
    get: async (url, headers, timeoutMs) => {
      // a page's requests carry the browser's own User-Agent; naming it is refused or ignored
      const sent = Object.fromEntries(
        Object.entries(headers).filter(([k]) => k.toLowerCase() !== 'user-agent'),
      );
      const res = await fetch(url, { headers: sent, signal: AbortSignal.timeout(timeoutMs) });
      return { status: res.status, body: await res.text() };
    },
  };
}

export function nativeOutsideHttp(): OutsideHttp {
  return {
    get: async (url, headers, timeoutMs) => {
      const res = await withTimeLimit(
        CapacitorHttp.get({
          url,
          headers,
          connectTimeout: timeoutMs,
          readTimeout: timeoutMs,
          responseType: 'text',
        }),
        timeoutMs,
      );
      const body = typeof res.data === 'string' ? res.data : JSON.stringify(res.data ?? null);
      return { status: res.status, body };
    },
  };
}

const impl = facility<OutsideHttp>(browserOutsideHttp, nativeOutsideHttp);

export const outsideHttp = impl.get;
export const setOutsideHttp = impl.set;

// Every setting of the build, read once from the VITE_… variables (.env holds the demo's values).
// Relative addresses resolve against the page, so the demo build talks to the server that serves it.

function base(): string {
  return typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://localhost';
}

function absolute(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim() || fallback;
  try {
    return new URL(v, base()).toString().replace(/\/$/, '');
  } catch {
    return v;
  }
}

/** An address template ("/tiles/{z}/{x}/{y}.png"): made absolute without escaping its braces. */
function template(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim() || fallback;
  return v.startsWith('/') && !v.startsWith('//') ? base() + v : v;
}

const env = import.meta.env;

export const config = {
  apiUrl: absolute(env.VITE_API_URL, '/api'),
  siteUrl: absolute(env.VITE_SITE_URL, '/'),
  // without a setting, the public map services; the demo's .env points them at the reference server
  nominatimUrl: absolute(env.VITE_NOMINATIM_URL, 'https://nominatim.openstreetmap.org'),
  osmTileUrl: template(env.VITE_OSM_TILE_URL, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  osmAttributionUrl: absolute(env.VITE_OSM_ATTRIBUTION_URL, 'https://www.openstreetmap.org/copyright'),
  supportEmail: env.VITE_SUPPORT_EMAIL ?? '',
  loginPhotoUrl: absolute(env.VITE_LOGIN_PHOTO_URL, '/assets/login-bg.jpg'),
  chatPhotoUrl: absolute(env.VITE_CHAT_PHOTO_URL, '/assets/chat-bg.jpg'),
  whatsappPrefix: env.VITE_WHATSAPP_PREFIX || 'https://wa.me/',
  firebase: {
    apiKey: env.VITE_FIREBASE_API_KEY ?? '',
    appId: env.VITE_FIREBASE_APP_ID ?? '',
    projectId: env.VITE_FIREBASE_PROJECT_ID ?? '',
    messagingSenderId: env.VITE_FIREBASE_SENDER_ID ?? '',
  },
} as const;

/** A path under the site, e.g. a relative photo path; absolute addresses pass unchanged. */
export function siteAddress(path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return config.siteUrl + (path.startsWith('/') ? '' : '/') + path;
}

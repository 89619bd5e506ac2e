// Headers every answer carries: security headers (those of helmet's defaults that fit, set from one
// precomputed table), and CORS for the API alone.
import type { FastifyInstance } from 'fastify';

/** The app shell's own policy (its meta tag in index.html), plus no framing by anyone. */
export const CSP_DIRECTIVES: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'https:'],
  'worker-src': ["'self'", 'blob:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'frame-src': ["'self'", 'blob:'],
  'frame-ancestors': ["'none'"],
};

/** Device features the app uses (photos from the camera, the salon's position); the rest are off. */
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  'geolocation=(self)',
  'microphone=()',
  'payment=()',
  'usb=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
  'browsing-topics=()',
].join(', ');

/** The security headers of every answer, worked out once (a hook per request sets them in one go). */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': Object.entries(CSP_DIRECTIVES)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; '),
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Permissions-Policy': PERMISSIONS_POLICY,
  'Cross-Origin-Opener-Policy': 'same-origin',
  // the app's WebView has an origin of its own and shows the uploaded photos
  'Cross-Origin-Resource-Policy': 'cross-origin',
  'Origin-Agent-Cluster': '?1',
  'X-DNS-Prefetch-Control': 'off',
  'X-Download-Options': 'noopen',
  'X-Permitted-Cross-Domain-Policies': 'none',
  'X-XSS-Protection': '0',
  // no upgrade-insecure-requests nor HSTS: the demo runs over plain http on the loopback; a real
  // deployment's proxy sets HSTS for its own name
};

export function registerHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    reply.headers(SECURITY_HEADERS);
    // the app's WebView runs on its own origin; bearer tokens, no cookies, so any origin may call the
    // API. The demo helpers (codes in the outbox) are for this origin's pages and tests only.
    if (!/^\/api(\?|$)/.test(req.url)) return;
    reply.header('Access-Control-Allow-Origin', '*');
    if (req.method !== 'OPTIONS') return;
    reply
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
      .header('Access-Control-Max-Age', '600')
      .code(204)
      .send();
    return reply;
  });
}

// Headers every answer carries: security headers, and CORS for the API alone.
import helmet from '@fastify/helmet';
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

export function registerHeaders(app: FastifyInstance): void {
  app.register(helmet, {
    // no upgrade-insecure-requests: the demo runs over plain http on the loopback
    contentSecurityPolicy: { useDefaults: false, directives: CSP_DIRECTIVES },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    // the app's WebView has an origin of its own and shows the uploaded photos
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // the demo runs over http; a real deployment's proxy sets HSTS for its own name
    strictTransportSecurity: false,
  });

  app.addHook('onRequest', async (req, reply) => {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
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

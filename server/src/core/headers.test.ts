// Demo mode only by its exact switch, CORS for the API alone, security headers on every answer.
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { optionsFromEnv, startLines } from '../main.ts';
import { CSP_DIRECTIVES } from './headers.ts';
import { startTestServer, type TestServer } from './testkit.ts';

/**
 * One server and one token are shared by the tests below; the one that needs demo mode off starts
 * a server of its own.
 */
let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startTestServer();
  token = await s.signIn();
});
afterAll(() => s.close());

describe('demo mode', () => {
  // Just the exact string 1 counts. Near misses such as " 1" with a space, or "true", leave the
  // mode off, and so does an unset variable.
  it.each([
    ['1', true],
    [' 0', false],
    ['0 ', false],
    ['none', false],
    ['disabled', false],
    ['n', false],
    ['2', false],
    ['true', false],
    [' 1', false],
    ['', false],
    [undefined, false],
  ])('VELORA_DEV=%j turns it on: %s', (value, on) => {
    expect(optionsFromEnv({ VELORA_DEV: value }).dev).toBe(on);
  });

  it('is said at start, on or off', () => {
    expect(startLines('http://x', { dev: true })[1]).toMatch(/demo mode ON/);
    expect(startLines('http://x', { dev: false })[1]).toMatch(/demo mode off/);
  });

  it('off: the helpers do not exist', async () => {
    const off = await startTestServer({ dev: false });
    try {
      for (const [method, path] of [
        ['GET', '/dev/outbox'],
        ['POST', '/dev/faults'],
        ['POST', '/dev/client/book'],
        ['POST', '/dev/push'],
      ]) {
        // The POSTs carry a valid JSON body, so a 404 comes from the missing route and not from a
        // body that could not be read.
        const res = await fetch(`${off.url}${path}`, {
          method,
          headers: { 'Content-Type': 'application/json' },
          body: method === 'POST' ? '{}' : undefined,
        });
        // The path is compared along with the status so that a failure names the address.
        expect([path, res.status]).toEqual([path, 404]);
      }
    } finally {
      await off.close();
    }
  });
});

describe('cross-origin calls', () => {
  const origin = { Origin: 'https://evil.example' };

  it('the API: a preflight for the bearer header, and any origin reads answers', async () => {
    // Node's fetch sends no preflight of its own, so the test plays the browser's part by hand. It
    // carries no token, as a browser's preflight would not; the hook in registerHeaders answers it
    // before any route runs.
    const pre = await fetch(`${s.url}/api?action=profile`, {
      method: 'OPTIONS',
      headers: { ...origin, 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toContain('Authorization');
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    // The preflight alone is not enough: a browser lets a page read the answer only if that answer
    // carries the header too.
    const a = await s.call('profile', { token, headers: origin });
    expect(a.headers.get('access-control-allow-origin')).toBe('*');
  });

  it.each(['/dev/outbox', '/dev/push/stream?device=x', '/dev/faults'])(
    'no CORS header on %s, asked or preflighted',
    async (path) => {
      // fetch resolves once the headers are in, so an answer that stays open as a stream does not
      // hold the test up.
      const get = await fetch(`${s.url}${path}`, { headers: origin });
      const pre = await fetch(`${s.url}${path}`, {
        method: 'OPTIONS',
        headers: {
          ...origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
      for (const res of [get, pre]) {
        // Looks for the prefix, so any CORS header fails the test, not just the one for the
        // origin.
        expect([...res.headers.keys()].filter((k) => k.startsWith('access-control-'))).toEqual([]);
      }
    },
  );
});

describe('security headers', () => {
  it.each([
    ['an API answer', '/api?action=app_config', 'application/json'],
    ['the registration page', '/register.php?lang=en', 'text/html'],
    ['a service image', '/assets/icon.png', 'image/'],
    ['an unknown address', '/nothing/here', 'application/json'],
  ])('on %s', async (_what, path, type) => {
    const res = await fetch(`${s.url}${path}`);
    // Checked first to show that the address really gave the kind of answer the row names.
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    // A missing header becomes an empty string and fails the checks below as a plain mismatch. In
    // the values, (self) allows a feature to this origin and () to nobody.
    const perms = res.headers.get('permissions-policy') ?? '';
    expect(perms).toContain('geolocation=(self)');
    expect(perms).toContain('camera=(self)');
    expect(perms).toContain('microphone=()');
  });

  it("the header's policy is the app shell's own, with framing refused", () => {
    const html = fs.readFileSync(new URL('../../../index.html', import.meta.url), 'utf8');
    // If the tag is not found, the policy is empty and the comparison below fails.
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? '';
    // "img-src 'self' data:; object-src 'none';" becomes an object with the lists ['self', data:]
    // and ['none'], quotes kept. The filter drops the empty piece after a last semicolon.
    const parse = (policy: string) =>
      Object.fromEntries(
        policy
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .filter((d) => d[0])
          .map(([name, ...values]) => [name, values]),
      );
    // toEqual treats an undefined property as absent, which takes frame-ancestors out of the
    // comparison. Browsers ignore that directive in a meta tag, so it belongs in the header alone
    // and is checked separately.
    expect(parse(meta)).toEqual({ ...CSP_DIRECTIVES, 'frame-ancestors': undefined });
    expect(CSP_DIRECTIVES['frame-ancestors']).toEqual(["'none'"]);
  });
});

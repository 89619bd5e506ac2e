// Start-up and loading figures of the production build, served by the reference server,
// in headless Chromium at the Pixel 7 viewport with the CPU slowed 4× (BENCH_CPU=6 for a low-end
// phone). Prints JSON lines.
// A small counting proxy stands in front of the server: it counts API requests by action and
// can hold back the answers of one action, so the figures do not depend on the app's own view.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import Database from 'better-sqlite3';
import { insertBooking } from '../server/src/bookings/store';
import { addDays, localDayKey, localToUtc, parseDayKey, utcText } from '../server/src/bookings/time';
import { presetPeriod } from '../server/src/reports/period';
import { reportPdf } from '../server/src/reports/pdf';
import { reportFigures } from '../server/src/reports/summary';
import sharp from 'sharp';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { launchBare, type BareBrowser } from './bareBrowser';
import { apiLoad } from './load';
import { signInOverHttp } from '../server/src/core/http-signin';

/**
 * Repeats of the signed-in, day, map, photo and report timings. The first-screen timings take
 * FIRST_RUNS instead, which is this number or 11, whichever is larger.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * Used by both browsers: coldPage sets it through a debugging session, paintedRun hands it to the
 * bare browser. Pages opened just to count requests go without it.
 */
const CPU_RATE = Number(process.env.BENCH_CPU ?? 4);
/**
 * Sign-in and fillPreviousMonth both go by this phone, so the bookings written straight into the
 * database belong to the salon whose screens are measured.
 */
const PHONE = '994501234567';
const device = devices['Pixel 7'];

/**
 * Sorts a copy, because the callers print the same array as `runs` in the order measured. [5, 1,
 * 3] gives the middle value 3; [1, 2, 4, 9] has m = 2 and gives (2 + 4) / 2 = 3. An empty list
 * gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

// whatever a run starts is stopped however the run ends, a throw before its try included
const started: (() => unknown)[] = [];
/**
 * `splice(0)` empties the list before the first stop is awaited, so a second call (main's
 * `finally`, then the handler at the end) finds nothing left to do. Last started goes first: the
 * browsers close before the proxy they load from, and the proxy before the server behind it.
 */
async function stopAll(): Promise<void> {
  for (const stop of started.splice(0).reverse()) await stop();
}

/**
 * Port 0 lets the system pick. The servers inside this process listen on 0 themselves, but the
 * child process has to be told a number in its environment.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = http.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as AddressInfo;
      // Resolved from the close callback, so the port has been released by the time the child is
      // told to listen on it.
      srv.close(() => resolve(port));
    });
  });
}

/** Fills the previous month of the demo salon with bookings on every day; its zone and the period. */
function fillPreviousMonth(dbFile: string): { salonId: number; tz: string } {
  // A second connection to the file the running server has open; the rows reach the app through
  // the server's own queries.
  const db = new Database(dbFile);
  try {
    const salon = db.prepare('SELECT id, tz FROM salons WHERE phone = ?').get(PHONE) as {
      id: number;
      tz: string;
    };
    // The day in the salon's zone, not the machine's: near midnight on the first of a month the
    // two could name different previous months.
    const today = localDayKey(new Date(), salon.tz);
    const { from, to } = presetPeriod('prev_month', today);
    const statuses = ['completed', 'completed', 'confirmed', 'cancelled', 'waiting', 'completed'];
    // One transaction for the whole month: a throw halfway leaves no partial month, and SQLite
    // commits once instead of once per booking.
    db.transaction(() => {
      for (let key = from, n = 0; key <= to; key = addDays(key, 1), n++) {
        const day = parseDayKey(key)!;
        // Between 3 and 6 bookings a day, on the hour from 10:00: day 0 gets 3, day 3 gets 6 (the
        // last at 15:00), day 4 is back to 3.
        for (let k = 0; k < 3 + (n % 4); k++) {
          const start = localToUtc({ ...day, hour: 10 + k, minute: 0, second: 0 }, salon.tz);
          // Each day starts one place further along the list. Day 0 has completed, completed,
          // confirmed; day 2, with five bookings, has confirmed, cancelled, waiting, completed,
          // completed.
          const status = statuses[(n + k) % statuses.length];
          insertBooking(db, {
            salonId: salon.id,
            clientName: `Bench ${n}-${k}`,
            service: 'Manicure',
            startAt: utcText(start),
            price: 30,
            status,
            completed: status === 'completed',
            confirmed: status === 'confirmed',
            createdAt: utcText(new Date()),
          });
        }
      }
    })();
    return { salonId: salon.id, tz: salon.tz };
  } finally {
    db.close();
  }
}

/**
 * Starts the server as a child on a fresh database in a temporary folder and returns once it
 * answers. The folder is handed back because the report timings open the same database file
 * directly.
 */
async function startServer(): Promise<{ url: string; proc: ChildProcess; dir: string }> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'velora-bench-'));
  // Runs the TypeScript source through tsx with this same Node. Standard output is dropped so that
  // the JSON lines stay unmixed; the server's errors still reach the terminal.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), VELORA_DB: join(dir, 'bench.sqlite'), VELORA_DEV: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Registered before the wait below, so a server that does not come up in time is killed and its
  // folder removed too.
  started.push(() => {
    proc.kill();
    rmSync(dir, { recursive: true, force: true });
  });
  const url = `http://127.0.0.1:${port}`;
  // Up to 200 tries, 100 ms apart: about 20 s plus the time the requests take. A refused
  // connection throws and an answer other than 2xx is not `ok`; both lead to another try.
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${url}/api?action=app_config`)).ok) return { url, proc, dir };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('server did not start');
}

/**
 * Live state shared between the proxy's request handler and the measurements: the handler fills
 * the maps and reads `delay`, the measurements clear `counts` and set `delay` between steps.
 */
interface Proxy {
  url: string;
  /**
   * Raised when a request arrives, before the server has seen it.
   */
  counts: Map<string, number>;
  /**
   * Holds back the answers of one action by `ms`; null lets everything through at once.
   */
  delay: { action: string; ms: number } | null;
  /**
   * Raised when an answer's body has been read to its end. It is not cleared between runs, so a
   * reader takes the difference of two readings.
   */
  answered: Map<string, number>;
  close(): void;
}

/**
 * Content types for the baseline's files; an extension not listed goes out as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/**
 * Another build of the app (BENCH_BASELINE_DIST, e.g. the dist/ of an earlier commit) served
 * beside this one: its files from that folder, everything else from the same server, so that
 * both are measured in one run against the same data.
 */
function startBaseline(dist: string, target: string): Promise<{ url: string; close(): void }> {
  const t = new URL(target);
  const root = resolve(dist);
  const server = http.createServer((req, res) => {
    // `req.url` holds a path without a host, and URL needs a base to parse it; the host given here
    // is not used.
    const u = new URL(req.url ?? '/', 'http://x');
    // The leading dot makes the path relative. Without it `resolve` would take "/assets/a.js" as
    // absolute and drop the root.
    const file = resolve(root, '.' + (u.pathname === '/' ? '/index.html' : decodeURIComponent(u.pathname)));
    // Checked after decoding and resolving, so a path that climbs out of the folder no longer
    // starts with the root. The added slash matters: with the root /b/dist, the file
    // /b/dist-old/a.js would otherwise match. What fails the test goes on to the server.
    if (file.startsWith(root + '/') && existsSync(file) && statSync(file).isFile()) {
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
      return;
    }
    const upstream = http.request(
      { host: t.hostname, port: t.port, path: req.url, method: req.method, headers: req.headers },
      (up) => {
        res.writeHead(up.statusCode ?? 502, up.headers);
        up.pipe(res);
      },
    );
    // With no answer to pass on, the browser's connection is cut, and the page sees a network
    // error instead of waiting.
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  return new Promise((done) => {
    started.push(() => server.close());
    server.listen(0, '127.0.0.1', () =>
      done({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => server.close(),
      }),
    );
  });
}

/**
 * Resolves once the proxy is listening; `url` is empty and `close` does nothing until then. The
 * object handed out is the one the handler works on, so setting `delay` on it takes effect at the
 * next answer.
 */
function startProxy(target: string): Promise<Proxy> {
  const t = new URL(target);
  const state: Proxy = {
    url: '',
    counts: new Map(),
    answered: new Map(),
    delay: null,
    close: () => undefined,
  };
  const server = http.createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://x');
    // Answered by the proxy itself and left out of the counts. `no-store` keeps the browser from
    // reusing an earlier copy.
    if (u.pathname === FLOOR_PATH) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(FLOOR_HTML);
      return;
    }
    // Empty for files and for API calls that name no action; those pass through uncounted and
    // undelayed.
    const action = u.pathname === '/api' ? (u.searchParams.get('action') ?? '') : '';
    if (action) state.counts.set(action, (state.counts.get(action) ?? 0) + 1);
    const upstream = http.request(
      { host: t.hostname, port: t.port, path: req.url, method: req.method, headers: req.headers },
      (up) => {
        // Headers and body both wait for this call. Until it is piped the server's answer stays
        // paused, so a delayed body loses nothing.
        const send = () => {
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
          if (action) up.on('end', () => state.answered.set(action, (state.answered.get(action) ?? 0) + 1));
        };
        // Read when the server's answer arrives, not when the request came in. The page therefore
        // waits for the server's own time plus `ms`, and a request already under way when `delay`
        // is set is held back too.
        const d = state.delay;
        if (d && d.action === action) setTimeout(send, d.ms);
        else send();
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  started.push(() => server.close());
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      state.close = () => server.close();
      resolve(state);
    });
  });
}


/**
 * A page in its own browser context, so cache and storage start empty. The caller closes `ctx`,
 * which takes the page with it.
 */
async function coldPage(
  browser: Browser,
  init: Record<string, string>,
  throttle = true,
): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await browser.newContext({ ...device });
  // Runs before the page's scripts in each document, so the app finds its language and token in
  // storage at its first read and starts signed in.
  await ctx.addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, init);
  const page = await ctx.newPage();
  if (throttle) {
    // Playwright's context options have no CPU setting, so the slowdown goes over a debugging
    // session bound to this page.
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  }
  return { ctx, page };
}

/**
 * Runs inside the page, so it may use nothing from this module. Once the name is filled in it
 * returns the page's clock, in milliseconds since navigation began; `waitForFunction` keeps
 * polling on a falsy result and hands back the first truthy one.
 */
const HOME_READY = () => {
  const el = document.querySelector('[data-testid="home_name"]');
  return el && el.textContent && el.textContent.trim() !== '' && !/Loading/.test(el.textContent)
    ? performance.now()
    : false;
};

/** A camera-like JPEG of about 4 MB: 4000 × 3000, gradients under fine noise that compresses badly. */
async function fourMegabytePhoto(): Promise<Buffer> {
  const w = 4000;
  const h = 3000;
  const raw = Buffer.alloc(w * h * 3);
  // A fixed start value makes the noise, and so the photo, the same on every run of the benchmark.
  let seed = 1;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      // `>>> 0` brings the product back to an unsigned 32-bit number. From seed 1 the first step
      // gives 1103527590.
      seed = (seed * 1103515245 + 12345) >>> 0;
      // Noise between -18 and 17, taken from the upper half of the seed. The first pixel:
      // 1103527590 >>> 16 is 16838, the remainder by 36 is 26, so n is 8. One n serves all three
      // channels of a pixel.
      const n = ((seed >>> 16) % 36) - 18;
      const i = (y * w + x) * 3;
      // Red grows from left to right, green from top to bottom, blue stays around 128. The clamp
      // is needed because a Buffer keeps just the low byte: -5 would be stored as 251, a bright
      // speck in a dark corner.
      raw[i] = Math.max(0, Math.min(255, (x * 255) / w + n));
      raw[i + 1] = Math.max(0, Math.min(255, (y * 255) / h + n));
      raw[i + 2] = Math.max(0, Math.min(255, 128 + n));
    }
  return sharp(raw, { raw: { width: w, height: h, channels: 3 } })
    .jpeg({ quality: 88 })
    .toBuffer();
}

/** Deletes the salon's photos after the first `keep`, so that every upload run has a free place. */
async function trimPhotos(url: string, token: string, keep: number): Promise<void> {
  // Talks to the server directly, so these calls do not show in the proxy's counts. "First" means
  // first in the order the server lists them; with `keep` or fewer photos nothing is deleted.
  const auth = { Authorization: `Bearer ${token}` };
  const list = (await (await fetch(`${url}/api?action=photos`, { headers: auth })).json()) as {
    photos: { id: number }[];
  };
  for (const p of list.photos.slice(keep)) {
    await fetch(`${url}/api?action=delete_photo`, {
      method: 'POST',
      headers: { ...auth, 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: p.id }),
    });
  }
}

/**
 * With the default of 5 runs this is 11, an odd number, so the median is a time that was really
 * measured.
 */
const FIRST_RUNS = Math.max(11, RUNS);
const FLOOR_PATH = '/__bench_floor.html';
/**
 * Holds the same kind of input that FIELD looks for, so one condition times both the floor and the
 * login screen. It has no script and no outside file.
 */
const FLOOR_HTML =
  '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<title>floor</title></head><body><label>Phone <input type="tel"></label></body></html>';

/** the phone field, shown, enabled and laid out */
const FIELD = `(() => { const el = document.querySelector('input[type="tel"]'); return !!el && !el.disabled && el.getClientRects().length > 0; })()`;
/** the dashboard's name and figures, filled in */
const FIGURES = `(() => { const n = document.querySelector('[data-testid="home_name"]'); const f = document.querySelector('[data-testid="home_new_requests"] .home-figure-value');
  return !!n && !!f && n.textContent.trim() !== '' && !/Loading/.test(n.textContent) && f.textContent.trim() !== ''; })()`;

// In the page from its first script: each frame checks the condition; once it holds, the frame
// after it is painted and a task after that runs (the thread is free), and that moment counts.
// Long tasks are recorded so that the 500 ms after it can be judged.
function paintProbe(condition: string): string {
  // Returns source text, with `condition` pasted in as an expression. The check stops rescheduling
  // itself once it holds, so `__seen` and `__painted` are set once per document; paintedRun reads
  // both, and `__longTasks`, from outside. The `try` lets the timing go on where long tasks cannot
  // be observed.
  return `(() => {
    window.__longTasks = [];
    try { new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push([e.startTime, e.duration]); })
      .observe({ type: 'longtask', buffered: true }); } catch {}
    const check = () => {
      if (${condition}) {
        window.__seen = performance.now();
        requestAnimationFrame(() => setTimeout(() => { window.__painted = performance.now(); }, 0));
      }
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

// gzip sizes of the scripts asked for, fetched again from the same server (the same bytes)
const gzipOf = new Map<string, Promise<number>>();
/**
 * Keeps the promise rather than the number, so callers asking for one address at the same time
 * share a single download.
 */
function gzipSize(url: string): Promise<number> {
  let size = gzipOf.get(url);
  if (!size) {
    size = fetch(url).then(async (r) => gzipSync(Buffer.from(await r.arrayBuffer())).length);
    gzipOf.set(url, size);
  }
  return size;
}

/**
 * One cold load in the bare browser. The page stamps its own times, so the polling here decides
 * when the result is fetched, not what it is.
 */
async function paintedRun(
  bare: BareBrowser,
  init: Record<string, string>,
  url: string,
  condition: string,
): Promise<{ painted: number; seen: number; blocked: number; jsGzip: number }> {
  // Goes in front of the probe in the init script, so storage is filled before the app's first
  // script reads it.
  const storage = `for (const [k, v] of Object.entries(${JSON.stringify(init)})) localStorage.setItem(k, v);`;
  const page = await bare.open(url, { device, cpuRate: CPU_RATE, initScript: storage + paintProbe(condition) });
  try {
    let painted: number | null = null;
    // The 16 ms pause sits in the loop's update step, so the first look comes at once. A page that
    // does not meet the condition within 30 s ends the benchmark with an error.
    for (const until = Date.now() + 30000; painted === null; await new Promise((r) => setTimeout(r, 16))) {
      if (Date.now() > until) throw new Error(`not painted in 30 s: ${url}`);
      painted = (await page.evaluate<number | null>('window.__painted ?? null')) ?? null;
    }
    // The window judged below is the 500 ms after the paint; the further 100 ms gives the observer
    // time to report a task that ended late in it.
    await new Promise((r) => setTimeout(r, 600));
    // The backslashes in the pattern are doubled because this is a template string: the page
    // receives single ones.
    const { tasks, seen, early } = await page.evaluate<{ tasks: [number, number][]; seen: number; early: string[] }>(`(() => {
      // scripts asked for before the first screen appeared: its JavaScript (what loads behind it
      // once it is there does not count)
      const early = performance.getEntriesByType('resource')
        .filter((e) => e.startTime <= window.__seen && /\\.m?js(\\?|$)/.test(e.name)).map((e) => e.name);
      return { tasks: window.__longTasks ?? [], seen: window.__seen, early };
    })()`);
    // the longest stretch of the 500 ms after the first screen could be used in which input waits
    const blocked = tasks
      .filter(([start, d]) => start + d > painted && start < painted + 500)
      .reduce((m, [start, d]) => Math.max(m, Math.min(start + d, painted + 500) - Math.max(start, painted)), 0);
    const jsGzip = (await Promise.all(early.map(gzipSize))).reduce((n, b) => n + b, 0);
    // `blocked` is the longest overlap, not the sum. Painted at 700, the window is 700 to 1200: a
    // task from 650 to 850 counts 150, one from 1150 to 1250 counts 50, and the result is 150.
    // With no long task in the window it is 0.
    return { painted: Math.round(painted), seen: Math.round(seen), blocked: Math.round(blocked), jsGzip };
  } finally {
    // Disposes of the page's profile after a failed run as well, so the next load starts without
    // its cache and storage.
    await page.close();
  }
}

/** Requests of each action during `ms`, counted from a clean slate at the proxy. */
async function countFor(proxy: Proxy, page: Page, ms: number): Promise<Record<string, number>> {
  // Empties the map the proxy is counting into, then returns a copy, which the next call's
  // clearing does not touch.
  proxy.counts.clear();
  await page.waitForTimeout(ms);
  return Object.fromEntries(proxy.counts);
}

/**
 * The chat's polls while nothing happens: a minute on the chat list (5 s after each answer) and a
 * minute on a conversation opened from it (4 s after each answer; the list keeps polling beneath),
 * then the same action counted again from one second after each screen closed.
 */
async function chatIdle(browser: Browser, proxy: Proxy, signedIn: Record<string, string>): Promise<void> {
  // Not slowed down, since requests are counted here and not timed.
  const { ctx, page } = await coldPage(browser, signedIn, false);
  // Covered screens stay in the document under Ionic, so a plain test id could match one of them.
  // The locator is made anew at each call and takes the last page not hidden, the one on top.
  const shown = () => page.locator('.ion-page:not(.ion-page-hidden)').last();
  await page.goto(proxy.url + '/');
  await page.waitForFunction(HOME_READY, undefined, { timeout: 30000 });
  await shown().getByTestId('chat_bell').click();
  await shown().getByTestId('chat_row').first().click();
  await shown().getByTestId('chat_message').first().waitFor({ timeout: 30000 });
  await shown().locator('ion-back-button').click();
  await shown().getByTestId('chat_row').first().waitFor({ timeout: 30000 });
  // Requests sent during the change of screen fall into this second, before countFor starts from
  // zero.
  await page.waitForTimeout(1000);
  const list = await countFor(proxy, page, 60000);
  await shown().getByTestId('chat_row').first().click();
  await shown().getByTestId('chat_message').first().waitFor({ timeout: 30000 });
  await page.waitForTimeout(1000);
  const conversation = await countFor(proxy, page, 60000);
  await shown().locator('ion-back-button').click();
  await page.waitForTimeout(1000);
  // Five times the 4 s pause, so a conversation poll that outlived its screen would show up as
  // several requests and not slip between two counts.
  const afterConversation = await countFor(proxy, page, 20000);
  await shown().locator('ion-back-button').click();
  await page.waitForTimeout(1000);
  const afterList = await countFor(proxy, page, 20000);
  await ctx.close();
  console.log(
    JSON.stringify({
      metric: 'chat_idle_requests_per_min',
      conversation: conversation.chat_messages ?? 0,
      list: list.chat_list ?? 0,
      // a poll that waits 4 s (5 s) after each answer: at most 15 (12) a minute
      implied: { conversation: 15, list: 12 },
      after_close_20s: {
        chat_messages: afterConversation.chat_messages ?? 0,
        chat_list: afterList.chat_list ?? 0,
      },
      by_action: { list, conversation },
    }),
  );
}

/** 200 requests in flight on "chat_list" and on "chat_messages" of the salon's conversations. */
async function chatLoad(url: string, token: string) {
  // The conversations are looked up first because "chat_messages" needs a client's id.
  const list = (await (
    await fetch(`${url}/api?action=chat_list`, { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as { chats: { id: number }[] };
  // A pair for each conversation, so half the paths are the list: two conversations give four
  // paths, list and messages by turns.
  const paths = list.chats.flatMap((c) => ['/api?action=chat_list', `/api?action=chat_messages&client_id=${c.id}`]);
  return apiLoad(url, token, { metric: 'chat_load', paths });
}

/**
 * Load on the API, then the first screens, then the signed-in screens, then the request counts.
 * BENCH_ONLY ends the run early: "api_load" and "chat_load" stop after that step, "chat" goes
 * straight from the chat load to the idle count, "first" stops after the two first-screen timings.
 */
async function main(): Promise<void> {
  const srv = await startServer();
  const token = await signInOverHttp(srv.url, PHONE);
  // API under load first, on a quiet machine: 200 requests in flight for 5 s at most
  if (process.env.BENCH_ONLY !== 'chat_load')
    console.log(JSON.stringify({ ...(await apiLoad(srv.url, token)), budget_p99_ms: 100 }));
  // Returning here skips the `finally` further down; the handler on main's promise stops the
  // server.
  if (process.env.BENCH_ONLY === 'api_load') return;
  // the chat's polls as many open lists and conversations would make them
  console.log(JSON.stringify({ ...(await chatLoad(srv.url, token)), budget_p99_ms: 100 }));
  if (process.env.BENCH_ONLY === 'chat_load') return;
  // Started after the load tests, which address the server directly, so the proxy's own cost is
  // not in their figures.
  const proxy = await startProxy(srv.url);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  started.push(() => browser.close());
  // the first screens' timings come from a browser with nothing attached to the page
  const bare = await launchBare(chromiumPath(), CHROMIUM_ARGS);
  started.push(() => bare.close());
  // The measurements find buttons by their English text, such as "Edit salon", so the language is
  // fixed for each page.
  const base = { 'velora.language': 'English' };
  try {
    if (process.env.BENCH_ONLY === 'chat') {
      await chatIdle(browser, proxy, { ...base, 'velora.secure.auth_token': await signInOverHttp(srv.url, PHONE) });
      return;
    }
    // The first screen as a user feels it: cold loads of the login screen interleaved with a
    // static page holding one input (the floor), both through the same proxy and server.
    const login: number[] = [];
    const seen: number[] = [];
    const floor: number[] = [];
    const blocked: number[] = [];
    let jsBytes = 0;
    const baselineDist = process.env.BENCH_BASELINE_DIST;
    const baseline = baselineDist ? await startBaseline(baselineDist, srv.url) : null;
    const before: number[] = [];
    let baselineJsBytes = 0;
    // Each round loads every candidate once, so a machine that slows down midway burdens them all
    // alike and the ratios hold better than with one series after another.
    for (let i = 0; i < FIRST_RUNS; i++) {
      floor.push((await paintedRun(bare, base, proxy.url + FLOOR_PATH, FIELD)).painted);
      if (baseline) {
        const b = await paintedRun(bare, base, baseline.url + '/', FIELD);
        before.push(b.painted);
        if (i === 0) baselineJsBytes = b.jsGzip;
      }
      const run = await paintedRun(bare, base, proxy.url + '/', FIELD);
      login.push(run.painted);
      seen.push(run.seen);
      blocked.push(run.blocked);
      // Each load starts with an empty cache, so the first run's size stands for the rest.
      if (i === 0) jsBytes = run.jsGzip;
    }
    const loginMs = median(login);
    if (baseline) {
      console.log(
        JSON.stringify({
          metric: 'baseline_login_painted_ms',
          median: median(before),
          runs: before,
          dist: baselineDist,
        }),
      );
      console.log(JSON.stringify({ metric: 'baseline_first_screen_js_gzip_bytes', value: baselineJsBytes }));
    }
    const floorMs = median(floor);
    // Rounded to two decimals: 618 ms over a floor of 250 ms is 2.472 and prints as 2.47.
    const ratio = (ms: number) => Math.round((ms / floorMs) * 100) / 100;
    // The moment the field is there, by the probe's `__seen`; the next metric is the later moment
    // when it has been painted and the thread is free.
    console.log(JSON.stringify({ metric: 'login_ready_ms', median: median(seen), runs: seen }));
    // Budgets are printed beside the figures for the reader; going over one does not fail the run.
    console.log(JSON.stringify({ metric: 'login_painted_ms', median: loginMs, runs: login, budget: 800 }));
    console.log(
      JSON.stringify({
        metric: 'login_input_blocked_ms',
        median: median(blocked),
        runs: blocked,
        budget: 50,
      }),
    );
    console.log(JSON.stringify({ metric: 'floor_ms', median: floorMs, runs: floor }));
    console.log(
      JSON.stringify({
        metric: 'login_painted_ms / floor_ms',
        value: ratio(loginMs),
        cpu_rate: CPU_RATE,
      }),
    );
    if (baseline)
      console.log(JSON.stringify({ metric: 'baseline_login_painted_ms / floor_ms', value: ratio(median(before)) }));
    console.log(JSON.stringify({ metric: 'first_screen_js_gzip_bytes', value: jsBytes, budget: 150000 }));
    console.log(JSON.stringify({ metric: 'floor_js_gzip_bytes', value: 0 }));

    // Hides the outer `token` for the rest of this block: the signed-in pages and the photo calls
    // below use this one.
    const token = await signInOverHttp(srv.url, PHONE);
    const signedIn = { ...base, 'velora.secure.auth_token': token };
    // with a stored token to the home figures painted (the baseline build interleaved), and the
    // JavaScript asked for by then: the shell's and the home screen's
    const signedInFigures = async () => {
      const figures: number[] = [];
      const beforeFigures: number[] = [];
      let js = 0;
      let baselineJs = 0;
      for (let i = 0; i < FIRST_RUNS; i++) {
        if (baseline) {
          const b = await paintedRun(bare, signedIn, baseline.url + '/', FIGURES);
          beforeFigures.push(b.painted);
          if (i === 0) baselineJs = b.jsGzip;
        }
        const run = await paintedRun(bare, signedIn, proxy.url + '/', FIGURES);
        figures.push(run.painted);
        if (i === 0) js = run.jsGzip;
      }
      if (baseline) {
        const runs = beforeFigures;
        console.log(JSON.stringify({ metric: 'baseline_signed_in_figures_ms', median: median(runs), runs }));
        console.log(JSON.stringify({ metric: 'baseline_signed_in_js_gzip_bytes', value: baselineJs }));
        console.log(
          JSON.stringify({ metric: 'baseline_signed_in_figures_ms / floor_ms', value: ratio(median(runs)) }),
        );
      }
      console.log(
        JSON.stringify({
          metric: 'signed_in_figures_ms',
          median: median(figures),
          runs: figures,
          budget: 1000,
        }),
      );
      console.log(JSON.stringify({ metric: 'signed_in_js_gzip_bytes', value: js }));
      console.log(JSON.stringify({ metric: 'signed_in_figures_ms / floor_ms', value: ratio(median(figures)) }));
    };
    // This mode and the full run both need the signed-in figures, at different points, hence a
    // function. The `finally` below still stops everything after this return.
    if (process.env.BENCH_ONLY === 'first') {
      await signedInFigures();
      baseline?.close();
      return;
    }
    const ready: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { ctx, page } = await coldPage(browser, signedIn);
      await page.goto(proxy.url + '/');
      // The value is the page's clock at the moment the name was there, so the way back to this
      // process is not counted.
      const t = await page.waitForFunction(HOME_READY, undefined, { polling: 16, timeout: 30000 });
      ready.push(Math.round((await t.jsonValue()) as number));
      await ctx.close();
    }
    console.log(JSON.stringify({ metric: 'signed_in_ready_ms', median: median(ready), runs: ready }));
    await signedInFigures();
    baseline?.close();

    // opening today's list, with every "bookings" answer held back by `delayMs` at the proxy
    const dayLoad = async (delayMs: number): Promise<number[]> => {
      // Each run opens a fresh page, lets the home screen load undelayed, and times the tap on
      // today's bookings until the day is on screen with no progress bar.
      const runs: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const { ctx, page } = await coldPage(browser, signedIn);
        await page.goto(proxy.url + '/');
        await page.waitForFunction(HOME_READY, undefined, { timeout: 30000 });
        // Lets the home screen's own requests finish, so that they are not held back or mistaken
        // for the day's.
        await page.waitForTimeout(500);
        proxy.delay = delayMs ? { action: 'bookings', ms: delayMs } : null;
        const before = proxy.answered.get('bookings') ?? 0;
        const t0 = Date.now();
        await page.getByText("Today's bookings").first().click();
        await page.waitForFunction(
          () => {
            const p = document.querySelector('.ion-page:not(.ion-page-hidden) .day-list');
            return !!p && !document.querySelector('.ion-page:not(.ion-page-hidden) ion-progress-bar');
          },
          undefined,
          { polling: 16, timeout: 30000 },
        );
        const took = Date.now() - t0;
        // Switched off before the next run, whose home screen would otherwise load with the delay.
        proxy.delay = null;
        // Fewer than three "bookings" answers means the wait ended before the day was really
        // loaded, so its time would be too short to report.
        if ((proxy.answered.get('bookings') ?? 0) - before < 3)
          throw new Error('day loaded without its three requests');
        runs.push(took);
        await ctx.close();
      }
      return runs;
    };
    // The two medians together show how the requests are made: with 200 ms on each answer, three
    // sent side by side add about 200 ms, three in a row about 600 ms.
    const day = await dayLoad(200);
    const dayBase = await dayLoad(0);
    console.log(
      JSON.stringify({
        metric: 'day_load_ms',
        median: median(day),
        runs: day,
        server_delay_ms: 200,
        without_delay_ms: median(dayBase),
      }),
    );

    // the map picker: from the tap on the location card to the first map tiles drawn
    {
      const runs: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const { ctx, page } = await coldPage(browser, signedIn);
        await page.goto(proxy.url + '/');
        await page.waitForFunction(HOME_READY, undefined, { timeout: 30000 });
        await page.getByRole('button', { name: 'Edit salon' }).click();
        const change = page.locator('.ion-page:not(.ion-page-hidden)').getByRole('button', {
          name: 'Change the point on the map',
        });
        await change.waitFor({ timeout: 30000 });
        await page.waitForTimeout(500);
        const t0 = Date.now();
        await change.click();
        // Leaflet puts this class on a tile's image once it has loaded, so the wait ends at the
        // first tile and not at the empty map.
        await page.waitForFunction(
          () => !!document.querySelector('.ion-page:not(.ion-page-hidden) img.leaflet-tile-loaded'),
          undefined,
          { polling: 16, timeout: 30000 },
        );
        runs.push(Date.now() - t0);
        await ctx.close();
      }
      console.log(JSON.stringify({ metric: 'geopick_ready_ms', median: median(runs), runs }));
    }

    // a 4 MB photo from the gallery button to its tile in the grid: the browser picker shrinks it to
    // 1200 px, the server decodes and re-encodes it, the grid reloads; and the server's part alone
    {
      const photo = await fourMegabytePhoto();
      const app: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const { ctx, page } = await coldPage(browser, signedIn);
        await page.goto(proxy.url + '/');
        await page.waitForFunction(HOME_READY, undefined, { timeout: 30000 });
        await page.getByRole('button', { name: 'Edit salon' }).click();
        const tiles = page.locator('.ion-page:not(.ion-page-hidden) [data-testid="photo_tile"]');
        // `nth` counts from 0: this waits for the third tile, and the wait after the upload for
        // the fourth. The run relies on the salon having exactly three photos at this point.
        await tiles.nth(2).waitFor({ timeout: 30000 });
        // The wait is set up before the tap and awaited after it; set up later, it could miss the
        // event.
        const chooser = page.waitForEvent('filechooser');
        const t0 = Date.now();
        await page.getByRole('button', { name: 'Add photo' }).click();
        await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
        await tiles.nth(3).waitFor({ timeout: 60000 });
        app.push(Date.now() - t0);
        await ctx.close();
        // Back to three photos, or the next run would find a fourth tile already there and stop
        // its clock too early.
        await trimPhotos(srv.url, token, 3);
      }
      const server: number[] = [];
      // The full-size photo goes straight to the server, without browser, shrinking or proxy. The
      // form is built before the clock starts.
      for (let i = 0; i < RUNS; i++) {
        const form = new FormData();
        form.append(
          'photo',
          new File([new Uint8Array(photo)], 'IMG_0001.jpg', { type: 'application/octet-stream' }),
        );
        const t0 = Date.now();
        // No Content-Type is given: `fetch` sets it from the form, along with the boundary the
        // server needs to split the parts.
        const res = await fetch(`${srv.url}/api?action=upload_photo`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}` },
          body: form,
        });
        // Reading the answer belongs to the measured time, and a refusal ends the benchmark, since
        // a quick error would look like a fast upload.
        if (((await res.json()) as { ok?: unknown }).ok !== true) throw new Error('upload refused');
        server.push(Date.now() - t0);
        await trimPhotos(srv.url, token, 3);
      }
      console.log(
        JSON.stringify({
          metric: 'photo_upload_ms',
          median: median(app),
          runs: app,
          photo_bytes: photo.length,
          server_only_ms: median(server),
        }),
      );
    }

    {
      // the previous month (the reports screen's first choice) with bookings on every day
      const dbFile = join(srv.dir, 'bench.sqlite');
      const { salonId, tz } = fillPreviousMonth(dbFile);
      const view: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const { ctx, page } = await coldPage(browser, signedIn);
        await page.goto(proxy.url + '/');
        await page.waitForFunction(HOME_READY, undefined, { timeout: 30000 });
        await page.getByRole('button', { name: 'Reports' }).click();
        await page.locator('[data-testid="rep-toggle"]').click();
        const viewButton = page.locator('[data-testid="rep-view"]');
        await viewButton.waitFor();
        // Start and end both come from this page's clock, and no new document loads in between, so
        // they can be subtracted.
        const t0 = await page.evaluate(() => performance.now());
        await viewButton.click();
        const t = await page.waitForFunction(
          () =>
            document.querySelector('[data-testid="pdf-page-1"][data-drawn="1"]') ? performance.now() : false,
          undefined,
          { polling: 16, timeout: 60000 },
        );
        view.push(Math.round(((await t.jsonValue()) as number) - t0));
        await ctx.close();
      }
      console.log(JSON.stringify({ metric: 'report_pdf_ready_ms', median: median(view), runs: view }));

      // The report is made in this process from the server's database: no HTTP and no CPU
      // slowdown, just the queries and the PDF. Read-only, as the server still has the file open.
      const db = new Database(dbFile, { readonly: true });
      const period = presetPeriod('prev_month', localDayKey(new Date(), tz));
      const make: number[] = [];
      let size = 0;
      let bookings = 0;
      for (let i = 0; i < RUNS; i++) {
        // The clock covers gathering the figures as well as drawing the PDF.
        const t0 = performance.now();
        const figures = reportFigures(db, salonId, tz, period);
        const pdf = await reportPdf({
          figures,
          salonName: 'Velora Demo Salon',
          country: 'AZ',
          lang: 'ru',
          madeAt: '01.01.2025 10:00',
        });
        make.push(Math.round(performance.now() - t0));
        size = pdf.length;
        bookings = figures.total;
      }
      db.close();
      console.log(
        JSON.stringify({
          metric: 'report_pdf_server_ms',
          median: median(make),
          runs: make,
          pdf_bytes: size,
          bookings,
        }),
      );
    }

    {
      const { ctx, page } = await coldPage(browser, signedIn, false);
      await page.goto(proxy.url + '/');
      await page.waitForFunction(HOME_READY, undefined, { timeout: 30000 });
      // The requests made while the home screen starts up fall before the count, which is meant
      // for those that keep coming.
      await page.waitForTimeout(2000);
      proxy.counts.clear();
      await page.waitForTimeout(60000);
      const byAction = Object.fromEntries(proxy.counts);
      const total = [...proxy.counts.values()].reduce((a, b) => a + b, 0);
      console.log(
        JSON.stringify({ metric: 'home_poll_requests_per_min', value: total, by_action: byAction }),
      );
      await ctx.close();
    }

    await chatIdle(browser, proxy, signedIn);
  } finally {
    // Reached by the early returns inside the `try` as well as by a throw.
    await stopAll();
  }
}

// Covers the returns and throws outside main's `try`; after a normal end the list is already
// empty. A failure is printed and cleaned up first, then the exit code 1 tells the caller.
main().then(stopAll, async (e) => {
  console.error(e);
  await stopAll();
  process.exit(1);
});

// The built first screens: the entry and each path it takes (signed in, signed out), with
// everything they import statically, carry no Ionic component, which loads behind them
// (measured: Ionic's floor alone is ~600 ms on a slow phone), and each path carries only its own
// screen. Signed in, the app loads the Ionic components it draws and the shell's own, no others:
// each component ships with the screens that use it.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from './fixtures';
import { shown, signIn, text, TOKEN_KEY } from './helpers';

const DIST = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');

function entryChunk(): string {
  const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('no entry script in dist/index.html');
  return entry;
}

/** A chunk and its static imports, transitively; dynamic imports excluded. */
function staticChunks(entry: string): Map<string, string> {
  const chunks = new Map<string, string>();
  const visit = (file: string) => {
    if (chunks.has(file)) return;
    const code = readFileSync(path.join(DIST, file), 'utf8');
    chunks.set(file, code);
    // static forms: import{a}from"./x.js", import"./x.js", export{a}from"./x.js"
    for (const m of code.matchAll(
      /(?:\bimport|\bexport)\s*(?:[\w*{}\s,$]*?\bfrom\s*)?["'](\.\/[^"']+\.js)["']/g,
    )) {
      visit(path.posix.join(path.posix.dirname(file), m[1]));
    }
  };
  visit(entry);
  return chunks;
}

const defining = (chunks: Map<string, string>) =>
  [...chunks].filter(([, code]) => code.includes('customElements.define')).map(([f]) => f);

/** A built chunk by the name of its module (the file's name before the hash). */
function chunk(name: string): string {
  const file = readdirSync(path.join(DIST, 'assets')).find((f) => f.startsWith(`${name}-`) && f.endsWith('.js'));
  if (!file) throw new Error(`no chunk ${name} in dist/assets`);
  return `assets/${file}`;
}

/** What a path runs before its first screen: the entry's chunks and the path's. */
const pathChunks = (name: string) => new Map([...staticChunks(entryChunk()), ...staticChunks(chunk(name))]);

test('the first screens ship no Ionic component', () => {
  for (const path of ['signedIn', 'signedOut']) {
    const chunks = pathChunks(path);
    expect(chunks.size).toBeGreaterThan(1);
    expect(defining(chunks), path).toEqual([]);
  }
});

// each screen's own markers, which only its module has
const LOGIN_CODE = 'login-page';
const HOME_CODE = 'home_new_requests';
const carrying = (chunks: Map<string, string>, marker: string) =>
  [...chunks].filter(([, code]) => code.includes(marker)).map(([f]) => f);

test('each path carries only its own first screen: signed in no login code, signed out no home code', () => {
  expect(carrying(pathChunks('signedIn'), HOME_CODE)).toHaveLength(1);
  expect(carrying(pathChunks('signedIn'), LOGIN_CODE)).toEqual([]);
  expect(carrying(pathChunks('signedOut'), LOGIN_CODE)).toHaveLength(1);
  expect(carrying(pathChunks('signedOut'), HOME_CODE)).toEqual([]);
});

// each request after the entry's waits behind the others, so each path adds one file of its own
test("each path's own code is one chunk beside the entry's", () => {
  const entry = staticChunks(entryChunk());
  for (const name of ['signedIn', 'signedOut']) {
    const own = [...staticChunks(chunk(name)).keys()].filter((f) => !entry.has(f));
    expect(own, name).toEqual([chunk(name)]);
  }
  // the entry itself: the small chunk that decides, and the code both paths run
  expect(entry.size).toBeLessThanOrEqual(3);
});

test('what runs before a first screen asks to be compiled as it streams in, and the rest does not', () => {
  // the hint counts only as the file's very first line
  const hinted = (code: string) => code.startsWith('//# allFunctionsCalledOnLoad\n');
  for (const name of ['signedIn', 'signedOut']) {
    const chunks = pathChunks(name);
    // React's renderer among them
    expect(carrying(chunks, 'react-dom').length, name).toBeGreaterThan(0);
    expect([...chunks].filter(([, code]) => !hinted(code)).map(([f]) => f), name).toEqual([]);
  }
  const shell = chunk('IonicShell');
  expect(hinted(readFileSync(path.join(DIST, shell), 'utf8'))).toBe(false);
});

test('the same reading finds Ionic in the shell that loads behind it', () => {
  const shell = readdirSync(path.join(DIST, 'assets')).find((f) => /^IonicShell-.*\.js$/.test(f));
  expect(shell).toBeTruthy();
  expect(defining(staticChunks(`assets/${shell}`)).length).toBeGreaterThan(0);
});

/** The Ionic components whose code a chunk carries (Stencil's metadata: [flags, "ion-x", {members}]). */
const componentsIn = (code: string) =>
  [...code.matchAll(/\[\d+,\s*[`"'](ion-[a-z-]+)[`"'],\s*\{/g)].map((m) => m[1]);

// The shell's own: the app, the navigation stack and the inline modal (the one component kept on
// @ionic/react's glue, whose backdrop comes along), and the back button of every pushed screen
// with its icon and ripple, which the bundler keeps with helpers that the stack and the modal
// share with it.
const SHELL = ['ion-app', 'ion-nav', 'ion-modal', 'ion-backdrop', 'ion-back-button', 'ion-icon', 'ion-ripple-effect'];

test('signed in, the app loads only the Ionic components it draws, besides the shell', async ({
  page,
  browser,
  server,
}) => {
  await signIn(page, server, '994501234567');
  const token = await page.evaluate((k) => localStorage.getItem(k), TOKEN_KEY);
  const ctx = await browser.newContext({ baseURL: server.url });
  await ctx.addInitScript(
    ([key, value]) => {
      localStorage.setItem(key, value);
      localStorage.setItem('velora.language', 'English');
    },
    [TOKEN_KEY, token!] as const,
  );
  const cold = await ctx.newPage();
  const scripts = new Map<string, Promise<string>>();
  cold.on('response', (r) => {
    if (/\.js(\?|$)/.test(r.url()))
      scripts.set(
        r.url(),
        r.text().catch(() => ''),
      );
  });
  await cold.goto('/');
  await expect(shown(cold).getByText(text('home.actions'))).toBeVisible();
  // once Ionic's stack has taken the home over
  await expect(cold.locator('ion-nav .home-screen')).toBeAttached();
  const { loaded, drawn } = await cold.evaluate(() => {
    const tags = new Set<string>();
    const walk = (root: ParentNode) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.localName.startsWith('ion-')) tags.add(el.localName);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    const js = performance.getEntriesByType('resource').filter((e) => /\.js(\?|$)/.test(e.name));
    return { loaded: js.map((e) => e.name), drawn: [...tags] };
  });
  const shipped = new Set<string>();
  for (const url of loaded) for (const c of componentsIn(await (scripts.get(url) ?? ''))) shipped.add(c);
  // the reading finds the shell's own: the home itself draws none
  expect([...shipped].filter((c) => SHELL.includes(c)).length).toBeGreaterThan(1);
  expect([...shipped].filter((c) => !drawn.includes(c) && !SHELL.includes(c)).sort()).toEqual([]);
  await ctx.close();
});

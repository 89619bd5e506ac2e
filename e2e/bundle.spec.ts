// The built first screen: the entry script and everything it imports statically must carry
// no Ionic component, which loads behind it (measured: Ionic's floor alone is ~600 ms on a slow phone).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';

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

test('the first screen ships no Ionic component', () => {
  const chunks = staticChunks(entryChunk());
  expect(chunks.size).toBeGreaterThan(0);
  expect(defining(chunks)).toEqual([]);
});

test('the same reading finds Ionic in the shell that loads behind it', () => {
  const shell = readdirSync(path.join(DIST, 'assets')).find((f) => /^IonicShell-.*\.js$/.test(f));
  expect(shell).toBeTruthy();
  expect(defining(staticChunks(`assets/${shell}`)).length).toBeGreaterThan(0);
});

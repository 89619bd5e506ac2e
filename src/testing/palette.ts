// The named colours of app/palette.css as written there, for tests that pin a colour by value.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// tests run from the repository's root
const css = readFileSync(resolve(process.cwd(), 'src/app/palette.css'), 'utf8');

export const PALETTE: ReadonlyMap<string, string> = new Map(
  [...css.matchAll(/(--[a-z0-9-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim().toLowerCase()]),
);

/** The value behind "var(--name)" (or "--name"), upper-case hex as the design writes it; unknown names throw. */
export function paletteHex(ref: string): string {
  const name = /^var\((--[a-z0-9-]+)\)$/.exec(ref)?.[1] ?? ref;
  const value = PALETTE.get(name);
  if (value === undefined) throw new Error(`no palette colour ${ref}`);
  return value.toUpperCase();
}

/*
 * Searches the sources under src for hash colour values and reports each one outside the listed
 * modules as path, line and value.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Taken from the working directory, so the tests have to run from the project root.
 */
const SRC = join(process.cwd(), 'src');
// the palette itself, the generated theme tones, and tests that pin a colour by value
const WRITES_COLOURS = new Set(['app/palette.css', 'app/themeColors.ts', 'app/themeScheme.ts']);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : sources(path);
    return /\.(ts|tsx|css)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

describe('the palette', () => {
  it('is the only place in src that writes a colour value', () => {
    // A match is "#" with three to eight hex digits ending at a word boundary, so #fff and
    // #1a2b3c80 both count, in a comment as much as in code.
    const raw = sources(SRC)
      .filter((f) => !WRITES_COLOURS.has(relative(SRC, f)))
      .flatMap((f) =>
        readFileSync(f, 'utf8')
          .split('\n')
          .flatMap((line, i) =>
            [...line.matchAll(/#[0-9a-fA-F]{3,8}\b/g)].map((m) => `${relative(SRC, f)}:${i + 1} ${m[0]}`),
          ),
      );
    expect(raw).toEqual([]);
  });

});

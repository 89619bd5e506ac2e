/*
 * Guards the stored colour schemes in two ways: the text of themeColors.ts must equal the
 * generator's output, and the generated surface and text colours must contrast strongly enough in
 * light and dark.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { scheme, themeColorsSource } from './themeScheme';

describe('theme colours', () => {
  it('are the ones the generator derives from the seed (run scripts/gen-theme.ts after a change)', () => {
    expect(readFileSync(new URL('./themeColors.ts', import.meta.url), 'utf8')).toBe(themeColorsSource());
  });

  it('keep text readable on the surface in both schemes', () => {
    // Relative luminance of a #rrggbb colour as WCAG defines it, from 0 for black to 1 for white.
    const lum = (hex: string) => {
      const c = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
      const [r, g, b] = c.map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    for (const dark of [false, true]) {
      const s = scheme(dark);
      // The lighter colour must come first, since text is the darker one in only one of the
      // schemes.
      const [a, b] = [lum(s.surface), lum(s['on-surface'])].sort((x, y) => y - x);
      // Black on white would give 1.05 / 0.05 = 21.
      expect((a + 0.05) / (b + 0.05)).toBeGreaterThan(7);
    }
  });
});

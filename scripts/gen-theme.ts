// Writes src/app/themeColors.ts from the seed: `node --import tsx scripts/gen-theme.ts`.
// A unit test fails when the file and the generator disagree.
import { writeFileSync } from 'node:fs';
import { themeColorsSource } from '../src/app/themeScheme';

writeFileSync(new URL('../src/app/themeColors.ts', import.meta.url), themeColorsSource());

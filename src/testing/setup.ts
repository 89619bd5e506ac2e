import { afterEach } from 'vitest';
import { LANG_CODES } from '../app/catalog';
import { installTexts } from '../app/i18n';
import { loadEveryCountryName } from '../app/region';
import { languageTable } from '../../scripts/textsPlugin';

// the app loads a language's texts before showing it; tests have them all from the start
for (const lang of LANG_CODES) installTexts(lang, languageTable(lang));
await loadEveryCountryName();

// happy-dom lacks document.dir, which ion-icon reads for its right-to-left flip
if (typeof document !== 'undefined' && typeof document.dir !== 'string') {
  Object.defineProperty(document, 'dir', {
    configurable: true,
    get: () => document.documentElement.dir,
    set: (v: string) => void (document.documentElement.dir = v),
  });
}

// Component tests opt into a DOM with `// @vitest-environment happy-dom`; clean up only there.
// A shared, busy machine renders Ionic screens slowly: a waited-for state gets 5 s, not 1 s.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 5000 });
}

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
});

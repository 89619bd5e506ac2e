import { defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { textsPlugin } from './scripts/textsPlugin';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Ionic's modules create their components at load: Stencil's `const X = proxyCustomElement(class …)`
// and @ionic/react's `const IonX = createForwardRef(…)` / `React.memo(…)`, calls a bundler keeps
// even when nothing uses X. Marked pure, a component no screen takes stays out of the build.
function pureIonicComponents(): Plugin {
  const stencil = /node_modules\/(@ionic\/core|ionicons)\/components\/[^/]+\.js$/;
  const react = /node_modules\/@ionic\/react\/dist\/index\.js$/;
  return {
    name: 'pure-ionic-components',
    transform(code, id) {
      if (stencil.test(id))
        return {
          code: code.replace(/=([\w$]+)\(class extends /g, '=/*@__PURE__*/$1(class extends '),
          map: null,
        };
      if (react.test(id))
        return {
          code: code.replace(/= (React\.memo|createForwardRef)\(/g, '= /*@__PURE__*/ $1('),
          map: null,
        };
      return null;
    },
  };
}

/** The built chunks, each path's start chunk, and what a chunk runs with it: itself and its static imports. */
function startChunks(bundle: Rolldown.OutputBundle) {
  const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (file: string, seen = new Set<string>()): Set<string> => {
    if (seen.has(file)) return seen;
    seen.add(file);
    for (const f of byName.get(file)?.imports ?? []) closure(f, seen);
    return seen;
  };
  const path = (name: 'signedIn' | 'signedOut') =>
    chunks.find((c) => c.facadeModuleId?.endsWith(`/src/start/${name}.tsx`));
  return { chunks, byName, closure, path };
}

// What runs before a first screen (the entry, each path's chunk and what they import: React's
// renderer, the login or the home) is nearly all called while that screen is drawn. V8 compiles a
// function when it is first called, on the page's one thread; this hint has it compile the whole
// chunk as the file comes in, off that thread. Measured without an inspector attached, the
// login's own chunks with it paint 30-60 ms sooner at 4x CPU, the home's up to 75 ms.
function compileStartEagerly(): Plugin {
  return {
    name: 'compile-start-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const { chunks, byName, closure, path } = startChunks(bundle);
        const first = new Set<string>();
        for (const start of [chunks.find((c) => c.isEntry), path('signedIn'), path('signedOut')])
          if (start) closure(start.fileName, first);
        for (const file of first) {
          const chunk = byName.get(file)!;
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

// The entry only decides which first screen to draw; the code both paths take (React, the root)
// is hinted in the page, so that it downloads beside the entry instead of after it.
function preloadSharedStart(): Plugin {
  return {
    name: 'preload-shared-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const { closure, path } = startChunks(bundle);
        const signedIn = path('signedIn');
        const signedOut = path('signedOut');
        if (!signedIn || !signedOut) return html;
        const outside = closure(signedOut.fileName);
        const shared = [...closure(signedIn.fileName)].filter((f) => outside.has(f) && !html.includes(`/${f}"`));
        const links = shared.map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`).join('\n    ');
        return html.replace('</head>', `    ${links}\n  </head>`);
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), textsPlugin(), pureIonicComponents(), preloadSharedStart(), compileStartEagerly()],
  resolve: {
    alias: { 'ionicons-svg': fileURLToPath(new URL('./node_modules/ionicons/dist/svg', import.meta.url)) },
  },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    target: 'es2022',
    // the WebView has modulepreload of its own
    modulePreload: { polyfill: false },
    sourcemap: false,
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      // Ionic's packages declare no sideEffects flag, so every component would ship with the
      // first screen; their modules only define things, so unused ones may go.
      treeshake: {
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/(react|core)\/.*\.js$/.test(id),
      },
    },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/dev': 'http://127.0.0.1:8080',
      '/assets': 'http://127.0.0.1:8080',
      '/register.php': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/nominatim': 'http://127.0.0.1:8080',
      '/tiles': 'http://127.0.0.1:8080',
    },
  },
});

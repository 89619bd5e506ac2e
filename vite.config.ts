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

/** `start` and all it reaches through `next`, itself included (`into` collects across calls). */
function reachable(
  start: string,
  next: (id: string) => readonly string[],
  into = new Set<string>(),
): Set<string> {
  if (into.has(start)) return into;
  into.add(start);
  for (const id of next(start)) reachable(id, next, into);
  return into;
}

const startModule = (name: 'main' | 'signedIn' | 'signedOut') =>
  fileURLToPath(new URL(name === 'main' ? './src/main.tsx' : `./src/start/${name}.tsx`, import.meta.url));

/**
 * A first screen's code in few files. The bundler would split it by who shares what: the login
 * waited on 6 files after the entry, the home on 8, each a request that queues behind the others.
 * Now each path's own modules are one chunk named after it, and what the entry and both paths run
 * one chunk beside the entry ("app"), which the page hints as the entry's import, so that it
 * downloads beside the entry. Some of these modules are also loaded on demand elsewhere
 * (the home after a sign-in, the login after a sign-out): those loads then take the path's chunk.
 */
function startChunkGroups(): (id: string, ctx: Rolldown.ChunkingContext) => string | null {
  let groups: Map<string, string> | null = null;
  const group = (ctx: Rolldown.ChunkingContext) => {
    const closure = (start: string) => reachable(start, (id) => ctx.getModuleInfo(id)?.importedIds ?? []);
    const entry = closure(startModule('main'));
    const signedIn = closure(startModule('signedIn'));
    const signedOut = closure(startModule('signedOut'));
    const map = new Map<string, string>();
    const put = (ids: Iterable<string>, name: string) => {
      for (const id of ids) if (!map.has(id) && id !== startModule('main')) map.set(id, name);
    };
    put([...entry, ...[...signedIn].filter((id) => signedOut.has(id))], 'app');
    put([...signedIn].filter((id) => !signedOut.has(id)), 'signedIn');
    put([...signedOut].filter((id) => !signedIn.has(id)), 'signedOut');
    return map;
  };
  return (id, ctx) => (groups ??= group(ctx)).get(id) ?? null;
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
        const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const starts = [
          chunks.find((c) => c.isEntry),
          ...(['signedIn', 'signedOut'] as const).map((name) =>
            chunks.find((c) => c.moduleIds.includes(startModule(name))),
          ),
        ];
        // each start with the chunks it imports statically
        const first = new Set<string>();
        for (const start of starts)
          if (start) reachable(start.fileName, (f) => byName.get(f)?.imports ?? [], first);
        for (const file of first) {
          const chunk = byName.get(file)!;
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), textsPlugin(), pureIonicComponents(), compileStartEagerly()],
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
      output: {
        // the groups hold only the modules they name; what those import stays where it is
        codeSplitting: { groups: [{ name: startChunkGroups(), includeDependenciesRecursively: false }] },
      },
      // a start group holding a module that is also loaded on demand is meant (see above)
      checks: { ineffectiveDynamicImport: false },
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
